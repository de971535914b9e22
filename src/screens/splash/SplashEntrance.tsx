import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { ENTRANCE_MS, ENTRANCE_PLAYS_FOR, ENTRANCE_START_SCALE } from './splashEntranceTiming';

export interface SplashEntranceProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const input = [0, ENTRANCE_PLAYS_FOR, 1];
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The splash's content fading in and growing to full size, on one clock. */
export function SplashEntrance({ style, children }: SplashEntranceProps) {
  const clock = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(clock, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      // Off the JS thread on Android, where the start-up load competes for it.
      useNativeDriver: Platform.OS === 'android',
    }).start();
    return () => clock.stopAnimation();
  }, [clock]);

  const opacity = clock.interpolate({ inputRange: input, outputRange: [0, 1, 1], easing: easeOut });
  const scale = clock.interpolate({ inputRange: input, outputRange: [ENTRANCE_START_SCALE, 1, 1], easing: easeOut });
  return (
    <Animated.View testID="splash-entrance" style={[style, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
