/*
 * Draws the root view at once and holds everything else back until the font load has settled.
 * After that AppProviders nests safe area, Paper theme, store and snack-bar host, in that order,
 * around the router. ScreenRouter reads the current screen through useAppState, so it has to be
 * rendered below AppStateRoot.
 */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStateProvider } from '../state/AppStateProvider';
import { AppStateRoot } from '../state/appStateContext';
import { paperSettings } from '../ui/paperIcons';
import { SnackbarHost } from '../ui/snackbar';
import { appFonts } from './fonts';
import { ScreenRouter } from './ScreenRouter';
import { appTheme, palette } from './theme';

/** Providers every screen needs; tests render screens inside the same ones. */
export function AppProviders({ store, children }: { store?: AppStateProvider; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <AppStateRoot store={store}>
          <SnackbarHost>{children}</SnackbarHost>
        </AppStateRoot>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root: theme, store, snack-bar area and the screen router, once the fonts are in. */
export function DawnPaceApp() {
  // A failed load sets fontError and leaves fontsLoaded false. The check below accepts either one,
  // so a font failure costs the typefaces and not the whole app.
  const [fontsLoaded, fontError] = useFonts(appFonts);
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      {fontsLoaded || fontError ? (
        <AppProviders>
          <ScreenRouter />
        </AppProviders>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.lightBackground },
});
