/*
 * Asks for confirmation before an account is deleted and reports a deletion that did not go
 * through. The scope picks the warning text, the confirm button runs the caller's `onDelete`, and
 * two flags drive the buttons and the failure line. The dialog does not close itself after a
 * success: removing it is up to the caller.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../ui/theme';
import type { AccountDeletionOutcome, AccountDeletionScope } from '../../state/accountDeletion';
import { AppText } from '../../ui/AppText';
import { ModalDialog, dialogButtonContent } from '../../ui/ModalDialog';

/**
 * Keyed by every scope, so a new scope does not compile until it has its own warning.
 */
const whatIsErased: Record<AccountDeletionScope, string> = {
  deviceAndServer:
    'This erases your profile, habits and daily routines from this device, and your account and profile from the DawnPace server. ' +
    'You will not be able to log in with this account again. This cannot be undone.',
  deviceOnly:
    'This account exists only on this device; there is no copy on a server. Deleting it erases its profile, habits and daily ' +
    'routines from this device. This cannot be undone.',
};

export const NOT_DELETED_MESSAGE =
  'Your account was not deleted: the server could not be reached or did not confirm. Everything is still on this device. Please try again.';

interface DeleteAccountDialogProps {
  scope: AccountDeletionScope;
  onDelete: () => Promise<AccountDeletionOutcome>;
  onCancel: () => void;
}

/** Says what will be erased and deletes only on an explicit confirm; a failed deletion can be retried here. */
export function DeleteAccountDialog({ scope, onDelete, onCancel }: DeleteAccountDialogProps) {
  const [deleting, setDeleting] = useState(false);
  const [failed, setFailed] = useState(false);

  // Clears the earlier failure before trying again, so the old message does not stand beside the
  // running attempt.
  const confirm = async () => {
    setDeleting(true);
    setFailed(false);
    // A rejected promise counts as `notDeleted`, so a thrown error and a reported failure take the
    // same path and `deleting` is still reset below.
    const outcome = await onDelete().catch((): AccountDeletionOutcome => 'notDeleted');
    if (outcome === 'notDeleted') setFailed(true);
    setDeleting(false);
  };

  // While a deletion runs, the dialog cannot be dismissed and both buttons are disabled, which
  // rules out a second request or a cancel midway.
  return (
    <ModalDialog
      title="Delete your account?"
      role="alertdialog"
      dismissable={!deleting}
      onCancel={onCancel}
      actions={
        <>
          <Button onPress={onCancel} disabled={deleting} textColor={palette.deepBlue} contentStyle={dialogButtonContent}>
            Cancel
          </Button>
          <Button onPress={() => void confirm()} loading={deleting} disabled={deleting} textColor={palette.errorRed} contentStyle={dialogButtonContent}>
            {failed ? 'Try again' : 'Delete account'}
          </Button>
        </>
      }
    >
      <AppText style={styles.body}>{whatIsErased[scope]}</AppText>
      {failed ? (
        <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.failure}>
          {NOT_DELETED_MESSAGE}
        </AppText>
      ) : null}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, color: palette.navy },
  failure: { fontSize: 13, lineHeight: 19, color: palette.errorRed },
});
