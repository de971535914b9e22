import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { acquireAppInstanceLock } from '../platform/appInstanceLock';
import { loadFonts } from '../platform/fontLoading';
import { launchScreen } from '../platform/launchScreen';
import type { AppStateProvider } from '../state/AppStateProvider';
import { AppStateRoot } from '../state/appStateContext';
import { AppText } from '../ui/AppText';
import { splashFonts } from './fonts';
import { ScreenRouter } from './ScreenRouter';
import { palette } from '../ui/theme';

/**
 * Providers every screen needs, the splash included; the later screens add ScreenProviders
 * (tests render screens inside both).
 */
export function AppProviders({ store, children }: { store?: AppStateProvider; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <AppStateRoot store={store}>{children}</AppStateRoot>
    </SafeAreaProvider>
  );
}

// Started by the entry's warm-up; this joins that load. A font that fails to load leaves its text
// in the fallback face rather than the app unstarted.
function useSplashFonts(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let mounted = true;
    const settle = () => mounted && setSettled(true);
    loadFonts(splashFonts).then(settle, settle);
    return () => {
      mounted = false;
    };
  }, []);
  return settled;
}

type InstanceCheck = 'checking' | 'acquired' | 'taken';

// Settled before the store exists: a second browser tab must not start a store whose database
// it can never open.
function useAppInstanceCheck(): InstanceCheck {
  const [check, setCheck] = useState<InstanceCheck>('checking');
  useEffect(() => {
    let mounted = true;
    acquireAppInstanceLock().then((acquired) => {
      if (mounted) setCheck(acquired ? 'acquired' : 'taken');
    });
    return () => {
      mounted = false;
    };
  }, []);
  return check;
}

function AlreadyOpenMessage() {
  return (
    <View style={styles.message} role="alert" accessible>
      <AppText weight="700" role="heading" style={styles.messageTitle}>
        DawnPace is already open in another tab.
      </AppText>
      <AppText style={styles.messageHint}>Close the other tab, then reload this page.</AppText>
    </View>
  );
}

/** The root: the store and the screen router, once the splash's fonts are in. */
export function DawnPaceApp() {
  const ready = useSplashFonts();
  const instanceCheck = useAppInstanceCheck();
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      {ready && instanceCheck !== 'checking' ? (
        // The system's launch screen stays up until the first screen is laid out under it.
        <View style={styles.fill} onLayout={launchScreen.hide}>
          {instanceCheck === 'acquired' ? (
            <AppProviders>
              <ScreenRouter />
            </AppProviders>
          ) : (
            <AlreadyOpenMessage />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.lightBackground },
  fill: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  messageTitle: { color: palette.navy, fontSize: 22, lineHeight: 30, textAlign: 'center' },
  messageHint: { color: palette.grey, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
