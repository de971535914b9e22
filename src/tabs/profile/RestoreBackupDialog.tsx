import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '../../ui/theme';
import type { UserDataBackup } from '../../state/userDataBackup';
import { AppText } from '../../ui/AppText';
import { restoreWarning } from './restoreTexts';

interface RestoreBackupDialogProps {
  backup: UserDataBackup;
  onRestore: () => Promise<void>;
  onCancel: () => void;
}

/** Says what a restore replaces and what stays, and restores only on an explicit confirm. */
export function RestoreBackupDialog({ backup, onRestore, onCancel }: RestoreBackupDialogProps) {
  const [restoring, setRestoring] = useState(false);

  const confirm = async () => {
    setRestoring(true);
    await onRestore();
  };

  return (
    <Portal>
      <Dialog visible dismissable={!restoring} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Restore this backup?</Dialog.Title>
        <Dialog.Content>
          <AppText style={styles.body}>{restoreWarning(backup)}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={restoring} textColor={palette.deepBlue}>
            Cancel
          </Button>
          <Button onPress={() => void confirm()} loading={restoring} disabled={restoring} textColor={palette.deepBlue}>
            Restore
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { color: palette.navy },
  body: { fontSize: 14, lineHeight: 20, color: palette.navy },
});
