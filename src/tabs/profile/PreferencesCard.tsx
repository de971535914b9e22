import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '../../ui/theme';
import type { UserProfile, UserProfileChanges } from '../../models/userProfile';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { Divider, ProfileCard } from './profileCards';

interface Preference {
  glyph: GlyphName;
  title: string;
  isOn: (profile: UserProfile) => boolean;
  /** The fields written when the switch is turned to `on`. */
  write: (on: boolean) => UserProfileChanges;
}

const preferenceRows: readonly Preference[] = [
  {
    glyph: 'watch',
    title: 'WHOOP Enterprise Sync',
    isOn: (profile) => profile.whoopStatus === 'Connected',
    // The status text only: linking and its tokens are left alone.
    write: (on) => ({ whoopStatus: on ? 'Connected' : 'Disconnected' }),
  },
  {
    glyph: 'gauge',
    title: 'Use Metric Units',
    isOn: (profile) => profile.units.startsWith('Metric'),
    write: (on) => ({ units: on ? 'Metric (kg, cm)' : 'Imperial (lb, in)' }),
  },
  {
    glyph: 'bellRing',
    title: 'Push Notification Alerts',
    isOn: (profile) => profile.notificationsEnabled,
    write: (on) => ({ notificationsEnabled: on }),
  },
];

interface PreferencesCardProps {
  profile: UserProfile;
  onChange: (changes: UserProfileChanges) => void;
}

/** The three preference switches; each change is written at once. */
export function PreferencesCard({ profile, onChange }: PreferencesCardProps) {
  return (
    <ProfileCard>
      {preferenceRows.map((row, index) => (
        <Fragment key={row.title}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.row}>
            <Glyph name={row.glyph} size={18} color={palette.grey} />
            <AppText style={styles.title}>{row.title}</AppText>
            <Switch
              value={row.isOn(profile)}
              onValueChange={(on) => onChange(row.write(on))}
              color={palette.deepBlue}
              accessibilityLabel={row.title}
              // React Native's Android switch leaves its state to the native view; stated here, the
              // accessibility tree carries it on every platform, and what reads the props sees it.
              accessible
              accessibilityState={{ checked: row.isOn(profile) }}
            />
          </View>
        </Fragment>
      ))}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  title: { flex: 1, fontSize: 13, color: palette.navy },
});
