import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Runs `onBack` for Android's back button while mounted. Return true when handled; false lets
 * the system act (leave the app). A no-op on the web.
 */
export function useAndroidBack(onBack: () => boolean): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, []);
}
