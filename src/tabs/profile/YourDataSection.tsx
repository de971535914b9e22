/*
 * Runs the export, restore and deletion flows behind the rows of one card and reports their
 * results in the snack bar. The store does the actual work; this component tracks which flow is
 * busy and which dialog is open. Export acts on the press itself, while restore and deletion first
 * fetch something, a backup or a scope, whose presence in state mounts the confirmation dialog.
 * Clearing that state closes the dialog again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import type { AccountDeletionScope, DeletedAccount } from '../../state/accountDeletion';
import type { UserDataBackup } from '../../state/userDataBackup';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { useSnackbar } from '../../ui/snackbar';
import { AiCoachingRow } from './AiCoachingRow';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { RestoreBackupDialog } from './RestoreBackupDialog';
import { refusedNotice, restoreNotice } from './restoreTexts';
import { Divider, ProfileCard, SectionTitle } from './profileCards';
import { BusyIndicator } from '../../ui/BusyIndicator';

export const EXPORT_FAILED_MESSAGE = 'Your data could not be exported. Nothing was changed; please try again.';
export const ACCOUNT_DELETED_MESSAGE = 'Your account was deleted.';
export const WEARABLE_STILL_AUTHORIZED_MESSAGE =
  "Your account was deleted, but WHOOP could not be told to end DawnPace's access. Remove DawnPace from the apps connected to your WHOOP account.";
export const DELETED_ROUTINES_LEFT_MESSAGE = "Your account was deleted, but this device's routines couldn't be erased.";

/** What the snack bar says of a deletion: whatever could not be erased with the account is named. */
function deletedNotice({ wearableStillAuthorized, routinesLeft }: DeletedAccount) {
  // With nothing left over the notice is blue and stays 6 seconds. If both the wearable grant and
  // the routines remain, the text is the WHOOP message followed by the routines sentence, in red
  // for 10 seconds, as the user has more to read and something to do.
  if (!wearableStillAuthorized && !routinesLeft) return { text: ACCOUNT_DELETED_MESSAGE, backgroundColor: palette.accentBlue, durationMs: 6000 };
  const text = !wearableStillAuthorized
    ? DELETED_ROUTINES_LEFT_MESSAGE
    : routinesLeft
      ? `${WEARABLE_STILL_AUTHORIZED_MESSAGE} This device's routines couldn't be erased either.`
      : WEARABLE_STILL_AUTHORIZED_MESSAGE;
  return { text, backgroundColor: palette.errorRed, durationMs: 10000 };
}

/** Where the data goes, taking it along and erasing the account, below the rest of the profile tab. */
export function YourDataSection() {
  const store = useAppState();
  const showSnackbar = useSnackbar();
  // Each flag disables its own row while the work runs, so a second press cannot start the same
  // flow twice.
  const [exporting, setExporting] = useState(false);
  const [choosingBackup, setChoosingBackup] = useState(false);
  // The confirmation is open while this holds the backup it asks about.
  const [backup, setBackup] = useState<UserDataBackup | null>(null);
  // The dialog is open while this holds the scope it was opened for.
  const [deletionScope, setDeletionScope] = useState<AccountDeletionScope | null>(null);

  const exportData = async () => {
    setExporting(true);
    // A null file name is how the store reports a failed export; any other value is the name shown
    // to the user.
    const fileName = await store.exportUserData();
    setExporting(false);
    showSnackbar(
      fileName === null
        ? { text: EXPORT_FAILED_MESSAGE, backgroundColor: palette.errorRed, durationMs: 6000 }
        : { text: `Your data is ready: ${fileName}`, backgroundColor: palette.accentBlue },
    );
  };

  const chooseBackup = async () => {
    setChoosingBackup(true);
    const choice = await store.chooseBackupFile();
    setChoosingBackup(false);
    // A refused file gets a notice and a readable one opens the confirmation. Any other kind of
    // choice is passed over silently, leaving the section as it was.
    if (choice.kind === 'refused') showSnackbar(refusedNotice(choice.message));
    else if (choice.kind === 'readable') setBackup(choice.backup);
  };

  const restore = async (chosen: UserDataBackup) => {
    // The dialog stays mounted, with its buttons off, until the outcome is known; clearing the
    // backup then closes it before the notice is shown.
    const outcome = await store.restoreUserData(chosen);
    setBackup(null);
    showSnackbar(restoreNotice(outcome));
  };

  const deleteAccount = async () => {
    const outcome = await store.deleteAccount();
    // On 'notDeleted' the scope is kept, so the dialog stays open and can offer another try. Any
    // other outcome carries the details of what was left behind.
    if (outcome !== 'notDeleted') {
      // The snack-bar area sits above the router, so this stays up on the sign-in screen.
      showSnackbar(deletedNotice(outcome));
      setDeletionScope(null);
    }
    // The dialog needs the outcome too, to tell a refusal from a finished deletion.
    return outcome;
  };

  // The dialogs are mounted only while their state is set, so each opening starts with fresh
  // dialog state, and the restore callback is bound to the very backup being shown.
  return (
    <>
      <SectionTitle>YOUR DATA</SectionTitle>
      <ProfileCard>
        <AiCoachingRow />
        <Divider />
        <DataActionRow
          glyph="download"
          title="Download my data"
          color={palette.navy}
          busyLabel={exporting ? 'Preparing your data export' : null}
          onPress={() => void exportData()}
        />
        <Divider />
        <DataActionRow
          glyph="upload"
          title="Restore from a file"
          color={palette.navy}
          busyLabel={choosingBackup ? 'Reading the backup file' : null}
          onPress={() => void chooseBackup()}
        />
        <Divider />
        <DataActionRow
          glyph="trash"
          title="Delete my account"
          color={palette.errorRed}
          busyLabel={null}
          onPress={() => void store.accountDeletionScope().then(setDeletionScope)}
        />
      </ProfileCard>
      {backup !== null ? <RestoreBackupDialog backup={backup} onRestore={() => restore(backup)} onCancel={() => setBackup(null)} /> : null}
      {deletionScope !== null ? <DeleteAccountDialog scope={deletionScope} onDelete={deleteAccount} onCancel={() => setDeletionScope(null)} /> : null}
    </>
  );
}

interface DataActionRowProps {
  glyph: GlyphName;
  title: string;
  color: string;
  /** While set, the row shows a busy indicator of that name and ignores presses. */
  busyLabel: string | null;
  onPress: () => void;
}

/**
 * The caller describes busyness with the label alone; the row derives from it the disabled state,
 * what screen readers are told, and whether the spinner or the chevron is drawn.
 */
function DataActionRow({ glyph, title, color, busyLabel, onPress }: DataActionRowProps) {
  // Compared with null rather than tested for truth, so even an empty label would count as busy.
  const busy = busyLabel !== null;
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Glyph name={glyph} size={18} color={color} />
      <AppText weight="600" style={[styles.title, { color }]}>
        {title}
      </AppText>
      {busy ? (
        <View style={styles.busy}>
          <BusyIndicator size={18} color={palette.accentBlue} label={busyLabel} />
        </View>
      ) : (
        <Glyph name="chevronRight" size={16} color={palette.grey} />
      )}
    </Pressable>
  );
}

/**
 * The busy slot is 18 wide, matching the spinner's size, and the title's flex takes up the
 * remaining width, which keeps the trailing icon at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  pressed: { opacity: 0.7 },
  title: { flex: 1, fontSize: 13 },
  busy: { width: 18, alignItems: 'center' },
});
