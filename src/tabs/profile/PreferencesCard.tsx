import { Fragment, useEffect } from 'react';
import { AppState, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '../../ui/theme';
import type { UserProfile, UserProfileChanges } from '../../models/userProfile';
import { useAppState } from '../../state/appStateContext';
import { DEMO_LINK_LINE, isDemoLink } from '../../state/biometricsSource';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { HealthConnectRow } from './HealthConnectRow';
import { Divider, ProfileCard } from './profileCards';

interface Preference {
  glyph: GlyphName;
  title: string;
  isOn: (profile: UserProfile) => boolean;
  /** The fields written when the switch is turned to `on`. */
  write: (on: boolean) => UserProfileChanges;
  /** The reminders' row, which says when the device blocks them. */
  isReminders?: boolean;
  /** A line under the title, where the row's state needs a word more. */
  note?: (profile: UserProfile) => string | null;
}

const preferenceRows: readonly Preference[] = [
  {
    glyph: 'watch',
    title: 'WHOOP Enterprise Sync',
    isOn: (profile) => profile.whoopStatus === 'Connected',
    // The status text only: linking and its tokens are left alone.
    write: (on) => ({ whoopStatus: on ? 'Connected' : 'Disconnected' }),
    note: (profile) => (isDemoLink(profile) ? DEMO_LINK_LINE : null),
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
    isReminders: true,
  },
];

/** Where the user can allow notifications again; only Android's page can be opened from the app. */
export const BLOCKED_LINE = Platform.OS === 'web' ? "Blocked in this browser's site settings" : 'Blocked in system settings';

interface PreferencesCardProps {
  profile: UserProfile;
  onChange: (changes: UserProfileChanges) => void;
}

/** The three preference switches; each change is written at once. */
export function PreferencesCard({ profile, onChange }: PreferencesCardProps) {
  const store = useAppState();
  // Allowing notifications happens in the system's or the browser's settings: coming back to the
  // app is when the line below can change.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') store.recheckReminderPermission();
    });
    return () => subscription.remove();
  }, [store]);
  // Reminders on but the device will not show them: said under the switch's title.
  const remindersBlocked = profile.notificationsEnabled && store.notificationPermission === 'refused';
  return (
    <ProfileCard>
      {preferenceRows.map((row, index) => (
        <Fragment key={row.title}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.row}>
            <Glyph name={row.glyph} size={18} color={palette.grey} />
            {row.isReminders && remindersBlocked ? (
              <BlockedTitle title={row.title} onOpenSettings={Platform.OS === 'android' ? () => void store.openNotificationSettings() : null} />
            ) : (
              <TitleWithNote title={row.title} note={row.note?.(profile) ?? null} />
            )}
            <Switch
              value={row.isOn(profile)}
              onValueChange={(on) => onChange(row.write(on))}
              color={palette.deepBlue}
              accessibilityLabel={row.title}
              accessibilityHint={row.note?.(profile) ?? undefined}
              // React Native's Android switch leaves its state to the native view; stated here, the
              // accessibility tree carries it on every platform, and what reads the props sees it.
              accessible
              accessibilityState={{ checked: row.isOn(profile) }}
            />
          </View>
          {/* Health Connect is Android's: beside the band's row, on phones only. */}
          {index === 0 && Platform.OS === 'android' ? (
            <>
              <Divider />
              <HealthConnectRow />
            </>
          ) : null}
        </Fragment>
      ))}
    </ProfileCard>
  );
}

function TitleWithNote({ title, note }: { title: string; note: string | null }) {
  if (note === null) return <AppText style={styles.title}>{title}</AppText>;
  return (
    <View style={styles.titleColumn}>
      <AppText style={styles.titleText}>{title}</AppText>
      <AppText weight="600" style={styles.note}>
        {note}
      </AppText>
    </View>
  );
}

/** The title with the blocked line under it; on Android a tap opens the app's notification settings. */
function BlockedTitle({ title, onOpenSettings }: { title: string; onOpenSettings: (() => void) | null }) {
  const text = (
    <>
      <AppText style={styles.titleText}>{title}</AppText>
      <AppText weight="600" style={styles.blocked}>
        {BLOCKED_LINE}
      </AppText>
    </>
  );
  if (onOpenSettings === null) return <View style={styles.titleColumn}>{text}</View>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${BLOCKED_LINE}. Open notification settings`}
      onPress={onOpenSettings}
      style={({ pressed }) => [styles.titleColumn, pressed ? styles.pressed : null]}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  title: { flex: 1, fontSize: 13, color: palette.navy },
  titleColumn: { flex: 1, justifyContent: 'center', minHeight: 48, gap: 2 },
  titleText: { fontSize: 13, color: palette.navy },
  blocked: { fontSize: 11, color: palette.errorRed },
  note: { fontSize: 11, color: palette.grey },
  pressed: { opacity: 0.7 },
});
