import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { CurveType } from 'gifted-charts-core';

import { interFamilies, palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { LineChart } from './lineChart';
import { statsStyles } from './statsStyles';
import type { WeeklyData } from './weeklyRecovery';

const CHART_CARD_HEIGHT = 240;
const CARD_PADDING = 16;
const Y_LABEL_WIDTH = 32;
const X_LABEL_HEIGHT = 22;
/** Room above the top rule for the top label and a dot at 100 %. */
const OVERFLOW_TOP = 12;
const PLOT_HEIGHT = CHART_CARD_HEIGHT - 2 * CARD_PADDING - X_LABEL_HEIGHT - OVERFLOW_TOP;
/** Space left of Monday's and right of Sunday's point, so the edge dots are not cut. */
const EDGE_SPACING = 12;
/** The tab's horizontal page padding, used for the first draw before the card is measured. */
const PAGE_PADDING = 20;

/**
 * The library's quadratic curve: each stretch between two days bends only within their two values
 * (its control points sit at their heights), so the line never shows a peak or dip the week does
 * not hold. Its smoothness is fixed: the library's curvature setting applies to the cubic only.
 * Written as the enum's value, so that the chart's bundle takes in nothing more for it.
 */
const MONOTONE_CURVE: CurveType.QUADRATIC = 1;

const dayLabel = { fontSize: 11, color: palette.grey, fontFamily: interFamilies['400'] };
const currentDayLabel = { fontSize: 11, color: palette.deepBlue, fontFamily: interFamilies['700'] };

const POINT_RADIUS = 4;
/** A made-up day's point: a ring, not a dot. */
const openPoint = {
  width: 2 * POINT_RADIUS,
  height: 2 * POINT_RADIUS,
  borderRadius: POINT_RADIUS,
  borderWidth: 2,
  borderColor: palette.deepBlue,
  backgroundColor: palette.white,
};
const drawOpenPoint = () => <View style={openPoint} />;

interface RecoveryChartProps {
  week: readonly WeeklyData[];
  /** "Sample data" over the sample week, "Simulated" over a week of made-up figures; null over the user's own. */
  caption: string | null;
}

/** The weekly recovery line chart in its 240-high card; a day without figures is a gap in the line. */
export function RecoveryChart({ week, caption }: RecoveryChartProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [cardWidth, setCardWidth] = useState(windowWidth - 2 * PAGE_PADDING);
  const plotWidth = Math.max(0, cardWidth - 2 * CARD_PADDING - Y_LABEL_WIDTH);
  const spacing = (plotWidth - 2 * EDGE_SPACING) / Math.max(1, week.length - 1);

  const data = week.map((day) => ({
    value: day.recovery ?? undefined,
    label: day.label,
    labelTextStyle: day.isCurrentDay ? currentDayLabel : dayLabel,
    ...(day.simulated ? { customDataPoint: drawOpenPoint } : {}),
  }));
  const hasGap = week.some((day) => day.recovery === null);
  const spokenDay = (day: WeeklyData) => `${day.label} ${day.recovery === null ? 'no figures' : `${day.recovery}%${day.simulated ? ' simulated' : ''}`}`;
  const summary = week.map(spokenDay).join(', ');

  return (
    <View
      style={styles.card}
      onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
      accessible
      role="img"
      accessibilityLabel={`Weekly recovery: ${summary}.${caption ? ` ${caption}` : ''}`}
    >
      <LineChart
        data={data}
        width={plotWidth}
        height={PLOT_HEIGHT}
        overflowTop={OVERFLOW_TOP}
        maxValue={100}
        noOfSections={5}
        stepValue={20}
        yAxisLabelSuffix="%"
        yAxisLabelWidth={Y_LABEL_WIDTH}
        yAxisTextStyle={styles.yLabel}
        yAxisThickness={0}
        xAxisLabelsHeight={X_LABEL_HEIGHT}
        // The zero line drawn like the rules above it.
        xAxisThickness={0.8}
        xAxisColor={withOpacity(palette.accentBlue, 0.1)}
        rulesType="solid"
        rulesThickness={0.8}
        rulesColor={withOpacity(palette.accentBlue, 0.1)}
        rulesLength={plotWidth}
        showVerticalLines={false}
        curved
        curveType={MONOTONE_CURVE}
        thickness={3}
        color={palette.deepBlue}
        strokeLinecap="round"
        dataPointsColor={palette.deepBlue}
        dataPointsRadius={POINT_RADIUS}
        // A gap stays a gap: no line across it, and no area (it would drop to the floor there).
        interpolateMissingValues={false}
        areaChart={!hasGap}
        startFillColor={palette.accentBlue}
        endFillColor={palette.accentBlue}
        startOpacity={0.12}
        endOpacity={0.12}
        initialSpacing={EDGE_SPACING}
        endSpacing={EDGE_SPACING}
        spacing={spacing}
        disableScroll
        // Unanimated, and without the staggered timers the chart otherwise starts on every mount.
        isAnimated={false}
        animateTogether
        animationDuration={0}
      />
      {/* In the card's top padding, clear of the plot, so the chart keeps its size. */}
      {caption ? (
        <AppText weight="700" style={[statsStyles.caption, styles.sampleCaption]}>
          {caption}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CHART_CARD_HEIGHT,
    padding: CARD_PADDING,
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.1),
    boxShadow: `0px 4px 14px ${withOpacity(palette.shadowBlue, 0.05)}`,
    overflow: 'hidden',
  },
  sampleCaption: { position: 'absolute', top: 2, right: CARD_PADDING },
  yLabel: { fontSize: 10, color: palette.grey, fontFamily: interFamilies['400'] },
});
