/*
 * Checks which stored screen names make start-up load the later screens early: only the name of a
 * real screen other than the splash does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadRestoredScreenEarly, loadedScreen } from './laterScreens';

describe('the later screens at start-up', () => {
  // In this order: once loaded, the modules stay loaded for the file.
  it.each([
    ['nothing stored', null, false],
    ['a stored splash', 'splash', false],
    ['a name that is no screen', 'lobby', false],
    ['a stored later screen', 'onboardFocus', true],
  ])('with %s (%p), loads them early: %p', async (_, stored, loads) => {
    if (stored !== null) await AsyncStorage.setItem('dawnpace_screen', stored);
    await loadRestoredScreenEarly();
    // Asking for mainApp works although onboardFocus was stored, because all later screens load
    // together.
    expect(loadedScreen('mainApp') !== null).toBe(loads);
  });
});
