/*
 * Draws a score as an arc over a faint full circle, with the number in the middle. The constants
 * fix the geometry once, and the score is turned into a fraction that sets both the length of the
 * arc and the progress value announced. The view is a single accessible element, so its label
 * stands for the texts inside it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Svg } from '../../ui/svgElements';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';

/**
 * Side of the square in layout units; the other measures follow from it and the stroke.
 */
const SIZE = 104;
const STROKE = 10;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: (104 - 10) / 2 = 47, and
 * 47 + 5 = 52 just reaches the edge without being cut.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 295.3, used as both dash and gap so that shifting the dash shortens the arc without a
 * second dash appearing.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface RecoveryRingProps {
  /** Null for a day without recorded figures: an empty ring around "—". */
  score: number | null;
  /**
   * Full strength for the arc and 15 percent for the circle beneath, which is drawn without a
   * score too.
   */
  color: string;
}

/** A ring filled to score ÷ 100 from twelve o'clock, with the score and "Recovery" in its middle. */
export const RecoveryRing = memo(function RecoveryRing({ score, color }: RecoveryRingProps) {
  // Clamped so the arc stays between empty and full: 120 gives 1 and -5 gives 0. A score of 75
  // gives 0.75 and an offset of 295.3 × 0.25, about 73.8, which leaves three quarters visible. A
  // circle's path starts at three o'clock, hence the quarter turn back.
  const fraction = score === null ? 0 : Math.min(Math.max(score / 100, 0), 1);
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={score === null ? 'Recovery not recorded' : `Recovery ${score} percent`}
      accessibilityValue={score === null ? { min: 0, max: 100 } : { min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={styles.ring}
    >
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={withOpacity(color, 0.15)} strokeWidth={STROKE} fill="none" />
        {/* Skipped when empty: a round cap on a zero-length arc would still draw a dot. */}
        {fraction > 0 ? (
          <Circle
            testID="recovery-ring-fill"
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
            fill="none"
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        ) : null}
      </Svg>
      <AppText weight="800" style={styles.score}>
        {score === null ? '—' : score}
      </AppText>
      <AppText weight="600" style={styles.caption}>
        Recovery
      </AppText>
    </View>
  );
});

/**
 * The Svg fills the ring absolutely and takes no room in the layout, so the score and caption are
 * centred over it.
 */
const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 28, lineHeight: 32, color: palette.navy },
  caption: { fontSize: 11, color: palette.grey },
});
