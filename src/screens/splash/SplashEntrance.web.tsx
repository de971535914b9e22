import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashEntranceProps } from './SplashEntrance';
import { ENTRANCE_MS, ENTRANCE_PLAYS_FOR, ENTRANCE_START_SCALE } from './splashEntranceTiming';

/**
 * The same entrance as a CSS animation: the browser plays it, and the first chunk does without
 * react-native-web's Animated (which brings its lists, scroll view and image along).
 */
export function SplashEntrance({ style, children }: SplashEntranceProps) {
  return (
    <View testID="splash-entrance" style={[style, styles.entrance]}>
      {children}
    </View>
  );
}

const full = { opacity: 1, transform: [{ scale: 1 }] };

// react-native-web's animation style properties, which React Native's style types do not know.
const cssAnimation = {
  animationKeyframes: [
    {
      '0%': { opacity: 0, transform: [{ scale: ENTRANCE_START_SCALE }] },
      [`${ENTRANCE_PLAYS_FOR * 100}%`]: full,
      '100%': full,
    },
  ],
  animationDuration: `${ENTRANCE_MS}ms`,
  // Applies to each stretch between keyframes: the ease-out runs over the first, the hold is flat.
  animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
  animationFillMode: 'both',
};

const styles = StyleSheet.create({ entrance: cssAnimation as ViewStyle });
