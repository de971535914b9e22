import { useLayoutEffect, useRef } from 'react';
import { Easing, StyleSheet, View, type ViewInstance } from 'react-native';

import type { SplashEntranceProps } from './SplashEntrance';
import { ENTRANCE_MS, ENTRANCE_PLAYS_FOR, ENTRANCE_START_SCALE } from './splashEntranceTiming';

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const PLAY_MS = ENTRANCE_MS * ENTRANCE_PLAYS_FOR;
/** The CSS animation of the splash that public/index.html draws before any script has run. */
const PAGE_ENTRANCE = 'page-splash-entrance';

/** How far (ms) the page's splash has played its entrance; 0 when the page drew none. */
function pageEntranceElapsed(): number {
  const entrance = document.getAnimations().find((animation) => animation instanceof CSSAnimation && animation.animationName === PAGE_ENTRANCE);
  const elapsed = entrance?.currentTime;
  return typeof elapsed === 'number' ? elapsed : 0;
}

/**
 * The same entrance, stepped on each animation frame by setting the element's style: without
 * react-native-web's Animated, which brings its lists, scroll view and image into the first chunk.
 * It carries on from where the page's own splash has got to, which it replaces; its first step is
 * set before the browser paints, so the two never show different states.
 */
export function SplashEntrance({ style, children }: SplashEntranceProps) {
  const element = useRef<ViewInstance>(null);

  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const started = performance.now() - pageEntranceElapsed();
    let frame = 0;
    const step = (now: number) => {
      const progress = easeOut(Math.min(1, Math.max(0, now - started) / PLAY_MS));
      node.style.opacity = String(progress);
      node.style.transform = `scale(${ENTRANCE_START_SCALE + (1 - ENTRANCE_START_SCALE) * progress})`;
      if (now - started < PLAY_MS) frame = requestAnimationFrame(step);
    };
    step(performance.now());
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
