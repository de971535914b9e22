import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { palette } from './theme';
import { AppText } from './AppText';

/**
 * The typed allergies no dish's ingredients can be checked against ("fructose"), said rather than
 * left to look handled. Nothing is drawn when every term is known.
 */
export function UncheckedAllergies({ terms, style }: { terms: readonly string[]; style?: StyleProp<TextStyle> }) {
  if (terms.length === 0) return null;
  return (
    <AppText weight="600" aria-live="polite" style={[styles.text, style]}>
      {`Not checked: ${terms.join(', ')}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, lineHeight: 18, color: palette.grey },
});
