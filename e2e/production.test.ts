/*
 * Drives the production-mode web export in a browser and judges it by what three fake services
 * recorded: the backend, the model and the wearable. One served app and one set of fakes are
 * started once and shared by the tests, and their recorded state is reset before each test. A
 * journey signs a user up or in and answers the questions on screen. The assertions then compare
 * the page with the requests and table rows the fakes hold. Two tests need no browser: they read
 * the exported files or the served headers directly.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { FAKE_GEMINI_INSIGHT, type FakeGemini, startFakeGemini } from '../test/fakes/fakeGemini';
import { backendFunctions } from '../test/fakes/fakeFunctions';
import { FAKE_SUPABASE_SERVICE_ROLE_KEY, type FakeSupabase, type FakeSupabaseControl, startFakeSupabase } from '../test/fakes/fakeSupabase';
import { type FakeWhoop, startFakeWhoop } from '../test/fakes/fakeWhoop';

import { captureScreen, readLocalStorage, serveExport } from './support/appPage';
import { journeyPages } from './support/journeyPages';
import { heldPort } from './support/portRelay';
import { FAKE_GEMINI_KEY, FAKE_SUPABASE_KEY, FAKE_WHOOP_CLIENT_ID, FAKE_WHOOP_CLIENT_SECRET } from './support/fakeSettings';
import {
  AI_COACHING_QUESTION,
  answerOnboarding,
  countOf,
  labelMatching,
  logIn,
  openTab,
  passSplash,
  policyViolations,
  press,
  see,
  signOut,
  signUp,
} from './support/journeySteps';
import { exportDir, readFakePorts } from './support/webExport';
import { resetFakeServices } from '../test/fakes/resetFakeServices';

// Journeys against the production-mode export: the backend and its coach and whoop functions on
// loopback (the real handlers behind the fake project), no AI key and no client secret in the build.
jest.setTimeout(180_000);

// Its tests inject scripts the policy must refuse, and check what it refused themselves.
const pages = journeyPages({ checkPolicy: false });
const freshPage = () => pages.open();
/**
 * Assigned in beforeAll, so these are undefined until it has run; code that needs an origin or a
 * fake has to read it inside a hook, a test or a function, not while the module loads.
 */
let app: { origin: string; close: () => Promise<void> };
let supabase: FakeSupabase;
let gemini: FakeGemini;
let whoop: FakeWhoop;

beforeAll(async () => {
  // The fakes listen on ports read for this export, not on arbitrary free ones: the built page's
  // policy names the backend's origin, so a fake on another port would be refused by the page.
  const ports = readFakePorts('production');
  [app, gemini, whoop] = await Promise.all([
    serveExport('production'),
    startFakeGemini({ heldPort: heldPort(ports.gemini), apiKey: FAKE_GEMINI_KEY, model: 'gemini-e2e' }),
    startFakeWhoop({ heldPort: heldPort(ports.whoop), clientId: FAKE_WHOOP_CLIENT_ID, clientSecret: FAKE_WHOOP_CLIENT_SECRET }),
  ]);
  // Started after the others have resolved, because its functions are handed the running gemini
  // and whoop fakes and the redirect address is built from the app's origin. Moved into the
  // Promise.all above, it would read all three while they are still undefined.
  supabase = await startFakeSupabase({
    heldPort: heldPort(ports.supabase),
    apiKey: FAKE_SUPABASE_KEY,
    functions: backendFunctions({ gemini, whoop, whoopRedirectUris: [`${app.origin}/callback`] }),
  });
});

afterAll(async () => {
  // The optional calls matter when start-up fails: if one of the first three rejects, none of them
  // is assigned, and a plain close() here would add a second error that distracts from the first.
  await Promise.all([app?.close(), supabase?.close(), gemini?.close(), whoop?.close()]);
});

beforeEach(() => {
  // Tests count requests and compare whole tables, such as expecting no profile rows at all, so
  // requests and rows left by an earlier journey would change their results.
  resetFakeServices(supabase, gemini, whoop);
});

const answers = { diet: 'Omnivore', allergens: [], goal: 'Build fitness', aiCoaching: 'Use AI coaching' } as const;

/**
 * Matches by prefix: 'whoop' takes in both /functions/v1/whoop/token and
 * /functions/v1/whoop/v2/cycle, and an empty name matches calls to any function. The list is
 * computed on each call, so it holds only what has been recorded by then.
 */
function functionCalls(name: string) {
  return supabase.requests.filter((request) => request.url.startsWith(`/functions/v1/${name}`));
}

/** Every token the fake wearable issued is absent from the page's storage and from the profile rows. */
async function expectNoWearableTokenOnDeviceOrRow(page: Page): Promise<void> {
  // Without this the loop below could pass over an empty list and prove nothing.
  expect(whoop.issued.length).toBeGreaterThan(0);
  const storage = await readLocalStorage(page);
  expect(Object.keys(storage).filter((key) => key.includes('whoop_access_token') || key.includes('whoop_refresh_token'))).toEqual([]);
  // Storage and rows become one string, so a token is found wherever it is nested and under
  // whatever key; the check above looks at key names only.
  const stored = JSON.stringify([storage, supabase.rows('profiles')]);
  for (const issued of whoop.issued) {
    expect(stored).not.toContain(issued.accessToken);
    if (issued.refreshToken) expect(stored).not.toContain(issued.refreshToken);
  }
  // Strict comparison with null: a row that lacks either column gives undefined and fails. An
  // empty table passes.
  expect(supabase.rows('profiles').every((row) => row.whoop_access_token === null && row.whoop_refresh_token === null)).toBe(true);
}

function exportedFiles(dir: string): string[] {
  // Directories are dropped because reading one as a file would throw. parentPath is the folder an
  // entry was found in, so the joined path also holds for nested files.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('production build', () => {
  it("ships none of the functions' secrets, and its page carries the policy", () => {
    // Reads every exported file, binaries included, as latin1, which maps each byte to one
    // character and so never fails or loses an ASCII secret. The newline between files keeps the
    // end of one and the start of the next from forming a false match.
    const contents = (name: string) =>
      exportedFiles(exportDir(name))
        .map((file) => readFileSync(file, 'latin1'))
        .join('\n');
    const production = contents('production');
    for (const secret of [FAKE_GEMINI_KEY, FAKE_WHOOP_CLIENT_SECRET, FAKE_SUPABASE_SERVICE_ROLE_KEY]) expect(production).not.toContain(secret);
    // The same search finds them where a direct-mode build inlines them.
    const direct = contents('fakes');
    for (const secret of [FAKE_GEMINI_KEY, FAKE_WHOOP_CLIENT_SECRET]) expect(direct).toContain(secret);

    const page = readFileSync(path.join(exportDir('production'), 'index.html'), 'utf8');
    // The capture runs to the next double quote, so the single quotes inside the policy do not cut
    // it short. If the tag is absent the value is undefined and the checks below fail.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    // The closing semicolon is part of the check: it proves the backend is the last origin listed,
    // so the page may connect to itself and the backend but not directly to the model or the
    // wearable.
    expect(policy).toContain(`connect-src 'self' ${supabase.origin};`);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });

  it('gives a backend user the model routine and insight through coach, and links the wearable through whoop', async () => {
    const journey = 'production';
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await signUp(page, 'pia@example.com');
    await answerOnboarding(page, answers, journey);
    // The authorization page, then the code redeemed and the first metrics read through whoop.
    await press(page, /Establish OAuth Secure Link/);
    await see(page, "Today's Flow", 20_000);
    await see(page, 'Tempo Run', 20_000);
    // The expected text is built as the card shows it: trimmed, inner double quotes removed, one
    // pair put around it. For example, Rest "well" followed by a space becomes "Rest well" in
    // quotes.
    await see(page, `"${FAKE_GEMINI_INSIGHT.trim().replace(/"/g, '')}"`, 20_000);
    // The fake wearable's morning: recovery 44.
    expect(await labelMatching(page, /^Recovery \d+ percent$/)).toBe('Recovery 44 percent');
    await captureScreen(page, journey, '06-dashboard-linked');

    const posts = (name: string) => functionCalls(name).filter((request) => request.method === 'POST');
    // At least two, since the routine and the insight are separate model answers; a repeated call
    // does not fail the test.
    expect(posts('coach').length).toBeGreaterThanOrEqual(2);
    const token = posts('whoop').find((call) => call.url === '/functions/v1/whoop/token');
    // toEqual compares the whole body, so an extra field such as a client secret sent from the
    // browser would fail here.
    expect(JSON.parse(token!.body)).toEqual({ grant_type: 'authorization_code', code: expect.any(String), redirect_uri: `${app.origin}/callback` });
    const reads = functionCalls('whoop').filter((request) => request.method === 'GET');
    // Query strings are cut off before comparing, and arrayContaining accepts further reads and
    // any order.
    expect(reads.map((call) => call.url.split('?')[0])).toEqual(
      expect.arrayContaining(['/functions/v1/whoop/v2/recovery', '/functions/v1/whoop/v2/activity/sleep', '/functions/v1/whoop/v2/cycle']),
    );
    for (const call of [...posts('coach'), token!, ...reads]) {
      expect(call.headers.apikey).toBe(FAKE_SUPABASE_KEY);
      expect(call.headers.authorization).toMatch(/^Bearer eyJ/);
    }
    // The server keeps the pair and reads with it: no wearable token travels from the browser, and
    // none is on the device or in the profile row.
    expect(reads.every((call) => call.headers['x-whoop-authorization'] === undefined)).toBe(true);
    // Asks the link endpoint with the headers the browser sent for the code exchange, so the
    // answer is about that same signed-in user.
    expect(await (await fetch(`${supabase.origin}/functions/v1/whoop/link`, { headers: token!.headers })).json()).toEqual({ linked: true });
    await expectNoWearableTokenOnDeviceOrRow(page);
    expect(gemini.requests.length).toBeGreaterThanOrEqual(2);
    // The key is absent from the export, as the first test checks, so it can only have been added
    // on the server side. The count above keeps this from passing on an empty list.
    expect(gemini.requests.every((request) => request.headers['x-goog-api-key'] === FAKE_GEMINI_KEY)).toBe(true);
    // The browser itself reached the wearable only through page navigations (no fetch carries an Origin).
    expect(whoop.requests.filter((request) => request.headers.origin !== undefined)).toEqual([]);
    // Has to be read before the injection below, which causes violations on purpose.
    expect(await policyViolations(page)).toEqual([]);

    // Under the policy, script that is not the app's own does not run.
    // Not an async function: the test transform would turn it into helpers the page lacks.
    const ran = await page.evaluate((foreignOrigin) => {
      // Each injected script would set a flag on window if it ran, so a flag left unset means it
      // was refused.
      const flags = window as unknown as Record<string, boolean>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.body.appendChild(inline);
      const handler = document.createElement('img');
      // An inline handler is governed separately from a script element; the image path is meant to
      // fail so that the error event fires.
      handler.setAttribute('onerror', 'window.__handlerRan = true;');
      handler.src = '/no-such-image.png';
      document.body.appendChild(handler);
      const foreign = document.createElement('script');
      // The backend's origin is allowed for connections but not for scripts, which shows that the
      // one permission does not grant the other. This script sets no flag, so its refusal shows
      // only in the violation list.
      foreign.src = `${foreignOrigin}/rest/v1/profiles`;
      document.body.appendChild(foreign);
      return new Promise<{ inline: boolean; handler: boolean }>((resolve) => {
        // The half second leaves time for the image's error event before the flags are read.
        setTimeout(() => resolve({ inline: flags.__inlineRan === true, handler: flags.__handlerRan === true }), 500);
      });
    }, supabase.origin);
    expect(ran).toEqual({ inline: false, handler: false });
    // The header's policy and the page's meta both refuse, so each is reported twice.
    expect(new Set(await policyViolations(page))).toEqual(
      new Set(['script-src-attr inline', 'script-src-elem inline', `script-src-elem ${supabase.origin}/rest/v1/profiles`]),
    );
  });

  it('keeps the wearable link when the account deletion fails and says so; the retry deletes and ends the grant', async () => {
    const journey = 'production-delete';
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await signUp(page, 'dana@example.com');
    await answerOnboarding(page, answers, journey);
    await press(page, /Establish OAuth Secure Link/);
    await see(page, "Today's Flow", 20_000);
    // The newest grant, kept in a variable so that its validity can be checked both after the
    // failed deletion and after the retry.
    const issued = whoop.issued.at(-1)!;
    expect(supabase.rows('wearable_links')).toHaveLength(1);
    await expectNoWearableTokenOnDeviceOrRow(page);

    await openTab(page, 'Profile');
    // Only the user-deletion path is made to fail, and it keeps failing until clearReplies; the
    // rest of the backend goes on answering, so the failure falls in the middle of the deletion.
    supabase.control({ reply: { path: '/auth/v1/admin/users', status: 500, body: '{}' } });
    await press(page, 'Delete my account');
    await press(page, 'Delete account');
    await see(page, /Your account was not deleted/);
    await captureScreen(page, journey, '07-not-deleted');
    // Nothing moved: the account, its row and the link are all there, and the grant is alive.
    expect(supabase.rows('wearable_links')).toHaveLength(1);
    expect(whoop.isValidAccessToken(issued.accessToken)).toBe(true);
    // No request to this path means the grant was not revoked ahead of the failed step; revoking
    // first would leave a live account with a dead link.
    expect(whoop.requests.filter((request) => request.url === '/developer/v2/user/access')).toEqual([]);
    expect(supabase.rows('profiles').filter((row) => row.email === 'dana@example.com')).toHaveLength(1);

    supabase.control({ clearReplies: true });
    await press(page, 'Try again');
    await see(page, 'Your account was deleted.');
    await captureScreen(page, journey, '08-deleted');
    expect(whoop.isValidAccessToken(issued.accessToken)).toBe(false);
    expect(supabase.rows('wearable_links')).toEqual([]);
    expect(supabase.rows('profiles')).toEqual([]);
  });

  it('sends the policy with frame-ancestors from the server, for the page and every path that answers it', async () => {
    // The second route stands for the return from the authorization page, which loads the app
    // under another path and needs the same protection.
    for (const route of ['/', '/callback?code=x&state=y']) {
      const answer = await fetch(`${app.origin}${route}`);
      // Browsers ignore frame-ancestors in a meta tag, so only the header can enforce it. The
      // pattern is anchored at both ends, which makes it the last directive.
      expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';.*; frame-ancestors 'none'$/);
    }
  });

  // Two ways to finish sign-up without a backend session: the backend answers with errors, or it
  // waits for the e-mail to be confirmed. Both rows must end with the same local result.
  it.each<[string, FakeSupabaseControl, string]>([
    ['sandbox', { mode: 'error500' }, 'Supabase unavailable. Sandbox Mode Activated! Welcome.'],
    ['unconfirmed', { emailConfirmation: true }, 'Check your inbox to confirm your e-mail. Your profile syncs once you log in.'],
  ])("sends nothing for the %s user: the local routine and the focus's fixed advice", async (who, backend, notice) => {
    const journey = `production-${who}`;
    const page = await freshPage();
    supabase.control(backend);
    await passSplash(page, app.origin, journey);
    await signUp(page, 'sam@example.com');
    await see(page, notice);
    // The backend is healthy again and the sign-up's requests are dropped before onboarding, so
    // the empty lists below show that the app chose not to call, not that its calls failed.
    supabase.control({ mode: 'normal' });
    supabase.clearRequests();
    await answerOnboarding(page, answers, journey);
    await press(page, 'Skip connection');
    await see(page, 'DAILY ROUTINE');
    await see(page, 'Moderate Run', 20_000);
    // No request means no answer: the card keeps the focus's fixed advice, given while the AI
    // question was still open.
    await see(page, '"Schedule a moderate endurance training window before sunset to optimize cardiovascular adaptation."', 20_000);
    expect(functionCalls('')).toEqual([]);
    expect(gemini.requests).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
  });
});

describe('the AI-coaching question', () => {
  // The sign-up journeys above may leave e-mail confirmation on.
  beforeEach(() => {
    // Runs after the file-level reset, since outer hooks come before nested ones.
    supabase.control({ emailConfirmation: false });
  });
  const aiSwitch = (page: Page) => page.getByRole('switch', { name: 'AI coaching' });
  const rowOf = (email: string) => supabase.rows('profiles').find((row) => row.email === email);
  const insight = `"${FAKE_GEMINI_INSIGHT.trim().replace(/"/g, '')}"`;

  it('is asked on a new account before anything goes to the model, and the answer outlives sign-out and sign-in', async () => {
    const journey = 'ai-coaching-choice';
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await signUp(page, 'ida@example.com', { name: 'Ida Berg' });
    await answerOnboarding(page, { ...answers, aiCoaching: 'Keep it on this phone' }, journey);
    await press(page, 'Skip connection');
    await see(page, 'DAILY ROUTINE');
    await see(page, 'Moderate Run', 20_000);
    // The refusal is stored as an explicit false, which differs from a row without an answer; the
    // sign-in below relies on that to skip the question.
    expect(rowOf('ida@example.com')).toMatchObject({ name: 'Ida Berg', has_completed_onboarding: true, ai_coaching_enabled: false });
    await openTab(page, 'Profile');
    expect(await aiSwitch(page).isChecked()).toBe(false);
    await captureScreen(page, journey, '07-profile-kept-on-phone');

    await signOut(page);
    await logIn(page, 'ida@example.com');
    await see(page, "Today's Flow");
    await see(page, 'Moderate Run', 20_000);
    expect(await countOf(page, AI_COACHING_QUESTION)).toBe(0);
    await openTab(page, 'Profile');
    expect(await aiSwitch(page).isChecked()).toBe(false);
    expect(functionCalls('coach')).toEqual([]);
    expect(gemini.requests).toEqual([]);
  });

  it('is asked first on the main screen of an account whose row holds no answer; yes lets the coach in', async () => {
    const journey = 'ai-coaching-existing-account';
    const userId = supabase.addUser('olga@example.com', 'secret-pass');
    // The seeded row leaves out ai_coaching_enabled, which is what makes this account count as not
    // yet asked although its onboarding is complete.
    supabase.control({ seedRow: { table: 'profiles', row: { id: userId, email: 'olga@example.com', name: 'Olga Lund', has_completed_onboarding: true } } });
    const page = await freshPage();
    await passSplash(page, app.origin, journey);
    await logIn(page, 'olga@example.com');
    await see(page, AI_COACHING_QUESTION);
    await see(page, /^They go through DawnPace's server to Gemini/);
    await see(page, /^Either way, your profile keeps syncing to your DawnPace account as before/);
    await captureScreen(page, journey, '02-question-at-sign-in');
    // Checked while the question is still on screen: signing in alone must not reach the coach.
    expect(functionCalls('coach')).toEqual([]);

    await press(page, 'Use AI coaching');
    await see(page, "Today's Flow");
    await see(page, insight, 20_000);
    // The routine the local rules wrote while the question was open is written anew by the model.
    await see(page, 'Tempo Run', 20_000);
    expect(functionCalls('coach').length).toBeGreaterThanOrEqual(2);
    expect(rowOf('olga@example.com')).toMatchObject({ ai_coaching_enabled: true });
    await captureScreen(page, journey, '03-dashboard-after-yes');
  });
});
