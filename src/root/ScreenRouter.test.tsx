/*
 * Takes the router through a failed load of the later screens and then a slow one, with the loader
 * mocked and the clock faked. The store already names a later screen, so the splash text still on
 * the page shows the router falling back to what it showed last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { AppStateProvider } from '../state/AppStateProvider';
import { AppProviders } from './DawnPaceApp';
import { loadLaterScreenModules } from './screenLoaders';
import { ScreenRouter } from './ScreenRouter';

jest.mock('./screenLoaders', () => ({ loadLaterScreenModules: jest.fn() }));
const load = jest.mocked(loadLaterScreenModules);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenRouter', () => {
  test('keeps the splash up while the later screens load, and asks again after a failed load', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Filled in once the second load starts; until the test calls it, that load stays pending.
    let finishLoad: () => void = () => undefined;
    load
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((resolve) => (finishLoad = () => resolve(jest.requireActual('./laterScreenModules')))));
    await AsyncStorage.setItem('dawnpace_screen', 'auth');
    const store = new AppStateProvider();
    await store.ready;
    await render(
      <AppProviders store={store}>
        <ScreenRouter />
      </AppProviders>,
    );

    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(store.currentScreen).toBe('auth');
    expect(screen.getByText('Your personalized daily flow.')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Loading the auth screen failed', new Error('offline'));

    await act(() => jest.advanceTimersByTimeAsync(2000));
    // The router's zero-delay timer and the 2000 ms retry both call loadLaterScreens, yet the
    // count stops at two because callers share a load that is still pending.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Your personalized daily flow.')).toBeTruthy();

    await act(async () => finishLoad());
    expect(screen.queryByText('Your personalized daily flow.')).toBeNull();
    expect(screen.getByText('Explore App with Demo Coach')).toBeTruthy();
    error.mockRestore();
  });
});
