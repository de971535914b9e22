import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * For screen tests: records the listeners registered for Android's back button (the test
 * platform's BackHandler ignores them), and presses back on the newest one still registered.
 */
export function recordAndroidBack(): { pressBack: () => boolean } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    pressBack: () => {
      const newest = listeners[listeners.length - 1];
      return newest ? newest(backPress()) === true : false;
    },
  };
}

/** The event Android's back button dispatches; the app's listeners do not read it. */
export function backPress(): Parameters<BackListener>[0] {
  return { type: 'hardwareBackPress', timeStamp: Date.now() };
}
