import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { AppTab } from '../../state/appScreen';
import { mainTabs } from './mainTabs';

const FADE_MS = 200;

interface Layer {
  /** Unique per showing, so returning to a tab mounts fresh content even mid-fade. */
  id: number;
  tab: AppTab;
}

interface Layers {
  shown: Layer;
  leaving: Layer | null;
}

/**
 * The visible tab's content, cross-faded when the tab changes: the old content fades out while
 * the new one, built afresh, fades in above it.
 */
export const TabCrossFade = memo(function TabCrossFade({ tab: selectedTab }: { tab: AppTab }) {
  // The tap's own frame shows only the bar's new selection; the incoming tab, the costly part, is
  // drawn one render later.
  const tab = useDeferredValue(selectedTab);
  const [layers, setLayers] = useState<Layers>({ shown: { id: 0, tab }, leaving: null });
  if (layers.shown.tab !== tab) {
    // Derived during render, so the new tab is in the frame after the tap's; a layer still fading
    // out from an earlier change is dropped.
    setLayers({ shown: { id: layers.shown.id + 1, tab }, leaving: layers.shown });
  }

  const removeLeaving = useCallback((id: number) => {
    setLayers((current) => (current.leaving?.id === id ? { ...current, leaving: null } : current));
  }, []);

  const { shown, leaving } = layers;
  const stack = leaving ? [leaving, shown] : [shown];
  return (
    <View style={styles.stack}>
      {stack.map((layer) => (
        <FadeLayer key={layer.id} id={layer.id} tab={layer.tab} leaving={layer === leaving} fadeIn={layer.id > 0} onFadedOut={removeLeaving} />
      ))}
    </View>
  );
});

interface FadeLayerProps {
  id: number;
  tab: AppTab;
  leaving: boolean;
  /** The tab shown on entering the main screen appears at once; later ones fade in. */
  fadeIn: boolean;
  onFadedOut: (id: number) => void;
}

const FadeLayer = memo(function FadeLayer({ id, tab, leaving, fadeIn, onFadedOut }: FadeLayerProps) {
  const opacity = useRef(new Animated.Value(fadeIn ? 0 : 1)).current;

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && leaving) onFadedOut(id);
    });
    return () => animation.stop();
  }, [id, leaving, opacity, onFadedOut]);

  const { Content } = mainTabs[tab];
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={leaving ? 'none' : 'auto'}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
      aria-hidden={leaving}
    >
      <Content />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
});
