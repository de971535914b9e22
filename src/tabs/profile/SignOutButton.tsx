/*
 * Draws the profile tab's sign-out control and the confirmation that stands in front of it. A
 * press asks the store where the account lives; the answer goes into state, which both opens the
 * dialog and picks the warning shown in it. Only the dialog's "Sign out" button runs the callback
 * from `useSignOut`, while Cancel or a dismissal clears the state and leaves the account alone.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette, withOpacity } from '../../ui/theme';
import type { AccountDeletionScope } from '../../state/accountDeletion';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { PillButton } from '../../ui/PillButton';
import { useSignOut } from './useSignOut';

/** What a sign-out erases, by where the account lives (the same rule as for deleting it). */
export const SIGN_OUT_ERASES: Record<AccountDeletionScope, string> = {
  deviceOnly:
    'This account exists only on this device, with no copy anywhere else. Signing out erases all of it from this device: ' +
    'profile, habits and daily routines. It cannot be recovered.',
  deviceAndServer: 'Signing out erases the habits and daily routines kept on this device. Your profile stays with your account for your next log-in.',
};

/** "Disconnect Health Profile": says what sign-out erases and signs out only on an explicit confirm. */
export function SignOutButton() {
  const store = useAppState();
  // The dialog is open while this holds the scope it was opened for.
  const [scope, setScope] = useState<AccountDeletionScope | null>(null);
  // The callback handles the outcome of the logout itself, a failure as well as routines left
  // behind, so nothing here waits for it.
  const signOut = useSignOut(store);

  // The dialog is mounted only once `accountDeletionScope` has resolved, so it cannot appear
  // without its text. For example, a press that resolves to 'deviceOnly' sets that scope, and the
  // lookup in SIGN_OUT_ERASES gives the warning that the account cannot be recovered.
  return (
    <>
      <PillButton
        label="Disconnect Health Profile"
        onPress={() => void store.accountDeletionScope().then(setScope)}
        contentColor={palette.signOutRed}
        borderColor={palette.signOutRed}
        backgroundColor={withOpacity(palette.signOutFill, 0.08)}
        height={50}
        fontSize={12}
        leadingGlyph={{ name: 'logOut', size: 15 }}
        style={styles.button}
      />
      {scope !== null ? (
        <Portal>
          <Dialog visible onDismiss={() => setScope(null)} style={styles.dialog}>
            <Dialog.Title style={styles.title}>Sign out?</Dialog.Title>
            <Dialog.Content>
              <AppText style={styles.body}>{SIGN_OUT_ERASES[scope]}</AppText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setScope(null)} textColor={palette.deepBlue}>
                Cancel
              </Button>
              <Button onPress={signOut} textColor={palette.signOutRed}>
                Sign out
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, marginTop: 20 },
  dialog: { backgroundColor: palette.white },
  title: { color: palette.navy },
  body: { fontSize: 14, lineHeight: 20, color: palette.navy },
});
