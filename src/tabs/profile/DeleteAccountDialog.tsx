/*
 * Asks for confirmation before an account is deleted and stays open for another try when the
 * deletion fails. The parent picks the text through `scope` and does the deleting in `onDelete`;
 * the dialog only tracks whether that call is running and whether the last one failed. It has no
 * open or closed state: it is visible while mounted, so the parent closes it by no longer
 * rendering it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '../../ui/theme';
import type { AccountDeletionOutcome, AccountDeletionScope } from '../../state/accountDeletion';
import { AppText } from '../../ui/AppText';

/**
 * Keyed by the scope type, so a new scope does not compile until it has its own text.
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
  /**
   * Reached by the Cancel button and by dismissing the dialog, both held back while a deletion
   * runs.
   */
  onCancel: () => void;
}

/** Says what will be erased and deletes only on an explicit confirm; a failed deletion can be retried here. */
export function DeleteAccountDialog({ scope, onDelete, onCancel }: DeleteAccountDialogProps) {
  const [deleting, setDeleting] = useState(false);
  const [failed, setFailed] = useState(false);

  const confirm = async () => {
    setDeleting(true);
    // Clearing the old failure takes the message away during a retry and turns the button's label
    // back from "Try again".
    setFailed(false);
    // A rejection counts as 'notDeleted', so it ends in the same message and retry as a reported
    // failure. It also lets the last line run; otherwise `deleting` would stay true and both
    // buttons disabled.
    const outcome = await onDelete().catch((): AccountDeletionOutcome => 'notDeleted');
    if (outcome === 'notDeleted') setFailed(true);
    setDeleting(false);
  };

  return (
    <Portal>
      <Dialog visible dismissable={!deleting} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Delete your account?</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <AppText style={styles.body}>{whatIsErased[scope]}</AppText>
          {failed ? (
            <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.failure}>
              {NOT_DELETED_MESSAGE}
            </AppText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={deleting} textColor={palette.deepBlue}>
            Cancel
          </Button>
          <Button onPress={() => void confirm()} loading={deleting} disabled={deleting} textColor={palette.errorRed}>
            {failed ? 'Try again' : 'Delete account'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { color: palette.navy },
  content: { gap: 12 },
  body: { fontSize: 14, lineHeight: 20, color: palette.navy },
  failure: { fontSize: 13, lineHeight: 19, color: palette.errorRed },
});
