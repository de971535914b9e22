import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
// The line chart's own module: the package index brings in every other chart type as well.
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { interFamilies, palette, withOpacity } from '../../ui/theme';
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
      accessibilityLabel={`Weekly recovery: ${summary}`}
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
        curvature={0.35}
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
  yLabel: { fontSize: 10, color: palette.grey, fontFamily: interFamilies['400'] },
});
