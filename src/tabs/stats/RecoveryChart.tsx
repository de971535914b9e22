import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { CurveType } from 'gifted-charts-core';

import { interFamilies, palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { LineChart } from './lineChart';
import { statsStyles } from './statsStyles';
import type { WeeklyData } from './weeklyRecovery';

/** The week's figures but Sunday's are fixed, and the chart says so. */
const SAMPLE_DATA_CAPTION = 'Sample data';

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

/** The weekly recovery line chart in its 240-high card. */
export function RecoveryChart({ week }: { week: readonly WeeklyData[] }) {
  const { width: windowWidth } = useWindowDimensions();
  const [cardWidth, setCardWidth] = useState(windowWidth - 2 * PAGE_PADDING);
  const plotWidth = Math.max(0, cardWidth - 2 * CARD_PADDING - Y_LABEL_WIDTH);
  const spacing = (plotWidth - 2 * EDGE_SPACING) / Math.max(1, week.length - 1);

  const data = week.map((day) => ({
    value: day.recovery,
    label: day.label,
    labelTextStyle: day.isCurrentDay ? currentDayLabel : dayLabel,
  }));
  const summary = week.map((day) => `${day.label} ${day.recovery}%`).join(', ');

  return (
    <View
      style={styles.card}
      onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
      accessible
      role="img"
      accessibilityLabel={`Weekly recovery: ${summary}. ${SAMPLE_DATA_CAPTION}`}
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
        dataPointsRadius={4}
        areaChart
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
      <AppText weight="700" style={[statsStyles.caption, styles.sampleCaption]}>
        {SAMPLE_DATA_CAPTION}
      </AppText>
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
