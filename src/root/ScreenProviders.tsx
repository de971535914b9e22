import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../ui/paperIcons';
import { SnackbarHost } from '../ui/snackbar';
import { appTheme } from './paperTheme';

/**
 * What every screen after the splash draws inside: Paper's theme and the app-wide snack-bar area.
 * The router keeps it mounted from one such screen to the next, so a message outlives its screen.
 */
export function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <SnackbarHost>{children}</SnackbarHost>
    </PaperProvider>
  );
}
