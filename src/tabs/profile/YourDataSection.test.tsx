/*
 * Drives the data section of the profile tab through a real store, with fakes for sharing, the
 * document picker, SQLite and secure storage. A typical test seeds a signed-in user, presses a
 * row, and then checks the screen text together with what is left in storage. Cancelled and failed
 * actions are proved harmless by comparing a snapshot of the device data from before with one from
 * after. Deletions are proved by finding every stored item gone and the store back at sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openedShares, scriptSharing } from '../../../test/fakes/expoSharingFake';
import { scriptDocumentPick } from '../../../test/fakes/documentPickerFake';
import { querySqliteFile } from '../../../test/fakes/expoSqliteFake';
import { secureStoreContents } from '../../../test/fakes/secureStoreFake';
import { renderWithApp } from '../../../test/renderWithApp';
import { hostOfType } from '../../../test/support/componentProps';
import { openDialogs } from '../../../test/support/dialogs';
import { demoRoutine } from '../../state/authFlows';
import { UserProfile } from '../../models/userProfile';
import { DatabaseHelper } from '../../services/databaseHelper';
import { type DeletedBackendAccount, SupabaseService } from '../../services/supabaseService';
import { WhoopService } from '../../services/whoopService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { saveBackendSession } from '../../state/backendSession';
import { NOT_DELETED_MESSAGE } from './DeleteAccountDialog';
import { ProfileTab } from './ProfileTab';
import { ACCOUNT_DELETED_MESSAGE, EXPORT_FAILED_MESSAGE, WEARABLE_STILL_AUTHORIZED_MESSAGE } from './YourDataSection';
import { RESTORED_MESSAGE } from './restoreTexts';

/**
 * Where the saved backend session is looked up in the secure store; a sandbox user has no entry
 * there.
 */
const SESSION_KEY = 'dawnpace_backend_session';

/** A signed-in user with a stored day on the profile tab; a backend user also has a stored session. */
async function renderSignedIn(kind: 'backend' | 'sandbox', linked: Partial<UserProfile> = {}) {
  // The kind picks the user id here and, further down, whether a session is saved. Fields in
  // `linked` are spread last, so a test can override any of the defaults.
  const userId = kind === 'backend' ? 'user-7f3a' : 'sandbox-user-71234';
  const profile = UserProfile.defaultProfile().copyWith({
    isLoggedIn: true,
    supabaseUserId: userId,
    name: 'Sam Rivers',
    hasCompletedOnboarding: true,
    ...linked,
  });
  // Storage is filled before the store is constructed, because the store takes its profile and
  // screen from there; waiting for `ready` lets that loading finish before the tab is rendered.
  await AsyncStorage.setItem('dawnpace_profile', profile.toJson());
  await AsyncStorage.setItem('dawnpace_screen', 'mainApp');
  await DatabaseHelper.instance.insertRoutine('2026-01-05', demoRoutine());
  // The expiry is 3,600,000 ms, one hour, ahead, so the token is still current during the test and
  // 'access-1' is what the server deletion is later expected to receive.
  if (kind === 'backend') await saveBackendSession(userId, { accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: Date.now() + 3_600_000 });
  const store = new AppStateProvider();
  await store.ready;
  // Routine generation and the AI insight are replaced by calls that resolve at once with nothing,
  // so neither can alter the seeded day or the snapshots.
  jest.spyOn(store, 'generateDailyRoutine').mockResolvedValue();
  jest.spyOn(store, 'fetchAiInsight').mockResolvedValue();
  return renderWithApp(<ProfileTab />, store);
}

/** Everything of the user's on the device. */
async function deviceData() {
  // Read afresh on each call. A missing AsyncStorage item comes back as null but a missing secure
  // store entry as undefined, which is why the wiped state below mixes the two.
  return {
    profile: await AsyncStorage.getItem('dawnpace_profile'),
    screen: await AsyncStorage.getItem('dawnpace_screen'),
    session: secureStoreContents().get(SESSION_KEY),
    days: await querySqliteFile('dawnpace_routines.db', 'SELECT dateKey FROM daily_routines'),
  };
}

const deleteRow = () => screen.getByRole('button', { name: 'Delete my account' });

async function openDeleteDialog() {
  // The dialog appears only after the store's promise for the deletion scope has resolved, hence
  // the wait for its title after the press.
  await act(async () => fireEvent.press(deleteRow()));
  await waitFor(() => expect(screen.getByText('Delete your account?')).toBeOnTheScreen());
}

/**
 * Waits for the screen change first, since the deletion runs asynchronously, and only then reads
 * storage. The message differs when the wearable grant is left over, so it can be passed in.
 */
async function expectWipedToSignIn(store: AppStateProvider, message = ACCOUNT_DELETED_MESSAGE) {
  await waitFor(() => expect(store.currentScreen).toBe('auth'));
  expect(await deviceData()).toEqual({ profile: null, screen: null, session: undefined, days: [] });
  // Memory must be cleared as well as storage: a store that kept the old profile could show it
  // again or write it back.
  expect(store.profile).toEqual(UserProfile.defaultProfile());
  await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
}

// Spies on the service classes outlive a single test, so they are undone here; otherwise a
// scripted deletion answer would leak into the next one.
afterEach(() => jest.restoreAllMocks());

describe('AI coaching', () => {
  // A function rather than a stored element, so each check queries the switch as currently
  // rendered.
  const aiSwitch = () => screen.getByRole('switch', { name: 'AI coaching' });

  it('is off until answered, says what it sends, and each position is stored as the answer and carried by the export', async () => {
    const { store } = await renderSignedIn('sandbox');
    expect(aiSwitch()).not.toBeChecked();
    expect(screen.getByText(/^Sends your name, diet, allergies, goal and today's biometrics to Google Gemini/)).toBeOnTheScreen();

    // The native switch reports its new position through `valueChange`, so the test fires that
    // event instead of a press.
    await act(async () => fireEvent(aiSwitch(), 'valueChange', true));
    await waitFor(() => expect(aiSwitch()).toBeChecked());
    expect(store.profile?.aiCoachingChoice).toBe('on');

    await act(async () => fireEvent(aiSwitch(), 'valueChange', false));
    await waitFor(() => expect(aiSwitch()).not.toBeChecked());
    expect(store.profile?.aiCoachingChoice).toBe('off');
    // Parses the stored text itself, since the store's memory could be right while the write was
    // missed.
    expect(JSON.parse((await AsyncStorage.getItem('dawnpace_profile'))!)).toMatchObject({ aiCoachingChoice: 'off' });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download my data' })));
    await waitFor(() => expect(openedShares()).toHaveLength(1));
    // The fake share sheet keeps the text of the file it was handed, so the export is checked by
    // its content.
    expect(JSON.parse(openedShares()[0]!.text!)).toMatchObject({ profile: { aiCoachingChoice: 'off' } });
  });
});

describe('Download my data', () => {
  it('shows a named progress indicator while the export is prepared, then says where it went', async () => {
    // The promise executor runs synchronously, so `closeSheet` is assigned before anything uses
    // it. Until it is called the export stays pending, which holds the busy row on screen long
    // enough to be checked.
    let closeSheet!: () => void;
    scriptSharing({ closesWhen: new Promise<void>((resolve) => (closeSheet = resolve)) });
    const { store } = await renderSignedIn('sandbox');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download my data' })));
    await waitFor(() => expect(screen.getByLabelText('Preparing your data export')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Download my data' })).toBeDisabled();

    await act(async () => closeSheet());
    await waitFor(() => expect(screen.getByText(`Your data is ready: dawnpace-export-${store.getTodayKey()}.json`)).toBeOnTheScreen());
    expect(screen.queryByLabelText('Preparing your data export')).not.toBeOnTheScreen();
  });

  it('says clearly when the export failed, and changes nothing', async () => {
    // With sharing unavailable the export yields no file name, and the section answers that with
    // the failure message.
    scriptSharing({ available: false });
    await renderSignedIn('sandbox');
    const before = await deviceData();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download my data' })));

    await waitFor(() => expect(screen.getByText(EXPORT_FAILED_MESSAGE)).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled();
    expect(await deviceData()).toEqual(before);
  });
});

describe('Restore from a file', () => {
  /** This device's own export, after which its habits and answers are changed. */
  async function exportThenChange(store: AppStateProvider): Promise<string> {
    // The export has to be captured before the changes: it holds three habits and the diet
    // 'Omnivore', while the device ends up with no habits and 'Keto'. A restore is therefore
    // visible in both values.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download my data' })));
    await waitFor(() => expect(openedShares()).toHaveLength(1));
    await act(() => store.saveTasks([]));
    await act(() => store.saveProfile(store.profile!.copyWith({ dietaryPreference: 'Keto' })));
    return openedShares()[0]!.text!;
  }

  const restoreRow = () => screen.getByRole('button', { name: 'Restore from a file' });

  it('asks first, saying what is replaced and what stays; cancel changes nothing, confirm restores', async () => {
    const { store } = await renderSignedIn('sandbox');
    // The argument is awaited first, so the export and the later changes are done before the
    // picker is scripted with that text. The one script serves both picks in this test.
    scriptDocumentPick({ name: 'dawnpace-export.json', text: await exportThenChange(store) });
    // Taken after the changes, so cancelling must leave the emptied habits and 'Keto' in place.
    const before = await deviceData();

    await act(async () => fireEvent.press(restoreRow()));
    await waitFor(() => expect(screen.getByText('Restore this backup?')).toBeOnTheScreen());
    expect(
      screen.getByText(
        /^This replaces the habits, the daily routines, their history and your answers .* with the backup's: 3 habits, \d+ days? of routines and \d+ days? of history from /,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/Your name, e-mail, account, wearable link and AI coaching choice stay as they are/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(screen.queryByText('Restore this backup?')).not.toBeOnTheScreen());
    expect(await deviceData()).toEqual(before);
    expect(store.tasks).toEqual([]);

    // Cancelling dropped the chosen backup, so the file has to be picked again before it can be
    // confirmed.
    await act(async () => fireEvent.press(restoreRow()));
    await waitFor(() => expect(screen.getByText('Restore this backup?')).toBeOnTheScreen());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restore' })));
    await waitFor(() => expect(screen.getByText(RESTORED_MESSAGE)).toBeOnTheScreen());
    expect(store.tasks).toHaveLength(3);
    // 'Omnivore' replaces 'Keto', which shows that the answers came from the backup.
    expect(store.profile).toMatchObject({ dietaryPreference: 'Omnivore', name: 'Sam Rivers' });
    expect(screen.queryByText('Restore this backup?')).not.toBeOnTheScreen();
  });

  it('refuses a file that is not an export, saying what is wrong, with no dialog and nothing changed', async () => {
    await renderSignedIn('sandbox');
    // The text is not JSON, so it is refused while being read and no backup reaches the
    // confirmation dialog.
    scriptDocumentPick({ name: 'notes.txt', text: 'Shopping: oats, kiwi' });
    const before = await deviceData();

    await act(async () => fireEvent.press(restoreRow()));
    await waitFor(() => expect(screen.getByText('This file is not a DawnPace export. Nothing was changed.')).toBeOnTheScreen());
    expect(screen.queryByText('Restore this backup?')).not.toBeOnTheScreen();
    expect(await deviceData()).toEqual(before);
  });
});

describe('Delete my account', () => {
  // Each row pairs an account kind with wording that belongs to its scope: the backend text
  // mentions the server, the sandbox text says no copy exists there.
  it.each([
    ['backend', /and your account and profile from the DawnPace server/],
    ['sandbox', /exists only on this device; there is no copy on a server/],
  ] as const)('tells a %s account what will be erased; cancel changes nothing', async (kind, erased) => {
    // Spied on without a scripted answer, just to prove that opening and cancelling the dialog
    // sends no request.
    const deleteOnServer = jest.spyOn(SupabaseService, 'deleteAccount');
    const { store } = await renderSignedIn(kind);
    const before = await deviceData();

    await openDeleteDialog();
    expect(screen.getByText(erased)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    await waitFor(() => expect(screen.queryByText('Delete your account?')).not.toBeOnTheScreen());
    expect(deleteOnServer).not.toHaveBeenCalled();
    expect(store.currentScreen).toBe('mainApp');
    expect(await deviceData()).toEqual(before);
  });

  it('is announced as a modal alert dialog named by its title; Android back cancels, but not while deleting', async () => {
    // The test holds the server's answer back and gives it by hand, which keeps the deletion in
    // progress while the back button is tried.
    let answer!: (deleted: DeletedBackendAccount | null) => void;
    jest.spyOn(SupabaseService, 'deleteAccount').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { store } = await renderSignedIn('backend');
    await openDeleteDialog();
    const deleteDialog = { role: 'alertdialog', name: 'Delete your account?', modal: { 'aria-modal': true, accessibilityViewIsModal: true } };
    expect(openDialogs()).toEqual([deleteDialog]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
    // React Native's Modal reports the Android back button as `requestClose`. Here it must have no
    // effect, so the same dialog is expected to be open afterwards.
    await act(async () => fireEvent(hostOfType('Modal'), 'requestClose'));
    expect(openDialogs()).toEqual([deleteDialog]);

    // A null answer means the server did not confirm. The dialog stays open with the message, and
    // from then on back closes it again.
    await act(async () => answer(null));
    await waitFor(() => expect(screen.getByText(NOT_DELETED_MESSAGE)).toBeOnTheScreen());
    await act(async () => fireEvent(hostOfType('Modal'), 'requestClose'));
    await waitFor(() => expect(screen.queryByText('Delete your account?')).not.toBeOnTheScreen());
    expect(store.currentScreen).toBe('mainApp');
  });

  it('wipes a sandbox account from the device on confirm and leads to sign-in', async () => {
    const { store } = await renderSignedIn('sandbox');
    await openDeleteDialog();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
    await expectWipedToSignIn(store);
  });

  it('keeps everything when the server does not confirm, and deletes on a retry that succeeds', async () => {
    // Scripts one answer only; the retry's answer is queued further down, before 'Try again' is
    // pressed.
    const deleteOnServer = jest.spyOn(SupabaseService, 'deleteAccount').mockResolvedValueOnce(null);
    const { store } = await renderSignedIn('backend');
    const before = await deviceData();

    await openDeleteDialog();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
    await waitFor(() => expect(screen.getByText(NOT_DELETED_MESSAGE)).toBeOnTheScreen());
    expect(await deviceData()).toEqual(before);
    expect(store.currentScreen).toBe('mainApp');
    expect(store.profile?.name).toBe('Sam Rivers');

    deleteOnServer.mockResolvedValueOnce({ wearableStillAuthorized: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await expectWipedToSignIn(store);
    // The failed first attempt must not have cost the session: the retry still sends the stored
    // access token.
    expect(deleteOnServer).toHaveBeenLastCalledWith('access-1');
  });

  // In the first row the server reports the grant as still active, and the app's own 204 does not
  // override that. In the second the server reports null and the app's attempt ends in 500. Both
  // lead to the same warning.
  it.each([
    ['the server', { wearableStillAuthorized: true }, 204],
    ['the app', { wearableStillAuthorized: null }, 500],
  ])('deletes the account even when %s could not revoke the wearable grant, and says so', async (_by, answer, revokeStatus) => {
    jest.spyOn(SupabaseService, 'deleteAccount').mockResolvedValue(answer);
    const revoke = jest.spyOn(WhoopService, 'revokeAccess').mockResolvedValue(revokeStatus);
    // Both are getters on the class, so they are spied on with 'get' and given a value instead of
    // a call result.
    jest.spyOn(WhoopService, 'isConfigured', 'get').mockReturnValue(true);
    jest.spyOn(WhoopService, 'holdsClientSecret', 'get').mockReturnValue(true);
    // The wearable token also runs for another hour, so the stored one is what the revoke call is
    // expected to carry.
    const { store } = await renderSignedIn('backend', {
      whoopStatus: 'Connected',
      whoopAccessToken: 'whoop-access-live',
      whoopRefreshToken: 'whoop-refresh-live',
      whoopTokenExpiresAt: Date.now() + 3_600_000,
    });

    await openDeleteDialog();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));

    await expectWipedToSignIn(store, WEARABLE_STILL_AUTHORIZED_MESSAGE);
    expect(revoke).toHaveBeenCalledWith('whoop-access-live');
  });
});
