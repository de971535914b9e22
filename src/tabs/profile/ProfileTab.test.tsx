/*
 * Drives the whole profile tab through a real `AppStateProvider`, checking each user action in
 * three places: the screen, the store and the stored profile. Tests seed the profile in
 * AsyncStorage, render, act through accessible names, and read the storage back. Actions that save
 * go through `saving`, which waits for the background work a save starts. Sign-out tests also save
 * a backend session first when the account is to count as a server one, and the last one makes the
 * routines database fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { failNextSqliteStatements, openDatabaseAsync } from '../../../test/fakes/expoSqliteFake';
import { UserProfile, type UserProfileChanges } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { saveBackendSession } from '../../state/backendSession';
import { renderWithApp } from '../../../test/renderWithApp';
import { hostOfType, propsOf } from '../../../test/support/componentProps';
import { openDialogs } from '../../../test/support/dialogs';
import { EMPTY_NAME_MESSAGE } from './ProfileHeader';
import { ProfileTab } from './ProfileTab';

/**
 * Writes the profile to storage before rendering, so the app loads it the way it would at a start.
 */
async function renderProfile(changes: UserProfileChanges = {}) {
  // `changes` is spread last, so a test can override even `isLoggedIn`.
  const profile = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, ...changes });
  await AsyncStorage.setItem('dawnpace_profile', profile.toJson());
  return renderWithApp(<ProfileTab />);
}

async function storedProfile(): Promise<UserProfile> {
  // A missing key is read as an empty object, so this helper cannot tell an erased profile from an
  // empty one; tests of erasure read the key directly.
  return UserProfile.fromJson((await AsyncStorage.getItem('dawnpace_profile')) ?? '{}');
}

// The avatar is decorative, hence hidden from assistive technology.
const initialsText = () => screen.getByTestId('profile-initials', { includeHiddenElements: true });
/**
 * Fires an event that saves the profile, then waits out the routine generation and insight fetch
 * that every save starts, so their notifications land while the test is still waiting.
 */
async function saving(store: AppStateProvider, event: () => void) {
  await act(async () => event());
  // Both flags have to be down at once: if either is true, the expression is true and the wait
  // goes on.
  await waitFor(() => expect(store.isGeneratingRoutine || store.isLoading).toBe(false));
}

/**
 * Found by role and name, as a screen reader would; drags are fired on the native host view
 * instead.
 */
const slider = () => screen.getByRole('slider', { name: 'Simulated Recovery Score' });

describe('ProfileTab header', () => {
  it('shows only a busy indicator while there is no profile', async () => {
    const store = new AppStateProvider();
    // Startup loading has to finish before the profile is set to null, or it could put a profile
    // back.
    await store.ready;
    store.profile = null;
    await renderWithApp(<ProfileTab />, store);
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    expect(screen.queryByText('ACCOUNT CONFIGURATION')).not.toBeOnTheScreen();
  });

  // The initials are the first two characters, not one per word: "Jordan Ellis" gives JO, not JE.
  // A single letter stays alone and an empty name gives empty initials.
  it.each([
    ['Jordan Ellis', 'JO'],
    ['sam', 'SA'],
    ['Q', 'Q'],
    ['', ''],
  ])('shows %j with the initials %j', async (name, initials) => {
    await renderProfile({ name });
    expect(initialsText()).toHaveTextContent(initials, { exact: true });
  });

  // The two spaces on each side of "Sam Rivers" must be gone from both the store and the storage,
  // and the initials must follow the saved name.
  it('saves the typed name trimmed', async () => {
    const { store } = await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit name' }));
    expect(screen.getByLabelText('Name').props.value).toBe('Jordan Ellis');
    await fireEvent.changeText(screen.getByLabelText('Name'), '  Sam Rivers  ');
    await saving(store, () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));

    // The edit button exists only outside editing, so its return shows that the save closed the
    // field.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit name' })).toBeOnTheScreen());
    expect(store.profile?.name).toBe('Sam Rivers');
    expect((await storedProfile()).name).toBe('Sam Rivers');
    expect(initialsText()).toHaveTextContent('SA', { exact: true });
  });

  it('refuses a name of only spaces, says why where the name is edited, and keeps the saved name', async () => {
    const { store } = await renderProfile({ name: 'Sam Rivers' });
    await fireEvent.press(screen.getByRole('button', { name: 'Edit name' }));
    await fireEvent.changeText(screen.getByLabelText('Name'), '    ');
    // Pressed without `saving`, since a refused name starts no save whose work would need waiting
    // out.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));

    expect(screen.getByRole('alert')).toHaveTextContent(EMPTY_NAME_MESSAGE);
    // The field must still be there: a refusal keeps the user in editing.
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();
    expect(store.profile?.name).toBe('Sam Rivers');
    expect((await storedProfile()).name).toBe('Sam Rivers');
    expect(initialsText()).toHaveTextContent('SA', { exact: true });

    // Typing again clears the message; a real name is then saved.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Sam');
    expect(screen.queryByText(EMPTY_NAME_MESSAGE)).not.toBeOnTheScreen();
    await saving(store, () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit name' })).toBeOnTheScreen());
    expect((await storedProfile()).name).toBe('Sam');
  });
});

describe('ProfileTab account lines', () => {
  // Columns are the ticked list, the typed list and the expected line. In "None, Nuts" with " kiwi
  // ,  , latex ", the word None and the blank entry drop out and the rest is trimmed, giving
  // "Nuts, kiwi, latex". Duplicates are matched regardless of case and the ticked spelling wins.
  it.each([
    ['', '', 'None'],
    ['', 'Sesame', 'Sesame'],
    ['Nuts, Shellfish', 'Sesame', 'Nuts, Shellfish, Sesame'],
    // The demo account's and a backend row's way of saying there is none.
    ['None', '', 'None'],
    ['None, Nuts', ' kiwi ,  , latex ', 'Nuts, kiwi, latex'],
    // A typed term that repeats a ticked one is listed once.
    ['Nuts', 'nuts, Sesame', 'Nuts, Sesame'],
  ])('shows ticked %j and typed %j as the allergens %j', async (allergies, otherAllergies, shown) => {
    await renderProfile({ allergies, otherAllergies, goal: 'Better sleep', dietaryPreference: 'Vegan' });
    // The accessible name joins label and value with a comma, while the text content runs them
    // together because they are separate text elements.
    expect(screen.getByRole('button', { name: `Allergens, ${shown}` })).toHaveTextContent(`Allergens${shown}`);
  });

  it('names each line by its visible texts, and every pressable line is at least 48 high', async () => {
    await renderProfile({ goal: 'Improve recovery', dietaryPreference: 'Vegan', allergies: 'Soy' });
    for (const [label, value] of [
      ['Current Goal', 'Improve recovery'],
      ['Diet Target', 'Vegan'],
      ['Allergens', 'Soy'],
    ]) {
      expect(screen.getByRole('button', { name: `${label}, ${value}` })).toHaveTextContent(`${label}${value}`);
    }
    // Takes the larger of `height` and `minHeight`. Anything that is not a number, such as a
    // percentage, counts as 0 and so fails the 48 limit.
    const heightOf = (style: StyleProp<ViewStyle>) => {
      const { height, minHeight } = StyleSheet.flatten(style) ?? {};
      return Math.max(typeof height === 'number' ? height : 0, typeof minHeight === 'number' ? minHeight : 0);
    };
    // Collects labels rather than a count, so a failure names the lines that are too low.
    const tooLow = screen
      .getAllByRole('button')
      .filter((pressable) => heightOf(pressable.props.style) < 48)
      .map((pressable) => pressable.props.accessibilityLabel as string);
    expect(tooLow).toEqual([]);
  });
});

describe('ProfileTab recovery simulator', () => {
  // 55.9 is stored as 55, so a drag is cut down to a whole score, not rounded. The other rows
  // check that both ends, 1 and 100, can be reached.
  it.each([
    [55.9, 55],
    [100, 100],
    [1, 1],
  ])('stores a drag to %s as the score %s', async (position, score) => {
    const { store } = await renderProfile({ recoveryScore: 78 });
    // Fired on the slider's native host view with the event name that view uses, marked as coming
    // from the user.
    await saving(store, () => fireEvent(hostOfType('RNCSlider'), 'RNCSliderValueChange', { nativeEvent: { value: position, fromUser: true } }));
    await waitFor(() => expect(screen.getByText(`${score}%`)).toBeOnTheScreen());
    expect(store.profile?.recoveryScore).toBe(score);
    expect((await storedProfile()).recoveryScore).toBe(score);
    // The accessibility value has to follow the drag too, both as a number and as the spoken
    // percentage.
    expect(slider()).toHaveAccessibilityValue({ now: score, text: `${score}%` });
  });

  // Starting from 50, arrow keys move by 1 and the page keys by 10, while Home and End jump to the
  // ends, 1 and 100.
  it.each([
    ['ArrowRight', 51],
    ['ArrowUp', 51],
    ['ArrowLeft', 49],
    ['PageUp', 60],
    ['PageDown', 40],
    ['Home', 1],
    ['End', 100],
  ])('moves the score with the %s key', async (key, score) => {
    const { store } = await renderProfile({ recoveryScore: 50 });
    await saving(store, () => fireEvent(slider(), 'keyDown', { nativeEvent: { key } }));
    await waitFor(() => expect(store.profile?.recoveryScore).toBe(score));
    expect(screen.getByText(`${score}%`)).toBeTruthy();
  });

  // Screen reader actions take the same step of 1 as the arrow keys.
  it.each([
    ['increment', 51],
    ['decrement', 49],
  ])('follows the screen reader’s %s action', async (actionName, score) => {
    const { store } = await renderProfile({ recoveryScore: 50 });
    await saving(store, () => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } }));
    await waitFor(() => expect(store.profile?.recoveryScore).toBe(score));
  });

  // Scores outside 1 to 100 are clamped for the slider only. A stored 130 puts the slider at 100
  // while the text still says 130%, and neither the store nor the storage is changed by merely
  // showing it.
  it.each([
    [0, 1],
    [130, 100],
  ])('shows a stored score of %s at %s on the slider without rewriting it', async (stored, shown) => {
    const { store } = await renderProfile({ recoveryScore: stored });
    expect(slider()).toHaveAccessibilityValue({ now: shown });
    // The value handed to the library component must be clamped as well, not just the one
    // announced.
    expect(propsOf(Slider).value).toBe(shown);
    expect(screen.getByText(`${stored}%`)).toBeTruthy();
    expect(store.profile?.recoveryScore).toBe(stored);
    expect((await storedProfile()).recoveryScore).toBe(stored);
  });

  it('does not step past the ends of the range', async () => {
    // Already at the top, so both the key and the screen reader action must leave 100 as it is.
    const { store } = await renderProfile({ recoveryScore: 100 });
    await fireEvent(slider(), 'keyDown', { nativeEvent: { key: 'ArrowRight' } });
    await fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(store.profile?.recoveryScore).toBe(100);
  });
});

describe('ProfileTab preference switches', () => {
  // Each row starts from the opposite of `turnOn`. The start "Metric", without its unit list,
  // checks that the metric switch goes by the prefix; turning it off writes the full imperial
  // text.
  it.each<{ title: string; start: UserProfileChanges; turnOn: boolean; written: Partial<UserProfile> }>([
    { title: 'WHOOP Enterprise Sync', start: { whoopStatus: 'Disconnected' }, turnOn: true, written: { whoopStatus: 'Connected' } },
    { title: 'WHOOP Enterprise Sync', start: { whoopStatus: 'Connected' }, turnOn: false, written: { whoopStatus: 'Disconnected' } },
    { title: 'Use Metric Units', start: { units: 'Imperial (lb, in)' }, turnOn: true, written: { units: 'Metric (kg, cm)' } },
    { title: 'Use Metric Units', start: { units: 'Metric' }, turnOn: false, written: { units: 'Imperial (lb, in)' } },
    { title: 'Push Notification Alerts', start: { notificationsEnabled: true }, turnOn: false, written: { notificationsEnabled: false } },
    { title: 'Push Notification Alerts', start: { notificationsEnabled: false }, turnOn: true, written: { notificationsEnabled: true } },
  ])('turning "$title" on=$turnOn from $start writes $written', async ({ title, start, turnOn, written }) => {
    const { store } = await renderProfile(start);
    const toggle = screen.getByRole('switch', { name: title });
    expect(toggle.props.accessibilityState.checked).toBe(!turnOn);
    await saving(store, () => fireEvent(toggle, 'valueChange', turnOn));
    // The switch is looked up again on each try, because its checked state changes only when the
    // tab is redrawn with the new profile.
    await waitFor(() => expect(screen.getByRole('switch', { name: title }).props.accessibilityState.checked).toBe(turnOn));
    expect(store.profile).toMatchObject(written);
    expect(await storedProfile()).toMatchObject(written);
  });

  it('keeps a first change when a second follows before the tab is drawn again', async () => {
    const { store } = await renderProfile({ whoopStatus: 'Disconnected', units: 'Imperial (lb, in)', recoveryScore: 40 });
    // All three events fire inside one callback, with no redraw awaited between them. If each
    // write started from the profile last drawn, the units change would bring back the old
    // "Disconnected" status, and the drag would undo both.
    await saving(store, () => {
      fireEvent(screen.getByRole('switch', { name: 'WHOOP Enterprise Sync' }), 'valueChange', true);
      fireEvent(screen.getByRole('switch', { name: 'Use Metric Units' }), 'valueChange', true);
      fireEvent(hostOfType('RNCSlider'), 'RNCSliderValueChange', { nativeEvent: { value: 72, fromUser: true } });
    });
    const written = { whoopStatus: 'Connected', units: 'Metric (kg, cm)', recoveryScore: 72 };
    expect(store.profile).toMatchObject(written);
    // Polls the storage, as the last write may land after the store already holds all three
    // values.
    await waitFor(async () => expect(await storedProfile()).toMatchObject(written));
  });

  // The demo line needs a connected status together with either a demo token or the demo account.
  // The last row has the token but is disconnected, so no line appears.
  it.each<[string, UserProfileChanges, boolean]>([
    ['linked with a demo token', { whoopStatus: 'Connected', whoopAccessToken: 'demo-token-1' }, true],
    ['the demo account', { supabaseUserId: 'sandbox-demo-12345', whoopStatus: 'Connected' }, true],
    ['linked with a real token', { whoopStatus: 'Connected', whoopAccessToken: 'tok-real' }, false],
    ['with a demo token left but unlinked', { whoopStatus: 'Disconnected', whoopAccessToken: 'demo-token-1' }, false],
  ])('names the wearable row a demo band when %s', async (_case, start, demo) => {
    await renderProfile(start);
    expect(screen.queryByText('Demo band — simulated figures') !== null).toBe(demo);
  });

  it('says so when the device cannot save the change', async () => {
    const { store } = await renderProfile({ notificationsEnabled: true });
    // Set up after `renderProfile`, whose own write would otherwise use up the single rejection.
    // The next write, the one from the switch, is then the one to fail.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
    await saving(store, () => fireEvent(screen.getByRole('switch', { name: 'Push Notification Alerts' }), 'valueChange', false));
    expect(await screen.findByText("Couldn't save this change on this device.")).toBeTruthy();
    // The storage keeps the earlier value, true, since the write never went through.
    expect((await storedProfile()).notificationsEnabled).toBe(true);
  });
});

describe('ProfileTab sign-out', () => {
  const signOutButton = () => screen.getByRole('button', { name: 'Disconnect Health Profile' });

  // Opens the confirmation and waits for its title, so callers can press its buttons straight
  // away.
  async function openSignOut() {
    await act(async () => fireEvent.press(signOutButton()));
    await waitFor(() => expect(screen.getByText('Sign out?')).toBeOnTheScreen());
  }

  // The first two accounts exist only on the device and are warned that no copy remains; the
  // backend account is told its profile stays with the account. `withSession` says which of them
  // gets a saved session.
  it.each([
    ['a sandbox', 'sandbox-user-71234', false, /exists only on this device, with no copy anywhere else/],
    ['the demo', 'sandbox-demo-12345', false, /exists only on this device, with no copy anywhere else/],
    ['a backend', 'user-7f3a', true, /erases the habits and daily routines kept on this device\. Your profile stays with your account/],
  ])('asks first and tells %s account what it erases; Cancel keeps everything', async (_kind, supabaseUserId, withSession, erased) => {
    // Saved before rendering so that startup finds it; the expiry lies an hour ahead, 3,600,000
    // ms, so the token is not yet expired.
    if (withSession) await saveBackendSession(supabaseUserId, { accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: Date.now() + 3_600_000 });
    const { store } = await renderProfile({ name: 'Sam Rivers', supabaseUserId });
    // Keeps the raw stored text, so the comparison after Cancel notices a change in any field, not
    // just the name.
    const stored = await AsyncStorage.getItem('dawnpace_profile');

    await openSignOut();
    expect(screen.getByText(erased)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    await waitFor(() => expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen());
    expect(store.profile?.name).toBe('Sam Rivers');
    expect(await AsyncStorage.getItem('dawnpace_profile')).toBe(stored);
  });

  // The role depends on what would be lost: `alertdialog` where signing out erases the account,
  // plain `dialog` where the server keeps it.
  it.each([
    // Signing out of an account kept only on the device erases it for good.
    ['a sandbox account', 'alertdialog', 'sandbox-user-71234'],
    ['a backend account', 'dialog', 'user-7f3a'],
  ] as const)('is announced for %s as a modal %s named by its title; Android back cancels', async (_kind, role, supabaseUserId) => {
    if (role === 'dialog') await saveBackendSession(supabaseUserId, { accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: Date.now() + 3_600_000 });
    const { store } = await renderProfile({ supabaseUserId });
    await openSignOut();
    // Comparing with a one-item list also proves that no second dialog is open. The two modal
    // props cover the web and iOS.
    expect(openDialogs()).toEqual([{ role, name: 'Sign out?', modal: { 'aria-modal': true, accessibilityViewIsModal: true } }]);

    // React Native reports Android's back button to a modal as `requestClose`, so this stands for
    // that press and must act like Cancel.
    await act(async () => fireEvent(hostOfType('Modal'), 'requestClose'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen());
    expect(store.profile?.isLoggedIn).toBe(true);
  });

  it('signs out on "Sign out" and leads to the sign-in screen', async () => {
    const { store } = await renderProfile({ name: 'Sam Rivers', supabaseUserId: 'sandbox-user-71234' });
    await openSignOut();
    await saving(store, () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    await waitFor(() => expect(store.currentScreen).toBe('auth'));
    // The store still holds a profile object, now marked as logged out; with a null profile this
    // would be undefined and the check would fail.
    expect(store.profile?.isLoggedIn).toBe(false);
    // The key itself must be gone, not overwritten with a logged-out profile.
    expect(await AsyncStorage.getItem('dawnpace_profile')).toBeNull();
  });

  it("says so when the old account's routines could not be erased", async () => {
    // Keeps expected error output out of the test log; restored at the end so later tests log as
    // usual.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = await renderProfile();
    // The startup lookup of routines must be over before the database is made to fail, or it could
    // run into the failure meant for the sign-out.
    await store.whenRoutineLookedUp();
    // The table cannot be emptied, and another connection keeps the file from being deleted.
    failNextSqliteStatements('dawnpace_routines.db', 'database is locked');
    const holder = await openDatabaseAsync('dawnpace_routines.db');

    await openSignOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText("Couldn't erase this device's routines.")).toBeTruthy();
    // The failed erase is reported but does not hold up the sign-out: the user still reaches the
    // sign-in screen.
    expect(store.currentScreen).toBe('auth');
    // Closes the extra connection so it does not keep the database file held after this test.
    await holder.closeAsync();
    errorLog.mockRestore();
  });
});
