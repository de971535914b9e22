import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, withOpacity } from '../../ui/theme';
import type { AccountDeletionScope } from '../../state/accountDeletion';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { PillButton } from '../../ui/PillButton';
import { ModalDialog, dialogButtonContent } from '../../ui/ModalDialog';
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
  const signOut = useSignOut(store);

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
        <ModalDialog
          title="Sign out?"
          // Signing out of an account kept only here erases it for good.
          role={scope === 'deviceOnly' ? 'alertdialog' : 'dialog'}
          onCancel={() => setScope(null)}
          actions={
            <>
              <Button onPress={() => setScope(null)} textColor={palette.deepBlue} contentStyle={dialogButtonContent}>
                Cancel
              </Button>
              <Button onPress={signOut} textColor={palette.signOutRed} contentStyle={dialogButtonContent}>
                Sign out
              </Button>
            </>
          }
        >
          <AppText style={styles.body}>{SIGN_OUT_ERASES[scope]}</AppText>
        </ModalDialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, marginTop: 20 },
  body: { fontSize: 14, lineHeight: 20, color: palette.navy },
});
