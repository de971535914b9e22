/*
 * Runs GeminiCoachService and WhoopService against local fake servers, with the backend's coach
 * and whoop functions between the app and the two providers. One trio of fakes serves the whole
 * run; their state is reset before each test, and each test then calls loadServices, which writes
 * the environment first and loads the services afterwards. A service call takes a token provider,
 * and the test then compares what reached the gateway with what reached the fake model or
 * wearable. Passing a provider's secret in `direct` switches that service to direct mode, where
 * neither the function nor the token provider may be used.
 */
import { FAKE_GEMINI_ROUTINE, type FakeGemini, startFakeGemini } from '../../test/fakes/fakeGemini';
import { backendFunctions } from '../../test/fakes/fakeFunctions';
import { type FakeSupabase, startFakeSupabase } from '../../test/fakes/fakeSupabase';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { type FakeWhoop, startFakeWhoop } from '../../test/fakes/fakeWhoop';
import { UserProfile } from '../models/userProfile';
import type { BackendAccessToken } from './backendFunctions';
import { localFallbackRoutine, undatedRoutineDay } from './localRoutine';
import { resetFakeServices } from '../../test/fakes/resetFakeServices';

// Production mode: the app holds neither the AI key nor the wearable's client secret; the backend's
// coach and whoop functions (the real handlers behind the fake project's gateway) hold them.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * `typeof import(...)` is a type only and is erased, so naming the classes here loads neither
 * module. A plain value import would load them before loadServices has written the environment.
 */
type Services = {
  GeminiCoachService: typeof import('./geminiCoachService').GeminiCoachService;
  WhoopService: typeof import('./whoopService').WhoopService;
};

/**
 * Both redirects are on the list handed to the whoop function below; a test that needs a refused
 * one makes up a third address.
 */
const WEB_REDIRECT_URI = 'http://localhost:8081/callback';
const APP_REDIRECT_URI = 'whoop://callback';
/**
 * Kept low so that a test can spend the whole budget with three calls.
 */
const DAILY_LIMIT = 3;

let supabase: FakeSupabase;
let gemini: FakeGemini;
let whoop: FakeWhoop;
/**
 * A copy, taken before loadServices first writes to process.env. A mere reference would change
 * along with it, and afterAll would have nothing to put back.
 */
const savedEnv = { ...process.env };

beforeAll(async () => {
  // These two start first because the functions behind the fake project are configured with them;
  // the project itself can only start once both are up.
  [gemini, whoop] = await Promise.all([startFakeGemini(), startFakeWhoop()]);
  supabase = await startFakeSupabase({
    functions: backendFunctions({
      gemini,
      whoop,
      whoopRedirectUris: [WEB_REDIRECT_URI, APP_REDIRECT_URI],
      secrets: { COACH_DAILY_LIMIT: String(DAILY_LIMIT) },
    }),
  });
});
afterAll(async () => {
  // Swapping the whole object also drops the keys that loadServices added, which assigning the old
  // values back one by one would leave behind.
  process.env = savedEnv;
  await Promise.all([supabase.close(), gemini.close(), whoop.close()]);
});
beforeEach(() => {
  resetFakeServices(supabase, gemini, whoop);
  // Tests take `whoop.issued[0]` as the first pair of their own run, so the list must start empty.
  // Setting the length empties the same array the fake holds instead of giving it another.
  whoop.issued.length = 0;
});

/** The services under production settings (or with `direct` secrets on top). */
function loadServices({ direct = {} }: { direct?: Record<string, string> } = {}): Services {
  // Must come before the modules are loaded below. Every call writes all the keys again, so a
  // secret that one test passed in `direct` does not leak into the next load; `direct` is spread
  // last so that its values win.
  Object.assign(process.env, {
    EXPO_PUBLIC_SUPABASE_URL: supabase.origin,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: supabase.apiKey,
    EXPO_PUBLIC_GEMINI_API_KEY: '',
    EXPO_PUBLIC_GEMINI_HOST: gemini.origin,
    EXPO_PUBLIC_GEMINI_MODEL: gemini.model,
    EXPO_PUBLIC_WHOOP_CLIENT_ID: whoop.clientId,
    EXPO_PUBLIC_WHOOP_CLIENT_SECRET: '',
    EXPO_PUBLIC_WHOOP_API_HOST: whoop.origin,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    ...direct,
  });
  // isolateModules gives the callback a module registry of its own, so both services are evaluated
  // anew under the settings just written, and services from an earlier call stay separate objects.
  let services: Services | undefined;
  jest.isolateModules(() => {
    services = {
      GeminiCoachService: (jest.requireActual('./geminiCoachService') as typeof import('./geminiCoachService')).GeminiCoachService,
      WhoopService: (jest.requireActual('./whoopService') as typeof import('./whoopService')).WhoopService,
    };
  });
  // isolateModules runs its callback synchronously, so the variable is filled by now; the compiler
  // cannot see that, hence the assertion.
  return services!;
}

/** A signed-in backend user's access token, handed over the way the store hands it. */
function signedIn(): { id: string; accessToken: string; provider: BackendAccessToken; asked: () => number } {
  // The random part keeps addresses apart when several users are added to the same fake project.
  const id = supabase.addUser(`user-${Math.random()}@example.com`, 'correct-horse');
  const { accessToken } = supabase.issueSession(id);
  let asked = 0;
  return {
    id,
    accessToken,
    // Counts its calls, so a test can show that a path which needs no backend did not even ask for
    // the token.
    provider: () => {
      asked += 1;
      return Promise.resolve(accessToken);
    },
    // A function and not a number: a plain `asked` property would be copied as 0 when the object
    // is built and never move.
    asked: () => asked,
  };
}

/**
 * Resolves to null, the provider's way of saying that nobody is signed in.
 */
const noSession: BackendAccessToken = () => Promise.resolve(null);
const profile = UserProfile.defaultProfile().copyWith({ aiCoachingChoice: 'on', name: 'Riley Stone', recoveryScore: 64 });

/**
 * Matches by prefix: "whoop" finds whoop/link, whoop/token and the whoop/v2 reads alike. It
 * filters the log as it stands at the moment of the call, so a test that wants only later requests
 * clears the log first.
 */
function functionCalls(name: string) {
  return supabase.requests.filter((request) => request.url.startsWith(`/functions/v1/${name}`));
}

describe('AI coach through the coach function', () => {
  it('sends the unchanged generateContent body with the user token, and reads the model answer as in direct mode', async () => {
    const user = signedIn();
    const { GeminiCoachService } = loadServices();
    // Awaited one after the other, so that the routine is the first recorded call and the insight
    // the second; the check of `calls[0]` below relies on it.
    const routine = await GeminiCoachService.generateDailyRoutine(profile, user.provider);
    const insight = await GeminiCoachService.requestInsight(profile, user.provider);

    expect(routine.activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
    expect(insight).toEqual({ kind: 'text', text: expect.stringContaining('ten-minute walk') });
    const calls = functionCalls('coach');
    expect(calls).toHaveLength(2);
    for (const call of calls) {
      expect(call).toMatchObject({ method: 'POST', url: '/functions/v1/coach' });
      expect(call.headers).toMatchObject({ apikey: supabase.apiKey, authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' });
      // The model's key header must be absent from what the app sends, since in this mode only the
      // function holds the key.
      expect(call.headers['x-goog-api-key']).toBeUndefined();
    }
    // What the model received is exactly what the app sent.
    expect(gemini.requests.map((request) => request.body)).toEqual(calls.map((call) => call.body));
    expect(JSON.parse(calls[0]!.body)).toMatchObject({ generationConfig: { responseMimeType: 'application/json', temperature: 0.4 } });
  });

  it("passes the schema of fitting dishes to the model, and the model's unsafe meal never comes back", async () => {
    const user = signedIn();
    const { GeminiCoachService } = loadServices();
    // Two separate allergy fields are set, one for nuts and one for prawns, so both have to shape
    // the list of dishes.
    const nutsAndShellfish = profile.copyWith({ allergies: 'Nuts', otherAllergies: 'prawns' });
    // The fake model is told to answer with dishes that the schema does not offer, as a model that
    // ignores its schema would.
    gemini.configure({ routine: { ...FAKE_GEMINI_ROUTINE, mealLunch: 'Waldorf Salad', mealDinner: 'Pad Thai' } });
    const routine = await GeminiCoachService.generateDailyRoutine(nutsAndShellfish, user.provider, undefined, { dayKey: '2027-01-02' });

    // One request was made, so the first schema is the one for this routine; its `enum` lists are
    // the dishes the model was allowed to pick from.
    const [schema] = gemini.responseSchemas() as { properties: Record<string, { enum?: string[] }> }[];
    expect(functionCalls('coach').map((call) => call.body)).toEqual(gemini.requests.map((request) => request.body));
    for (const member of ['mealBreakfast', 'mealLunch', 'mealDinner']) {
      const offered = schema!.properties[member]!.enum!;
      // Leaving out unfitting dishes must still leave a real choice for each meal.
      expect(offered.length).toBeGreaterThanOrEqual(5);
      expect(offered).not.toEqual(expect.arrayContaining(['Waldorf Salad']));
      expect(offered).not.toEqual(expect.arrayContaining(['Pad Thai']));
    }
    // An answer outside the offered list is replaced by the first dish on it. Lunch came back as
    // "Waldorf Salad", which is not in the lunch list, so the routine holds entry 0 of that list;
    // dinner goes the same way with "Pad Thai".
    expect([routine.meals.lunch, routine.meals.dinner]).toEqual([schema!.properties.mealLunch!.enum![0], schema!.properties.mealDinner!.enum![0]]);
    // Only the meals are replaced; the rest of the model's answer is kept.
    expect(routine.activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
  });

  it('sends nothing without a session: the local routine and the no-key insight outcome', async () => {
    const { GeminiCoachService } = loadServices();
    expect(await GeminiCoachService.generateDailyRoutine(profile, noSession)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    // Leaving the provider out has to behave like one that yields null.
    expect(await GeminiCoachService.generateDailyRoutine(profile)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    expect(await GeminiCoachService.requestInsight(profile, noSession)).toEqual({ kind: 'unchanged' });
    // The whole log is checked, not just the function calls: without a session the backend gets no
    // request of any kind.
    expect(supabase.requests).toEqual([]);
    expect(gemini.requests).toEqual([]);
  });

  it('sends nothing for a profile with AI coaching off, nor once the consent is withdrawn while the token is fetched', async () => {
    const user = signedIn();
    const { GeminiCoachService } = loadServices();
    // Here the user has a valid token, so the profile's switch alone must hold the request back.
    const off = profile.copyWith({ aiCoachingEnabled: false });
    expect(await GeminiCoachService.generateDailyRoutine(off, user.provider)).toEqual(localFallbackRoutine(off, undatedRoutineDay));
    expect(await GeminiCoachService.requestInsight(off, user.provider)).toEqual({ kind: 'unchanged' });

    let wanted = true;
    // Consent is withdrawn while the token is being fetched, and the token that comes back is
    // valid. The service therefore has to ask `() => wanted` after the token arrives; a check made
    // only at the start would let the profile out.
    const withdrawnMeanwhile: BackendAccessToken = async () => {
      wanted = false;
      return user.accessToken;
    };
    expect(await GeminiCoachService.generateDailyRoutine(profile, withdrawnMeanwhile, () => wanted)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    // The first call left this false. Without setting it back, the second call would begin without
    // consent and would no longer test a withdrawal midway.
    wanted = true;
    expect(await GeminiCoachService.requestInsight(profile, withdrawnMeanwhile, () => wanted)).toEqual({ kind: 'unchanged' });
    expect(functionCalls('coach')).toEqual([]);
    expect(gemini.requests).toEqual([]);
  });

  it('falls back like a refused model request once the budget is spent or the token is refused', async () => {
    const user = signedIn();
    const { GeminiCoachService } = loadServices();
    // Three insights use up the limit of 3, so the routine asked for next is the fourth request.
    // Its fallback shows that routines and insights draw on one budget.
    for (let i = 0; i < DAILY_LIMIT; i += 1) await GeminiCoachService.requestInsight(profile, user.provider);
    // The three allowed requests did reach the model. Once they are cleared, an empty log means
    // the later ones were stopped before it.
    gemini.requests.length = 0;
    expect(await GeminiCoachService.generateDailyRoutine(profile, user.provider)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    expect(await GeminiCoachService.requestInsight(profile, user.provider)).toEqual({ kind: 'unchanged' });
    expect(gemini.requests).toEqual([]);

    // Unlike noSession this does yield a token, so the case is one of refusal and not of a missing
    // session.
    const forged = () => Promise.resolve('forged-token');
    expect(await GeminiCoachService.generateDailyRoutine(profile, forged)).toEqual(localFallbackRoutine(profile, undatedRoutineDay));
    expect(await GeminiCoachService.requestInsight(profile, forged)).toEqual({ kind: 'unchanged' });
    expect(gemini.requests).toEqual([]);
  });

  it('asks the model directly when the build holds a key, backend or not', async () => {
    const user = signedIn();
    // The user is signed in and the backend settings are in place, so only the key decides for the
    // direct route.
    const { GeminiCoachService } = loadServices({ direct: { EXPO_PUBLIC_GEMINI_API_KEY: gemini.apiKey } });
    expect((await GeminiCoachService.generateDailyRoutine(profile, user.provider)).activity.label).toBe(FAKE_GEMINI_ROUTINE.activityType);
    expect(gemini.requests[0]?.headers['x-goog-api-key']).toBe(gemini.apiKey);
    expect(functionCalls('coach')).toEqual([]);
    // The provider was passed in but must not be called, because the direct route has no use for a
    // backend token.
    expect(user.asked()).toBe(0);
  });
});

describe('wearable through the whoop function', () => {
  it('links through whoop/token, the secret added and the pair kept by the function; the app learns only that it is linked', async () => {
    const user = signedIn();
    const { WhoopService } = loadServices();
    expect(WhoopService.isConfigured).toBe(true);
    expect(WhoopService.serverHoldsTokens).toBe(true);
    // False is the answer for a signed-in user with no link; without a session the answer is null,
    // as a later test checks.
    expect(await WhoopService.serverLinkState(user.provider)).toBe(false);
    expect(await WhoopService.linkThroughServer(whoop.issueCode(WEB_REDIRECT_URI), WEB_REDIRECT_URI, user.provider)).toBe(true);
    expect(await WhoopService.serverLinkState(user.provider)).toBe(true);

    // Each service call made exactly one request, in this order; the exchange at index 1 is
    // examined next.
    expect(functionCalls('whoop').map((call) => `${call.method} ${call.url}`)).toEqual([
      'GET /functions/v1/whoop/link',
      'POST /functions/v1/whoop/token',
      'GET /functions/v1/whoop/link',
    ]);
    const exchange = functionCalls('whoop')[1];
    // toEqual admits no further members, so a client id or secret slipped into the app's body
    // would fail the test.
    expect(JSON.parse(exchange!.body)).toEqual({ grant_type: 'authorization_code', code: expect.any(String), redirect_uri: WEB_REDIRECT_URI });
    expect(exchange?.headers).toMatchObject({ apikey: supabase.apiKey, authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' });
    expect(exchange?.body).not.toContain(whoop.clientSecret);
    // This is the other half of the exchange: the form that reached the wearable's server does
    // carry the secret, so the function must have added it.
    expect(new URLSearchParams(whoop.requests[0]!.body).get('client_secret')).toBe(whoop.clientSecret);
    // The array holds one element, so this also proves that a single row was stored, under the id
    // of the caller.
    expect(supabase.rows('wearable_links')).toEqual([expect.objectContaining({ user_id: user.id, access_token: whoop.issued[0]!.accessToken })]);
  });

  it('reads the metrics through the function with the pair it keeps, the same figures as a direct read', async () => {
    const user = signedIn();
    const { WhoopService } = loadServices();
    await WhoopService.linkThroughServer(whoop.issueCode(APP_REDIRECT_URI), APP_REDIRECT_URI, user.provider);
    // Linking made requests of its own; both logs are emptied so that only the metric reads are
    // compared. `whoop.issued` is left alone, since the stored pair is needed below.
    supabase.clearRequests();
    whoop.requests.length = 0;

    const throughFunction = await WhoopService.fetchServerHeldMetrics(user.provider);
    // The app sends the backend token only. The undefined in last place states that no wearable
    // token travels with the request.
    expect(functionCalls('whoop').map((call) => [call.method, call.url, call.headers.authorization, call.headers['x-whoop-authorization']])).toEqual(
      ['v2/recovery?limit=1', 'v2/activity/sleep?limit=1', 'v2/cycle?limit=1'].map((path) => [
        'GET',
        `/functions/v1/whoop/${path}`,
        `Bearer ${user.accessToken}`,
        undefined,
      ]),
    );
    // On its way through the function the caller's token is exchanged for the stored wearable
    // token, on all three reads.
    expect(whoop.requests.map((request) => request.headers.authorization)).toEqual(Array(3).fill(`Bearer ${whoop.issued[0]!.accessToken}`));

    // A second load with the secret set gives a direct-mode service that reads the same account
    // with the same token. The earlier service keeps its own modules.
    const direct = await loadServices({ direct: { EXPO_PUBLIC_WHOOP_CLIENT_SECRET: whoop.clientSecret } }).WhoopService.fetchWhoopMetrics(
      whoop.issued[0]!.accessToken,
    );
    // Checked on its own because two nulls would also pass the comparison that follows.
    expect(throughFunction).not.toBeNull();
    expect(throughFunction).toEqual(direct);
  });

  it('hands a pair kept on the device over to the function, which stores it for the caller', async () => {
    const user = signedIn();
    const { WhoopService } = loadServices();
    const pair = whoop.issueTokens();
    // 3,600,000 milliseconds is one hour ahead, so the pair is still valid when it is handed over.
    const expiresAt = Date.now() + 3_600_000;
    expect(await WhoopService.handOverToServer({ accessToken: pair.accessToken, refreshToken: pair.refreshToken!, expiresAt }, user.provider)).toBe(true);
    // The names change to snake case on the wire, while the expiry stays the same count of
    // milliseconds.
    expect(JSON.parse(functionCalls('whoop')[0]!.body)).toEqual({ access_token: pair.accessToken, refresh_token: pair.refreshToken, expires_at: expiresAt });
    expect(functionCalls('whoop')[0]!.method).toBe('PUT');
    expect(supabase.rows('wearable_links')).toEqual([expect.objectContaining({ user_id: user.id, refresh_token: pair.refreshToken })]);
  });

  it('sends nothing without a session, and a redirect outside the function list links nothing', async () => {
    const { WhoopService } = loadServices();
    expect(await WhoopService.linkThroughServer(whoop.issueCode(WEB_REDIRECT_URI), WEB_REDIRECT_URI, noSession)).toBe(false);
    // Null stands for "not known", which callers must be able to tell from a definite false.
    expect(await WhoopService.serverLinkState(noSession)).toBeNull();
    expect(await WhoopService.fetchServerHeldMetrics(noSession)).toBeNull();
    expect(await WhoopService.handOverToServer({ accessToken: 'a', refreshToken: 'r', expiresAt: 1 }, noSession)).toBe(false);
    // Without the secret no token request leaves the app.
    expect(await WhoopService.exchangeAuthorizationCode(whoop.issueCode(WEB_REDIRECT_URI), WEB_REDIRECT_URI)).toBeNull();
    expect(await WhoopService.refreshAccessToken('some-refresh-token')).toBeNull();
    expect(supabase.requests).toEqual([]);
    expect(whoop.requests).toEqual([]);

    // Signed in from here on, so the refusal below cannot come from a missing session.
    const user = signedIn();
    // The code is issued for this same address, so code and redirect agree; what rules the link
    // out is that the address is not on the function's list.
    const elsewhere = 'https://attacker.example/callback';
    expect(await WhoopService.linkThroughServer(whoop.issueCode(elsewhere), elsewhere, user.provider)).toBe(false);
    // The function turned the request down before it contacted the wearable's server.
    expect(whoop.requests).toEqual([]);
    expect(supabase.rows('wearable_links')).toEqual([]);
  });

  it('keeps the direct mode when the build holds the client secret, and the demo code and tokens local', async () => {
    const user = signedIn();
    const { WhoopService } = loadServices({ direct: { EXPO_PUBLIC_WHOOP_CLIENT_SECRET: whoop.clientSecret } });
    expect(WhoopService.serverHoldsTokens).toBe(false);
    const tokens = await WhoopService.exchangeAuthorizationCode(whoop.issueCode(APP_REDIRECT_URI), APP_REDIRECT_URI);
    expect(tokens).not.toBeNull();
    expect(await WhoopService.fetchWhoopMetrics(tokens!.accessToken)).not.toBeNull();
    // Query strings are cut off, leaving one token exchange followed by the three reads, all sent
    // straight to the wearable's server.
    expect(whoop.requests.map((request) => request.url.split('?')[0])).toEqual([
      '/oauth/oauth2/token',
      '/developer/v2/recovery',
      '/developer/v2/activity/sleep',
      '/developer/v2/cycle',
    ]);
    expect(user.asked()).toBe(0);

    // Loading again without `direct` brings the production settings back within the same test.
    const production = loadServices().WhoopService;
    // The fixed demo code yields tokens even without the secret, whereas a real code gives null in
    // this mode.
    const demo = await production.exchangeAuthorizationCode('sample-consent-exchange-key-value', WEB_REDIRECT_URI);
    expect(await production.fetchWhoopMetrics(demo!.accessToken)).not.toBeNull();
    expect(functionCalls('whoop')).toEqual([]);
  });
});
