import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';

/** A section's small accent-blue title above its card. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <AppText weight="800" role="heading" style={styles.sectionTitle}>
      {children}
    </AppText>
  );
}

export function ProfileCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * One label-value line of the account card; the value is cut with an ellipsis when too long.
 * Pressing it opens what changes the value.
 */
export function InfoLine({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      // The visible texts in their order, so the name a screen reader or voice control uses is what is seen.
      accessibilityLabel={`${label}, ${value}`}
      accessibilityHint={`Change your ${label.toLowerCase()}`}
      onPress={onPress}
      style={({ pressed }) => [styles.infoLine, pressed && styles.pressed]}
    >
      <AppText style={styles.infoLabel}>{label}</AppText>
      <AppText weight="700" numberOfLines={1} style={styles.infoValue}>
        {value}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 10, letterSpacing: 1.5, color: palette.accentBlue, marginTop: 8, marginBottom: 8 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.12),
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  divider: { height: 1, backgroundColor: withOpacity(palette.accentBlue, 0.15) },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  infoLabel: { fontSize: 12, color: palette.grey },
  infoValue: { flex: 1, fontSize: 12, color: palette.navy, textAlign: 'right' },
  pressed: { opacity: 0.6 },
});
