import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, KeyboardAvoidingView, Modal, PanResponder, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withOpacity } from '../../ui/theme';

interface BottomSheetModalProps {
  /** Called once the sheet has slid away, whichever way it was closed. */
  onClosed: () => void;
  /** What a screen reader calls the sheet (the dialog's name). */
  label: string;
  /** Label of the dimmed backdrop, which closes the sheet when tapped. */
  backdropLabel: string;
  /** Receives `close`, which slides the sheet away and then calls `onClosed`. */
  children: (close: () => void) => ReactNode;
}

const OPEN_MS = 220;
const CLOSE_MS = 180;
/** A downward drag further than this, or a quick flick, dismisses the sheet. */
const DISMISS_DISTANCE = 110;
const DISMISS_VELOCITY = 1;
// react-native-web has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A modal bottom sheet: a white panel sliding up over a dimmed backdrop, lifted above the
 * on-screen keyboard. It closes on a backdrop tap, a downward drag, Android's back button (the
 * modal's close request; Escape on the web) and whatever the content calls `close` for.
 */
export function BottomSheetModal({ onClosed, label, backdropLabel, children }: BottomSheetModalProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(height)).current;
  const closing = useRef(false);
  const backdropOpacity = offset.interpolate({ inputRange: [0, height], outputRange: [1, 0], extrapolate: 'clamp' });

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver }).start();
  }, [offset]);

  // Held in a ref so the pan responder, created once, always closes through the latest props.
  const close = useRef(() => {});
  close.current = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(offset, { toValue: height, duration: CLOSE_MS, useNativeDriver }).start(() => onClosed());
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) close.current();
          else Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
        },
      }),
    [offset],
  );

  const requestClose = () => close.current();

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={requestClose} aria-label={label}>
      {/* Paper's menus open in the nearest portal host; the app's own host lies under this modal. */}
      <Portal.Host>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}>
            {/* Out of the tab order: Escape and the close button serve the keyboard. */}
            <Pressable role="button" accessibilityLabel={backdropLabel} onPress={requestClose} focusable={false} style={styles.fill} />
          </Animated.View>
          <View style={styles.bottom} pointerEvents="box-none">
            <Animated.View
              {...pan.panHandlers}
              style={[styles.panel, { paddingBottom: 16 + insets.bottom, maxHeight: height - insets.top - 24, transform: [{ translateY: offset }] }]}
            >
              <View style={styles.grabber} />
              {children(requestClose)}
            </Animated.View>
          </View>
        </KeyboardAvoidingView>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: withOpacity(palette.navy, 0.45) },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    // A mouse drag would select the texts instead of moving the sheet on the web.
    userSelect: 'none',
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.slate, 0.5), marginBottom: 8 },
});
