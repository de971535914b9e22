/*
 * Offers Health Connect as a source for the night's figures through a connect button, an optional
 * notice and a link to the usage page. The component keeps no state of its own: pressing the
 * button calls connect from useHealthConnect, and progress and outcome come back as busy and
 * notice on a later render. The link only sets a flag on the store.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useHealthConnect } from '../tabs/profile/useHealthConnect';
import { palette } from '../ui/theme';
import { AppText } from '../ui/AppText';
import { PillButton } from '../ui/PillButton';

/** Beside the band's link on the wearable step (Android only): the night's figures from Health Connect instead. */
export function HealthConnectChoice() {
  const { store, busy, connect, notice } = useHealthConnect(true);
  // Just these two availability values disable the button. With any other value it stays
  // pressable, so connect can be called before availability is settled.
  const unusable = store.healthConnectAvailability === 'unavailable' || store.healthConnectAvailability === 'updateRequired';
  // The notice and its action are separate conditions: a notice without an action shows text
  // alone, and no notice leaves no gap in the column.
  return (
    <View style={styles.area}>
      <AppText weight="700" style={styles.or}>
        OR, WITHOUT A BAND
      </AppText>
      <PillButton
        label="Use Health Connect"
        onPress={() => void connect()}
        borderColor={palette.deepBlue}
        contentColor={palette.deepBlue}
        leadingGlyph={{ name: 'heartPulse', size: 16 }}
        busy={busy}
        disabled={unusable}
      />
      {notice ? (
        <View style={styles.notice}>
          <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.noticeText}>
            {notice.text}
          </AppText>
          {notice.action ? (
            <Pressable role="button" onPress={notice.action.run} style={({ pressed }) => [styles.noticeAction, pressed && styles.pressed]}>
              <AppText weight="700" style={styles.noticeActionText}>
                {notice.action.label}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <Pressable role="link" onPress={() => store.setHealthConnectUsageOpen(true)} style={({ pressed }) => [styles.usage, pressed && styles.pressed]}>
        <AppText weight="600" style={styles.usageText}>
          How DawnPace uses Health Connect
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The 48-unit minimum heights keep the 12 and 13 point texts at the touch target size Android
 * recommends.
 */
const styles = StyleSheet.create({
  area: { marginTop: 20, gap: 10 },
  or: { fontSize: 10, letterSpacing: 2, color: palette.grey, textAlign: 'center' },
  notice: { alignItems: 'center', gap: 2 },
  noticeText: { fontSize: 12, color: palette.errorRed, textAlign: 'center' },
  noticeAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  noticeActionText: { fontSize: 13, color: palette.accentBlue },
  usage: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  usageText: { fontSize: 12, color: palette.accentBlue },
  pressed: { opacity: 0.6 },
});
