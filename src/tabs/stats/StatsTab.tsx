/*
 * Draws a scrolling screen whose content all follows from one weekStats result, computed from the
 * app state's history and the ids of completed tasks. Its isOwnWeek flag decides whether the chart
 * gets the user's days or the sample week, and whether the two tiles may show figures at all. The
 * trend card depends on stats.trend alone and falls back to a fixed explanation. MetricTile
 * receives finished text, so choosing between a figure and a dash happens before it renders.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { TabHeading } from '../../ui/TabHeading';
import { RecoveryChart } from './RecoveryChart';
import { statsStyles } from './statsStyles';
import { buildWeek, ownWeek } from './weeklyRecovery';
import { percentText, trendSentence, weekStats } from '../../models/weeklyFigures';

const NOT_ENOUGH_DAYS = 'Not enough days yet';
const TREND_TO_COME = "After two weeks of your own recovery figures, this card compares this week's average recovery with the week before's.";
/**
 * Doubles as a marker: MetricTile compares its value with this constant to choose the spoken
 * wording, so a tile without a figure has to pass exactly this string.
 */
const NO_VALUE = '—';

/**
 * Weekly recovery trends from the history: the last seven days, the week's average recovery and
 * adherence, and this week against the week before. Until two days have figures, the sample week.
 */
export function StatsTab() {
  const { profile, history, tasks } = useAppState();
  // The set is built inside the memo because a new Set on each render would defeat it as a
  // dependency. Both dependencies are compared by reference, so a changed history or task list has
  // to arrive as a new array. An open task maps to an empty list and drops out: one completed and
  // one open task leave one id.
  const stats = useMemo(() => weekStats(history, new Set(tasks.flatMap((task) => (task.completed ? [task.id] : [])))), [history, tasks]);
  // A missing profile and a missing score both become null, for which buildWeek has its own Sunday
  // value.
  const week = stats.isOwnWeek ? ownWeek(stats.days) : buildWeek(profile?.recoveryScore ?? null);
  const caption = !stats.isOwnWeek ? 'Sample data' : stats.allSimulated ? 'Simulated' : null;
  // Testing against null keeps an average of 0 as a real figure. While the sample week is drawn
  // the tile shows the dash, so sample values are never summarised as the user's.
  const average = stats.isOwnWeek && stats.averageRecovery !== null ? percentText(stats.averageRecovery) : NO_VALUE;
  const adherence = stats.isOwnWeek && stats.adherence !== null ? percentText(stats.adherence) : NO_VALUE;

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <TabHeading caption="LONGITUDINAL BIOMETRIC ANALYSIS" title="Weekly Recovery Trends." />
      <RecoveryChart week={week} caption={caption} />
      <View style={styles.tiles}>
        <MetricTile
          glyph="award"
          glyphColor={palette.accentBlue}
          caption="AVERAGE RECOVERY"
          value={average}
          note={stats.isOwnWeek && stats.allSimulated ? 'Simulated' : null}
        />
        <MetricTile glyph="calendarCheck" glyphColor={palette.deepBlue} caption="ADHERENCE RATE" value={adherence} note={null} />
      </View>
      <View style={[styles.card, styles.prediction]}>
        <View style={styles.captionRow}>
          <Glyph name="sparkles" size={16} color={palette.accentBlue} />
          <AppText weight="800" role="heading" style={statsStyles.caption}>
            RECOVERY TREND
          </AppText>
        </View>
        {stats.trend ? (
          <AppText style={styles.paragraph}>{trendSentence(stats.trend)}</AppText>
        ) : (
          <>
            <AppText weight="700" style={styles.trendPending}>
              {NOT_ENOUGH_DAYS}
            </AppText>
            <AppText style={styles.paragraph}>{TREND_TO_COME}</AppText>
          </>
        )}
      </View>
    </ScrollView>
  );
}

interface MetricTileProps {
  glyph: GlyphName;
  glyphColor: string;
  caption: string;
  value: string;
  /** Said under the value, as "Simulated" where the week's figures all were. */
  note: string | null;
}

/**
 * The outer View is a single accessible element, so its label stands in for the texts inside: a
 * dash with no note is spoken as "ADHERENCE RATE: no value yet".
 */
function MetricTile({ glyph, glyphColor, caption, value, note }: MetricTileProps) {
  return (
    <View
      style={[styles.card, styles.tile]}
      accessible
      accessibilityLabel={`${caption}: ${value === NO_VALUE ? 'no value yet' : value}${note ? `, ${note}` : ''}`}
    >
      <Glyph name={glyph} size={20} color={glyphColor} />
      <AppText weight="700" style={statsStyles.caption}>
        {caption}
      </AppText>
      <AppText weight="800" style={styles.value}>
        {value}
      </AppText>
      {note ? <AppText style={styles.note}>{note}</AppText> : null}
    </View>
  );
}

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
  trendPending: { fontSize: 15, color: palette.navy },
  note: { fontSize: 11, color: palette.grey },
});
