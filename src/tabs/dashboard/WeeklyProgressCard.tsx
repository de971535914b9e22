/*
 * Draws a week of vertical bars together with a spoken summary of the same values. One list of
 * entries, built from the score at each render, feeds both the bars and the summary, so day names
 * and order match in the two. Progress is held as a fraction, which becomes a height for the eye
 * and a percentage for the screen reader.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { dashboardStyles } from './dashboardStyles';

interface WeeklyProgressEntry {
  /**
   * Also serves as the React key and as part of the bar's test ID, so it must be unique within the
   * week.
   */
  day: string;
  /**
   * A fraction where 1 means a full bar. It may fall outside 0 to 1 when the score does, and is
   * clamped when the height is computed.
   */
  progress: number;
  isCurrent: boolean;
}

/** A fixed week in which only Thursday, the "current" day, follows the recovery score. */
function getMockWeeklyProgress(score: number): WeeklyProgressEntry[] {
  return [
    { day: 'MON', progress: 0.4, isCurrent: false },
    { day: 'TUE', progress: 0.6, isCurrent: false },
    { day: 'WED', progress: 0.45, isCurrent: false },
    { day: 'THU', progress: score / 100, isCurrent: true },
    { day: 'FRI', progress: 0.3, isCurrent: false },
    { day: 'SAT', progress: 0.55, isCurrent: false },
    { day: 'SUN', progress: 0.9, isCurrent: false },
  ];
}

/**
 * Shared by the track's style and the fill's height, so a progress of 1 fills the track exactly.
 * Monday's 0.4 gives a bar of 24, and a score of 67 gives Thursday 40.2.
 */
const TRACK_HEIGHT = 60;
const otherDayFill = withOpacity(palette.accentBlue, 0.6);

export const WeeklyProgressCard = memo(function WeeklyProgressCard({ score }: { score: number }) {
  const entries = getMockWeeklyProgress(score);
  // Rounding removes floating-point residue, since 0.55 * 100 is not exactly 55 in JavaScript. The
  // text begins "MON 40 percent, TUE 60 percent" and stands in for the separate day labels,
  // because the bars form a single accessible element.
  const summary = entries.map((entry) => `${entry.day} ${Math.round(entry.progress * 100)} percent`).join(', ');
  return (
    <View style={[dashboardStyles.card, styles.card]}>
      <AppText weight="800" style={dashboardStyles.caption}>
        WEEKLY PROGRESS
      </AppText>
      <View style={styles.delta}>
        <AppText weight="800" style={styles.deltaValue}>
          +12%
        </AppText>
        <AppText style={styles.deltaCaption}>vs last week</AppText>
      </View>
      <View accessible accessibilityLabel={summary} style={styles.bars}>
        {entries.map((entry) => (
          <View key={entry.day} style={styles.column}>
            <View style={styles.track}>
              <View
                testID={`weekly-fill-${entry.day}`}
                style={[
                  styles.fill,
                  {
                    height: TRACK_HEIGHT * Math.min(Math.max(entry.progress, 0), 1),
                    backgroundColor: entry.isCurrent ? palette.deepBlue : otherDayFill,
                  },
                ]}
              />
            </View>
            <AppText weight="700" style={styles.day}>
              {entry.day}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * The track aligns its content to the bottom, so bars grow upwards, and its hidden overflow keeps
 * the fill inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  delta: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  deltaValue: { fontSize: 28, color: palette.navy },
  deltaCaption: { fontSize: 13, color: palette.grey },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  track: {
    alignSelf: 'stretch',
    height: TRACK_HEIGHT,
    borderRadius: 8,
    justifyContent: 'flex-end',
    overflow: 'hidden',
    backgroundColor: palette.lightBackground,
  },
  fill: { borderRadius: 8 },
  day: { fontSize: 10, color: palette.grey },
});
