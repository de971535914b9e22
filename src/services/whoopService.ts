// Client of the WHOOP developer API (v2): OAuth token exchange and refresh, and the latest
// recovery, sleep and strain figures. Stateless; every operation yields null instead of throwing.
// With the client secret set (direct mode: local development) the app talks to WHOOP itself and
// keeps the tokens; without it (production mode) the backend's whoop function redeems the code,
// keeps the token pair and makes the reads, and the app never sees a token.
import {
  type JsonObject,
  isJsonNumber,
  isJsonObject,
  isMissing,
  optional,
  parseJson,
  readReal,
  readString,
  readWholeNumber,
  stringifyJson,
} from '../models/jsonNumbers';
import { type Biometrics, simulateBiometrics } from '../models/simulatedBiometrics';
import { type BackendAccessToken, functionHeaders, functionUrl, isBackendConfigured } from './backendFunctions';
import { type HttpRequest, formBody, httpRequest } from './http';
import { getSettings } from './settings';

export interface WhoopTokenResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
}

export type WhoopMetrics = Biometrics;

export const DEMO_AUTHORIZATION_CODE = 'sample-consent-exchange-key-value';
const DEMO_ACCESS_TOKEN = 'wifw-aljtsp-fvfyv-09642';
const DEMO_REFRESH_TOKEN = 'edyw-zbltgmu-ufovh-78533';
const DEMO_TOKEN_PREFIX = 'demo-';
const DEMO_TOKEN_LIFETIME_MS = 3_600_000;

const AUTHORIZE_PATH = '/oauth/oauth2/auth';
const TOKEN_PATH = '/oauth/oauth2/token';
// Below "/developer/" at WHOOP, below "whoop/" at the backend's function.
const RECOVERY_PATH = 'v2/recovery?limit=1';
const SLEEP_PATH = 'v2/activity/sleep?limit=1';
const CYCLE_PATH = 'v2/cycle?limit=1';
const ACCESS_PATH = 'v2/user/access';
/** `offline` is what makes WHOOP issue a refresh token. */
const SCOPES = 'read:recovery read:cycles read:sleep offline';

/** What a read yields for every figure the API does not give. */
const DEFAULT_WHOOP_METRICS: WhoopMetrics = {
  recoveryScore: 78,
  hrv: 85,
  restingHr: 54,
  sleepHours: 7.5,
  sleepQuality: 81.0,
  strainScore: 14.5,
};

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

type FormFields = readonly (readonly [string, string])[];

/** Who holds the client secret: the app itself, the backend's function, or nobody (no client). */
type CredentialHolder = 'app' | 'backend' | 'none';

function credentialHolder(): CredentialHolder {
  const { whoopClientId, whoopClientSecret } = getSettings();
  if (whoopClientId === '') return 'none';
  if (whoopClientSecret !== '') return 'app';
  return isBackendConfigured() ? 'backend' : 'none';
}

/** The client credentials travel in the form as well as in the Basic header. */
function clientFields(): FormFields {
  const { whoopClientId, whoopClientSecret } = getSettings();
  return [
    ['client_id', whoopClientId],
    ['client_secret', whoopClientSecret],
  ];
}

/** Longest token lifetime taken at its word; WHOOP's are about an hour. */
const MAX_EXPIRES_IN_SECONDS = 365 * 24 * 60 * 60;

/**
 * The token's expiry time: a positive lifetime up to a year, its fraction cut off. Anything else
 * (not a number, zero, negative, longer) counts as expiring now, so the next read refreshes the
 * token first.
 */
function expiryOf(expiresIn: unknown): number {
  const now = Date.now();
  if (!isJsonNumber(expiresIn)) return now;
  const seconds = Number(expiresIn.toString());
  const believable = Number.isFinite(seconds) && seconds > 0 && seconds <= MAX_EXPIRES_IN_SECONDS;
  return believable ? now + Math.trunc(seconds) * 1000 : now;
}

interface TokenGrant {
  readonly fields: FormFields;
  /** Sent to WHOOP after the credentials. */
  readonly trailingFields?: FormFields;
}

/** The token request, straight to WHOOP with the credentials: only the app holding the secret makes one. */
function tokenRequest(grant: TokenGrant): HttpRequest | null {
  const { whoopApiHost, whoopClientId, whoopClientSecret, requestTimeoutMs } = getSettings();
  if (credentialHolder() !== 'app') return null;
  return {
    method: 'POST',
    url: whoopApiHost + TOKEN_PATH,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${base64OfUtf8(`${whoopClientId}:${whoopClientSecret}`)}`,
    },
    body: formBody([...grant.fields, ...clientFields(), ...(grant.trailingFields ?? [])]),
    timeoutMs: requestTimeoutMs,
  };
}

/** Posts a token request; only a 200 with both tokens as strings counts. */
async function requestTokens(grant: TokenGrant): Promise<WhoopTokenResponse | null> {
  try {
    const request = tokenRequest(grant);
    if (request === null) return null;
    const response = await httpRequest(request);
    if (response.status !== 200) return null;
    const answer = parseJson(response.body);
    if (!isJsonObject(answer)) return null;
    const accessToken = readString(answer.access_token, 'access_token');
    const refreshToken = readString(answer.refresh_token, 'refresh_token');
    return { accessToken, refreshToken, expiresAt: expiryOf(answer.expires_in) };
  } catch {
    return null;
  }
}

/** Whose token a read goes with: the app's own (direct mode), or the one the server keeps for the user. */
type ReadCredential = { readonly accessToken: string } | { readonly backendAccessToken: BackendAccessToken };

/** A call of WHOOP's developer API: to WHOOP itself with the app's token, else through the function. */
async function developerApiRequest(method: 'GET' | 'DELETE', path: string, credential: ReadCredential): Promise<HttpRequest> {
  const { whoopApiHost, requestTimeoutMs } = getSettings();
  if ('accessToken' in credential) {
    return { method, url: `${whoopApiHost}/developer/${path}`, headers: { Authorization: `Bearer ${credential.accessToken}` }, timeoutMs: requestTimeoutMs };
  }
  return {
    method,
    url: functionUrl(`whoop/${path}`),
    headers: functionHeaders(await requiredBackendToken(credential.backendAccessToken)),
    timeoutMs: requestTimeoutMs,
  };
}

async function requiredBackendToken(backendAccessToken: BackendAccessToken): Promise<string> {
  const token = await backendAccessToken();
  if (token === null) throw new Error('No backend session to reach the whoop function with');
  return token;
}

/** A call of the whoop function's own routes (the link), with a JSON body when one is given. */
async function linkRequest(method: 'GET' | 'POST' | 'PUT', route: string, backendAccessToken: BackendAccessToken, body?: unknown): Promise<HttpRequest> {
  const headers = functionHeaders(await requiredBackendToken(backendAccessToken));
  const { requestTimeoutMs } = getSettings();
  if (body === undefined) return { method, url: functionUrl(`whoop/${route}`), headers, timeoutMs: requestTimeoutMs };
  return {
    method,
    url: functionUrl(`whoop/${route}`),
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: stringifyJson(body),
    timeoutMs: requestTimeoutMs,
  };
}

/** True for a 200 whose JSON says `"linked": true`. */
async function answersLinked(request: Promise<HttpRequest>): Promise<boolean> {
  const response = await httpRequest(await request);
  if (response.status !== 200) return false;
  const answer = parseJson(response.body);
  return isJsonObject(answer) && answer.linked === true;
}

/**
 * The `score` object of the first record, or null when the API has nothing scored (no records, an
 * unscored record). Throws on another status (a server error, a revoked or forged token: the
 * figures were not read, and defaults in their place would pass for measurements) and on a body
 * of the wrong shape.
 */
async function latestScore(path: string, credential: ReadCredential): Promise<JsonObject | null> {
  const response = await httpRequest(await developerApiRequest('GET', path, credential));
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  const body = parseJson(response.body);
  if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
  if (isMissing(body.records)) return null;
  if (!Array.isArray(body.records)) throw new TypeError('"records" must be an array');
  if (body.records.length === 0) return null;
  const first: unknown = body.records[0];
  if (!isJsonObject(first)) throw new TypeError('A record must be an object');
  if (isMissing(first.score)) return null;
  if (!isJsonObject(first.score)) throw new TypeError('"score" must be an object');
  return first.score;
}

function readSleepHours(score: JsonObject): number {
  const summary = score.stage_summary;
  if (isMissing(summary)) return DEFAULT_WHOOP_METRICS.sleepHours;
  if (!isJsonObject(summary)) throw new TypeError('"stage_summary" must be an object');
  const inBedMs = optional(summary.total_in_bed_time_milli, readReal, 'total_in_bed_time_milli', 0);
  // ms / 360 000 is the tenths of an hour, computed in one step so that 7.05 h is exactly 70.5.
  return inBedMs > 0 ? roundHalfAwayFromZero(inBedMs / 360_000) / 10 : DEFAULT_WHOOP_METRICS.sleepHours;
}

async function readMetrics(credential: ReadCredential): Promise<WhoopMetrics> {
  const defaults = DEFAULT_WHOOP_METRICS;
  let metrics = { ...defaults };

  const recovery = await latestScore(RECOVERY_PATH, credential);
  if (recovery) {
    const hrvMember = isMissing(recovery.hrv_rmssd_milli) ? 'heart_rate_variability_milliseconds' : 'hrv_rmssd_milli';
    metrics = {
      ...metrics,
      recoveryScore: optional(recovery.recovery_score, readWholeNumber, 'recovery_score', defaults.recoveryScore),
      restingHr: optional(recovery.resting_heart_rate, readWholeNumber, 'resting_heart_rate', defaults.restingHr),
      hrv: Math.trunc(optional(recovery[hrvMember], readReal, hrvMember, defaults.hrv)),
    };
  }

  const sleep = await latestScore(SLEEP_PATH, credential);
  if (sleep) {
    metrics = {
      ...metrics,
      sleepQuality: optional(sleep.sleep_performance_percentage, readReal, 'sleep_performance_percentage', defaults.sleepQuality),
      sleepHours: readSleepHours(sleep),
    };
  }

  const cycle = await latestScore(CYCLE_PATH, credential);
  if (cycle) metrics = { ...metrics, strainScore: optional(cycle.strain, readReal, 'strain', defaults.strainScore) };

  return metrics;
}

export class WhoopService {
  /**
   * A client id, and its secret either here or at the configured backend. Without them metrics
   * are simulated and no request is made.
   */
  static get isConfigured(): boolean {
    return credentialHolder() !== 'none';
  }

  /** The demo pair, and every token beginning with "demo-", never reach the API. */
  static isDemoToken(token: string): boolean {
    return token === DEMO_ACCESS_TOKEN || token === DEMO_REFRESH_TOKEN || token.startsWith(DEMO_TOKEN_PREFIX);
  }

  /** WHOOP's authorization page for this app, or null when the client is not configured. */
  static authorizationUrl(redirectUri: string, state: string): string | null {
    if (!WhoopService.isConfigured) return null;
    const { whoopApiHost, whoopClientId } = getSettings();
    const query = formBody([
      ['response_type', 'code'],
      ['client_id', whoopClientId],
      ['redirect_uri', redirectUri],
      ['scope', SCOPES],
      ['state', state],
    ]);
    return `${whoopApiHost}${AUTHORIZE_PATH}?${query}`;
  }

  /**
   * Direct mode: the code traded for the app's own pair. `redirectUri` must be the one the
   * authorization was requested with. The demo code yields the demo pair in either mode.
   */
  static async exchangeAuthorizationCode(code: string, redirectUri: string): Promise<WhoopTokenResponse | null> {
    if (code === DEMO_AUTHORIZATION_CODE) {
      return { accessToken: DEMO_ACCESS_TOKEN, refreshToken: DEMO_REFRESH_TOKEN, expiresAt: Date.now() + DEMO_TOKEN_LIFETIME_MS };
    }
    const fields: FormFields = [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirectUri],
    ];
    return requestTokens({ fields });
  }

  /** Direct mode. Refresh tokens rotate: the caller must keep the new pair. */
  static async refreshAccessToken(refreshToken: string): Promise<WhoopTokenResponse | null> {
    if (WhoopService.isDemoToken(refreshToken)) return null;
    const fields: FormFields = [
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ];
    return requestTokens({ fields, trailingFields: [['scope', 'offline']] });
  }

  /**
   * Direct mode: ends DawnPace's grant at WHOOP itself, so the token and its refresh token stop
   * working. WHOOP's status (204 once done), or null when no answer came.
   */
  static async revokeAccess(accessToken: string): Promise<number | null> {
    try {
      return (await httpRequest(await developerApiRequest('DELETE', ACCESS_PATH, { accessToken }))).status;
    } catch {
      return null;
    }
  }

  /** Whether the app holds the client secret and so talks to WHOOP itself (direct mode). */
  static get holdsClientSecret(): boolean {
    return credentialHolder() === 'app';
  }

  /** Production mode: the backend's function holds the secret and keeps the user's token pair. */
  static get serverHoldsTokens(): boolean {
    return credentialHolder() === 'backend';
  }

  /** Production mode: the server redeems the code and keeps the pair. True once it says the link is made. */
  static async linkThroughServer(code: string, redirectUri: string, backendAccessToken: BackendAccessToken): Promise<boolean> {
    try {
      return await answersLinked(linkRequest('POST', 'token', backendAccessToken, { grant_type: 'authorization_code', code, redirect_uri: redirectUri }));
    } catch {
      return false;
    }
  }

  /** Production mode: whether the server keeps a link for the user; null when it could not say. */
  static async serverLinkState(backendAccessToken: BackendAccessToken): Promise<boolean | null> {
    try {
      const response = await httpRequest(await linkRequest('GET', 'link', backendAccessToken));
      const answer = response.status === 200 ? parseJson(response.body) : null;
      return isJsonObject(answer) && typeof answer.linked === 'boolean' ? answer.linked : null;
    } catch {
      return null;
    }
  }

  /** Production mode: a pair this device kept from before goes to the server. True once it is stored there. */
  static async handOverToServer(tokens: WhoopTokenResponse, backendAccessToken: BackendAccessToken): Promise<boolean> {
    try {
      const pair = { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, expires_at: tokens.expiresAt };
      return await answersLinked(linkRequest('PUT', 'link', backendAccessToken, pair));
    } catch {
      return false;
    }
  }

  /**
   * The latest figures; defaults stand in for what the API has not scored yet. Another status
   * than 200, a body of the wrong shape or a network failure yields null for the whole read.
   * Without the API (not configured, demo token) the figures are simulated, drawn from `random`.
   * Direct mode reads with `accessToken`.
   */
  static async fetchWhoopMetrics(accessToken: string, random: () => number = Math.random): Promise<WhoopMetrics | null> {
    if (!WhoopService.isConfigured || WhoopService.isDemoToken(accessToken)) return simulateBiometrics('linkedToday', random);
    try {
      return await readMetrics({ accessToken });
    } catch {
      return null;
    }
  }

  /** Production mode: the latest figures, read by the function with the pair it keeps. */
  static async fetchServerHeldMetrics(backendAccessToken: BackendAccessToken): Promise<WhoopMetrics | null> {
    try {
      return await readMetrics({ backendAccessToken });
    } catch {
      return null;
    }
  }
}
