/*
 * Tests the sign-in screen from typed text to the store's state: first which form messages a
 * submit brings up, then what happens once the form passes. The helpers render the screen, fill in
 * the fields and press the button, and the checks read messages, alerts, the current screen and
 * the profile. Most submits run the store's own sign-in, which ends in a sandbox account here;
 * refused and failing sign-ins are scripted on the store. The second group uses fake timers, so
 * the notice's display time can be stepped through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { scriptDocumentPick } from '../../test/fakes/documentPickerFake';
import { renderWithApp } from '../../test/renderWithApp';
import { stringifyJson } from '../models/jsonNumbers';
import { UserProfile } from '../models/userProfile';
import { AuthScreen } from './AuthScreen';
import { ShownWhile } from '../../test/support/ShownWhile';
import { untilRoutineSettled } from '../../test/support/untilRoutineSettled';

const SANDBOX_NOTICE = 'Supabase unavailable. Sandbox Mode Activated! Welcome.';
/**
 * Expected when the sign-in finishes without success; an operation that rejects has a different
 * message, checked further down.
 */
const NOT_SIGNED_IN = 'Authentication failed. Please verify credentials or connection.';

/**
 * The store comes out of the render, so the screen can only be set afterwards. Doing that inside
 * act means the form is drawn by the time the helper returns. The wrapper takes the form away
 * again once the store moves to another screen.
 */
async function renderAuth() {
  const rendered = await renderWithApp(
    <ShownWhile screen="auth">
      <AuthScreen />
    </ShownWhile>,
  );
  await act(() => rendered.store.setScreen('auth'));
  return rendered;
}

/**
 * A field left out is not touched, while an empty string is really typed in. The name field exists
 * in sign-up mode only, so passing a name in log-in mode makes the lookup throw.
 */
async function fill(fields: { name?: string; email?: string; password?: string }) {
  if (fields.name !== undefined) await fireEvent.changeText(screen.getByLabelText('Full name'), fields.name);
  if (fields.email !== undefined) await fireEvent.changeText(screen.getByLabelText('Email address'), fields.email);
  if (fields.password !== undefined) await fireEvent.changeText(screen.getByLabelText('Password'), fields.password);
}

/**
 * The async act gives the promise work behind the button a chance to run and be drawn before the
 * checks that follow.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
}

const FIELD_MESSAGES = ['Please enter your name', 'Please enter a valid email', 'Password must be at least 6 characters'];
/**
 * The result follows the order of the list above, not the order on screen, so expected arrays must
 * be written as name, email, password.
 */
const fieldMessages = () => FIELD_MESSAGES.filter((text) => screen.queryByText(text) !== null);
/**
 * Reads the child of each alert directly, which works as long as an alert is a text holding one
 * plain string.
 */
const alerts = () => screen.queryAllByRole('alert').map((node) => node.props.children as string);

describe('AuthScreen form checks', () => {
  // An at sign alone is enough for the email here: '@' passes and 'sam.example.com' does not. The
  // password is measured after trimming, so '  1234  ' counts as 4 characters and falls short of
  // 6, although 8 were typed.
  it.each([
    { email: 'sam.example.com', password: '123456', expected: ['Please enter a valid email'] },
    { email: 'sam@', password: '12345', expected: ['Password must be at least 6 characters'] },
    { email: '@', password: '123456', expected: [] },
    // What is checked is what is sent: surrounding spaces make up no password.
    { email: ' @ ', password: '  1234  ', expected: ['Password must be at least 6 characters'] },
    { email: 'sam@example.com', password: '      ', expected: ['Password must be at least 6 characters'] },
    { email: '', password: '', expected: ['Please enter a valid email', 'Password must be at least 6 characters'] },
  ])('log-in with "$email" / "$password" shows $expected', async ({ email, password, expected }) => {
    const { store } = await renderAuth();
    expect(screen.queryByLabelText('Full name')).toBeNull();
    await fill({ email, password });
    // Typing alone brings up no message; the checks run on submit.
    expect(fieldMessages()).toEqual([]);
    await submit();
    expect(fieldMessages()).toEqual(expected);
    // A row that expects no message must end signed in, and a row with any message must not, so a
    // failed check also has to stop the sign-in.
    expect(store.profile?.isLoggedIn).toBe(expected.length === 0);
  });

  it.each(['', '   '])('asks for a name in sign-up mode only ("%s" is none)', async (name) => {
    await renderAuth();
    await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    expect(screen.getByText('Create your account')).toBeTruthy();
    // The email and the 7-character password are valid, which leaves the name as the only possible
    // message. Three spaces count as empty.
    await fill({ name, email: 'sam@example.com', password: 'secret1' });
    await submit();
    expect(fieldMessages()).toEqual(['Please enter your name']);
  });

  it('clears the field messages when the mode is switched either way', async () => {
    await renderAuth();
    await submit();
    expect(fieldMessages()).toEqual(['Please enter a valid email', 'Password must be at least 6 characters']);
    await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    expect(fieldMessages()).toEqual([]);
    await submit();
    // The same empty form gives three messages here and two before, because the name is checked
    // only in sign-up mode.
    expect(fieldMessages()).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    expect(fieldMessages()).toEqual([]);
  });
});

describe('AuthScreen submit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('signs up to a sandbox account with the trimmed texts, named as typed, and announces it for 4 s over the next screen', async () => {
    const { store } = await renderAuth();
    // The spy records the call and still lets the real operation run, so the profile and the
    // screen below are genuine results.
    const performAuthAction = jest.spyOn(store, 'performAuthAction');
    await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    // ' secret ' trims to exactly 6 characters, the shortest password the form accepts.
    await fill({ name: ' Sam Rivera  ', email: '  sam@example.com ', password: ' secret ' });
    await submit();

    expect(performAuthAction).toHaveBeenCalledWith('sam@example.com', 'secret', false, 'Sam Rivera');
    expect(store.currentScreen).toBe('onboardDiet');
    expect(screen.queryByText('Create your account')).toBeNull();
    expect(store.profile).toMatchObject({ isLoggedIn: true, email: 'sam@example.com', name: 'Sam Rivera (Sandbox)' });
    expect(store.profile?.supabaseUserId).toMatch(/^sandbox-user-\d{5}$/);
    expect(screen.getByText(SANDBOX_NOTICE)).toBeTruthy();

    // 3900 ms is just short of the 4 s, so the notice must still be there; another 1000 ms brings
    // the total to 4900 ms, by which time it must be gone.
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(screen.getByText(SANDBOX_NOTICE)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(SANDBOX_NOTICE)).toBeNull();
  });

  it('keeps a backup chosen before signing in, offers to drop it, and restores it into the account signed up', async () => {
    // One task, no routines and no history entry give the '1 habit, 0 days of routines and 0 days
    // of history' expected below, and the date comes from exportedAt.
    const backup = {
      formatVersion: 1,
      exportedAt: '2026-06-09T08:00:00.000Z',
      profile: { ...UserProfile.defaultProfile().toMap(), dietaryPreference: 'Vegan', goal: 'Better sleep' },
      tasks: [{ id: 'a', category: 'Meals', label: 'Green tea', time: '03:00 PM', duration: '5 mins', icon: 'Apple', completed: false, notes: null }],
      routines: {},
    };
    scriptDocumentPick({ name: 'dawnpace-export.json', text: stringifyJson(backup) });
    const { store } = await renderAuth();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restore from a backup' })));
    expect(await screen.findByText(/^Backup ready: 1 habit, 0 days of routines and 0 days of history from June 9, 2026\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Don't restore" })));
    // Dropping the backup must empty the store's copy as well as the message. The file is then
    // chosen again, so the restore below works from the second choice.
    expect(store.pendingBackup).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restore from a backup' })));
    await screen.findByText(/^Backup ready/);

    await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    await fill({ name: 'Jo Park', email: 'jo@example.com', password: 'secret1' });
    await submit();
    expect(await screen.findByText('Your backup was restored.')).toBeTruthy();
    // The name comes from the sign-up form, while diet and goal come from the backup: restoring
    // fills in the account without renaming it.
    expect(store.profile).toMatchObject({ name: 'Jo Park (Sandbox)', dietaryPreference: 'Vegan', goal: 'Better sleep' });
    expect(store.tasks.map((task) => task.label)).toEqual(['Green tea']);
    expect(store.pendingBackup).toBeNull();
  });

  it('reports a sign-in that left nobody signed in, and a mode switch clears it but keeps the texts', async () => {
    const { store } = await renderAuth();
    // A store with no profile yet cannot sign anybody in.
    store.profile = null;
    // Both texts pass the form checks, so the alert must come from the outcome of the sign-in.
    await fill({ email: 'sam@example.com', password: 'secret1' });
    await submit();
    expect(alerts()).toEqual([NOT_SIGNED_IN]);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    expect(alerts()).toEqual([]);
    expect(screen.getByLabelText('Email address').props.value).toBe('sam@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    expect(screen.getByLabelText('Full name').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Already have an account? Log in' })).toBeTruthy();
  });

  it('reports refused credentials even when an earlier sign-in is still on the device, staying on the screen', async () => {
    const { store } = await renderAuth();
    // Back from the diet step: the sandbox account is still signed in.
    await act(() => store.saveProfile(store.profile!.copyWith({ isLoggedIn: true, supabaseUserId: 'sandbox-user-12345' })));
    // The profile still says signed in, so a screen that looked at the profile and not at this
    // result would announce success and move on.
    jest.spyOn(store, 'performAuthAction').mockResolvedValueOnce(false);
    await fill({ email: 'sam@example.com', password: 'wrong-horse' });
    await submit();
    expect(alerts()).toEqual([NOT_SIGNED_IN]);
    expect(screen.queryByText(SANDBOX_NOTICE)).toBeNull();
    expect(store.currentScreen).toBe('auth');
    await untilRoutineSettled(store);
  });

  it('stays busy while the operation runs, then reports one that failed outright', async () => {
    const { store } = await renderAuth();
    let fail: (error: Error) => void = () => undefined;
    // A promise runs its executor at once, so fail already holds the reject function when the form
    // is submitted. The sign-in stays pending until the test calls it.
    jest.spyOn(store, 'performAuthAction').mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    await fill({ email: 'sam@example.com', password: 'secret1' });
    await submit();
    // The visible label goes while the sign-in runs, but the button keeps its accessible name, so
    // it can still be found by role and seen to be disabled.
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();

    await act(async () => fail(new Error('offline')));
    expect(alerts()).toEqual(['An error occurred during authentication.']);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('enters the demo account from an empty form without form checks or the sandbox notice', async () => {
    const { store } = await renderAuth();
    // Both fields are empty, so a submit through the form would stop at two messages; reaching the
    // main screen shows that this button goes around the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Explore App with Demo Coach' })));
    expect(store.currentScreen).toBe('mainApp');
    expect(store.profile).toMatchObject({ name: 'Athlete Coach', isLoggedIn: true, hasCompletedOnboarding: true });
    expect(screen.queryByText(SANDBOX_NOTICE)).toBeNull();
    await untilRoutineSettled(store);
  });
});
