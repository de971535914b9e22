/*
 * Shows whether Health Connect supplies the profile's figures and offers the one action that fits
 * the moment. Connecting, its busy flag and its notice come from `useHealthConnect`; disconnecting
 * is handled here with its own flag and reported by snackbar. Either flag replaces the action
 * button with a busy indicator, so the two operations cannot be started over each other from this
 * row. The link below opens the usage explanation through the store.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { figureSourceOf } from '../../state/biometricsSource';
import { palette } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Glyph } from '../../ui/Glyph';
import { useSnackbar } from '../../ui/snackbar';
import { useMountedRef } from '../../ui/useMounted';
import { useHealthConnect } from './useHealthConnect';

export const DISCONNECTED_NOTICE = 'Health Connect disconnected. Android gives its access back when DawnPace next restarts.';

/** The preferences row of Health Connect (Android only): its state, connect or disconnect, and how it is used. */
export function HealthConnectRow() {
  const { store, busy, connect, notice } = useHealthConnect(false);
  const showSnackbar = useSnackbar();
  const mounted = useMountedRef();
  // Kept apart from the hook's `busy`, so the indicator's label can tell disconnecting from
  // connecting.
  const [disconnecting, setDisconnecting] = useState(false);
  const profile = store.profile;
  // Comes after every hook, which must run in the same order on each render.
  if (!profile) return null;
  const connected = figureSourceOf(profile) === 'healthConnect';
  const usable = store.healthConnectAvailability === 'available';

  // Catches its own failure, so callers may drop the promise with `void` without leaving an
  // unhandled rejection.
  const disconnect = async () => {
    setDisconnecting(true);
    try {
      await store.disconnectHealthConnect();
      showSnackbar({ text: DISCONNECTED_NOTICE, backgroundColor: palette.accentBlue, durationMs: 6000 });
    } catch {
      showSnackbar({ text: 'Couldn’t save that change. Try again.', backgroundColor: palette.errorRed });
    } finally {
      // The row may have left the screen while the store was working; the flag is reset only if it
      // is still mounted.
      if (mounted.current) setDisconnecting(false);
    }
  };

  // A connected profile outranks any notice; without a connection the notice's text comes first
  // and "Not connected" is the fallback.
  const stateLine = connected ? 'Connected: today’s figures come from it' : (notice?.text ?? 'Not connected');
  // Chosen in order: Disconnect when connected, then the notice's own action, then Connect if
  // Health Connect is available. For example, an unconnected profile whose notice has no action
  // still gets Connect when it is available, and no button when it is not.
  const action = connected
    ? { label: 'Disconnect', run: () => void disconnect() }
    : (notice?.action ?? (usable ? { label: 'Connect', run: () => void connect() } : null));

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Glyph name="heartPulse" size={18} color={palette.grey} />
        <View style={styles.titleColumn}>
          <AppText style={styles.title}>Health Connect</AppText>
          <AppText weight="600" accessibilityLiveRegion="polite" style={styles.state}>
            {stateLine}
          </AppText>
        </View>
        {busy || disconnecting ? (
          <BusyIndicator size={20} color={palette.accentBlue} label={busy ? 'Connecting Health Connect' : 'Disconnecting Health Connect'} />
        ) : action ? (
          <Pressable
            role="button"
            accessibilityLabel={`${action.label}, Health Connect`}
            onPress={action.run}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <AppText weight="700" style={styles.actionText}>
              {action.label}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      <Pressable role="link" onPress={() => store.setHealthConnectUsageOpen(true)} style={({ pressed }) => [styles.usage, pressed && styles.pressed]}>
        <AppText weight="600" style={styles.usageText}>
          How DawnPace uses Health Connect
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  titleColumn: { flex: 1, justifyContent: 'center', minHeight: 48, gap: 2 },
  title: { fontSize: 13, color: palette.navy },
  state: { fontSize: 11, color: palette.grey },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: { fontSize: 13, color: palette.accentBlue },
  usage: { minHeight: 48, justifyContent: 'center', paddingLeft: 30 },
  usageText: { fontSize: 12, color: palette.accentBlue },
  pressed: { opacity: 0.6 },
});
