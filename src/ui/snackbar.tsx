import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from './theme';
import { AppText } from './AppText';

interface SnackbarMessage {
  text: string;
  backgroundColor?: string;
  durationMs?: number;
  /** A button at the end of the bar, such as one that opens a settings page. */
  action?: { label: string; onPress: () => void };
}

type ShowSnackbar = (message: SnackbarMessage) => void;

const SnackbarContext = createContext<ShowSnackbar>(() => undefined);
const ClearanceContext = createContext<(height: number) => void>(() => undefined);

/** Room between the bar and what it floats above. */
const GAP = 8;

/**
 * The app-wide snack-bar area. It sits above the screen router, so a message shown by one
 * screen stays visible over the screen that replaces it.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<(SnackbarMessage & { key: number; visible: boolean }) | null>(null);
  const show = useCallback<ShowSnackbar>((next) => setMessage({ ...next, key: Date.now(), visible: true }), []);
  const value = useMemo(() => show, [show]);
  const dismiss = useCallback(() => setMessage((shown) => (shown ? { ...shown, visible: false } : null)), []);
  // The height of a bar fixed at the bottom of the screen shown now (the main tabs'), if any.
  const [clearance, setClearance] = useState(0);
  return (
    <SnackbarContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill}>{children}</View>
      </ClearanceContext.Provider>
      {/* Drawn from the first message on: a hidden bar would start Paper's animation on every load. */}
      {message ? (
        <Snackbar
          key={message.key}
          visible={message.visible}
          onDismiss={dismiss}
          duration={message.durationMs ?? 4000}
          action={message.action ? { ...message.action, textColor: palette.paleBlue } : undefined}
          style={{ backgroundColor: message.backgroundColor ?? palette.navy }}
          wrapperStyle={{ bottom: GAP + clearance }}
        >
          <AppText weight="600" accessibilityLiveRegion="polite" role="alert" style={styles.text}>
            {message.visible ? message.text : ''}
          </AppText>
        </Snackbar>
      ) : null}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}

/**
 * For a bar fixed at the bottom of the screen: the snack bar floats above it rather than over
 * its buttons while it is shown. Give it the layout height the bar measured.
 */
export function useSnackbarClearance(): (height: number) => void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => () => setClearance(0), [setClearance]);
  return setClearance;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { color: palette.white, fontSize: 14 },
});
