/*
 * Shows what restoring the given backup would replace and starts the restore on confirm. The owner
 * supplies the backup and both callbacks, and opens or closes the dialog by mounting it; the only
 * state held here is whether a restore is running.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../ui/theme';
import type { UserDataBackup } from '../../state/userDataBackup';
import { AppText } from '../../ui/AppText';
import { ModalDialog, dialogButtonContent } from '../../ui/ModalDialog';
import { restoreWarning } from './restoreTexts';

interface RestoreBackupDialogProps {
  backup: UserDataBackup;
  onRestore: () => Promise<void>;
  onCancel: () => void;
}

/** Says what a restore replaces and what stays, and restores only on an explicit confirm. */
export function RestoreBackupDialog({ backup, onRestore, onCancel }: RestoreBackupDialogProps) {
  // While true, both buttons and dismissal are off, so a running restore can be neither started
  // twice nor cancelled halfway.
  const [restoring, setRestoring] = useState(false);

  const confirm = async () => {
    setRestoring(true);
    // The flag is not lowered afterwards: the owner unmounts the dialog once the restore has an
    // outcome.
    await onRestore();
  };

  return (
    <ModalDialog
      title="Restore this backup?"
      role="alertdialog"
      dismissable={!restoring}
      onCancel={onCancel}
      actions={
        <>
          <Button onPress={onCancel} disabled={restoring} textColor={palette.deepBlue} contentStyle={dialogButtonContent}>
            Cancel
          </Button>
          <Button onPress={() => void confirm()} loading={restoring} disabled={restoring} textColor={palette.deepBlue} contentStyle={dialogButtonContent}>
            Restore
          </Button>
        </>
      }
    >
      <AppText style={styles.body}>{restoreWarning(backup)}</AppText>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, color: palette.navy },
});
