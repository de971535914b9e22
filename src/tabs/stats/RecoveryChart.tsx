import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Circle, Line, Path, Svg, Text } from '../../ui/svgElements';

import { interFamilies, palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { areaPath, curvePath, runsOf, valueY, type PlotPoint } from './chartGeometry';
import { statsStyles } from './statsStyles';
import type { WeeklyData } from './weeklyRecovery';

const CHART_CARD_HEIGHT = 240;
const CARD_PADDING = 16;
const Y_LABEL_WIDTH = 32;
/** Room above the top rule for the top label and a dot at 100 %. */
const PLOT_TOP = 9;
const PLOT_HEIGHT = 174;
const FLOOR_Y = PLOT_TOP + PLOT_HEIGHT;
/** The weekday titles' baseline, under the 0 % rule. */
const DAY_TITLE_Y = FLOOR_Y + 12;
/** Space left of the first and right of the last day's point, so the edge dots are not cut. */
const EDGE_SPACING = 12;
/** The tab's horizontal page padding, used for the first draw before the card is measured. */
const PAGE_PADDING = 20;
const AXIS_STEPS = [0, 20, 40, 60, 80, 100];
const RULE_COLOR = withOpacity(palette.accentBlue, 0.1);
const POINT_RADIUS = 4;
/** A made-up day's ring is drawn on the dot's outline: its outer edge is the dot's. */
const RING_WIDTH = 2;

interface RecoveryChartProps {
  week: readonly WeeklyData[];
  /** "Sample data" over the sample week, "Simulated" over a week of made-up figures; null over the user's own. */
  caption: string | null;
}

/**
 * The weekly recovery line chart in its 240-high card: 0–100 % on fixed rules, a curve with its
 * filled area, a dot per day (a ring for a made-up day); a day without figures is a gap in the
 * line. Nothing in it is pressable, so the SVG elements hand the web's DOM no responder props.
 */
export function RecoveryChart({ week, caption }: RecoveryChartProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [cardWidth, setCardWidth] = useState(windowWidth - 2 * PAGE_PADDING);
  const drawWidth = Math.max(0, cardWidth - 2 * CARD_PADDING);
  const plotWidth = Math.max(0, drawWidth - Y_LABEL_WIDTH);
  const spacing = (plotWidth - 2 * EDGE_SPACING) / Math.max(1, week.length - 1);

  const dayX = (index: number) => Y_LABEL_WIDTH + EDGE_SPACING + index * spacing;
  const points = week.map((day, index): PlotPoint | null =>
    day.recovery === null ? null : { x: dayX(index), y: valueY(day.recovery, PLOT_TOP, PLOT_HEIGHT) },
  );
  // A day standing alone between gaps keeps its dot; only runs of two or more get a line.
  const runs = runsOf(points).filter((run) => run.length > 1);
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
      <Svg width={drawWidth} height={CHART_CARD_HEIGHT - 2 * CARD_PADDING}>
        {AXIS_STEPS.map((step) => {
          const y = valueY(step, PLOT_TOP, PLOT_HEIGHT);
          return <Line key={`rule-${step}`} x1={Y_LABEL_WIDTH} x2={drawWidth} y1={y} y2={y} stroke={RULE_COLOR} strokeWidth={0.8} />;
        })}
        {AXIS_STEPS.map((step) => (
          <Text
            key={`value-${step}`}
            x={Y_LABEL_WIDTH / 2}
            y={valueY(step, PLOT_TOP, PLOT_HEIGHT) + 3.5}
            textAnchor="middle"
            fontSize={10}
            fill={palette.grey}
            fontFamily={interFamilies['400']}
          >
            {`${step}%`}
          </Text>
        ))}
        {runs.map((run) => (
          <Path key={`area-${run[0]!.x}`} d={areaPath(run, FLOOR_Y)} fill={palette.accentBlue} fillOpacity={0.12} />
        ))}
        {runs.map((run) => (
          <Path
            key={`line-${run[0]!.x}`}
            d={curvePath(run)}
            fill="none"
            stroke={palette.deepBlue}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        {week.map((day, index) => {
          const point = points[index];
          if (!point) return null;
          return day.simulated ? (
            <Circle
              key={`point-${index}`}
              cx={point.x}
              cy={point.y}
              r={POINT_RADIUS - RING_WIDTH / 2}
              fill={palette.white}
              stroke={palette.deepBlue}
              strokeWidth={RING_WIDTH}
            />
          ) : (
            <Circle key={`point-${index}`} cx={point.x} cy={point.y} r={POINT_RADIUS} fill={palette.deepBlue} />
          );
        })}
        {week.map((day, index) => (
          <Text
            key={`day-${index}`}
            x={dayX(index)}
            y={DAY_TITLE_Y}
            textAnchor="middle"
            fontSize={11}
            fill={day.isCurrentDay ? palette.deepBlue : palette.grey}
            fontFamily={day.isCurrentDay ? interFamilies['700'] : interFamilies['400']}
          >
            {day.label}
          </Text>
        ))}
      </Svg>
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
});
