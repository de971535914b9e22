/*
 * Exercises the Gemini fake over real HTTP, the way a client would reach it. Each test gets its
 * own server, so failure modes and recorded requests do not carry over to the next. The tests send
 * generateContent requests, then check both the answers and what the fake recorded.
 */
import { type FakeGemini, startFakeGemini } from './fakeGemini';

let fake: FakeGemini;
beforeEach(async () => {
  fake = await startFakeGemini({ model: 'gemini-e2e' });
});
afterEach(() => fake.close());

/**
 * The response MIME type alone decides the kind of answer: application/json yields a routine, its
 * absence an insight.
 */
function generate(routine: boolean): Promise<Response> {
  return fetch(`${fake.origin}/v1beta/models/gemini-e2e:generateContent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': fake.apiKey },
    body: JSON.stringify({
      contents: [{ parts: [{ text: 'hi' }] }],
      generationConfig: routine ? { responseMimeType: 'application/json', temperature: 0.4 } : { temperature: 0.4 },
    }),
  });
}

// The browser journeys drive the fake only over HTTP, from another origin.
it('switches its failure mode through the control endpoint and answers preflights', async () => {
  const preflight = await fetch(`${fake.origin}/v1beta/models/gemini-e2e:generateContent`, { method: 'OPTIONS' });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');

  await fetch(`${fake.origin}/__control`, { method: 'POST', body: JSON.stringify({ failure: 'status429' }) });
  expect((await generate(true)).status).toBe(429);

  // The reset is applied before the other members, so this one post clears status429 and still
  // leaves the json fence on.
  await fetch(`${fake.origin}/__control`, { method: 'POST', body: JSON.stringify({ reset: true, fence: 'json' }) });
  const routine = (await (await generate(true)).json()) as { candidates: [{ content: { parts: [{ text: string }] } }] };
  // The routine is printed over several lines, so the pattern needs [^], which also matches line
  // breaks where a dot would not.
  expect(routine.candidates[0].content.parts[0].text).toMatch(/^```json\n\{[^]*\}\n```$/);
  const insight = (await (await generate(false)).json()) as { candidates: [{ content: { parts: [{ text: string }] } }] };
  expect(insight.candidates[0].content.parts[0].text).toMatch(/^".*"\n$/);
  // The three generate calls count, the one answered 429 included; control posts are filtered out
  // and the preflight does not count.
  expect(fake.modelRequests()).toHaveLength(3);
});

it('refuses a key that is not in the header', async () => {
  // The path is compared without its query, so this request gets as far as the header check and
  // fails there with 403, not 404.
  const response = await fetch(`${fake.origin}/v1beta/models/gemini-e2e:generateContent?key=${fake.apiKey}`, { method: 'POST', body: '{}' });
  expect(response.status).toBe(403);
});

it('records a structured-output schema and refuses one the service would refuse', async () => {
  const ask = (generationConfig: unknown) =>
    fetch(`${fake.origin}/v1beta/models/gemini-e2e:generateContent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': fake.apiKey },
      body: JSON.stringify({ contents: [{ parts: [{ text: 'hi' }] }], generationConfig }),
    });
  const schema = { type: 'OBJECT', properties: { mealLunch: { type: 'STRING', enum: ['Lentil Soup'] } } };
  expect((await ask({ responseMimeType: 'application/json', temperature: 0.4, responseSchema: schema })).status).toBe(200);
  expect(
    (await ask({ responseMimeType: 'application/json', responseSchema: { type: 'OBJECT', properties: { mealLunch: { type: 'STRING', enum: [] } } } })).status,
  ).toBe(400);
  // A schema without the JSON MIME type is refused, even though the same schema passed above.
  expect((await ask({ temperature: 0.4, responseSchema: schema })).status).toBe(400);
  expect((await ask({ responseMimeType: 'application/json', responseSchema: { type: 'TEXT' } })).status).toBe(400);
  expect(fake.responseSchemas()[0]).toEqual(schema);

  // A model that follows the schema picks among the offer.
  fake.configure({ choose: (member, offered) => (member === 'mealLunch' ? offered.at(-1) : undefined) });
  const answer = (await (await ask({ responseMimeType: 'application/json', temperature: 0.4, responseSchema: schema })).json()) as {
    candidates: [{ content: { parts: [{ text: string }] } }];
  };
  // The enum offers one text, so the pick replaces the default lunch; dinner is not in the schema
  // and keeps its default.
  expect(JSON.parse(answer.candidates[0].content.parts[0].text)).toMatchObject({ mealLunch: 'Lentil Soup', mealDinner: 'Pan-Seared Salmon with Asparagus' });
  // Schemas are read from the recorded request bodies, so refused ones count too: one accepted,
  // three refused, one after configure.
  expect(fake.responseSchemas()).toHaveLength(5);
});
