/*
 * Shows a button for choosing a backup file while the store holds no pending backup, and a summary
 * with a way to drop it once there is one. The backup is kept in the store and not in this
 * component, which lets the sign-in code apply it later; only the busy flag is local.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../ui/theme';
import { useAppState } from '../state/appStateContext';
import { AppText } from '../ui/AppText';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Glyph } from '../ui/Glyph';
import { useSnackbar } from '../ui/snackbar';
import { backupContents, refusedNotice } from '../tabs/profile/restoreTexts';

/**
 * For a new phone: a backup chosen before signing in, restored into the account signed in next.
 * Until then it is only held in memory, and can be dropped.
 */
export function BackupForSignIn() {
  // Listening: the panel follows the backup as it is chosen, dropped or restored.
  const store = useAppState();
  const showSnackbar = useSnackbar();
  // True while the file is being chosen and read. It disables the button, so a second choice
  // cannot start during the first.
  const [choosing, setChoosing] = useState(false);
  const backup = store.pendingBackup;

  // A refused file is explained in a snack-bar and a readable one is handed to the store, whose
  // change brings up the summary panel. A choice of another kind ends without a message.
  const choose = async () => {
    setChoosing(true);
    const choice = await store.chooseBackupFile();
    setChoosing(false);
    if (choice.kind === 'refused') showSnackbar(refusedNotice(choice.message));
    else if (choice.kind === 'readable') store.keepBackupForSignIn(choice.backup);
  };

  // Passing null to keepBackupForSignIn drops the backup, which brings back the button below.
  if (backup !== null) {
    return (
      <View style={styles.panel}>
        <AppText accessibilityLiveRegion="polite" style={styles.panelText}>
          {`Backup ready: ${backupContents(backup)}. It replaces the habits, routines and answers of the account you sign in to.`}
        </AppText>
        <Pressable role="button" onPress={() => store.keepBackupForSignIn(null)} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
          <AppText weight="700" style={styles.linkText}>
            Don't restore
          </AppText>
        </Pressable>
      </View>
    );
  }

  // The spinner takes the place of the upload glyph at the same size, 16, so the text beside it
  // does not shift.
  return (
    <Pressable
      role="button"
      accessibilityLabel="Restore from a backup"
      accessibilityState={{ busy: choosing, disabled: choosing }}
      disabled={choosing}
      onPress={() => void choose()}
      style={({ pressed }) => [styles.link, styles.restore, pressed && styles.pressed]}
    >
      {choosing ? <BusyIndicator size={16} color={palette.white} label="Reading the backup file" /> : <Glyph name="upload" size={16} color={palette.white} />}
      <AppText weight="700" style={styles.restoreText}>
        Restore from a backup
      </AppText>
    </Pressable>
  );
}

/**
 * The link style serves both pressables; its minimum height of 48 keeps the short texts easy to
 * hit.
 */
const styles = StyleSheet.create({
  link: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center' },
  restore: { flexDirection: 'row', gap: 8 },
  restoreText: { fontSize: 14, color: withOpacity(palette.white, 0.85) },
  panel: {
    alignSelf: 'stretch',
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.white, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.2),
    alignItems: 'center',
  },
  panelText: { fontSize: 13, lineHeight: 19, color: palette.white, textAlign: 'center' },
  linkText: { fontSize: 14, color: palette.paleBlue, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
