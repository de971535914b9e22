import { LONG_AFTER_ANY_LIMIT_MS, REQUEST_TIMEOUT_MS } from '../support/requestTimeLimits';
import { type FakeReply, type HeldPort, type LoopbackServer, type RecordedRequest, json, startLoopbackServer } from './loopbackServer';

// A fake of Google Gemini's generateContent on loopback. It writes a routine (a JSON object in the
// model text) when the request asks for application/json, and a one-sentence insight otherwise.
// A structured-output schema is checked as the service checks it (refused with 400) and recorded.
// Failure modes are switched in process with configure() or over HTTP with POST /__control, whose
// JSON body is a FakeGeminiConfig ({"reset": true} first restores the defaults).

export type FakeGeminiFailure =
  | 'none'
  | 'status500'
  | 'status429'
  | 'status404'
  /** Status 200 with a body that is not JSON. */
  | 'malformedBody'
  /** A model text that is not JSON (the routine cannot be read from it). */
  | 'textNotJson'
  /** A routine key with a number value; for the insight, a "text" member that is a number. */
  | 'nonStringKey'
  /** Answers only after `slowMs`, beyond any client's time limit. */
  | 'slow'
  /** Drops the connection without an answer. */
  | 'hangUp'
  /** Sends half a good answer, then drops the connection. */
  | 'hangUpMidBody'
  /** Status 200 with a 64 MB body. */
  | 'hugeBody'
  /** Status 200 with "candidates": []. */
  | 'emptyCandidates';

export interface FakeGeminiConfig {
  readonly failure?: FakeGeminiFailure;
  /** The routine object written into the model text. */
  readonly routine?: Record<string, unknown>;
  /** How the routine JSON is wrapped: bare, in a ```json fence or in a plain ``` fence. */
  readonly fence?: 'none' | 'json' | 'plain';
  /**
   * In process only: the model's pick for a member among the texts its schema enum offers (as a
   * model following the schema picks); undefined keeps the member of `routine`.
   */
  readonly choose?: ((member: string, offered: readonly string[]) => string | undefined) | null;
  /** A routine model text sent as it is, in place of `routine` and `fence`. */
  readonly routineText?: string;
  /** The insight model text, sent as it is. */
  readonly insightText?: string;
  /** A whole status-200 answer body sent as it is, for odd answer shapes. */
  readonly body?: string;
  /** Delay of every ordinary answer. */
  readonly delayMs?: number;
  readonly slowMs?: number;
}

export const FAKE_GEMINI_ROUTINE = {
  activityType: 'Tempo Run',
  activityTime: '07:15 AM',
  activityDuration: '40 min',
  activityReason: 'Your HRV supports a steady tempo effort today.',
  mealBreakfast: 'Blueberry Protein Shake',
  mealLunch: 'Quinoa Bowl with Roasted Tofu',
  mealDinner: 'Pan-Seared Salmon with Asparagus',
  meditationType: 'Body Scan',
  meditationDuration: '15 min',
  meditationReason: 'A slow body scan tonight settles your resting heart rate.',
  // Models add members of their own; the app takes the intensity from the score instead.
  intensity: 'Extreme',
};

export const FAKE_GEMINI_INSIGHT = '"Take a ten-minute walk in daylight after lunch to steady your energy."\n';

const defaults: Required<FakeGeminiConfig> = {
  failure: 'none',
  routine: FAKE_GEMINI_ROUTINE,
  fence: 'none',
  choose: null,
  routineText: '',
  insightText: FAKE_GEMINI_INSIGHT,
  body: '',
  delayMs: 0,
  slowMs: LONG_AFTER_ANY_LIMIT_MS,
};

export interface FakeGemini extends LoopbackServer {
  readonly apiKey: string;
  readonly model: string;
  configure(config: FakeGeminiConfig): void;
  reset(): void;
  /** Holds every model answer until the returned release is called, so a test decides what runs first. */
  hold(): () => void;
  /** The generateContent requests, without control calls. */
  modelRequests(): RecordedRequest[];
  /** The structured-output schema of each routine request that carried one, in order. */
  responseSchemas(): unknown[];
}

function googleError(status: number, code: string, message: string): FakeReply {
  return json(status, { error: { code: status, message, status: code } });
}

function candidateWith(text: unknown): unknown {
  return { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }] };
}

function routineText(config: Required<FakeGeminiConfig>): string {
  if (config.routineText !== '') return config.routineText;
  const body = JSON.stringify(config.routine, null, 2);
  if (config.fence === 'json') return `\`\`\`json\n${body}\n\`\`\``;
  if (config.fence === 'plain') return `\`\`\`\n${body}\n\`\`\``;
  return body;
}

/** Far beyond any answer the app reads. */
const HUGE_BODY_BYTES = 64 * 1024 * 1024;

const SCHEMA_TYPES = ['STRING', 'NUMBER', 'INTEGER', 'BOOLEAN', 'ARRAY', 'OBJECT'];

/**
 * What the service refuses in a structured-output request, or null: a schema without a JSON
 * answer, a type it does not know, an enum that is empty or not of texts. Fields it does not
 * support are ignored, as the service ignores them.
 */
function responseSchemaProblem(body: unknown): string | null {
  const generationConfig = (body as { generationConfig?: { responseMimeType?: unknown; responseSchema?: unknown } } | null)?.generationConfig;
  const schema = generationConfig?.responseSchema;
  if (schema === undefined) return null;
  if (generationConfig?.responseMimeType !== 'application/json') return 'response_schema needs response_mime_type application/json.';
  const problem = (node: unknown, path: string): string | null => {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return `${path}: must be an object.`;
    const { type, enum: values, properties, items } = node as Record<string, unknown>;
    if (typeof type !== 'string' || !SCHEMA_TYPES.includes(type)) return `${path}.type: unknown type ${JSON.stringify(type)}.`;
    if (values !== undefined && (!Array.isArray(values) || values.length === 0 || values.some((value) => typeof value !== 'string'))) {
      return `${path}.enum: must list at least one string.`;
    }
    if (properties !== undefined) {
      if (typeof properties !== 'object' || properties === null) return `${path}.properties: must be an object.`;
      for (const [name, member] of Object.entries(properties)) {
        const inner = problem(member, `${path}.properties[${name}]`);
        if (inner !== null) return inner;
      }
    }
    return items === undefined ? null : problem(items, `${path}.items`);
  };
  return problem(schema, 'generation_config.response_schema');
}

/** The routine with each member that `choose` picks from its schema enum replaced by the pick. */
function chosenRoutine(config: Required<FakeGeminiConfig>, body: unknown): Record<string, unknown> {
  const properties = (body as { generationConfig?: { responseSchema?: { properties?: Record<string, { enum?: unknown }> } } } | null)?.generationConfig
    ?.responseSchema?.properties;
  if (!config.choose || !properties) return config.routine;
  const routine = { ...config.routine };
  for (const [member, schema] of Object.entries(properties)) {
    if (!Array.isArray(schema.enum)) continue;
    const pick = config.choose(member, schema.enum as string[]);
    if (pick !== undefined) routine[member] = pick;
  }
  return routine;
}

function wantsRoutine(body: unknown): boolean {
  const generationConfig = (body as { generationConfig?: { responseMimeType?: unknown } } | null)?.generationConfig;
  return generationConfig?.responseMimeType === 'application/json';
}

function answer(config: Required<FakeGeminiConfig>, isRoutine: boolean): FakeReply {
  switch (config.failure) {
    case 'status500':
      return googleError(500, 'INTERNAL', 'An internal error has occurred.');
    case 'status429':
      return googleError(429, 'RESOURCE_EXHAUSTED', 'Resource has been exhausted (e.g. check quota).');
    case 'status404':
      return googleError(404, 'NOT_FOUND', 'models/gemini-1.5-flash is not found for API version v1beta.');
    case 'malformedBody':
      return { status: 200, body: '{"candidates": [{"content": ', headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    case 'emptyCandidates':
      return json(200, { candidates: [] });
    case 'hangUp':
      return { status: 200, hangUp: true };
    case 'hangUpMidBody':
      return { ...json(200, candidateWith(isRoutine ? routineText(config) : config.insightText)), hangUpMidBody: true };
    case 'hugeBody':
      return { status: 200, headers: { 'Content-Type': 'application/json' }, hugeBodyBytes: HUGE_BODY_BYTES };
    case 'textNotJson':
      return json(200, candidateWith(isRoutine ? 'Here is your routine: a tempo run and a salad.' : config.insightText));
    case 'nonStringKey':
      return json(200, candidateWith(isRoutine ? JSON.stringify({ ...config.routine, activityDuration: 45 }) : 42));
    case 'slow':
      return { ...json(200, candidateWith(isRoutine ? routineText(config) : config.insightText)), delayMs: config.slowMs };
    case 'none':
      if (config.body !== '') return { ...json(200, config.body), delayMs: config.delayMs };
      return { ...json(200, candidateWith(isRoutine ? routineText(config) : config.insightText)), delayMs: config.delayMs };
  }
}

/** Starts the fake; requests must carry `apiKey` in x-goog-api-key (403 otherwise) and name `model` in the path. */
export async function startFakeGemini(options: { apiKey?: string; model?: string; heldPort?: HeldPort } = {}): Promise<FakeGemini> {
  const apiKey = options.apiKey ?? 'AIzaSyFakeGeminiKeyForTests0123456789abcdefghijk';
  const model = options.model ?? 'gemini-flash-latest';
  let config: Required<FakeGeminiConfig> = { ...defaults };
  const configure = (changes: FakeGeminiConfig) => {
    config = { ...config, ...changes };
  };
  const reset = () => {
    config = { ...defaults };
  };
  let held: Promise<void> | null = null;
  const hold = () => {
    let release!: () => void;
    held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      held = null;
      release();
    };
  };

  const server = await startLoopbackServer(
    async (request) => {
      if (request.method === 'POST' && request.url === '/__control') {
        const changes = JSON.parse(request.body || '{}') as FakeGeminiConfig & { reset?: boolean };
        if (changes.reset) reset();
        const { reset: _reset, ...rest } = changes;
        configure(rest);
        return json(200, config);
      }
      const path = request.url.split('?')[0];
      if (request.method !== 'POST' || path !== `/v1beta/models/${model}:generateContent`) {
        return googleError(404, 'NOT_FOUND', `${path} is not found.`);
      }
      // Only the header counts: a key in the query would land in request logs.
      if (request.headers['x-goog-api-key'] !== apiKey) {
        return googleError(403, 'PERMISSION_DENIED', "Method doesn't allow unregistered callers.");
      }
      let body: unknown;
      try {
        body = JSON.parse(request.body);
      } catch {
        return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
      }
      const schemaProblem = responseSchemaProblem(body);
      if (schemaProblem !== null) return googleError(400, 'INVALID_ARGUMENT', `Invalid JSON payload received. ${schemaProblem}`);
      if (held) await held;
      return answer({ ...config, routine: chosenRoutine(config, body) }, wantsRoutine(body));
    },
    { heldPort: options.heldPort },
  );

  const modelRequests = () => server.requests.filter((request) => request.url !== '/__control');
  return {
    ...server,
    apiKey,
    model,
    configure,
    reset,
    hold,
    modelRequests,
    responseSchemas: () =>
      modelRequests().flatMap((request) => {
        try {
          const schema = (JSON.parse(request.body) as { generationConfig?: { responseSchema?: unknown } }).generationConfig?.responseSchema;
          return schema === undefined ? [] : [schema];
        } catch {
          return [];
        }
      }),
  };
}

/** Build-time settings that point the app at the fake; null leaves the AI service unconfigured. */
export function fakeGeminiSettings(fake: FakeGemini | null, requestTimeoutMs = REQUEST_TIMEOUT_MS): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_GEMINI_API_KEY: fake?.apiKey,
    EXPO_PUBLIC_GEMINI_HOST: fake?.origin,
    EXPO_PUBLIC_GEMINI_MODEL: fake?.model,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
  };
}

/**
 * Loads modules in a fresh registry under the given settings (undefined removes one). Settings are
 * read once per module instance, so they are pinned here before `load` runs.
 */
export function loadWithSettings<T>(settings: Record<string, string | undefined>, load: () => T): T {
  let loaded: { value: T } | undefined;
  jest.isolateModules(() => {
    for (const [name, value] of Object.entries(settings)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    jest.requireActual<typeof import('../../src/services/settings')>('../../src/services/settings').getSettings();
    loaded = { value: load() };
  });
  return loaded!.value;
}
