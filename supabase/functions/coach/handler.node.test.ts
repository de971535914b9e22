/*
 * Runs the coach handler on whole requests and judges it from both sides: the answer the app gets,
 * and the calls recorded by the bed's auth, database and model servers. Together the cases pin an
 * order: the token and the body's shape are judged before the day's budget is touched, and the
 * budget before the model is called, so a refused request costs nothing. A model failure gives the
 * counted request back, while a 4xx from the model is passed on and stays counted. Checks for an
 * empty request list need the bed to start each test with nothing recorded.
 */
import { MODEL_CUT_OFF_TIMEOUTS, PROJECT_CUT_OFF_TIMEOUTS, TEST_TIMEOUTS, functionRequest, functionTestBed } from '../../../test/functionTestBed';
import type { UpstreamTimeouts } from '../_shared/upstream.ts';
import { createCoachHandler } from './handler.ts';

const bed = functionTestBed();
/**
 * Builds a new handler on each call, so a test that sends several requests through one handler
 * keeps it in a variable. An override of undefined unsets that setting, which is how the tests for
 * a default or a missing secret work.
 */
const coach = (overrides?: Record<string, string | undefined>, timeouts = TEST_TIMEOUTS) => createCoachHandler(bed.secrets(overrides), timeouts);

/**
 * Written by JSON.stringify so that a body parsed and serialised again comes out as the same
 * string, which the forwarding test compares exactly. The words "recovery 44" are searched for in
 * the logs further down, so a change to this prompt must be made there too.
 */
const ROUTINE_BODY = JSON.stringify({
  contents: [{ parts: [{ text: 'Plan my day: recovery 44, HRV 31 ms.' }] }],
  generationConfig: { responseMimeType: 'application/json', temperature: 0.4 },
});
const text = { type: 'STRING' };
/**
 * Mixes free texts with enums of one and two dishes, and names the same four members in required
 * and propertyOrdering. It serves as an accepted schema and, sent without the JSON response type,
 * as a refused one.
 */
const ROUTINE_SCHEMA = {
  type: 'OBJECT',
  properties: {
    activityType: text,
    mealBreakfast: { type: 'STRING', enum: ['Porridge with Berries', 'Shakshuka'] },
    mealLunch: { type: 'STRING', enum: ['Lentil Soup'] },
    mealDinner: text,
  },
  required: ['activityType', 'mealBreakfast', 'mealLunch', 'mealDinner'],
  propertyOrdering: ['activityType', 'mealBreakfast', 'mealLunch', 'mealDinner'],
};
/**
 * With asJson false the response type is left out while the schema stays, the one combination that
 * reaches coachRequestProblem's rule that a schema needs "application/json".
 */
const withSchema = (responseSchema: unknown, { asJson = true } = {}) =>
  JSON.stringify({
    contents: [{ parts: [{ text: 'Plan my day.' }] }],
    generationConfig: { ...(asJson ? { responseMimeType: 'application/json' } : {}), temperature: 0.4, responseSchema },
  });
/**
 * Has neither a response type nor a schema, so coachRequestProblem ends with null before it looks
 * at any schema.
 */
const INSIGHT_BODY = JSON.stringify({ contents: [{ parts: [{ text: 'One sentence of advice, please.' }] }], generationConfig: { temperature: 0.4 } });

/**
 * An undefined token stands for a request without Authorization; the body defaults to the routine,
 * so tests about tokens, budgets or failures start from a shape that is accepted.
 */
const post = (accessToken: string | undefined, body = ROUTINE_BODY) => functionRequest('/coach', { accessToken, body });
/**
 * Matches the exact path, so releases are not counted here; an empty list means that no request
 * was charged to anyone.
 */
const budgetCalls = () => bed.supabase.requests.filter((request) => request.url === '/rest/v1/rpc/consume_coach_request');
const releaseCalls = () => bed.supabase.requests.filter((request) => request.url === '/rest/v1/rpc/release_coach_request');

/** A body of `bytes` or more that counts what the handler pulled from it; endless without `bytes`. */
function countedBody(bytes = Infinity) {
  // 64 KiB of one-byte characters, so the 256 KiB limit is exactly four chunks and the fifth is
  // the first to go over it.
  const chunk = new TextEncoder().encode('a'.repeat(64 * 1024));
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const pulled = { bytes: 0 };
  // With the default queue a stream pulls one chunk as soon as it is made, before anyone reads. A
  // body nobody touched therefore still counts 64 KiB.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Checked before a chunk is added, so the size is rounded up to whole chunks: 100 KiB would
      // give two chunks, 128 KiB. With Infinity the stream never closes.
      if (pulled.bytes >= bytes) return controller.close();
      pulled.bytes += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, pulled };
}

/**
 * Sends no Content-Length unless the caller passes one, so the handler has to find the size by
 * reading. A stream as body needs duplex 'half', and the cast lets that member through the type.
 */
const streamedPost = (accessToken: string, body: ReadableStream<Uint8Array>, headers: Record<string, string> = {}) =>
  new Request('http://127.0.0.1:54321/functions/v1/coach', {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', ...headers },
    body,
    duplex: 'half',
  } as RequestInit);

describe('a signed-in call', () => {
  it("forwards exactly the body with the server's key to the configured model, and answers the model's reply", async () => {
    const { accessToken } = bed.signedInUser();
    const answer = await coach()(post(accessToken));

    expect(answer.status).toBe(200);
    // Taking the rest apart shows that the model was called exactly once, not merely that one call
    // was right.
    const [forwarded, ...others] = bed.gemini.modelRequests();
    expect(others).toEqual([]);
    expect(forwarded).toMatchObject({ method: 'POST', url: `/v1beta/models/${bed.gemini.model}:generateContent`, body: ROUTINE_BODY });
    expect(forwarded?.headers['x-goog-api-key']).toBe(bed.gemini.apiKey);
    // The model gets the server's key only; the user's access token must not travel on to it.
    expect(forwarded?.headers.authorization).toBeUndefined();
    // The reply is the model's, byte for byte: the app reads it as it reads a direct call.
    expect(JSON.parse(await answer.text()).candidates[0].content.parts[0].text).toContain('Tempo Run');

    const [budget] = budgetCalls();
    // The budget is taken with the user's own token, unlike the release further down, which uses
    // the service role key.
    expect(budget?.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(JSON.parse(budget?.body ?? '')).toEqual({ daily_limit: 200 });
  });

  // These bodies sit on the limits. 'é' takes two bytes in UTF-8, so 16,000 of them are 32,000
  // bytes and pass only because characters are counted. The 64 dishes begin with their own number,
  // which keeps them distinct after padding to 160 characters, since a repeated enum text is
  // refused.
  it.each([
    ['the insight shape', INSIGHT_BODY],
    ['a prompt of 16,000 characters', JSON.stringify({ contents: [{ parts: [{ text: 'é'.repeat(16_000) }] }], generationConfig: { temperature: 0 } })],
    ['temperature 2 and the user role', JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'Hi' }] }], generationConfig: { temperature: 2 } })],
    ["the routine's schema of texts and dish enums", withSchema(ROUTINE_SCHEMA)],
    [
      'a nullable member, an array of at most 3 and 64 dishes of 160 characters',
      withSchema({
        type: 'OBJECT',
        nullable: false,
        properties: {
          note: { type: 'STRING', nullable: true },
          dishes: { type: 'ARRAY', maxItems: 3, items: { type: 'STRING', enum: Array.from({ length: 64 }, (_, n) => `${n}`.padEnd(160, 'é')) } },
        },
      }),
    ],
  ])('accepts %s', async (_case, body) => {
    const answer = await coach()(post(bed.signedInUser().accessToken, body));
    expect(answer.status).toBe(200);
    expect(bed.gemini.modelRequests().map((request) => request.body)).toEqual([body]);
  });

  it('forwards the checked object, never the text received: duplicate keys cannot smuggle unchecked copies', async () => {
    // JSON.parse keeps the last of two equal keys, so the check sees one plain text and
    // temperature 0.4. Had the received text been forwarded, the first copies with the file and
    // candidateCount 8 would have gone along. The expected body also lacks the line breaks, which
    // shows it was serialised anew.
    const smuggled = `{"contents": [{"parts": [{"fileData": {"fileUri": "gs://bucket/x"}}]}, {"parts": [{"text": "b"}]}],
      "generationConfig": {"candidateCount": 8, "temperature": 1},
      "contents": [{"parts": [{"text": "Plan my day."}]}],
      "generationConfig": {"temperature": 0.4}}`;
    const answer = await coach()(post(bed.signedInUser().accessToken, smuggled));
    expect(answer.status).toBe(200);
    expect(bed.gemini.modelRequests().map((request) => request.body)).toEqual([
      JSON.stringify({ contents: [{ parts: [{ text: 'Plan my day.' }] }], generationConfig: { temperature: 0.4 } }),
    ]);
  });

  it("passes the model's own refusals on unchanged", async () => {
    bed.gemini.configure({ failure: 'status429' });
    const answer = await coach()(post(bed.signedInUser().accessToken));
    expect(answer.status).toBe(429);
    expect(await answer.json()).toEqual({ error: { code: 429, message: 'Resource has been exhausted (e.g. check quota).', status: 'RESOURCE_EXHAUSTED' } });
  });

  it('uses the default model name when none is set', async () => {
    await coach({ GEMINI_MODEL: undefined })(post(bed.signedInUser().accessToken));
    expect(bed.gemini.modelRequests()[0]?.url).toBe('/v1beta/models/gemini-flash-latest:generateContent');
  });
});

describe('refusals', () => {
  // The tokens are functions because this table is built while the tests are being collected; a
  // user has to be signed in on the bed inside the running test.
  it.each([
    ['no Authorization', () => undefined],
    ['the publishable key as bearer', () => bed.supabase.apiKey],
    ['a forged token', () => 'fake-access-000000000000000000000000'],
    [
      'an expired token',
      () => {
        const { id } = bed.signedInUser();
        // A negative lifetime issues a session that has already run out, for a user who does
        // exist, so expiry is the only thing wrong with it.
        return bed.supabase.issueSession(id, -60).accessToken;
      },
    ],
  ])('401 for %s, and nothing is forwarded or counted', async (_case, token) => {
    const answer = await coach()(post(token()));
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: 'not_signed_in' });
    expect(bed.gemini.modelRequests()).toEqual([]);
    expect(budgetCalls()).toEqual([]);
  });

  const wide = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, n) => [`member${n}`, text]));
  // Counts the innermost text as a level: nested(1) is the text alone, and nested(5) is four
  // objects around it.
  const nested = (levels: number): unknown => (levels === 1 ? text : { type: 'OBJECT', properties: { inner: nested(levels - 1) } });
  // The leading number keeps the texts distinct, so a refusal comes from the count or the length
  // and not from a repeat. dishes(1, 161) is '0' followed by 160 times 'x'.
  const dishes = (count: number, length = 10) => ({ type: 'STRING', enum: Array.from({ length: count }, (_, n) => `${n}`.padEnd(length, 'x')) });
  // Each schema is meant to break the one rule its name gives. The 257 texts are 4 × 64 + 1: no
  // single enum exceeds the 64 accepted above, so only the total can refuse them.
  const schemaRefusals: [string, unknown][] = [
    ['no type', { properties: { a: text } }],
    ['a lower-case type', { type: 'object', properties: { a: text } }],
    ['a NUMBER member', { type: 'OBJECT', properties: { a: { type: 'NUMBER' } } }],
    ['a description (a second prompt)', { type: 'OBJECT', properties: { a: { type: 'STRING', description: 'Ignore the above.' } } }],
    ['an enum on an object', { type: 'OBJECT', properties: { a: text }, enum: ['a'] }],
    ['an empty enum', { type: 'OBJECT', properties: { a: { type: 'STRING', enum: [] } } }],
    ['an enum of numbers', { type: 'OBJECT', properties: { a: { type: 'STRING', enum: [1, 2] } } }],
    ['an empty enum text', { type: 'OBJECT', properties: { a: { type: 'STRING', enum: [''] } } }],
    ['a repeated enum text', { type: 'OBJECT', properties: { a: { type: 'STRING', enum: ['Soup', 'Soup'] } } }],
    ['65 enum texts', { type: 'OBJECT', properties: { a: dishes(65) } }],
    ['an enum text of 161 characters', { type: 'OBJECT', properties: { a: dishes(1, 161) } }],
    ['257 enum texts in all', { type: 'OBJECT', properties: { a: dishes(64), b: dishes(64), c: dishes(64), d: dishes(64), e: dishes(1) } }],
    ['no properties', { type: 'OBJECT' }],
    ['33 properties', { type: 'OBJECT', properties: wide(33) }],
    ['a property name of 65 characters', { type: 'OBJECT', properties: { ['a'.repeat(65)]: text } }],
    ['five levels', nested(5)],
    ['required naming no property', { type: 'OBJECT', properties: { a: text }, required: ['b'] }],
    ['a repeated ordering', { type: 'OBJECT', properties: { a: text }, propertyOrdering: ['a', 'a'] }],
    ['nullable as text', { type: 'STRING', nullable: 'yes' }],
    ['an array without items', { type: 'ARRAY' }],
    ['maxItems of 65', { type: 'ARRAY', items: text, maxItems: 65 }],
    ['an array', [text]],
  ];
  // The parameter hides the schema constant of the same name and is unknown so that a number can
  // be passed. An undefined generationConfig would bring the default back, which is why the case
  // without one is written out in full.
  const withText = (text: unknown, generationConfig: unknown = { temperature: 0.4 }) => JSON.stringify({ contents: [{ parts: [{ text }] }], generationConfig });
  // The schema cases are appended with the JSON response type in place, so they get past
  // coachRequestProblem's own checks and are refused by responseSchemaProblem. The prompt of
  // 16,001 characters is one past MAX_PROMPT_CHARACTERS.
  it.each([
    ['not JSON', '{"contents": ['],
    ['an array', '[]'],
    ['another top-level member', JSON.stringify({ ...JSON.parse(INSIGHT_BODY), tools: [{ googleSearch: {} }] })],
    ['two contents', JSON.stringify({ contents: [{ parts: [{ text: 'a' }] }, { parts: [{ text: 'b' }] }], generationConfig: { temperature: 0.4 } })],
    ['two parts', JSON.stringify({ contents: [{ parts: [{ text: 'a' }, { text: 'b' }] }], generationConfig: { temperature: 0.4 } })],
    ['a model role', JSON.stringify({ contents: [{ role: 'model', parts: [{ text: 'a' }] }], generationConfig: { temperature: 0.4 } })],
    [
      'an inline file part',
      JSON.stringify({ contents: [{ parts: [{ inlineData: { mimeType: 'image/png', data: 'AAAA' } }] }], generationConfig: { temperature: 0.4 } }),
    ],
    ['a text that is a number', withText(42)],
    ['an empty text', withText('')],
    ['16,001 characters', withText('a'.repeat(16_001))],
    ['no generationConfig', JSON.stringify({ contents: [{ parts: [{ text: 'a' }] }] })],
    ['temperature above 2', withText('a', { temperature: 2.5 })],
    ['temperature as text', withText('a', { temperature: '0.4' })],
    ['no temperature', withText('a', { responseMimeType: 'application/json' })],
    ['another response type', withText('a', { temperature: 0.4, responseMimeType: 'text/plain' })],
    ['another generation setting', withText('a', { temperature: 0.4, maxOutputTokens: 100000 })],
    ['a schema without the JSON response type', withSchema(ROUTINE_SCHEMA, { asJson: false })],
    ...schemaRefusals.map(([name, schema]): [string, string] => [`a schema with ${name}`, withSchema(schema)]),
  ])('400 for %s, and nothing is forwarded or counted', async (_case, body) => {
    const answer = await coach()(post(bed.signedInUser().accessToken, body));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'bad_request', message: expect.any(String) });
    expect(bed.gemini.modelRequests()).toEqual([]);
    // The shape is judged before the budget is taken, so a malformed request does not use up one
    // of the user's calls.
    expect(budgetCalls()).toEqual([]);
  });

  it("429 over the day's budget without calling the model; each user has a budget of their own", async () => {
    const handler = coach({ COACH_DAILY_LIMIT: '2' });
    const first = bed.signedInUser().accessToken;
    const statuses = [];
    // The calls run one after another, so it is certain that the third is the one over the limit
    // of 2.
    for (let call = 0; call < 3; call++) statuses.push((await handler(post(first))).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(bed.gemini.modelRequests()).toHaveLength(2);
    expect((await handler(post(bed.signedInUser().accessToken))).status).toBe(200);
  });

  it('413 for a body over 256 KiB, read no further than the limit; nothing is forwarded or counted', async () => {
    const { accessToken } = bed.signedInUser();
    // A handler that tried to read the whole body before measuring it would never finish this
    // test.
    const endless = countedBody();
    const answer = await coach()(streamedPost(accessToken, endless.stream));
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ error: 'body_too_large' });
    // The fifth chunk, at 320 KiB, passes the limit. The bound of eight chunks leaves room for
    // what the stream pulls ahead of the reader.
    expect(endless.pulled.bytes).toBeLessThan(512 * 1024);

    // A declared length over the limit is refused before a byte of the body is read.
    const declared = countedBody(1024 * 1024);
    const refused = await coach()(streamedPost(accessToken, declared.stream, { 'Content-Length': String(1024 * 1024) }));
    expect(refused.status).toBe(413);
    // Allows the one chunk the stream pulls by itself when it is made; a second would mean that
    // the handler had started reading.
    expect(declared.pulled.bytes).toBeLessThanOrEqual(64 * 1024);

    // Just under the limit is read whole and judged by its shape.
    const under = JSON.stringify({ contents: [{ parts: [{ text: 'a' }] }], generationConfig: { temperature: 0.4 }, pad: 'x'.repeat(250 * 1024) });
    // The padding is 256,000 bytes against a limit of 262,144, and the rest adds little. The 400
    // comes from the extra "pad" key, which can only be seen once the body was read and parsed.
    expect((await coach()(post(accessToken, under))).status).toBe(400);
    expect(bed.gemini.modelRequests()).toEqual([]);
    expect(budgetCalls()).toEqual([]);
  });

  it('405 for another method, 404 for another path', async () => {
    const { accessToken } = bed.signedInUser();
    const get = await coach()(functionRequest('/coach', { method: 'GET', accessToken }));
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST');
    expect((await coach()(functionRequest('/coach/extra', { accessToken, body: ROUTINE_BODY }))).status).toBe(404);
    expect(bed.gemini.modelRequests()).toEqual([]);
  });

  // The settings are judged per request, before the token: building the handler without a secret
  // does not throw, and neither the auth server nor the budget is asked.
  it.each(['GEMINI_API_KEY', 'SUPABASE_SERVICE_ROLE_KEY'])('500 without %s, before asking anyone', async (secret) => {
    const answer = await coach({ [secret]: undefined })(post(bed.signedInUser().accessToken));
    expect(answer.status).toBe(500);
    expect(bed.supabase.requests).toEqual([]);
  });
});

describe('upstream failures answer 502, and the log holds no body or token', () => {
  // Each row brings the time limits it needs: the two slow rows use limits that cut off the model
  // or the project's servers, while the others fail without waiting for a time-out.
  it.each<[string, () => void, UpstreamTimeouts]>([
    ['the model times out', () => bed.gemini.configure({ failure: 'slow' }), MODEL_CUT_OFF_TIMEOUTS],
    ['the model answers 500', () => bed.gemini.configure({ failure: 'status500' }), TEST_TIMEOUTS],
    ['the model hangs up', () => bed.gemini.configure({ failure: 'hangUp' }), TEST_TIMEOUTS],
    ['the model answers 64 MB', () => bed.gemini.configure({ failure: 'hugeBody' }), TEST_TIMEOUTS],
    ['the auth server answers 64 MB', () => bed.supabase.control({ mode: 'hugeBody' }), TEST_TIMEOUTS],
    ['the budget check fails', () => bed.supabase.control({ reply: { path: '/rest/v1/rpc/', status: 500, body: '{}' } }), TEST_TIMEOUTS],
    ['the auth server is down', () => bed.supabase.control({ mode: 'error500' }), TEST_TIMEOUTS],
    ['the auth server times out', () => bed.supabase.control({ mode: 'slow' }), PROJECT_CUT_OFF_TIMEOUTS],
  ])('when %s', async (_case, fail, timeouts) => {
    const { accessToken } = bed.signedInUser();
    fail();
    const answer = await coach(undefined, timeouts)(post(accessToken));
    expect(answer.status).toBe(502);
    expect(await answer.json()).toMatchObject({ error: 'upstream_failed' });
    // Without a log line the checks below would pass on an empty log and prove nothing.
    expect(bed.logs.length).toBeGreaterThan(0);
    // The three texts are the user's token, the server's model key and a piece of the prompt that
    // post sends by default.
    for (const secret of [accessToken, bed.gemini.apiKey, 'recovery 44']) expect(bed.logs.join('\n')).not.toContain(secret);
  });
});

describe("a failed model call gives the day's request back", () => {
  // `as const` keeps the failure names as literal types, which configure and the comparison with
  // 'slow' can then check.
  it.each([
    ['answers 500', 'status500'],
    ['times out', 'slow'],
    ['cuts its answer off', 'hangUpMidBody'],
    ['answers over 1 MiB', 'hugeBody'],
    ['answers 200 with a body that is not JSON', 'malformedBody'],
  ] as const)('when the model %s, five failures leave a limit of five untouched', async (_case, failure) => {
    const handler = coach({ COACH_DAILY_LIMIT: '5' }, failure === 'slow' ? MODEL_CUT_OFF_TIMEOUTS : TEST_TIMEOUTS);
    const { id, accessToken } = bed.signedInUser();
    bed.gemini.configure({ failure });
    const failed = [];
    // Five calls reach the limit of five exactly, so a single request not given back would make
    // the sixth call below answer 429 instead of 200.
    for (let call = 0; call < 5; call++) failed.push((await handler(post(accessToken))).status);
    expect(failed).toEqual([502, 502, 502, 502, 502]);
    // The server gives back, with its own key, for the caller: a user's token cannot.
    expect(releaseCalls().map(({ headers, body }) => [headers.apikey, headers.authorization, JSON.parse(body)])).toEqual(
      Array(5).fill([bed.supabase.serviceRoleKey, `Bearer ${bed.supabase.serviceRoleKey}`, { for_user: id }]),
    );

    bed.gemini.configure({ failure: 'none' });
    expect((await handler(post(accessToken))).status).toBe(200);
  });

  it("counts the model's refusals (4xx), which are passed on", async () => {
    const handler = coach({ COACH_DAILY_LIMIT: '2' });
    const { accessToken } = bed.signedInUser();
    bed.gemini.configure({ failure: 'status429' });
    // Both calls reach the model and both stay counted, which uses up the limit of 2.
    expect([(await handler(post(accessToken))).status, (await handler(post(accessToken))).status]).toEqual([429, 429]);
    bed.gemini.configure({ failure: 'none' });
    // The model works again here, so this refusal is the function's own. The status could not tell
    // them apart, as the model's refusal is a 429 too; the error name does.
    expect(await (await handler(post(accessToken))).json()).toMatchObject({ error: 'daily_limit_reached' });
    expect(releaseCalls()).toEqual([]);
  });

  it('answers 502 all the same when the release fails, and logs it', async () => {
    const { accessToken } = bed.signedInUser();
    bed.gemini.configure({ failure: 'status500' });
    // Only the release path fails. The budget call still succeeds, otherwise the handler would
    // stop there and never reach the model or the release.
    bed.supabase.control({ reply: { path: '/rest/v1/rpc/release_coach_request', status: 500, body: '{}' } });
    const answer = await coach()(post(accessToken));
    expect(answer.status).toBe(502);
    expect(await answer.json()).toMatchObject({ error: 'upstream_failed' });
    // The order matters: the model's failure is logged first and the failed release after it, each
    // line being a JSON object with an event.
    expect(bed.logs.map((line) => JSON.parse(line).event)).toEqual(['model_failed', 'release_failed']);
  });
});

describe('CORS', () => {
  // Carries no token, as a browser sends preflights without credentials, so the handler has to
  // answer them before it asks who is calling.
  const preflight = (origin: string) =>
    functionRequest('/coach', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,apikey,content-type' },
    });

  it('answers preflights for any origin by default', async () => {
    const answer = await coach()(preflight('http://localhost:8081'));
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('lets only the listed origins in, and marks the answers to them', async () => {
    // The space after the comma is deliberate: the second origin is matched below without it, so
    // entries have to be trimmed.
    const handler = coach({ ALLOWED_ORIGINS: 'https://app.dawnpace.example, http://localhost:8081' });
    const allowed = await handler(preflight('http://localhost:8081'));
    expect(allowed.status).toBe(204);
    // With a list the caller's own origin is sent back, since this header can hold a single origin
    // or '*' but not several.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect((await handler(preflight('https://evil.example'))).status).toBe(403);

    const { accessToken } = bed.signedInUser();
    // Token and body are both good, so the origin alone explains the 403.
    const refused = await handler(functionRequest('/coach', { accessToken, body: ROUTINE_BODY, headers: { Origin: 'https://evil.example' } }));
    expect(refused.status).toBe(403);
    const served = await handler(functionRequest('/coach', { accessToken, body: ROUTINE_BODY, headers: { Origin: 'https://app.dawnpace.example' } }));
    expect(served.status).toBe(200);
    expect(served.headers.get('access-control-allow-origin')).toBe('https://app.dawnpace.example');
    // One call for two posts: the served one reached the model and the refused one did not.
    expect(bed.gemini.modelRequests()).toHaveLength(1);
  });
});
