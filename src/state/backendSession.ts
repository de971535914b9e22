import type { UserProfile } from '../models/userProfile';
import { secureStorage } from '../platform/secureStorage';
import type { BackendAccessToken } from '../services/backendFunctions';
import { type BackendSession, SupabaseService } from '../services/supabaseService';
import { credentialKeys } from './storageKeys';

/** The stored form: the session and the backend user it belongs to. */
interface StoredSession extends BackendSession {
  readonly userId: string;
}

/** A token this close to its expiry is refreshed first, so it cannot run out while a request travels. */
const EXPIRY_MARGIN_MS = 30_000;

/** One refresh at a time: the backend rotates refresh tokens, so a second refresh with the same one could be refused. */
let refreshing: Promise<string | null> | null = null;

// Writes of the stored session run one after another, so a sign-out's removal cannot be overtaken
// by a refresh that read the session before it.
let writes: Promise<unknown> = Promise.resolve();

function queued<T>(step: () => Promise<T>): Promise<T> {
  const run = writes.then(step);
  writes = run.catch(() => undefined);
  return run;
}

function writeSession(userId: string, session: BackendSession): Promise<void> {
  const stored: StoredSession = { userId, ...session };
  return secureStorage.setItem(credentialKeys.backendSession, JSON.stringify(stored));
}

export function saveBackendSession(userId: string, session: BackendSession): Promise<void> {
  return queued(() => writeSession(userId, session));
}

export function removeBackendSession(): Promise<void> {
  return queued(() => secureStorage.removeItem(credentialKeys.backendSession));
}

/**
 * A usable access token of the given backend user, refreshed when it has expired; null when
 * there is no session for that user, it cannot be read, or the refresh failed.
 */
export async function validAccessToken(userId: string): Promise<string | null> {
  const session = await readBackendSession();
  if (!session || session.userId !== userId) return null;
  if (session.expiresAt - EXPIRY_MARGIN_MS > Date.now()) return session.accessToken;
  refreshing ??= refresh(session).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/**
 * The access token of the profile's own backend user, for the requests that go through the
 * backend's functions; yields null for a sandbox, demo or signed-out profile, which has no session.
 */
export function backendAccessTokenOf(profile: UserProfile): BackendAccessToken {
  const userId = profile.isLoggedIn ? profile.supabaseUserId : undefined;
  return () => (userId && SupabaseService.isConfigured ? validAccessToken(userId) : Promise.resolve(null));
}

async function refresh(session: StoredSession): Promise<string | null> {
  const renewed = await SupabaseService.refreshSession(session.refreshToken);
  if (!renewed) return null;
  // A sign-out or another sign-in meanwhile has replaced the session: do not bring the old one back.
  return queued(async () => {
    const current = await readBackendSession();
    if (current?.refreshToken !== session.refreshToken) return null;
    await writeSession(session.userId, renewed);
    return renewed.accessToken;
  });
}

/** Whether a session of the given backend user is stored (expired or not). */
export async function hasBackendSession(userId: string): Promise<boolean> {
  return (await readBackendSession())?.userId === userId;
}

async function readBackendSession(): Promise<StoredSession | null> {
  try {
    const text = await secureStorage.getItem(credentialKeys.backendSession);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { userId, accessToken, refreshToken, expiresAt } = value as Record<string, unknown>;
    if (typeof userId !== 'string' || typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
    return { userId, accessToken, refreshToken, expiresAt };
  } catch {
    // Unreadable storage or text: as if signed out of the backend.
    return null;
  }
}
