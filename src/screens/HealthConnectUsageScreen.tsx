/*
 * Draws a scrolling page of fixed text about the health records: what is read, where it is kept
 * and how access ends. Its one interaction is leaving, and both the back button and Android's back
 * press run the same close function, which clears the store flag that HealthConnectChoice's link
 * sets. The wording makes statements about the app's behaviour, so a change to what is read, saved
 * or synced has to be matched here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStore } from '../state/appStateContext';
import { palette } from '../ui/theme';
import { AppText } from '../ui/AppText';
import { BackButton } from '../ui/BackButton';
import { BenefitRow } from '../ui/BenefitRow';
import { useAndroidBack } from '../ui/useAndroidBack';

/**
 * HealthConnectChoice writes the same words out for its link, so rewording the title means
 * changing both.
 */
export const HEALTH_CONNECT_USAGE_TITLE = 'How DawnPace uses Health Connect';

/**
 * The constant assertion keeps each glyph a literal type instead of widening it to string. The
 * texts also serve as React keys below, so no two may be equal.
 */
const reads = [
  { glyph: 'heartPulse', text: 'Heart rate variability (RMSSD) during last night’s sleep.' },
  { glyph: 'gauge', text: 'Your latest resting heart rate.' },
  { glyph: 'moon', text: 'Last night’s sleep session: time in bed and, when recorded, its stages.' },
] as const;

/**
 * Opened from Health Connect's permission sheet and its app-permissions page, and from the app's
 * own links: what is read, where it goes, and how to stop.
 */
export function HealthConnectUsageScreen() {
  const store = useAppStore();
  const close = () => store.setHealthConnectUsageOpen(false);
  // Returning true marks the back press as handled. Otherwise Android would pass it on, and the
  // press could leave the app instead of just closing this page.
  useAndroidBack(() => {
    close();
    return true;
  });
  // The back button's row sits outside the ScrollView, so it stays in reach however far the text
  // is scrolled.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topRow}>
        <BackButton onPress={close} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AppText weight="800" role="heading" style={styles.heading}>
          {HEALTH_CONNECT_USAGE_TITLE}
        </AppText>
        <AppText weight="800" role="heading" style={styles.section}>
          WHAT IS READ
        </AppText>
        <View style={styles.rows}>
          {reads.map((read) => (
            <BenefitRow key={read.text} glyph={read.glyph} text={read.text} />
          ))}
        </View>
        <AppText style={styles.body}>
          DawnPace only reads, never writes, and only while you use the app. It turns these records into the night’s figures and a recovery estimate against
          your own recent nights, which shape your daily routine.
        </AppText>
        <AppText weight="800" role="heading" style={styles.section}>
          WHERE IT GOES
        </AppText>
        <AppText style={styles.body}>
          The records stay on this phone. Only the figures your profile already keeps (HRV, resting heart rate, sleep hours, sleep quality and recovery) are
          saved with your profile and synced to your DawnPace account, as they are for a band.
        </AppText>
        <AppText weight="800" role="heading" style={styles.section}>
          HOW TO STOP
        </AppText>
        <AppText style={styles.body}>
          In the Profile tab, under Preferences, tap Disconnect beside Health Connect: DawnPace stops reading at once, and Android takes the access back when
          the app next restarts. You can also remove DawnPace’s access in Health Connect’s own settings at any time. Signing out does both.
        </AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiple of the font size, hence the
 * product: 13 * 1.5 gives 19.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightBackground },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  scroll: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  heading: { fontSize: 24, lineHeight: 30, color: palette.navy, marginTop: 8 },
  section: { fontSize: 10, letterSpacing: 2, color: palette.accentBlue, marginTop: 12 },
  rows: { gap: 12 },
  body: { fontSize: 13, lineHeight: 13 * 1.5, color: palette.grey },
});
