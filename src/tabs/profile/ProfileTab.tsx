import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import { declaredAllergiesLine } from '../../models/allergiesLine';
import { DEFAULT_NAME, type UserProfileChanges } from '../../models/userProfile';
import { useAppState } from '../../state/appStateContext';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { useUnsavedChangeNotice } from '../../ui/unsavedChangeNotice';
import { PreferencesCard } from './PreferencesCard';
import { EMPTY_NAME_MESSAGE, ProfileHeader } from './ProfileHeader';
import { RecoverySimulatorCard } from './RecoverySimulatorCard';
import { SignOutButton } from './SignOutButton';
import { YourDataSection } from './YourDataSection';
import { Divider, InfoLine, ProfileCard, SectionTitle } from './profileCards';
import { useReminderPermission } from './useReminderPermission';

/** Who is signed in, onboarding answers, the recovery simulator, preferences and sign-out. */
export function ProfileTab() {
  const store = useAppState();
  const { profile } = store;
  // Taken from the profile when the tab is first shown; leaving the tab drops an unsaved edit.
  const [nameText, setNameText] = useState(() => profile?.name ?? DEFAULT_NAME);
  const [editingName, setEditingName] = useState(false);
  const [nameRefused, setNameRefused] = useState(false);
  const askForReminders = useReminderPermission();
  const reportUnsaved = useUnsavedChangeNotice();

  if (!profile) {
    return (
      <View style={styles.centre}>
        <BusyIndicator size="large" color={palette.accentBlue} label="Loading profile" />
      </View>
    );
  }

  // Each change applies to the store's profile as it stands, so a quick second change keeps the first.
  const write = (changes: UserProfileChanges, options?: { setByUser: boolean }) => void store.updateProfile(changes, options).catch(reportUnsaved);

  const saveName = () => {
    const name = nameText.trim();
    // A name of only spaces would leave the header blank: refused, and the saved name stays.
    if (name === '') {
      setNameRefused(true);
      return;
    }
    write({ name });
    setEditingName(false);
  };

  const changeNameText = (text: string) => {
    setNameText(text);
    setNameRefused(false);
  };

  const simulateScore = (score: number) => {
    // A drag reports many positions within one whole score; only a new score is worth a save.
    // The user's own figure for today (the history records it as theirs).
    if (score !== store.profile?.recoveryScore) write({ recoveryScore: score }, { setByUser: true });
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ProfileHeader
        name={profile.name}
        email={profile.email}
        editing={editingName}
        nameText={nameText}
        nameError={nameRefused ? EMPTY_NAME_MESSAGE : null}
        onNameTextChange={changeNameText}
        onEdit={() => setEditingName(true)}
        onSave={saveName}
      />

      <SectionTitle>ACCOUNT CONFIGURATION</SectionTitle>
      <ProfileCard>
        <InfoLine label="Current Goal" value={profile.goal} onPress={() => store.editProfileStep('onboardFocus')} />
        <Divider />
        <InfoLine label="Diet Target" value={profile.dietaryPreference} onPress={() => store.editProfileStep('onboardDiet')} />
        <Divider />
        <InfoLine label="Allergens" value={declaredAllergiesLine(profile)} onPress={() => store.editProfileStep('onboardAllergies')} />
      </ProfileCard>

      <SectionTitle>WHOOP BIOMETRIC SIMULATOR</SectionTitle>
      <RecoverySimulatorCard score={profile.recoveryScore} onScoreChange={simulateScore} />

      <SectionTitle>SYSTEM PREFERENCES</SectionTitle>
      <PreferencesCard
        profile={profile}
        onChange={(changes) => {
          write(changes);
          if (changes.notificationsEnabled === true) askForReminders();
        }}
      />

      <SignOutButton />

      <YourDataSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 4 },
});
