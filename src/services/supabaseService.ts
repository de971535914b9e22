import {
  type JsonObject,
  isJsonObject,
  isMissing,
  jsonInteger,
  jsonReal,
  optional,
  parseJson,
  readBoolean,
  readInteger,
  readReal,
  readString,
  stringifyJson,
} from '../models/jsonNumbers';
import { type AiCoachingChoice, UserProfile } from '../models/userProfile';
import { type HttpResponse, httpRequest } from './http';
import { SUPABASE_KEY_PLACEHOLDER, SUPABASE_URL_PLACEHOLDER, getSettings } from './settings';

/** What the backend's auth service answers for a signed-in user. */
export interface BackendSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the Unix epoch. */
  readonly expiresAt: number;
}

/** A sign-up waiting for its e-mail confirmation has a user id but no session yet. */
export interface BackendAuthResult {
  readonly userId: string;
  readonly session: BackendSession | null;
}

/**
 * The backend answered the credentials with a refusal (a 4xx status: wrong password, taken or
 * malformed address, weak password). Unlike an unavailable backend (null), it never becomes a
 * sandbox account.
 */
export type BackendAuthAnswer = BackendAuthResult | 'refused' | null;

/** The backend project's profile table is not known for sure: writes go to all, reads take the first hit. */
export const CANDIDATE_TABLES = ['profiles', 'profile', 'user_profiles', 'user_profile', 'users', 'user_registry', 'user'] as const;

/** The text before the first "@" of an e-mail address, or the whole address when it has none. */
export function emailNamePart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/**
 * Client of the Supabase project: its e-mail/password auth and the REST profile table. Stateless;
 * nothing here throws, every failure reads as "nothing". Table requests always carry the signed-in
 * user's access token, so Row Level Security lets each user reach their own row only.
 */
export interface DeletedBackendAccount {
  readonly wearableStillAuthorized: boolean | null;
}

function parseJsonOrNull(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

export class SupabaseService {
  static get isConfigured(): boolean {
    const { supabaseUrl, supabasePublishableKey } = getSettings();
    return !supabaseUrl.includes(SUPABASE_URL_PLACEHOLDER) && !supabasePublishableKey.includes(SUPABASE_KEY_PLACEHOLDER);
  }

  /** `name` goes into the account's first row. */
  static signUp(email: string, password: string, name: string = emailNamePart(email)): Promise<BackendAuthAnswer> {
    return SupabaseService.authenticate('/auth/v1/signup', email, password, name);
  }

  static signIn(email: string, password: string): Promise<BackendAuthAnswer> {
    return SupabaseService.authenticate('/auth/v1/token?grant_type=password', email, password, null);
  }

  /** A new session for a refresh token (Supabase rotates them: keep the new one), or null. */
  static async refreshSession(refreshToken: string): Promise<BackendSession | null> {
    if (!SupabaseService.isConfigured) return null;
    try {
      const response = await post('/auth/v1/token?grant_type=refresh_token', authHeaders(), stringifyJson({ refresh_token: refreshToken }));
      if (!isSuccess(response)) return null;
      const answer = parseJson(response.body);
      return isJsonObject(answer) ? readSession(answer) : null;
    } catch {
      return null;
    }
  }

  /** The sign-up's first row, written to every candidate table; answers are not looked at. */
  static async createInitialProfileInDb(userId: string, email: string, name: string, accessToken: string): Promise<void> {
    if (!accessToken) return;
    const row = stringifyJson(withoutNulCharacters({ id: userId, email, name, created_at: new Date().toISOString() }));
    await writeToAllTables(row, accessToken);
  }

  static async syncProfile(profile: UserProfile, userId: string, accessToken: string): Promise<void> {
    if (!SupabaseService.isConfigured || !accessToken) return;
    let row: string;
    try {
      row = stringifyJson(withoutNulCharacters(profileRow(profile, userId)));
    } catch {
      return;
    }
    await writeToAllTables(row, accessToken);
  }

  /** The first candidate table that yields a readable row for the user decides. */
  static async fetchProfile(userId: string, accessToken: string): Promise<UserProfile | null> {
    if (!SupabaseService.isConfigured || !accessToken) return null;
    const { supabasePublishableKey } = getSettings();
    const headers = { apikey: supabasePublishableKey, Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };
    for (const table of CANDIDATE_TABLES) {
      try {
        const url = `${getSettings().supabaseUrl}/rest/v1/${table}?id=eq.${encodeURIComponent(userId)}&select=*`;
        const response = await httpRequest({ method: 'GET', url, headers, timeoutMs: getSettings().requestTimeoutMs });
        if (response.status !== 200) continue;
        const rows = parseJson(response.body);
        if (!Array.isArray(rows) || rows.length === 0) continue;
        return profileFromRow(rows[0], userId);
      } catch {
        // Unreachable table, malformed answer or a row of the wrong shape: try the next table.
      }
    }
    return null;
  }

  /**
   * Erases the signed-in user's account on the backend through its `delete-account` function:
   * an answer only when the function confirms that the profile row and the auth user are both
   * gone, with what it says of the wearable grant it ended with them (null when it says nothing).
   */
  static async deleteAccount(accessToken: string): Promise<DeletedBackendAccount | null> {
    if (!SupabaseService.isConfigured || !accessToken) return null;
    const headers = { apikey: getSettings().supabasePublishableKey, Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
    try {
      const response = await post('/functions/v1/delete-account', headers, '{}');
      if (response.status !== 200) return null;
      // The account is gone whatever else the answer says (or fails to say).
      const answer = parseJsonOrNull(response.body);
      const still = isJsonObject(answer) ? answer.wearableStillAuthorized : undefined;
      return { wearableStillAuthorized: typeof still === 'boolean' ? still : null };
    } catch {
      return null;
    }
  }

  /** `signUpName` is null for a log-in. */
  private static async authenticate(path: string, email: string, password: string, signUpName: string | null): Promise<BackendAuthAnswer> {
    if (!SupabaseService.isConfigured) return null;
    let result: BackendAuthResult;
    try {
      const response = await post(path, authHeaders(), stringifyJson({ email, password }));
      if (isRefusal(response)) return 'refused';
      if (!isSuccess(response)) return null;
      const answer = parseJson(response.body);
      if (!isJsonObject(answer)) return null;
      const userId = readUserId(answer);
      if (userId === null) return null;
      result = { userId, session: readSession(answer) };
    } catch {
      return null;
    }
    // With e-mail confirmation on, a sign-up has no session yet: its first row waits for the first log-in's sync.
    if (signUpName !== null && result.session) await SupabaseService.createInitialProfileInDb(result.userId, email, signUpName, result.session.accessToken);
    return result;
  }
}

function authHeaders(): Record<string, string> {
  return { apikey: getSettings().supabasePublishableKey, 'Content-Type': 'application/json' };
}

function post(path: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
  const { supabaseUrl, requestTimeoutMs } = getSettings();
  return httpRequest({ method: 'POST', url: supabaseUrl + path, headers, body, timeoutMs: requestTimeoutMs });
}

function isRefusal(response: HttpResponse): boolean {
  return response.status >= 400 && response.status <= 499;
}

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** One after another, each awaited; a failed write does not stop the next one. */
async function writeToAllTables(row: string, accessToken: string): Promise<void> {
  const headers = {
    apikey: getSettings().supabasePublishableKey,
    Authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
    Prefer: 'resolution=merge-duplicates',
  };
  for (const table of CANDIDATE_TABLES) {
    try {
      await post(`/rest/v1/${table}`, headers, row);
    } catch {
      // Best effort: the next table still gets its write.
    }
  }
}

/** "user"."id", else the top-level "id" (a sign-up waiting for confirmation answers the bare user). */
function readUserId(answer: JsonObject): string | null {
  const user = answer.user;
  const nested = isJsonObject(user) ? user.id : undefined;
  const id = isMissing(nested) ? answer.id : nested;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A session needs both tokens and an expiry; anything less counts as no session. */
function readSession(answer: JsonObject): BackendSession | null {
  const { access_token: accessToken, refresh_token: refreshToken, expires_at: expiresAt, expires_in: expiresIn } = answer;
  if (typeof accessToken !== 'string' || !accessToken || typeof refreshToken !== 'string' || !refreshToken) return null;
  try {
    if (!isMissing(expiresAt)) return { accessToken, refreshToken, expiresAt: readReal(expiresAt, 'expires_at') * 1000 };
    if (!isMissing(expiresIn)) return { accessToken, refreshToken, expiresAt: Date.now() + readReal(expiresIn, 'expires_in') * 1000 };
  } catch {
    // A non-numeric expiry falls through to "no session".
  }
  return null;
}

/** PostgreSQL text cannot hold U+0000: a row carrying one is refused, and so would every later upsert be. */
function withoutNulCharacters(row: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(row).map(([column, value]) => [column, typeof value === 'string' ? value.replaceAll('\u0000', '') : value]));
}

/**
 * The backend row, columns in the order the table lists them. The wearable's tokens go in only
 * where the app holds them itself (direct mode); otherwise the server keeps them apart.
 */
export function profileRow(profile: UserProfile, userId: string): JsonObject {
  const withTokens = getSettings().whoopClientSecret !== '';
  return {
    id: userId,
    name: profile.name,
    email: profile.email,
    dietary_preference: profile.dietaryPreference,
    allergies: profile.allergies,
    other_allergies: profile.otherAllergies,
    goal: profile.goal,
    whoop_status: profile.whoopStatus,
    whoop_access_token: withTokens ? (profile.whoopAccessToken ?? null) : null,
    whoop_refresh_token: withTokens ? (profile.whoopRefreshToken ?? null) : null,
    whoop_token_expires_at: jsonInteger(profile.whoopTokenExpiresAt),
    recovery_score: jsonInteger(profile.recoveryScore),
    hrv: jsonInteger(profile.hrv),
    sleep_hours: jsonReal(profile.sleepHours),
    sleep_quality: jsonReal(profile.sleepQuality),
    resting_hr: jsonInteger(profile.restingHr),
    strain_score: jsonReal(profile.strainScore),
    units: profile.units,
    notifications_enabled: profile.notificationsEnabled,
    has_completed_onboarding: profile.hasCompletedOnboarding,
    // Left out while unanswered, so a device that has not asked yet never erases an answer given
    // on another one (the write merges into the stored row).
    ...(profile.aiCoachingChoice === 'unanswered' ? {} : { ai_coaching_enabled: profile.aiCoachingChoice === 'on' }),
  };
}

/** Throws TypeError for a row that is not an object or holds a value of the wrong type. */
function profileFromRow(row: unknown, userId: string): UserProfile {
  if (!isJsonObject(row)) throw new TypeError('A profile row must be a JSON object');
  const text = (column: string, fallback: string) => optional(row[column], readString, column, fallback);
  const maybeText = (column: string) => (isMissing(row[column]) ? undefined : readString(row[column], column));
  const integer = (column: string, fallback: number) => optional(row[column], readInteger, column, fallback);
  const real = (column: string, fallback: number) => optional(row[column], readReal, column, fallback);
  const flag = (column: string, fallback: boolean) => optional(row[column], readBoolean, column, fallback);
  return new UserProfile({
    id: '1',
    isLoggedIn: true,
    supabaseUserId: userId,
    name: text('name', 'Jordan Ellis'),
    email: text('email', ''),
    dietaryPreference: text('dietary_preference', 'Omnivore'),
    allergies: text('allergies', ''),
    otherAllergies: text('other_allergies', ''),
    goal: text('goal', 'Build fitness'),
    whoopStatus: text('whoop_status', 'Disconnected'),
    whoopAccessToken: maybeText('whoop_access_token'),
    whoopRefreshToken: maybeText('whoop_refresh_token'),
    whoopTokenExpiresAt: integer('whoop_token_expires_at', 0),
    recoveryScore: integer('recovery_score', 78),
    hrv: integer('hrv', 85),
    sleepHours: real('sleep_hours', 7.5),
    sleepQuality: real('sleep_quality', 81.0),
    restingHr: integer('resting_hr', 54),
    strainScore: real('strain_score', 14.5),
    weeklyProgressDelta: 12,
    units: text('units', 'Metric (kg, cm)'),
    notificationsEnabled: flag('notifications_enabled', true),
    hasCompletedOnboarding: flag('has_completed_onboarding', false),
    aiCoachingChoice: aiCoachingChoiceFromColumn(row.ai_coaching_enabled),
    // The device's, not a column: Health Connect is granted per phone, so a fetched profile reads the band or none.
    figureSource: row.whoop_status === 'Connected' ? 'band' : 'none',
  });
}

/** Null or missing (a row written before the question, or by a device that has not asked it): not answered. */
function aiCoachingChoiceFromColumn(value: unknown): AiCoachingChoice {
  if (isMissing(value)) return 'unanswered';
  return readBoolean(value, 'ai_coaching_enabled') ? 'on' : 'off';
}
