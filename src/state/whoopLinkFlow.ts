import { authorizationRedirectUri, openAuthorizationPage } from '../platform/authBrowser';
import { subscribeToIncomingLinks } from '../platform/deepLinks';
import { secureStorage } from '../platform/secureStorage';
import { DEMO_AUTHORIZATION_CODE, type WhoopMetrics, WhoopService } from '../services/whoopService';
import type { UserProfile, UserProfileChanges } from '../models/userProfile';
import { reportError } from '../diagnostics/reportError';
import type { AppStateProvider } from './AppStateProvider';
import { backendAccessTokenOf } from './backendSession';
import { handleHealthConnectLink } from './healthConnectFlow';
import { dailySimulationRandom, simulateBiometrics } from '../models/simulatedBiometrics';
import { withoutWearableTokens } from './wearableLink';
import { credentialKeys } from './storageKeys';

/** 'pending' while the user is away authorising in the browser. */
export type WhoopLinkOutcome = 'none' | 'pending' | 'linked' | 'failed';

/** Scheme (as URL spells it) and host of the links that return from the wearable's authorization. */
const CALLBACK_LINKS = [
  { protocol: 'dawnpace:', host: 'whoop-callback' },
  { protocol: 'whoop:', host: 'callback' },
] as const;

const STATE_BYTES = 24;

// The pending state is read, compared and removed in one step at a time: Android hands the
// returning link over twice (url event and auth session), and only one may exchange its code.
let stateQueue: Promise<unknown> = Promise.resolve();

function serialized<T>(step: () => Promise<T>): Promise<T> {
  const run = stateQueue.then(step);
  stateQueue = run.catch(() => undefined);
  return run;
}

/** The state of the authorization in progress, which is used up by this call; null when none is. */
function takePendingState(): Promise<string | null> {
  return serialized(async () => {
    const state = await secureStorage.getItem(credentialKeys.whoopOAuthState);
    if (state !== null) await secureStorage.removeItem(credentialKeys.whoopOAuthState);
    return state;
  });
}

/**
 * Uses up the pending state only for a callback that carries it. Any other link (stale, forged,
 * a bare error) leaves the attempt waiting, so it cannot cancel the genuine return behind it.
 */
function takePendingStateIfCarried(callbackState: string | null): Promise<boolean> {
  return serialized(async () => {
    const state = await secureStorage.getItem(credentialKeys.whoopOAuthState);
    if (state === null || callbackState !== state) return false;
    await secureStorage.removeItem(credentialKeys.whoopOAuthState);
    return true;
  });
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function initDeepLinkListener(store: AppStateProvider): void {
  try {
    subscribeToIncomingLinks((link) => {
      if (typeof link === 'string' && !handleHealthConnectLink(store, link)) handleDeepLink(store, link);
    });
  } catch {
    // Without a deep-link source the app simply receives no links.
  }
}

function callbackParameters(link: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const accepted = CALLBACK_LINKS.some(({ protocol, host }) => url.protocol === protocol && url.host === host);
  return accepted ? url.searchParams : null;
}

/**
 * Any app or page can open a callback link, so one that arrives while nobody is signed in is
 * ignored: linking must never sign anyone in or skip their onboarding answers.
 */
export function handleDeepLink(store: AppStateProvider, link: string): void {
  const parameters = callbackParameters(link);
  if (parameters === null) return;
  if (!store.profile?.isLoggedIn) {
    reportError('Ignored a wearable callback', new Error('A wearable callback arrived while nobody was signed in'));
    return;
  }
  void completeCallback(store, parameters).catch((error: unknown) => reportError('Completing the wearable authorization failed', error));
}

/**
 * Only an answer (a code or an error) carrying the state of the authorization this app started
 * ends it, and only then does the connection screen open; a link for none (stale, repeated or
 * forged) moves nothing and stores nothing.
 */
async function completeCallback(store: AppStateProvider, parameters: URLSearchParams): Promise<void> {
  const code = parameters.get('code') ?? '';
  const error = parameters.get('error');
  if (code === DEMO_AUTHORIZATION_CODE && error === null && !WhoopService.isConfigured) {
    showConnectionScreen(store);
    await exchangeWhoopCode(store, code);
    return;
  }
  if (code === '' && error === null) return;
  if (!(await takePendingStateIfCarried(parameters.get('state')))) return;
  showConnectionScreen(store);
  if (error === null) {
    await exchangeWhoopCode(store, code);
    return;
  }
  store.whoopLinkOutcome = 'failed';
  store.notifyListeners();
}

function showConnectionScreen(store: AppStateProvider): void {
  void store.setScreen('connectWhoop').catch((error: unknown) => reportError('Showing the wearable connection failed', error));
}

/** What a made link changes in the profile: its kind, the tokens the device keeps (direct mode), the first figures. */
type MadeLink = Pick<UserProfileChanges, 'whoopLinkKind' | 'whoopAccessToken' | 'whoopRefreshToken' | 'whoopTokenExpiresAt'> & {
  readonly metrics: WhoopMetrics | null;
};

/**
 * Production mode: a real code goes to the server, which keeps the pair and reads the first
 * figures; the demo code links the demo with simulated figures and no token at all. Direct mode:
 * the app trades the code for its own pair and reads with it. Null when no link was made.
 */
async function makeLink(profile: UserProfile, code: string, store: AppStateProvider): Promise<MadeLink | null> {
  const backendAccessToken = backendAccessTokenOf(profile);
  const random = dailySimulationRandom(profile, store.getTodayKey());
  if (WhoopService.serverHoldsTokens) {
    if (code === DEMO_AUTHORIZATION_CODE) return { whoopLinkKind: 'demo', metrics: simulateBiometrics('linkedToday', random) };
    if (!(await WhoopService.linkThroughServer(code, authorizationRedirectUri(), backendAccessToken))) return null;
    return { whoopLinkKind: 'real', metrics: await WhoopService.fetchServerHeldMetrics(backendAccessToken) };
  }
  const tokens = await WhoopService.exchangeAuthorizationCode(code, authorizationRedirectUri());
  if (tokens === null) return null;
  return {
    whoopLinkKind: WhoopService.isDemoToken(tokens.accessToken) ? 'demo' : 'real',
    whoopAccessToken: tokens.accessToken,
    whoopRefreshToken: tokens.refreshToken,
    whoopTokenExpiresAt: tokens.expiresAt,
    metrics: await WhoopService.fetchWhoopMetrics(tokens.accessToken, random),
  };
}

/**
 * Makes the link, reads the first metrics and saves the linked profile of the signed-in user. A
 * link that completes after its account session ended (a sign-out meanwhile) saves and shows nothing.
 */
export async function exchangeWhoopCode(store: AppStateProvider, code: string): Promise<boolean> {
  const profile = store.profile;
  // Linking completes a signed-in user's onboarding; it signs nobody in.
  if (!profile?.isLoggedIn) return false;
  const session = store.session;
  store.isGeneratingRoutine = true;
  store.notifyListeners();
  let linked = false;
  try {
    const link = await makeLink(profile, code, store);
    // Read after the waits: the profile may have changed meanwhile.
    const current = store.profile;
    if (link && current && session.isCurrent) {
      const { metrics, ...changes } = link;
      // A production-mode link leaves no token on the device, whatever an earlier link left.
      const base = WhoopService.serverHoldsTokens ? withoutWearableTokens(current) : current;
      await store.saveProfile(base.copyWith({ whoopStatus: 'Connected', figureSource: 'band', hasCompletedOnboarding: true, ...changes, ...metrics }));
      linked = session.isCurrent;
      if (linked) void store.setScreen('mainApp').catch((error: unknown) => reportError('Moving to the main screen failed', error));
    }
  } catch {
    // A failed save counts as a failed link; the flag is lowered below either way.
  }
  if (!session.isCurrent) return false;
  store.whoopLinkOutcome = linked ? 'linked' : 'failed';
  store.isGeneratingRoutine = false;
  store.notifyListeners();
  return linked;
}

/**
 * Starts an authorization: a fresh random state goes to secure storage (it must survive the page
 * load on the web and the app being killed on Android). Yields WHOOP's page to open, or null
 * when the client is not configured.
 */
export async function startWhoopAuthorization(store: AppStateProvider): Promise<string | null> {
  const state = randomState();
  const url = WhoopService.authorizationUrl(authorizationRedirectUri(), state);
  if (url === null) return null;
  await serialized(() => secureStorage.setItem(credentialKeys.whoopOAuthState, state));
  store.whoopLinkOutcome = 'pending';
  store.notifyListeners();
  return url;
}

/** The user came back from the authorization page without a link: that attempt is over. */
export async function abandonWhoopAuthorization(store: AppStateProvider): Promise<void> {
  // A returning link may have taken the state already; then its own outcome stands.
  if ((await takePendingState()) === null) return;
  store.whoopLinkOutcome = 'failed';
  store.notifyListeners();
}

/**
 * A whole authorization from this side: the page opened for a fresh attempt, and the attempt
 * ended if the user closed the page. 'awaitingLink' when the page handed over to the returning
 * link, whose exchange sets the outcome; 'failed' when no attempt could start, the page was
 * closed or the link was already refused. Throws when the browser cannot be opened.
 */
export async function authorizeWhoop(store: AppStateProvider): Promise<'awaitingLink' | 'failed'> {
  const url = await startWhoopAuthorization(store);
  if (url === null) return 'failed';
  if ((await openAuthorizationPage(url)) === 'dismissed') {
    await abandonWhoopAuthorization(store);
    return 'failed';
  }
  return store.whoopLinkOutcome === 'failed' ? 'failed' : 'awaitingLink';
}

/** Without a configured wearable the demo code links, with simulated metrics. */
export function linkDemoWhoop(store: AppStateProvider): Promise<boolean> {
  return exchangeWhoopCode(store, DEMO_AUTHORIZATION_CODE);
}

export function isWhoopAuthorizationAvailable(): boolean {
  return WhoopService.isConfigured;
}
