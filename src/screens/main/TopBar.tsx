/*
 * Lays out the header strip from its props alone and keeps no state. The title takes whatever
 * width the glyph and the avatar leave, and a press on the avatar is handed to the caller, who
 * decides what opens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';

interface TopBarProps {
  title: string;
  initials: string;
  /**
   * Keep this function stable between renders; a new one each time would defeat the memo around
   * TopBar.
   */
  onAvatarPress: () => void;
  /**
   * Becomes padding above the 60-point row, so with an inset of 24 the bar is 84 high and its
   * content starts below the system area.
   */
  topInset: number;
}

/** Brand glyph and the tab's title at the start; the initials avatar, which opens the profile, at the end. */
export const TopBar = memo(function TopBar({ title, initials, onAvatarPress, topInset }: TopBarProps) {
  return (
    <View style={[styles.bar, { paddingTop: topInset }]}>
      <View style={styles.row}>
        <Glyph name="waves" size={24} color={palette.accentBlue} />
        <AppText weight="700" role="heading" numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <Pressable
          role="button"
          // The visible initials lead the name, so speech input can say what the eye reads.
          accessibilityLabel={`${initials}, open profile`}
          onPress={onAvatarPress}
          hitSlop={4}
          style={({ pressed }) => [styles.avatarTarget, pressed && styles.pressed]}
        >
          <LinearGradient colors={[palette.accentBlue, palette.cyan]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.avatar}>
            <AppText weight="700" numberOfLines={1} style={styles.initials}>
              {initials}
            </AppText>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The touch target is 48 wide around a 38-wide disc, and hitSlop extends it by 4 on each side to
 * 56, which still fits the 60-high row. The target leaves 5 beside the disc, so with the right
 * padding of 12 the disc sits 17 from the edge. A radius of 19, half of 38, makes it round.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.lightBackground },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 20, paddingRight: 12 },
  title: { flex: 1, fontSize: 20, color: palette.navy },
  avatarTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: withOpacity(palette.deepBlue, 0.08) },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 14, color: palette.white },
});
