import { UserProfile } from '../models/userProfile';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';
import { credentialKeys, preferenceKeys } from './storageKeys';

/**
 * The stored profile, its wearable tokens taken from secure storage. Absent text gives the
 * default profile; unreadable text is logged and replaced by the default in memory only, so the
 * stored value stays until the next save.
 */
export async function readStoredProfile(text: string | null): Promise<UserProfile> {
  if (text === null) return UserProfile.defaultProfile();
  let stored: UserProfile;
  try {
    stored = UserProfile.fromJson(text);
  } catch (error) {
    console.error('The stored profile could not be read; starting from the default profile', error);
    return UserProfile.defaultProfile();
  }
  const [accessToken, refreshToken] = await Promise.all([
    readCredential(credentialKeys.whoopAccessToken),
    readCredential(credentialKeys.whoopRefreshToken),
  ]);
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
    console.error('A stored credential could not be read', error);
    return null;
  }
}

/** Writes the profile's JSON with null tokens; the tokens go to secure storage (absent ones removed). */
export async function writeStoredProfile(profile: UserProfile): Promise<void> {
  await Promise.all([
    writeCredential(credentialKeys.whoopAccessToken, profile.whoopAccessToken),
    writeCredential(credentialKeys.whoopRefreshToken, profile.whoopRefreshToken),
  ]);
  const withoutTokens = new UserProfile({ ...profile.fields(), whoopAccessToken: undefined, whoopRefreshToken: undefined });
  await preferences.setItem(preferenceKeys.profile, withoutTokens.toJson());
}

function writeCredential(key: string, value: string | undefined): Promise<void> {
  return value === undefined ? secureStorage.removeItem(key) : secureStorage.setItem(key, value);
}

/** Sign-out: the profile's wearable tokens leave secure storage too. */
export async function removeStoredWhoopTokens(): Promise<void> {
  await Promise.all([
    secureStorage.removeItem(credentialKeys.whoopAccessToken),
    secureStorage.removeItem(credentialKeys.whoopRefreshToken),
  ]);
}
