/*
 * Draws one pressable whose look follows from the colours it is given: a background fills it, a
 * border colour outlines it, and the two are independent. Inside is a single row of glyph,
 * one-line label and glyph, which gives way to the busy indicator while work runs. The component
 * keeps no state of its own, so the caller has to raise and lower `busy` around its work.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { type InterWeight, palette, withOpacity } from './theme';
import { AppText } from './AppText';
import { Glyph } from './Glyph';
import type { GlyphName } from './glyphs';
import { BusyIndicator } from './BusyIndicator';

interface PillButtonProps {
  label: string;
  onPress: () => void;
  /** Filled background; omit for the outlined look. */
  backgroundColor?: string;
  /** Text and glyph colour. */
  contentColor?: string;
  /** Border colour of the outlined look. */
  borderColor?: string;
  height?: number;
  fontSize?: number;
  weight?: InterWeight;
  /**
   * Without a `color` of its own the glyph takes `contentColor`, so it matches the label.
   */
  leadingGlyph?: { name: GlyphName; size: number; color?: string };
  trailingGlyph?: { name: GlyphName; size: number; color?: string };
  /** Shows a busy indicator in place of the content and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the height, colours, border and pressed opacity worked out
   * from the other props.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width, pill-shaped button without elevation; the app's primary and outlined actions. */
export function PillButton({
  label,
  onPress,
  backgroundColor,
  contentColor = palette.white,
  borderColor,
  height = 54,
  fontSize = 14,
  weight = '700',
  leadingGlyph,
  trailingGlyph,
  busy = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: PillButtonProps) {
  // Both flags block presses and are announced as disabled, but only `busy` swaps the content.
  const inactive = busy || disabled;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: withOpacity(palette.white, 0.2), borderless: false }}
      style={({ pressed }) => [
        styles.base,
        {
          height,
          backgroundColor: backgroundColor ?? 'transparent',
          borderColor: borderColor ?? 'transparent',
          borderWidth: borderColor ? 1 : 0,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {busy ? (
        <BusyIndicator size={20} color={contentColor} label="Working" />
      ) : (
        <View style={styles.content}>
          {leadingGlyph ? <Glyph name={leadingGlyph.name} size={leadingGlyph.size} color={leadingGlyph.color ?? contentColor} /> : null}
          <AppText weight={weight} numberOfLines={1} style={{ color: contentColor, fontSize }}>
            {label}
          </AppText>
          {trailingGlyph ? <Glyph name={trailingGlyph.name} size={trailingGlyph.size} color={trailingGlyph.color ?? contentColor} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * At the default height of 54 the radius of 999 is cut down to 27, a half circle at each end.
 */
const styles = StyleSheet.create({
  base: { alignSelf: 'stretch', borderRadius: 999, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 20 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
