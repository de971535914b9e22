import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../src/root/DawnPaceApp';
import { ScreenProviders } from '../src/root/ScreenProviders';
import { AppStateProvider } from '../src/state/AppStateProvider';

/**
 * Renders a screen inside the app's providers with a real store over the in-memory device fakes.
 * Resolves once the store's start-up load has finished, so screens see the loaded state.
 */
export async function renderWithApp(ui: ReactElement, store: AppStateProvider = new AppStateProvider()) {
  await store.ready;
  const utils = await render(
    <AppProviders store={store}>
      <ScreenProviders>{ui}</ScreenProviders>
    </AppProviders>,
  );
  return { ...utils, store };
}
