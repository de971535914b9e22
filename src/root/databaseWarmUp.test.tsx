/*
 * Evaluates the warm-up module by itself, then renders the app, and counts reads of the stored
 * screen: one before the render and still one after it, so both share a store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { preferenceKeys } from '../state/storageKeys';
import { DawnPaceApp } from './DawnPaceApp';

const screenReads = () => jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === preferenceKeys.screen).length;

test("the entry's warm-up starts the store's load before the root is drawn, and the root draws that store", async () => {
  await AsyncStorage.setItem(preferenceKeys.screen, 'splash');
  jest.mocked(AsyncStorage.getItem).mockClear();

  jest.requireActual('./databaseWarmUp');
  // The store starts after the lock's promise, so a few microtask turns must pass first.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  expect(screenReads()).toBe(1);

  await render(<DawnPaceApp />);
  expect(await screen.findByText('Your personalized daily flow.')).toBeTruthy();
  // A second store would have read the stored screen again.
  expect(screenReads()).toBe(1);
});
