import { type Ref, useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps, View } from 'react-native';

import { interFamilies, palette, withOpacity } from './theme';
import { AppText } from './AppText';
import { Glyph } from './Glyph';
import type { GlyphName } from './glyphs';

interface LabeledInputProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'placeholderTextColor'> {
  /** Shown above the field in capitals. */
  label: string;
  /** What a screen reader says for the field. */
  accessibilityLabel: string;
  labelLetterSpacing?: number;
  hint: string;
  glyph?: GlyphName;
  /** A validation message shown (and announced) under the field. */
  error?: string | null;
  ref?: Ref<TextInputInstance>;
}

const BORDER = 1;
const FOCUSED_BORDER = 1.5;
const PADDING = 14;

/**
 * A caption over a filled, rounded field. Every text field of the entry screens takes this one
 * look: slate glyph and hint, a faint border that turns accent blue while focused.
 */
export function LabeledInput({ label, labelLetterSpacing = 1, hint, glyph, error, onFocus, onBlur, ref, ...inputProps }: LabeledInputProps) {
  const [focused, setFocused] = useState(false);
  const borderWidth = focused ? FOCUSED_BORDER : BORDER;
  return (
    <View>
      {/* The field carries the spoken label, so the caption is not read a second time. */}
      <AppText weight="700" aria-hidden importantForAccessibility="no" style={[styles.label, { letterSpacing: labelLetterSpacing }]}>
        {label}
      </AppText>
      <View
        style={[
          styles.field,
          {
            borderWidth,
            borderColor: focused ? palette.accentBlue : withOpacity(palette.paleBlue, 0.3),
            // Keeps the text still when the border thickens.
            paddingHorizontal: PADDING - (borderWidth - BORDER),
          },
        ]}
      >
        {glyph ? <Glyph name={glyph} size={18} color={palette.slate} /> : null}
        <TextInput
          {...inputProps}
          ref={ref}
          placeholder={hint}
          placeholderTextColor={palette.slate}
          cursorColor={palette.accentBlue}
          selectionColor={withOpacity(palette.accentBlue, 0.3)}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={styles.input}
        />
      </View>
      {error ? (
        <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 10, color: withOpacity(palette.navy, 0.6), marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.lightBackground, 0.5),
  },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 14,
    fontFamily: interFamilies['400'],
    fontSize: 14,
    color: palette.navy,
    // No browser focus ring on the web (its 'auto' style ignores the width); the border shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { fontSize: 12, color: palette.errorRed, marginTop: 6, marginLeft: 4 },
});
