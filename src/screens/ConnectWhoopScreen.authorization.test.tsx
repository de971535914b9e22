/*
 * Tests the connection screen with client settings present, so that connecting means opening an
 * authorization page and waiting for a link to come back. The store is the real one, filled from
 * storage; the browser is a mock and links are emitted by a fake. A test presses the button, or
 * starts with an authorization already pending, then lets a link arrive and compares the button,
 * the failure text and the store. What ties a link to its authorization is the state value, which
 * the helpers copy out of the opened URL.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitLink, resetLinkingFake } from '../../test/fakes/linkingFake';
import { renderWithApp } from '../../test/renderWithApp';
import { UserProfile } from '../models/userProfile';
import { type AuthorizationReturn, openAuthorizationPage } from '../platform/authBrowser';
import { secureStorage } from '../platform/secureStorage';
import { DEMO_AUTHORIZATION_CODE } from '../services/whoopService';
import { AppStateProvider } from '../state/AppStateProvider';
import { credentialKeys } from '../state/storageKeys';
import { ConnectWhoopScreen } from './ConnectWhoopScreen';
import { ShownWhile } from '../../test/support/ShownWhile';
import { untilRoutineSettled } from '../../test/support/untilRoutineSettled';

// A configured wearable: linking goes through WHOOP's authorization page. Settings are read on
// first use, so setting them here, before any test runs, is enough.
process.env.EXPO_PUBLIC_WHOOP_CLIENT_ID = 'dawnpace-test-client';
process.env.EXPO_PUBLIC_WHOOP_CLIENT_SECRET = 'dawnpace-test-secret';

// The system browser is the platform boundary: each test scripts how the user comes back.
jest.mock('../platform/authBrowser', () => ({
  ...jest.requireActual('../platform/authBrowser'),
  openAuthorizationPage: jest.fn(),
}));
/**
 * Jest lifts the mock above the imports, so the imported function is already the mock; this only
 * gives it the mock's types.
 */
const openPage = jest.mocked(openAuthorizationPage);

const CONNECT = 'Establish OAuth Secure Link';
const FAILURE = "Couldn't link your WHOOP account. Try again or skip for now.";
const signedIn = UserProfile.defaultProfile().copyWith({ isLoggedIn: true });

/**
 * Takes the raw value up to the next "&" without decoding it, so it can go back into a link
 * unchanged: "?a=1&state=abc&b=2" gives "abc". A URL without the parameter gives ''.
 */
const stateOf = (url: string) => /[?&]state=([^&]+)/.exec(url)?.[1] ?? '';
/** The user finishes on WHOOP's page: the returning link arrives, then the browser closes. */
const returnsWith =
  (query: (state: string) => string) =>
  async (url: string): Promise<AuthorizationReturn> => {
    // Emitted before the promise resolves, so the link is heard while the page still counts as
    // open. The query callback may ignore the state it is given, which is how a link with a
    // foreign state is made.
    emitLink(`whoop://callback?${query(stateOf(url))}`);
    return 'redirected';
  };

/** A signed-in user whose stored screen is the connection step. */
async function startedStore(): Promise<AppStateProvider> {
  // Must be written before the store is created, since the store takes its profile and screen from
  // here.
  await AsyncStorage.multiSet([
    ['dawnpace_profile', signedIn.toJson()],
    ['dawnpace_screen', 'connectWhoop'],
  ]);
  const store = new AppStateProvider();
  // After this the store can be used directly, as one test does by starting an authorization
  // before anything is rendered.
  await store.ready;
  return store;
}

/**
 * The default store is created only when none is passed, so a store that already has an
 * authorization pending is used as it is.
 */
async function renderConnect(store?: AppStateProvider) {
  return renderWithApp(
    <ShownWhile screen="connectWhoop">
      <ConnectWhoopScreen />
    </ShownWhile>,
    store ?? (await startedStore()),
  );
}

const pressConnect = () => act(async () => fireEvent.press(screen.getByRole('button', { name: CONNECT })));
/**
 * Throws when the button is not on screen, so even a false result proves that it is there. A
 * missing accessibilityState counts as not busy.
 */
const looksBusy = () => screen.getByRole('button', { name: CONNECT }).props.accessibilityState?.busy === true;

beforeEach(() => {
  // Only the store of the running test listens for links.
  resetLinkingFake();
  // Drops the previous test's script along with its recorded calls, so mock.calls[0] is the
  // running test's own first page.
  openPage.mockReset();
});

describe('ConnectWhoopScreen with a configured wearable', () => {
  it('stays busy while the user authorizes, and the returning link leads to the main screen', async () => {
    // A placeholder until the page is opened; the mock then swaps in the function that lets the
    // user finish.
    let finish: () => void = () => undefined;
    openPage.mockImplementation(
      (url) =>
        new Promise<AuthorizationReturn>((resolve) => {
          // The page stays open until the test calls finish. Only then does the link arrive and
          // the opener's promise resolve, which leaves time to look at the busy state first.
          finish = () => void returnsWith((state) => `code=${DEMO_AUTHORIZATION_CODE}&state=${state}`)(url).then(resolve);
        }),
    );
    const { store } = await renderConnect();
    await pressConnect();
    expect(looksBusy()).toBe(true);
    expect(openPage.mock.calls[0]?.[0]).toContain('/oauth/oauth2/auth?');
    expect(screen.getByText('Synchronize WHOOP Band.')).toBeTruthy();

    await act(async () => finish());
    expect(store.currentScreen).toBe('mainApp');
    expect(store.whoopLinkOutcome).toBe('linked');
    expect(store.profile).toMatchObject({ whoopStatus: 'Connected', hasCompletedOnboarding: true });
    await untilRoutineSettled(store);
  });

  // In the first case no link arrives at all; in the second one arrives with the right state but
  // carries an error. Both must end in the same failure.
  it.each([
    { how: 'closes the browser', open: async (): Promise<AuthorizationReturn> => 'dismissed' },
    { how: 'denies access', open: returnsWith((state) => `error=access_denied&state=${state}`) },
  ])('shows idle again with the failure when the user $how, and can try again', async ({ open }) => {
    openPage.mockImplementation(open);
    const { store } = await renderConnect();
    expect(screen.queryByText(FAILURE)).toBeNull();
    await pressConnect();

    expect(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    expect(looksBusy()).toBe(false);
    expect(store.currentScreen).toBe('connectWhoop');
    expect(store.profile).toMatchObject({ whoopStatus: 'Disconnected', hasCompletedOnboarding: false });

    // This page never closes, so no result of the second attempt can be what removes the failure
    // text: pressing the button alone has to do it.
    openPage.mockImplementation(() => new Promise<AuthorizationReturn>(() => undefined));
    await pressConnect();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(looksBusy()).toBe(true);
  });

  it('keeps waiting through a link of another authorization, and the genuine one links', async () => {
    // The callback ignores the real state, so the browser reports "redirected" although the link
    // belongs to no authorization of this store.
    openPage.mockImplementation(returnsWith(() => `code=${DEMO_AUTHORIZATION_CODE}&state=forged-state-value`));
    const { store } = await renderConnect();
    await pressConnect();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(looksBusy()).toBe(true);
    expect(store.whoopLinkOutcome).toBe('pending');

    const [url] = openPage.mock.calls[0]!;
    // Sent without opening a page again: the first authorization is still pending, and the state
    // from its URL is enough to complete it.
    await act(async () => emitLink(`whoop://callback?code=${DEMO_AUTHORIZATION_CODE}&state=${stateOf(url)}`));
    expect(store.currentScreen).toBe('mainApp');
    expect(store.profile?.whoopStatus).toBe('Connected');
    await untilRoutineSettled(store);
  });

  it('shown again while an authorization is pending, looks busy until its link completes', async () => {
    const store = await startedStore();
    // Started on the store before the screen exists, so the busy look cannot come from a press and
    // has to be derived from the store.
    const url = await store.startWhoopAuthorization();
    await renderConnect(store);
    expect(looksBusy()).toBe(true);

    await act(async () => emitLink(`whoop://callback?code=${DEMO_AUTHORIZATION_CODE}&state=${stateOf(url ?? '')}`));
    expect(store.currentScreen).toBe('mainApp');
    expect(store.profile?.whoopStatus).toBe('Connected');
    await untilRoutineSettled(store);
  });

  it('reports a returning link that failed after the page was loaded again', async () => {
    // What a page load at /callback finds: a fresh store, the pending state in secure storage.
    await secureStorage.setItem(credentialKeys.whoopOAuthState, 'state-before-the-reload');
    // The store is created in here, after the state was put into secure storage, just as it would
    // be after a reload.
    const { store } = await renderConnect();
    expect(screen.queryByText(FAILURE)).toBeNull();

    // No button was pressed in this test; the failure appears solely because a link with the
    // stored state came back with an error.
    await act(async () => emitLink('whoop://callback?error=access_denied&state=state-before-the-reload'));
    expect(screen.getByRole('alert')).toHaveTextContent(FAILURE);
    expect(store.currentScreen).toBe('connectWhoop');
  });
});
