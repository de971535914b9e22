import { type FunctionEnv, setting } from './env.ts';
import { fetchUpstream } from './upstream.ts';
import type { WearablePair } from './wearableLinks.ts';

// The wearable's OAuth calls the server makes with its own client credentials: redeeming a code,
// rotating a pair and ending the grant. Network failures reject with an UpstreamFailure.

/** Longest lifetime taken at its word; anything else counts as expiring now. */
const MAX_EXPIRES_IN_SECONDS = 365 * 24 * 60 * 60;
/** A token this close to its expiry is refreshed before use, so it cannot run out on the way. */
const EXPIRY_MARGIN_MS = 60_000;

export type GrantAnswer = WearablePair | 'refused' | 'failed';

export interface WearableClient {
  readonly apiHost: string;
  /** Whether the client id and secret are set: without them no token request can be made. */
  readonly hasCredentials: boolean;
  exchangeCode(code: string, redirectUri: string): Promise<GrantAnswer>;
  refresh(refreshToken: string): Promise<GrantAnswer>;
  /** The wearable's status for the revocation (204 when done). */
  revoke(accessToken: string): Promise<number>;
}

export function isExpired(pair: WearablePair): boolean {
  return Date.now() >= pair.expiresAt - EXPIRY_MARGIN_MS;
}

function form(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** HTTP Basic credentials of UTF-8 text. */
function basicAuthorization(clientId: string, clientSecret: string): string {
  const bytes = new TextEncoder().encode(`${clientId}:${clientSecret}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** Both tokens as strings make a pair; a 4xx is a refusal, anything else a failure. */
function readGrant(status: number, body: string): GrantAnswer {
  if (status >= 400 && status < 500) return 'refused';
  if (status !== 200) return 'failed';
  try {
    const answer = JSON.parse(body) as Record<string, unknown>;
    const { access_token, refresh_token, expires_in } = answer;
    if (typeof access_token !== 'string' || access_token === '' || typeof refresh_token !== 'string' || refresh_token === '') return 'failed';
    const seconds = typeof expires_in === 'number' && expires_in > 0 && expires_in <= MAX_EXPIRES_IN_SECONDS ? Math.trunc(expires_in) : 0;
    return { accessToken: access_token, refreshToken: refresh_token, expiresAt: Date.now() + seconds * 1000 };
  } catch {
    return 'failed';
  }
}

export function wearableClient(env: FunctionEnv, timeoutMs: number): WearableClient {
  const clientId = setting(env, 'WHOOP_CLIENT_ID');
  const clientSecret = setting(env, 'WHOOP_CLIENT_SECRET');
  const apiHost = setting(env, 'WHOOP_API_HOST', 'https://api.prod.whoop.com').replace(/\/+$/, '');

  const tokenRequest = async (fields: readonly (readonly [string, string])[]): Promise<GrantAnswer> => {
    const answer = await fetchUpstream(
      `${apiHost}/oauth/oauth2/token`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicAuthorization(clientId, clientSecret) },
        body: form([...fields, ['client_id', clientId], ['client_secret', clientSecret]]),
      },
      timeoutMs,
    );
    return readGrant(answer.status, answer.body);
  };

  return {
    apiHost,
    hasCredentials: clientId !== '' && clientSecret !== '',
    exchangeCode: (code, redirectUri) =>
      tokenRequest([
        ['grant_type', 'authorization_code'],
        ['code', code],
        ['redirect_uri', redirectUri],
      ]),
    // `offline` keeps a refresh token coming with each rotation.
    refresh: async (refreshToken) =>
      tokenRequest([
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
        ['scope', 'offline'],
      ]),
    revoke: async (accessToken) =>
      (await fetchUpstream(`${apiHost}/developer/v2/user/access`, { method: 'DELETE', headers: { Authorization: `Bearer ${accessToken}` } }, timeoutMs)).status,
  };
}

export type RevokeOutcome = 'revoked' | 'alreadyGone' | 'failed';

/**
 * Ends the grant behind `pair`. An expired token is refreshed first, through `refresh` (which may
 * also keep the rotated pair). A 404 means the grant is gone already; a 401 means so only once a
 * freshly issued token got one too, since a merely stale token gets a 401 as well.
 */
export async function revokeGrant(
  client: WearableClient,
  pair: WearablePair,
  refresh: (pair: WearablePair) => Promise<WearablePair | null>,
): Promise<RevokeOutcome> {
  let current = pair;
  let fresh = false;
  if (isExpired(current)) {
    const refreshed = await refresh(current);
    if (refreshed === null) return 'failed';
    [current, fresh] = [refreshed, true];
  }
  for (;;) {
    const status = await client.revoke(current.accessToken);
    if (status === 204 || status === 200) return 'revoked';
    if (status === 404) return 'alreadyGone';
    if (status !== 401) return 'failed';
    if (fresh) return 'alreadyGone';
    const refreshed = await refresh(current);
    if (refreshed === null) return 'failed';
    [current, fresh] = [refreshed, true];
  }
}
