import type { SupabaseProject } from './env.ts';
import { fetchUpstream } from './upstream.ts';

/** A user's wearable token pair as the `wearable_links` table holds it; `expiresAt` in ms. */
export interface WearablePair {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
}

/** The table did not answer as PostgREST does: the caller answers 502 rather than guess. */
export class LinkStoreFailure extends Error {
  constructor(readonly status: number) {
    super(`The link store answered ${status}`);
  }
}

export interface WearableLinks {
  read(userId: string): Promise<WearablePair | null>;
  /** Stores the pair, replacing the user's link. */
  store(userId: string, pair: WearablePair): Promise<void>;
  /**
   * Replaces the pair only while it still holds `previousRefreshToken`: true when it did, false
   * when another refresh got there first (or the link is gone).
   */
  swap(userId: string, previousRefreshToken: string, pair: WearablePair): Promise<boolean>;
  remove(userId: string): Promise<void>;
}

function rowOf(userId: string, pair: WearablePair) {
  return {
    user_id: userId,
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    expires_at: new Date(pair.expiresAt).toISOString(),
    updated_at: new Date().toISOString(),
  };
}

function pairOf(row: unknown): WearablePair {
  const { access_token, refresh_token, expires_at } = (row ?? {}) as Record<string, unknown>;
  const expiresAt = typeof expires_at === 'string' ? Date.parse(expires_at) : Number.NaN;
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string' || Number.isNaN(expiresAt)) throw new LinkStoreFailure(200);
  return { accessToken: access_token, refreshToken: refresh_token, expiresAt };
}

function parseRows(body: string): unknown[] {
  try {
    const rows: unknown = JSON.parse(body);
    if (Array.isArray(rows)) return rows;
  } catch {
    // Reported below.
  }
  throw new LinkStoreFailure(200);
}

/** The `wearable_links` table through PostgREST, with the service role (the table grants no other). */
export function wearableLinks(project: SupabaseProject, timeoutMs: number): WearableLinks {
  const table = `${project.url}/rest/v1/wearable_links`;
  const headers = { apikey: project.serviceRoleKey, Authorization: `Bearer ${project.serviceRoleKey}` };
  const ofUser = (userId: string) => `user_id=eq.${encodeURIComponent(userId)}`;

  const call = async (url: string, init: RequestInit, expected: readonly number[]) => {
    const answer = await fetchUpstream(url, { ...init, headers: { ...headers, ...init.headers } }, timeoutMs);
    if (!expected.includes(answer.status)) throw new LinkStoreFailure(answer.status);
    return answer.body;
  };

  return {
    async read(userId) {
      const rows = parseRows(await call(`${table}?select=access_token,refresh_token,expires_at&${ofUser(userId)}`, { method: 'GET' }, [200]));
      return rows.length === 0 ? null : pairOf(rows[0]);
    },
    async store(userId, pair) {
      await call(
        `${table}?on_conflict=user_id`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates,return=minimal' },
          body: JSON.stringify(rowOf(userId, pair)),
        },
        [200, 201, 204],
      );
    },
    async swap(userId, previousRefreshToken, pair) {
      const { access_token, refresh_token, expires_at, updated_at } = rowOf(userId, pair);
      const body = await call(
        `${table}?${ofUser(userId)}&refresh_token=eq.${encodeURIComponent(previousRefreshToken)}&select=user_id`,
        {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
          body: JSON.stringify({ access_token, refresh_token, expires_at, updated_at }),
        },
        [200],
      );
      return parseRows(body).length > 0;
    },
    async remove(userId) {
      await call(`${table}?${ofUser(userId)}`, { method: 'DELETE', headers: { Prefer: 'return=minimal' } }, [200, 204]);
    },
  };
}
