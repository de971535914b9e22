/*
 * Draws two stacked layers, a card and a check circle, and moves between them with a single
 * animated value: 0 shows the card, 1 the check. The effect starts a fade when the connected prop
 * differs from the last target, and both opacities follow that one value, so the layers cannot
 * drift apart.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../ui/theme';
import { AppText } from '../ui/AppText';
import { Glyph } from '../ui/Glyph';

const CROSS_FADE_MS = 400;
/**
 * Used for the frame as well as the check circle, so the circle fills the frame exactly and the
 * layout below keeps its place during the fade.
 */
const EMBLEM_HEIGHT = 144;

/**
 * The brand-to-WHOOP card, cross-fading to a large check once connected. Decorative: the
 * texts below it say the same, so it is hidden from assistive technology.
 */
export function WhoopEmblem({ connected }: { connected: boolean }) {
  // Starts at the end state that matches the first prop, so an emblem mounted as already connected
  // shows the check at once.
  const shown = useRef(new Animated.Value(connected ? 1 : 0)).current;
  // Remembers where the last fade was heading. It is a ref because changing it must not cause a
  // render.
  const target = useRef(connected ? 1 : 0);

  useEffect(() => {
    const next = connected ? 1 : 0;
    // On mount the target already equals the prop, so no animation runs; only a real change gets
    // past this line.
    if (target.current === next) return;
    target.current = next;
    const fade = Animated.timing(shown, {
      toValue: next,
      duration: CROSS_FADE_MS,
      useNativeDriver: Platform.OS === 'android',
    });
    fade.start();
    // Stops the fade on unmount or when connected flips again. In the latter case the next fade
    // carries on from the value reached so far, instead of jumping to an end.
    return () => fade.stop();
  }, [connected, shown]);

  // The mirror image of shown: at 0.25 the check has opacity 0.25 and the card 0.75.
  const cardOpacity = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.frame} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden pointerEvents="none">
      <Animated.View style={[styles.layer, { opacity: cardOpacity }]}>
        <View style={styles.card}>
          <View style={styles.brandCircle}>
            <Glyph name="waves" size={28} color={palette.accentBlue} />
          </View>
          <Glyph name="arrowLeftRight" size={20} color={palette.grey} />
          <View style={styles.badge}>
            <AppText weight="900" style={styles.badgeText}>
              WHOOP
            </AppText>
          </View>
        </View>
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: shown }]}>
        <View style={styles.checkCircle}>
          <Glyph name="check" size={72} color={palette.accentBlue} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Both layers fill the frame absolutely and centre their content, so card and check share one
 * midpoint while they cross-fade.
 */
const styles = StyleSheet.create({
  frame: { height: EMBLEM_HEIGHT, alignSelf: 'stretch' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 22,
    paddingVertical: 18,
    borderRadius: 24,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.12),
    boxShadow: `0px 10px 24px ${withOpacity(palette.shadowBlue, 0.05)}`,
  },
  brandCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.lightBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { backgroundColor: palette.navy, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  badgeText: { color: palette.white, fontSize: 13, letterSpacing: 2 },
  checkCircle: {
    width: EMBLEM_HEIGHT,
    height: EMBLEM_HEIGHT,
    borderRadius: EMBLEM_HEIGHT / 2,
    backgroundColor: withOpacity(palette.accentBlue, 0.12),
    borderWidth: 2,
    borderColor: withOpacity(palette.accentBlue, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
