import { UserProfile } from '../models/userProfile';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';
import { credentialKeys, preferenceKeys } from './storageKeys';
import { reportError } from '../diagnostics/reportError';

// Profile saves and the sign-out's removal run one after another, credentials and JSON together:
// secure-storage writes may finish out of order, and the stored profile must be the last save's.
let writes: Promise<unknown> = Promise.resolve();

function queued(step: () => Promise<void>): Promise<void> {
  const run = writes.then(step);
  writes = run.catch(() => undefined);
  return run;
}

/**
 * Credentials whose read failed at start-up. The profile in memory lacks them, but they are not
 * gone: a save leaves them in storage until it has a value to put there, and only sign-out removes them.
 */
const unreadableCredentials = new Set<string>();

/**
 * The stored profile, its wearable tokens taken from secure storage. Absent text gives the
 * default profile; unreadable text is logged and yields null, the stored value staying until
 * the next save.
 */
export async function readStoredProfile(text: string | null): Promise<UserProfile | null> {
  if (text === null) return UserProfile.defaultProfile();
  let stored: UserProfile;
  try {
    stored = UserProfile.fromJson(text);
  } catch (error) {
    reportError('The stored profile could not be read', error);
    return null;
  }
  const [accessToken, refreshToken] = await Promise.all([readCredential(credentialKeys.whoopAccessToken), readCredential(credentialKeys.whoopRefreshToken)]);
  // Older stores kept the tokens in the JSON text; those are still honoured until the next save.
  return new UserProfile({
    ...stored.fields(),
    whoopAccessToken: stored.whoopAccessToken ?? accessToken ?? undefined,
    whoopRefreshToken: stored.whoopRefreshToken ?? refreshToken ?? undefined,
  });
}

async function readCredential(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch (error) {
    reportError('A stored credential could not be read; it stays in storage', error);
    unreadableCredentials.add(key);
    return null;
  }
}

/** Writes the profile's JSON with null tokens; the tokens go to secure storage (absent ones removed). */
export function writeStoredProfile(profile: UserProfile): Promise<void> {
  return queued(async () => {
    await Promise.all([
      writeCredential(credentialKeys.whoopAccessToken, profile.whoopAccessToken),
      writeCredential(credentialKeys.whoopRefreshToken, profile.whoopRefreshToken),
    ]);
    const withoutTokens = new UserProfile({ ...profile.fields(), whoopAccessToken: undefined, whoopRefreshToken: undefined });
    await preferences.setItem(preferenceKeys.profile, withoutTokens.toJson());
  });
}

async function writeCredential(key: string, value: string | undefined): Promise<void> {
  if (value === undefined) {
    if (!unreadableCredentials.has(key)) await secureStorage.removeItem(key);
    return;
  }
  await secureStorage.setItem(key, value);
  unreadableCredentials.delete(key);
}

/** Sign-out: the stored profile and its wearable tokens go, after any save still being written. */
export function removeStoredProfile(): Promise<void> {
  return queued(async () => {
    await preferences.removeItem(preferenceKeys.profile);
    await Promise.all([secureStorage.removeItem(credentialKeys.whoopAccessToken), secureStorage.removeItem(credentialKeys.whoopRefreshToken)]);
    unreadableCredentials.clear();
  });
}
