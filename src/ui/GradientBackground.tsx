import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

type GradientColors = readonly [string, string, ...string[]];

const directions = {
  /** Top-left corner to bottom-right corner. */
  diagonal: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  /** Top edge to bottom edge. */
  vertical: { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
} as const;

interface GradientBackgroundProps {
  colors: GradientColors;
  direction: keyof typeof directions;
  children: ReactNode;
}

/** A full-screen gradient that the entry screens draw behind their content. */
export function GradientBackground({ colors, direction, children }: GradientBackgroundProps) {
  const { start, end } = directions[direction];
  return (
    <LinearGradient colors={colors} start={start} end={end} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
