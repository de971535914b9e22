import { useEffect, useRef } from 'react';
import { Easing, StyleSheet, View, type ViewInstance } from 'react-native';

import type { SplashEntranceProps } from './SplashEntrance';
import { ENTRANCE_MS, ENTRANCE_PLAYS_FOR, ENTRANCE_START_SCALE } from './splashEntranceTiming';

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const PLAY_MS = ENTRANCE_MS * ENTRANCE_PLAYS_FOR;

/**
 * The same entrance, stepped on each animation frame by setting the element's style: without
 * react-native-web's Animated, which brings its lists, scroll view and image into the first chunk.
 * (A CSS animation would run on the compositor, where the browser may never count the first
 * contentful paint.)
 */
export function SplashEntrance({ style, children }: SplashEntranceProps) {
  const element = useRef<ViewInstance>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = easeOut(Math.min(1, (now - started) / PLAY_MS));
      node.style.opacity = String(progress);
      node.style.transform = `scale(${ENTRANCE_START_SCALE + (1 - ENTRANCE_START_SCALE) * progress})`;
      if (now - started < PLAY_MS) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View ref={element} testID="splash-entrance" style={[style, styles.start]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  start: { opacity: 0, transform: [{ scale: ENTRANCE_START_SCALE }] },
});
