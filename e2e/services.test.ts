/*
 * Runs the app's web export in a real browser against local fakes of the account backend, the AI
 * model and the wearable service, and checks both what the user sees and what reached the fakes.
 * The app server and the fakes start once and are shared by the tests, so each test begins by
 * resetting the fakes and opening a page of its own. A test drives the screens with the journey
 * steps, switches a fake's behaviour midway, then reads the fake's rows or request log and the
 * browser's localStorage. Order matters throughout: a fake must be switched before the press that
 * calls it, and checks that something is absent come after a wait for a visible sign of progress.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { readFileSync } from 'node:fs';

import { parse } from 'lossless-json';

import { backendFunctions } from '../test/fakes/fakeFunctions';
import { type FakeGemini, startFakeGemini } from '../test/fakes/fakeGemini';
import { type FakeSupabase, startFakeSupabase } from '../test/fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from '../test/fakes/fakeWhoop';
import { captureScreen, readLocalStorage, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { heldPort } from './support/portRelay';
import { FAKE_GEMINI_KEY, FAKE_MODEL_TIMEOUT_MS, FAKE_SUPABASE_KEY, FAKE_WHOOP_CLIENT_ID, FAKE_WHOOP_CLIENT_SECRET } from './support/fakeSettings';
import { answerOnboarding, countOf, delayLaterChunks, labelMatching, logIn, openTab, passSplash, press, see, signUp, storedJson } from './support/journeySteps';
import { readFakePorts } from './support/webExport';

// Journeys against the export whose every host points at a loopback fake on ports fixed before
// the build; the fakes switch failure modes, so one export covers the good and the failing paths.
jest.setTimeout(180_000);

/**
 * Called at module level because it registers its own Jest hooks: they launch the browser before
 * the tests and, after each one, fail it on uncaught app errors or policy violations and close its
 * pages.
 */
const pages = journeyPages();
const freshPage = () => pages.open();
let app: { origin: string; close: () => Promise<void> };
let supabase: FakeSupabase;
let gemini: FakeGemini;
let whoop: FakeWhoop;

// The fakes must listen on exactly the ports read here, since the export was built with those
// addresses in it. They also get the same key and client constants as the build settings, so what
// the app sends matches what they are told to expect.
beforeAll(async () => {
  const ports = readFakePorts();
  // The four variables are assigned together, once everything has started. If one start fails they
  // all stay undefined.
  [app, supabase, gemini, whoop] = await Promise.all([
    serveExport('fakes'),
    startFakeSupabase({ heldPort: heldPort(ports.supabase), apiKey: FAKE_SUPABASE_KEY, functions: backendFunctions({}) }),
    startFakeGemini({ heldPort: heldPort(ports.gemini), apiKey: FAKE_GEMINI_KEY, model: 'gemini-e2e' }),
    startFakeWhoop({ heldPort: heldPort(ports.whoop), clientId: FAKE_WHOOP_CLIENT_ID, clientSecret: FAKE_WHOOP_CLIENT_SECRET }),
  ]);
});

afterAll(async () => {
  // Optional chaining lets the tear-down run after a failed start, so the start's own error is the
  // one reported.
  await Promise.all([app?.close(), supabase?.close(), gemini?.close(), whoop?.close()]);
});

beforeEach(() => {
  supabase.control({ reset: true });
  gemini.reset();
  whoop.control({ reset: true });
  // Emptied in place, as the tests read this same array. Some take the first matching request and
  // others expect no token request at all, so entries left by an earlier test would give wrong
  // results.
  whoop.requests.length = 0;
});

/**
 * This export reaches the AI model, so onboarding asks the coaching question; without aiCoaching,
 * answerOnboarding would not answer it and would time out waiting for the wearable screen. The
 * goal is compared with the backend row later.
 */
const answers = { diet: 'Omnivore', allergens: [], goal: 'Build fitness', aiCoaching: 'Use AI coaching' } as const;

/** A new backend account through sign-up and onboarding, the wearable skipped. */
async function backendUserOnDashboard(page: Page, journey: string, email: string, name = 'Sam Rivera'): Promise<void> {
  await passSplash(page, app.origin, journey);
  await signUp(page, email, { name });
  // The splash and onboarding steps save pictures numbered 01 and 03 to 06 in the journey's
  // folder, so a test that comes through here numbers its own from 07.
  await answerOnboarding(page, answers, journey);
  await press(page, 'Skip connection');
  await see(page, "Today's Flow");
}

/**
 * Requests without an authorization header become an empty string and drop out. The prefix stays
 * on, so callers cut it off: "Bearer abc" is searched for as "abc", which also finds a token
 * stored bare.
 */
function bearerTokens(requests: readonly { headers: Readonly<Record<string, string>> }[]): string[] {
  return requests.map((request) => request.headers.authorization ?? '').filter((value) => value.startsWith('Bearer '));
}

describe('account backend', () => {
  it('signs up and logs in against the backend, writing the row with the user token', async () => {
    const journey = 'backend';
    const page = await freshPage();
    await backendUserOnDashboard(page, journey, 'nora@example.com', 'Nora Quinn');
    // countOf looks once and does not wait, so it is meaningful only after the dashboard has
    // appeared.
    expect(await countOf(page, 'Supabase unavailable. Sandbox Mode Activated! Welcome.')).toBe(0);
    await see(page, /Nora Quinn 👋/);

    // The sync runs behind the screens: the dashboard may come before the last answer's row write.
    const rowOfNora = () => supabase.rows('profiles').find((candidate) => candidate.email === 'nora@example.com');
    // Polls every 100 ms, at most 150 times. A row that does not exist yet compares as undefined
    // and keeps the loop going. Running out of time does not fail here; the next expectation does,
    // and shows the row as it was.
    for (let waited = 0; rowOfNora()?.has_completed_onboarding !== true && waited < 15_000; waited += 100) await page.waitForTimeout(100);
    expect(rowOfNora()).toMatchObject({ name: 'Nora Quinn', has_completed_onboarding: true, goal: 'Build fitness' });
    const restCalls = supabase.requests.filter((request) => request.url.startsWith('/rest/v1/'));
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(restCalls.length).toBeGreaterThan(0);
    for (const call of restCalls) {
      expect(call.headers.apikey).toBe(FAKE_SUPABASE_KEY);
      // The publishable key belongs in the apikey header alone; as the bearer value it would mean
      // the call was not made with the user's own token.
      expect(call.headers.authorization).not.toBe(`Bearer ${FAKE_SUPABASE_KEY}`);
    }

    await openTab(page, 'Profile');
    await press(page, /Disconnect Health Profile/);
    // A backend account keeps its profile on the server: only this device's habits and routines go.
    await see(page, /erases the habits and daily routines kept on this device\. Your profile stays with your account/);
    await press(page, 'Sign out');
    await see(page, 'Welcome back');
    // signUp and logIn share the same default password, so leaving it out here gives the one the
    // account was created with.
    await logIn(page, 'nora@example.com');
    // The fetched row has onboarding complete: straight to the main screen.
    await see(page, "Today's Flow");
    await see(page, /Nora Quinn 👋/);
    await captureScreen(page, journey, '07-after-log-in');

    // All of localStorage becomes one string, so a token is found under whatever key or nested
    // value it was saved.
    const storage = JSON.stringify(await readLocalStorage(page));
    for (const token of bearerTokens(supabase.requests)) expect(storage).not.toContain(token.slice('Bearer '.length));
  });
});

describe('refused credentials', () => {
  it('keep the user on the sign-in screen with nothing saved, while a failing backend still gives the sandbox', async () => {
    const journey = 'refused-sign-in';
    const notSignedIn = 'Authentication failed. Please verify credentials or connection.';
    const sandboxNotice = 'Supabase unavailable. Sandbox Mode Activated! Welcome.';
    supabase.addUser('rhea@example.com', 'correct-horse');
    const page = await freshPage();
    await passSplash(page, app.origin, journey);

    await logIn(page, 'rhea@example.com', 'wrong-horse');
    await see(page, notSignedIn);
    await captureScreen(page, journey, '02-refused-log-in');
    await see(page, 'Welcome back');
    expect(await countOf(page, sandboxNotice)).toBe(0);
    // An address already registered is refused at sign-up too.
    await signUp(page, 'rhea@example.com', { name: 'Rhea Lind' });
    await see(page, notSignedIn);
    await see(page, 'Create your account');
    const storage = await readLocalStorage(page);
    // A refusal must leave no profile behind and keep the stored screen at sign-in, or a reload
    // could bring the user in.
    expect(storage.dawnpace_profile).toBeUndefined();
    expect(storage.dawnpace_screen).toBe('auth');

    // A backend answering 500 is unavailable, not a refusal: the sandbox, named as typed.
    supabase.control({ mode: 'error500' });
    // The sign-up form is still filled in from the refused attempt, so pressing again resends it;
    // that is where the name Rhea Lind in the sandbox profile comes from.
    await press(page, 'Continue');
    await see(page, sandboxNotice);
    await see(page, 'Personalize Your Fuel');
    const profile = await storedJson<{ name: string; isLoggedIn: boolean; supabaseUserId: string }>(page, 'dawnpace_profile');
    expect(profile).toMatchObject({ name: 'Rhea Lind (Sandbox)', isLoggedIn: true, supabaseUserId: expect.stringMatching(/^sandbox-user-/) });
  });
});

describe('AI coach', () => {
  // Longer than the other journeys: the slow model is waited out twice, for the whole model limit.
  it('writes the routine and insight through the model, and falls back on each kind of failure', async () => {
    const journey = 'ai-coach';
    const page = await freshPage();
    await backendUserOnDashboard(page, journey, 'ines@example.com');
    // The activity label tells where a routine came from: Tempo Run is the fake model's answer,
    // Moderate Run the app's local one.
    await see(page, 'Tempo Run', 20_000);
    await see(page, '"Take a ten-minute walk in daylight after lunch to steady your energy."', 20_000);
    await captureScreen(page, journey, '07-dashboard');

    // The label must differ from the one on screen before the press, or the wait is met at once by
    // the old routine. The last wait needs the exact text, so it holds until the button no longer
    // reads "Regenerating..." and can be pressed again.
    const regenerateTo = async (label: string, timeout = 20_000) => {
      await press(page, /^Regenerate$/);
      await see(page, label, timeout);
      await see(page, 'Regenerate');
    };
    // Leaves the Today tab and returns, so that the insight is looked at after the screen has been
    // entered afresh.
    const reenterToday = async () => {
      await openTab(page, 'Stats');
      await openTab(page, 'Today');
      await see(page, 'DAILY ROUTINE');
    };

    // A refused request: the local routine, and the insight shown before stays.
    gemini.configure({ failure: 'status500' });
    await regenerateTo('Moderate Run');
    await reenterToday();
    // The old insight stays visible during a fetch, so it proves something only once the fetching
    // text is gone. The undefined fills the argument slot that comes before the options. A timeout
    // is swallowed, leaving the verdict to the next line.
    await page.waitForFunction(() => !document.body.innerText.includes('Fetching a new insight'), undefined, { timeout: 10_000 }).catch(() => undefined);
    await see(page, '"Take a ten-minute walk in daylight after lunch to steady your energy."');

    for (const failure of ['malformedBody', 'slow'] as const) {
      // A slow model is cut off only once the app's limit has run out.
      const timeout = failure === 'slow' ? FAKE_MODEL_TIMEOUT_MS + 20_000 : 20_000;
      gemini.reset();
      // The previous failure left Moderate Run on screen. Bringing the model's routine back first
      // makes the next Moderate Run evidence of this failure.
      await regenerateTo('Tempo Run');
      gemini.configure({ failure });
      // For the slow model the wait is 2 × 10_000 + 20_000 = 40_000 ms, for the malformed body
      // 20_000 ms.
      await regenerateTo('Moderate Run', timeout);
      await reenterToday();
      await see(page, '"Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation."', timeout);
    }
    // Nothing stays busy.
    await see(page, 'Regenerate');
    expect(await countOf(page, 'Regenerating...')).toBe(0);
    await captureScreen(page, journey, '08-after-failures');
  }, 300_000);
});

describe('a restored main screen', () => {
  it('asks the model for no routine when the day has one, however late the main screen loads', async () => {
    const page = await freshPage();
    await backendUserOnDashboard(page, 'restored-main', 'rosa@example.com');
    await see(page, 'Tempo Run', 20_000);
    // The reload restores the stored screen, so it must wait until the main screen has been saved.
    await page.waitForFunction(() => window.localStorage.getItem('dawnpace_screen') === 'mainApp');
    // Looks in the request body, not the headers, to tell routine requests from the model's other
    // calls. It is a function because the count is taken before and after the reload.
    const routineRequests = () => gemini.modelRequests().filter((request) => request.body.includes('application/json')).length;
    const before = routineRequests();

    // Routing affects only requests made after it is set up, so it comes before the reload. The
    // 15-second wait below leaves ample room for the 3-second delay.
    await delayLaterChunks(page, app.origin, 3000);
    await page.reload();
    await see(page, 'Tempo Run', 15_000);
    // Past the splash's own run and the dashboard's first effects.
    await page.waitForTimeout(1000);
    expect(routineRequests()).toBe(before);
  });
});

describe('wearable', () => {
  it('links through the authorization round trip, shows the metrics and refreshes an expired token', async () => {
    const journey = 'wearable';
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await signUp(page, 'wes@example.com');
    await answerOnboarding(page, answers, journey);
    // The first token pair comes back already expired, so the next read of today's metrics must
    // refresh it before asking for them.
    whoop.control({ expiresIn: 0 });
    await press(page, /Establish OAuth Secure Link/);
    await see(page, "Today's Flow", 20_000);
    // Back at the root path, so the callback address with its code is no longer in the address
    // bar.
    expect(new URL(page.url()).pathname).toBe('/');

    const authorize = whoop.requests.find((request) => request.url.startsWith('/oauth/oauth2/auth'))!;
    // The fake logs only the path and query; the origin is there because URL cannot parse a
    // relative address without a base.
    const redirectUri = new URL(authorize.url, whoop.origin).searchParams.get('redirect_uri');
    expect(redirectUri).toBe(`${app.origin}/callback`);
    const exchange = whoop.requests.find((request) => request.body.includes('grant_type=authorization_code'))!;
    // OAuth requires the token exchange to repeat the redirect address of the authorization
    // request. The form body is decoded first, so both sides compare as plain text.
    expect(new URLSearchParams(exchange.body).get('redirect_uri')).toBe(redirectUri);

    // Tokens issued from now on last an hour, so a refresh yields one that is not already expired.
    whoop.control({ expiresIn: 3600 });
    await see(page, 'Regenerate', 20_000);
    await press(page, /^Regenerate$/);
    // The fake's morning: recovery 44.
    await see(page, 'Moderate Recovery', 20_000);
    // labelMatching reads the labels once without waiting, hence after the recovery text has
    // appeared.
    expect(await labelMatching(page, /^Recovery \d+ percent$/)).toBe('Recovery 44 percent');
    // Measured by the wearable: nothing says otherwise.
    expect(await countOf(page, 'Simulated')).toBe(0);
    expect(whoop.requests.some((request) => request.body.includes('grant_type=refresh_token'))).toBe(true);
    await captureScreen(page, journey, '07-dashboard-linked');

    const storage = JSON.stringify(await readLocalStorage(page));
    for (const issued of whoop.issued) {
      expect(storage).not.toContain(issued.accessToken);
      // A token answer may come without a refresh token, and then there is no string to search
      // for.
      if (issued.refreshToken) expect(storage).not.toContain(issued.refreshToken);
    }
  });

  it('links nothing from a callback with a wrong state or a state-less demo code', async () => {
    const page = await freshPage();
    await passSplash(page, app.origin, 'wearable-refused');
    await signUp(page, 'rita@example.com');
    await answerOnboarding(page, answers, 'wearable-refused');
    // The first address carries a state the app did not issue, the second carries none.
    for (const query of ['code=stolen-code&state=not-the-pending-one', 'code=sample-consent-exchange-key-value']) {
      await page.goto(`${app.origin}/callback?${query}`);
      await see(page, 'Synchronize WHOOP Band.');
      // A request that should not happen cannot be waited for, so this pause gives a wrong token
      // exchange time to show up in the log.
      await page.waitForTimeout(500);
    }
    expect(whoop.requests.filter((request) => request.url.startsWith('/oauth/oauth2/token'))).toEqual([]);
    // With no stored profile the empty object makes the status check fail clearly instead of
    // JSON.parse throwing.
    const profile = JSON.parse((await readLocalStorage(page)).dawnpace_profile ?? '{}') as { whoopStatus?: string };
    expect(profile.whoopStatus).toBe('Disconnected');
  });

  it('keeps a signed-in user on the main screen through a forged callback and the reload after it', async () => {
    const journey = 'wearable-forged';
    const page = await freshPage();
    await backendUserOnDashboard(page, journey, 'fern@example.com');
    for (const query of ['code=stolen-code&state=not-the-pending-one', 'error=access_denied']) {
      await page.goto(`${app.origin}/callback?${query}`);
      await see(page, "Today's Flow", 20_000);
      await page.waitForTimeout(500);
      expect(await countOf(page, 'Synchronize WHOOP Band.')).toBe(0);
      // The screen shown and the screen stored are checked separately: a wrong stored value would
      // surface only at the reload that follows.
      expect((await readLocalStorage(page)).dawnpace_screen).toBe('mainApp');
      await page.reload();
      await see(page, "Today's Flow", 20_000);
      expect(await countOf(page, 'Synchronize WHOOP Band.')).toBe(0);
    }
    await captureScreen(page, journey, '07-still-on-dashboard');
    expect(whoop.requests.filter((request) => request.url.startsWith('/oauth/oauth2/token'))).toEqual([]);
  });
});

describe('your data', () => {
  it('downloads everything as one JSON file, then deletes the backend account for good', async () => {
    const journey = 'your-data';
    const page = await freshPage();
    await backendUserOnDashboard(page, journey, 'dora@example.com');
    // The export is expected to hold today's routine, so the model's answer must have arrived
    // first.
    await see(page, 'Tempo Run', 20_000);
    await openTab(page, 'Profile');

    // Starts listening before the press, since a download that began earlier than the listener
    // would be missed.
    const downloading = page.waitForEvent('download');
    await press(page, 'Download my data');
    const download = await downloading;
    const fileName = download.suggestedFilename();
    expect(fileName).toMatch(/^dawnpace-export-\d{4}-\d{2}-\d{2}\.json$/);
    const text = readFileSync(await download.path(), 'utf8');
    const exported = parse(text) as {
      formatVersion: unknown;
      profile: Record<string, unknown>;
      tasks: unknown[];
      routines: Record<string, { activity: { label: string } }>;
    };
    // lossless-json returns numbers as objects that keep their original digits, so the version is
    // compared as text.
    expect(String(exported.formatVersion)).toBe('2');
    expect(exported.profile).toMatchObject({ email: 'dora@example.com', name: 'Sam Rivera', hasCompletedOnboarding: true });
    // Checks the key itself, so even a null token field would fail.
    expect(Object.keys(exported.profile)).not.toContain('whoopAccessToken');
    expect(exported.tasks).toHaveLength(3);
    // Cutting the prefix and the extension leaves the YYYY-MM-DD part. Using the app's own date
    // avoids a mismatch with the test's clock around midnight or in another time zone.
    const today = fileName.slice('dawnpace-export-'.length, -'.json'.length);
    expect(exported.routines[today]?.activity.label).toBe('Tempo Run');
    // Reals keep their fraction even when whole.
    expect(text).toMatch(/"sleepQuality":\d+\.\d+/);
    for (const token of bearerTokens(supabase.requests)) expect(text).not.toContain(token.slice('Bearer '.length));
    await see(page, `Your data is ready: ${fileName}`);
    await captureScreen(page, journey, '07-exported');

    // A failing server deletes nothing; the user can try again.
    supabase.control({ mode: 'error500' });
    await press(page, 'Delete my account');
    await see(page, /and your account and profile from the DawnPace server/);
    await captureScreen(page, journey, '08-delete-dialog');
    await press(page, 'Delete account');
    await see(page, /Your account was not deleted/);
    await captureScreen(page, journey, '09-not-deleted');
    // Both copies must survive the failed attempt: the row on the server and, in the next check,
    // the profile on the device.
    expect(supabase.rows('profiles').filter((row) => row.email === 'dora@example.com')).toHaveLength(1);
    expect((await readLocalStorage(page)).dawnpace_profile).toContain('dora@example.com');

    supabase.control({ mode: 'normal' });
    await press(page, 'Try again');
    await see(page, 'Welcome back');
    await see(page, 'Your account was deleted.');
    await captureScreen(page, journey, '10-deleted');
    expect(supabase.rows('profiles').filter((row) => row.email === 'dora@example.com')).toEqual([]);
    const storage = await readLocalStorage(page);
    for (const key of ['dawnpace_profile', 'dawnpace_tasks', 'dawnpace_screen']) expect(storage[key]).toBeUndefined();

    // The old address and password open nothing any more: the backend refuses them.
    supabase.clearRequests();
    // Uses the password the account was created with, so the refusal comes from the deletion and
    // not from a typing difference.
    await logIn(page, 'dora@example.com');
    await see(page, 'Authentication failed. Please verify credentials or connection.');
    expect((await readLocalStorage(page)).dawnpace_profile).toBeUndefined();
    // Asks the backend directly with the same credentials, so the refusal is confirmed without
    // relying on how the app words it.
    const refused = await fetch(`${supabase.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: FAKE_SUPABASE_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'dora@example.com', password: 'secret-pass' }),
    });
    expect(refused.status).toBe(400);
  });
});
