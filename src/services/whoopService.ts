// Client of the WHOOP developer API (v2): OAuth token exchange and refresh, and the latest
// recovery, sleep and strain figures. Stateless; every operation yields null instead of throwing.
// With the client secret set (local development) the app talks to WHOOP itself; without it the
// backend's whoop function adds the secret to the token requests and, in a browser (WHOOP answers
// no CORS preflight), carries the metric reads too.
import { type JsonObject, isJsonNumber, isJsonObject, isMissing, optional, parseJson, readReal, readString, readWholeNumber } from '../models/jsonNumbers';
import { type Biometrics, simulateBiometrics } from '../models/simulatedBiometrics';
import { crossOriginReads } from '../platform/crossOriginReads';
import { type BackendAccessToken, functionHeaders, functionUrl, isBackendConfigured, noBackendSession } from './backendFunctions';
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
  /** Sent to WHOOP after the credentials; the backend's function adds its own. */
  readonly trailingFields?: FormFields;
}

/**
 * The token request: straight to WHOOP with the credentials, or the grant's fields as JSON to the
 * backend's function, which adds them. Null without a backend session.
 */
async function tokenRequest(grant: TokenGrant, backendAccessToken: BackendAccessToken): Promise<HttpRequest | null> {
  const { whoopApiHost, whoopClientId, whoopClientSecret, requestTimeoutMs } = getSettings();
  if (credentialHolder() === 'app') {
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
  const accessToken = await backendAccessToken();
  if (accessToken === null) return null;
  return {
    method: 'POST',
    url: functionUrl('whoop/token'),
    headers: { ...functionHeaders(accessToken), 'Content-Type': 'application/json' },
    body: JSON.stringify(Object.fromEntries(grant.fields)),
    timeoutMs: requestTimeoutMs,
  };
}

/** Posts a token request; only a 200 with both tokens as strings counts. */
async function requestTokens(grant: TokenGrant, backendAccessToken: BackendAccessToken): Promise<WhoopTokenResponse | null> {
  try {
    const request = await tokenRequest(grant, backendAccessToken);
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

/**
 * A call of WHOOP's developer API with the user's token: to WHOOP itself when `direct`, else
 * through the backend's function, the WHOOP token beside the backend one. Null without a backend
 * session.
 */
async function developerApiRequest(
  method: 'GET' | 'DELETE',
  path: string,
  accessToken: string,
  backendAccessToken: BackendAccessToken,
  direct: boolean,
): Promise<HttpRequest | null> {
  const { whoopApiHost, requestTimeoutMs } = getSettings();
  if (direct) return { method, url: `${whoopApiHost}/developer/${path}`, headers: { Authorization: `Bearer ${accessToken}` }, timeoutMs: requestTimeoutMs };
  const backendToken = await backendAccessToken();
  if (backendToken === null) return null;
  return {
    method,
    url: functionUrl(`whoop/${path}`),
    headers: { ...functionHeaders(backendToken), 'X-Whoop-Authorization': `Bearer ${accessToken}` },
    timeoutMs: requestTimeoutMs,
  };
}

/** A read goes to WHOOP itself unless the app runs in a browser and the backend holds the secret. */
async function readRequest(path: string, accessToken: string, backendAccessToken: BackendAccessToken): Promise<HttpRequest> {
  const direct = credentialHolder() === 'app' || crossOriginReads.thirdPartyApisReachable;
  const request = await developerApiRequest('GET', path, accessToken, backendAccessToken, direct);
  if (request === null) throw new Error('No backend session to read the metrics through');
  return request;
}

/**
 * The `score` object of the first record, or null when the API has nothing scored (no records, an
 * unscored record). Throws on another status (a server error, a revoked or forged token: the
 * figures were not read, and defaults in their place would pass for measurements) and on a body
 * of the wrong shape.
 */
async function latestScore(path: string, accessToken: string, backendAccessToken: BackendAccessToken): Promise<JsonObject | null> {
  const response = await httpRequest(await readRequest(path, accessToken, backendAccessToken));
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

async function readMetrics(accessToken: string, backendAccessToken: BackendAccessToken): Promise<WhoopMetrics> {
  const defaults = DEFAULT_WHOOP_METRICS;
  let metrics = { ...defaults };

  const recovery = await latestScore(RECOVERY_PATH, accessToken, backendAccessToken);
  if (recovery) {
    const hrvMember = isMissing(recovery.hrv_rmssd_milli) ? 'heart_rate_variability_milliseconds' : 'hrv_rmssd_milli';
    metrics = {
      ...metrics,
      recoveryScore: optional(recovery.recovery_score, readWholeNumber, 'recovery_score', defaults.recoveryScore),
      restingHr: optional(recovery.resting_heart_rate, readWholeNumber, 'resting_heart_rate', defaults.restingHr),
      hrv: Math.trunc(optional(recovery[hrvMember], readReal, hrvMember, defaults.hrv)),
    };
  }

  const sleep = await latestScore(SLEEP_PATH, accessToken, backendAccessToken);
  if (sleep) {
    metrics = {
      ...metrics,
      sleepQuality: optional(sleep.sleep_performance_percentage, readReal, 'sleep_performance_percentage', defaults.sleepQuality),
      sleepHours: readSleepHours(sleep),
    };
  }

  const cycle = await latestScore(CYCLE_PATH, accessToken, backendAccessToken);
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

  /** `redirectUri` must be the one the authorization was requested with. */
  static async exchangeAuthorizationCode(
    code: string,
    redirectUri: string,
    backendAccessToken: BackendAccessToken = noBackendSession,
  ): Promise<WhoopTokenResponse | null> {
    if (code === DEMO_AUTHORIZATION_CODE) {
      return { accessToken: DEMO_ACCESS_TOKEN, refreshToken: DEMO_REFRESH_TOKEN, expiresAt: Date.now() + DEMO_TOKEN_LIFETIME_MS };
    }
    // Without client credentials WHOOP can only refuse.
    if (!WhoopService.isConfigured) return null;
    const fields: FormFields = [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirectUri],
    ];
    return requestTokens({ fields }, backendAccessToken);
  }

  /** Refresh tokens rotate: the caller must keep the new pair. */
  static async refreshAccessToken(refreshToken: string, backendAccessToken: BackendAccessToken = noBackendSession): Promise<WhoopTokenResponse | null> {
    if (!WhoopService.isConfigured || WhoopService.isDemoToken(refreshToken)) return null;
    const fields: FormFields = [
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ];
    return requestTokens({ fields, trailingFields: [['scope', 'offline']] }, backendAccessToken);
  }

  /**
   * Ends DawnPace's grant at WHOOP itself, so the token and its refresh token stop working: WHOOP's
   * status (204 once done), or null when no answer came. Only where the app holds the client
   * secret: otherwise the grant is the server's, which ends it with the account.
   */
  static async revokeAccess(accessToken: string): Promise<number | null> {
    try {
      const request = await developerApiRequest('DELETE', ACCESS_PATH, accessToken, noBackendSession, true);
      return request === null ? null : (await httpRequest(request)).status;
    } catch {
      return null;
    }
  }

  /** Whether the app holds the client secret and so talks to WHOOP itself (local development). */
  static get holdsClientSecret(): boolean {
    return credentialHolder() === 'app';
  }

  /**
   * The latest figures; defaults stand in for what the API has not scored yet. Another status
   * than 200, a body of the wrong shape or a network failure yields null for the whole read.
   * Without the API (not configured, demo token) the figures are simulated, drawn from `random`.
   */
  static async fetchWhoopMetrics(
    accessToken: string,
    backendAccessToken: BackendAccessToken = noBackendSession,
    random: () => number = Math.random,
  ): Promise<WhoopMetrics | null> {
    if (!WhoopService.isConfigured || WhoopService.isDemoToken(accessToken)) return simulateBiometrics('linkedToday', random);
    try {
      return await readMetrics(accessToken, backendAccessToken);
    } catch {
      return null;
    }
  }
}
