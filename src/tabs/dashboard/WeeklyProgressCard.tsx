/*
 * Draws a row of daily recovery bars with an optional change from last week above and a note on
 * simulated days below. Each day is used twice: once for its bar, and once through spoken for the
 * sentence a screen reader gets in place of the bars. Both uses treat null as no figures and mark
 * simulated days, so a change to one has to be made in the other.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { type WeekDay, signedPoints } from '../../models/weeklyFigures';
import { AppText } from '../../ui/AppText';
import { dashboardStyles } from './dashboardStyles';

/**
 * Height of the track and of a full bar; one constant keeps 100 percent level with the top.
 */
const TRACK_HEIGHT = 60;
/**
 * Computed once on loading, as it does not depend on the day.
 */
const otherDayFill = withOpacity(palette.accentBlue, 0.6);

interface WeeklyProgressCardProps {
  /** The last seven days ending today, oldest first. */
  days: readonly WeekDay[];
  /** This week's mean recovery against last week's, in points; null (not shown) unless both weeks have the user's own figures. */
  change: number | null;
}

/**
 * Turns a day into words, since the row of bars is announced as one element.
 */
function spoken(day: WeekDay): string {
  const name = day.weekday.toUpperCase();
  // Compared with null rather than tested for truth, so a recovery of 0 is still spoken as "0
  // percent".
  if (day.recovery === null) return `${name} no figures`;
  // A simulated 66.6 on "Mon" becomes "MON 67 percent simulated". Rounding affects the words only;
  // the bar uses the exact value.
  return `${name} ${Math.round(day.recovery)} percent${day.simulated ? ' simulated' : ''}`;
}

/** Recovery per day for the last seven days; a day without figures is an empty track, a made-up one an open bar. */
export const WeeklyProgressCard = memo(function WeeklyProgressCard({ days, change }: WeeklyProgressCardProps) {
  // Keeps the order of days, so the week is heard in the order it is drawn. The change is likewise
  // compared with null below, so a change of 0 is still shown.
  const summary = days.map(spoken).join(', ');
  return (
    <View style={[dashboardStyles.card, styles.card]}>
      <AppText weight="800" style={dashboardStyles.caption}>
        WEEKLY PROGRESS
      </AppText>
      {change !== null ? (
        <View style={styles.delta}>
          <AppText weight="800" style={styles.deltaValue}>
            {signedPoints(change)}
          </AppText>
          <AppText style={styles.deltaCaption}>vs last week</AppText>
        </View>
      ) : null}
      <View accessible accessibilityLabel={summary} style={styles.bars}>
        {days.map((day) => {
          // Also forms the bar's testID, so changing its case changes what tests must look for.
          const label = day.weekday.toUpperCase();
          // Becomes the background of a measured bar or the border of a simulated one, so today
          // stands out in either form. Heights are clamped to the track: 75 gives 60 × 0.75 = 45,
          // and anything above 100 gives 60.
          const color = day.isToday ? palette.deepBlue : otherDayFill;
          return (
            <View key={day.dateKey} style={styles.column}>
              <View style={styles.track}>
                {day.recovery !== null ? (
                  <View
                    testID={`weekly-fill-${label}`}
                    style={[
                      styles.fill,
                      { height: TRACK_HEIGHT * Math.min(Math.max(day.recovery / 100, 0), 1) },
                      day.simulated ? [styles.open, { borderColor: color }] : { backgroundColor: color },
                    ]}
                  />
                ) : null}
              </View>
              <AppText weight={day.isToday ? '800' : '700'} style={[styles.day, day.isToday ? styles.today : null]}>
                {label}
              </AppText>
            </View>
          );
        })}
      </View>
      {days.some((day) => day.simulated) ? <AppText style={styles.note}>Open bars: simulated figures</AppText> : null}
    </View>
  );
});

/**
 * The track pushes its content to the end, which makes bars grow from the bottom, and clips them
 * to its rounded corners. Columns share the width equally through flex.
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
  open: { borderWidth: 2, backgroundColor: palette.white },
  day: { fontSize: 10, color: palette.grey },
  today: { color: palette.deepBlue },
  note: { fontSize: 11, color: palette.grey },
});
