import { Pressable, StyleSheet } from 'react-native';

import { palette } from './theme';
import { Glyph } from './Glyph';

/** The compact back arrow at the top left of the onboarding and connection screens. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel="Back" onPress={onPress} hitSlop={4} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Glyph name="arrowLeft" size={24} color={palette.navy} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
