import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { ENTRANCE_MS, ENTRANCE_PLAYS_FOR, ENTRANCE_START_SCALE } from './splashEntranceTiming';

export interface SplashEntranceProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The splash's content fading in and growing to full size over the entrance's first 70 %, then
 * holding. The curve is on the timing itself: Android's native driver takes no easing on an
 * interpolation.
 */
export function SplashEntrance({ style, children }: SplashEntranceProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS * ENTRANCE_PLAYS_FOR,
      easing: easeOut,
      // Off the JS thread on Android, where the start-up load competes for it.
      useNativeDriver: Platform.OS === 'android',
    }).start();
    return () => progress.stopAnimation();
  }, [progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_START_SCALE, 1] });
  return (
    <Animated.View testID="splash-entrance" style={[style, { opacity: progress, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
