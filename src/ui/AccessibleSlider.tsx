import Slider from '@react-native-community/slider';
import { type AccessibilityActionEvent, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface AccessibleSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** Called like a drag would: with the new value, for keys and TalkBack's adjust gestures too. */
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  /** Spoken value; the number itself when omitted. */
  valueText?: string;
  /** Step of the arrow keys and of TalkBack's increment/decrement. */
  keyStep?: number;
  /** Step of Page Up / Page Down. */
  pageStep?: number;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault?: () => void;
}

const accessibilityActions = [
  { name: 'increment', label: 'Increase' },
  { name: 'decrement', label: 'Decrease' },
] as const;

/**
 * The community slider with keyboard and screen-reader adjustment. Its web component has no key
 * handling and ignores accessibility actions, so this wrapper is the one accessible element: it
 * carries the role, label and value, turns keys and increment/decrement into value changes, and
 * hides the inner slider from assistive technology (which still takes pointer drags).
 */
export function AccessibleSlider({
  value,
  minimumValue,
  maximumValue,
  onValueChange,
  accessibilityLabel,
  valueText,
  keyStep = 1,
  pageStep = 10,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  style,
  testID,
}: AccessibleSliderProps) {
  const change = (next: number) => {
    const bounded = Math.min(maximumValue, Math.max(minimumValue, next));
    if (bounded !== value) onValueChange(bounded);
  };

  const keyTargets: Record<string, () => number> = {
    ArrowRight: () => value + keyStep,
    ArrowUp: () => value + keyStep,
    ArrowLeft: () => value - keyStep,
    ArrowDown: () => value - keyStep,
    PageUp: () => value + pageStep,
    PageDown: () => value - pageStep,
    Home: () => minimumValue,
    End: () => maximumValue,
  };

  const onKeyDown = (event: KeyEvent) => {
    const target = keyTargets[event.nativeEvent.key];
    if (!target) return;
    // The page would scroll on these keys otherwise.
    event.preventDefault?.();
    change(target());
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') change(value + keyStep);
    if (event.nativeEvent.actionName === 'decrement') change(value - keyStep);
  };

  // Only react-native-web delivers key events to a View; React Native's typings do not list them.
  const keyboardProps = { onKeyDown } as object;

  return (
    <View
      role="slider"
      accessible
      focusable
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={value}
      aria-valuetext={valueText ?? String(value)}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.frame, style]}
      testID={testID}
      {...keyboardProps}
    >
      <Slider
        value={value}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        onValueChange={onValueChange}
        minimumTrackTintColor={minimumTrackTintColor}
        maximumTrackTintColor={maximumTrackTintColor}
        thumbTintColor={thumbTintColor}
        style={styles.slider}
        // The wrapper speaks for the slider; the web component would otherwise add an unlabelled
        // second slider role.
        role="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 48, justifyContent: 'center', borderRadius: 12 },
  slider: { width: '100%', height: 48 },
});
