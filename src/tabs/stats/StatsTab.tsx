/*
 * Lays out the Stats tab as one scrolling column: heading, weekly chart, two metric tiles and a
 * prediction card. The recovery score is the only value taken from app state; it passes through
 * buildWeek into the chart, while the tiles and the prediction show text written here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { TabHeading } from '../../ui/TabHeading';
import { RecoveryChart } from './RecoveryChart';
import { statsStyles } from './statsStyles';
import { buildWeek } from './weeklyRecovery';

/**
 * Fixed text, so its figures do not follow the profile. The tab's test matches the "improved by
 * 14%" wording and has to change with it.
 */
const PREDICTION =
  'Your daily recovery metrics have improved by 14% since optimizing your pre-sleep chronometer goals. Continuing this routine pattern predicts an average HRV baseline increase within the next 10 recovery cycles.';

/** Weekly recovery trends: the chart (Sunday follows the recovery score), two fixed tiles and the prediction. */
export function StatsTab() {
  const { profile } = useAppState();
  // A missing profile becomes null, which buildWeek replaces with its own default; a score of 0
  // passes through unchanged because ?? reacts only to null and undefined.
  const week = buildWeek(profile?.recoveryScore ?? null);

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <TabHeading caption="LONGITUDINAL BIOMETRIC ANALYSIS" title="Weekly Recovery Trends." />
      <RecoveryChart week={week} />
      <View style={styles.tiles}>
        <MetricTile glyph="award" glyphColor={palette.accentBlue} caption="AVERAGE RECOVERY" value="65.7%" />
        <MetricTile glyph="calendarCheck" glyphColor={palette.deepBlue} caption="ADHERENCE RATE" value="62.1%" />
      </View>
      <View style={[styles.card, styles.prediction]}>
        <View style={styles.captionRow}>
          <Glyph name="sparkles" size={16} color={palette.accentBlue} />
          <AppText weight="800" role="heading" style={statsStyles.caption}>
            AI TREND PREDICTION
          </AppText>
        </View>
        <AppText style={styles.paragraph}>{PREDICTION}</AppText>
      </View>
    </ScrollView>
  );
}

interface MetricTileProps {
  glyph: GlyphName;
  glyphColor: string;
  caption: string;
  /**
   * Shown and spoken as given, so it must already include its unit, as in "65.7%".
   */
  value: string;
}

/**
 * Being accessible with its own label, the tile is a single stop for a screen reader, read as
 * "ADHERENCE RATE: 62.1%" rather than as separate caption and value.
 */
function MetricTile({ glyph, glyphColor, caption, value }: MetricTileProps) {
  return (
    <View style={[styles.card, styles.tile]} accessible accessibilityLabel={`${caption}: ${value}`}>
      <Glyph name={glyph} size={20} color={glyphColor} />
      <AppText weight="700" style={statsStyles.caption}>
        {caption}
      </AppText>
      <AppText weight="800" style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The card style is shared by the tiles and the prediction, each adding its own layout after it.
 * Equal flex gives the two tiles the same width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, gap: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.1),
    boxShadow: `0px 4px 14px ${withOpacity(palette.shadowBlue, 0.05)}`,
    padding: 16,
  },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, gap: 6 },
  value: { fontSize: 24, letterSpacing: -0.5, color: palette.navy },
  prediction: { gap: 10 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paragraph: { fontSize: 13, lineHeight: 20, color: palette.grey },
});
