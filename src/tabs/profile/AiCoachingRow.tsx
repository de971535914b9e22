/*
 * Draws the preferences row that turns AI coaching on or off. The switch's position is read from
 * the profile in the app state, and a flip goes straight back through `updateProfile`; the row
 * keeps no copy of its own, so it shows a new value once the store's profile has it. A write that
 * fails is handed to the unsaved-change notice.
 */
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '../../ui/theme';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { useUnsavedChangeNotice } from '../../ui/unsavedChangeNotice';

export const AI_COACHING_TITLE = 'AI coaching';
/**
 * Serves both as the visible line and as the switch's accessibility hint, so one edit changes what
 * is read and what is heard.
 */
export const AI_COACHING_LINE =
  "Sends your name, diet, allergies, goal and today's biometrics to Google Gemini to write your routine and tip. Off: routines come from DawnPace's own rules.";

/** The user's choice whether their data goes to the AI model at all; written at once. */
export function AiCoachingRow() {
  const store = useAppState();
  const reportUnsaved = useUnsavedChangeNotice();
  const profile = store.profile;
  // Both hooks are called above this return, so their order stays the same whether or not a
  // profile exists.
  if (!profile) return null;
  const on = profile.aiCoachingEnabled;

  return (
    <View style={styles.row}>
      <Glyph name="sparkles" size={18} color={palette.grey} />
      <View style={styles.text}>
        <AppText style={styles.title}>{AI_COACHING_TITLE}</AppText>
        <AppText style={styles.line}>{AI_COACHING_LINE}</AppText>
      </View>
      <Switch
        value={on}
        onValueChange={(value) => void store.updateProfile({ aiCoachingEnabled: value }).catch(reportUnsaved)}
        color={palette.deepBlue}
        accessibilityLabel={AI_COACHING_TITLE}
        accessibilityHint={AI_COACHING_LINE}
        accessible
        accessibilityState={{ checked: on }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 10 },
  text: { flex: 1, gap: 4 },
  title: { fontSize: 13, color: palette.navy },
  line: { fontSize: 11, lineHeight: 15, color: palette.grey },
});
