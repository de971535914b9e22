/*
 * Supplies the shared frame for the add-habit inputs and a text field built on it. The frame holds
 * no state: its caller says whether it is focused and which error to show. The text field tracks
 * its own focus and passes it to the frame, while its text stays with the caller. The exported
 * text style keeps other framed controls in the same type.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { interFamilies, palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';

interface DecoratedFieldProps {
  label: string;
  focused: boolean;
  /**
   * Left out or empty, neither the red outline nor the message is drawn.
   */
  error?: string;
  children: ReactNode;
}

/**
 * The one look of the sheet's inputs: a bold accent caption above a pale, faintly outlined box
 * whose outline turns solid while focused, and the validation message below.
 */
export function DecoratedField({ label, focused, error, children }: DecoratedFieldProps) {
  // The error style comes last, so a field that is both focused and in error has a red outline.
  return (
    <View style={styles.field}>
      <AppText weight="700" style={styles.caption}>
        {label}
      </AppText>
      <View style={[styles.box, focused ? styles.boxFocused : null, error ? styles.boxError : null]}>{children}</View>
      {error ? (
        <AppText accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

interface HabitTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}

export function HabitTextField({ label, hint, value, onChangeText, error }: HabitTextFieldProps) {
  // The outline belongs to the surrounding box, not to the input, so focus has to be passed up by
  // hand.
  const [focused, setFocused] = useState(false);
  return (
    <DecoratedField label={label} focused={focused} error={error}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.slate}
        accessibilityLabel={spokenLabel(label)}
        aria-invalid={error !== undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </DecoratedField>
  );
}

/** The upper-case caption in sentence case, which screen readers read as words, not letters. */
function spokenLabel(caption: string): string {
  // For example, "SCHEDULE TIME" becomes "Schedule time", the name the tests look the field up by.
  return caption.charAt(0) + caption.slice(1).toLowerCase();
}

/**
 * Must stay above `styles`, which spreads it while the module loads.
 */
export const fieldTextStyle = { fontFamily: interFamilies['600'], fontSize: 14, color: palette.navy } as const;

/**
 * The input's zero outline width removes the browser's own focus ring on the web; the box border
 * shows focus instead.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  caption: { fontSize: 10, letterSpacing: 1, color: palette.accentBlue },
  box: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: withOpacity(palette.accentBlue, 0.3),
    backgroundColor: palette.lightBackground,
    justifyContent: 'center',
  },
  boxFocused: { borderColor: palette.accentBlue },
  boxError: { borderColor: palette.red },
  input: { ...fieldTextStyle, minHeight: 46, paddingHorizontal: 14, outlineStyle: 'solid', outlineWidth: 0 },
  error: { fontSize: 11, color: palette.red },
});
