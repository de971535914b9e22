// The bodies the app sends the whoop function, as JSON; anything else is refused with the reason.
import type { WearablePair } from '../_shared/wearableLinks.ts';

/**
 * What readCodeRequest returns for an accepted body; the redirect URI is still unchecked here, and
 * the handler compares it with its list.
 */
export interface CodeRequest {
  readonly grant_type: 'authorization_code';
  readonly code: string;
  readonly redirect_uri: string;
}

const nonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Callers tell the two cases apart with 'problem' in parsed. A body with a key of that name causes
 * no mix-up, since its keys sit one level down in fields.
 */
type Parsed = { readonly fields: Record<string, unknown> } | { readonly problem: string };

function readObject(body: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { problem: 'The body must be JSON.' };
  }
  // typeof gives "object" for null and for arrays as well, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { problem: 'The body must be a JSON object.' };
  return { fields: value as Record<string, unknown> };
}

/** The code grant, or why the body is refused. */
export function readCodeRequest(body: string): CodeRequest | { readonly problem: string } {
  const parsed = readObject(body);
  if ('problem' in parsed) return parsed;
  const { fields } = parsed;
  if (fields.grant_type !== 'authorization_code') return { problem: '"grant_type" must be "authorization_code".' };
  // Sorting makes the order of the keys irrelevant, and comparing the whole list refuses a missing
  // key and an extra one in a single step.
  const keys = Object.keys(fields).sort().join(',');
  if (keys !== 'code,grant_type,redirect_uri' || !nonEmptyString(fields.code) || !nonEmptyString(fields.redirect_uri)) {
    return { problem: 'An authorization_code grant holds only "code" and "redirect_uri".' };
  }
  return { grant_type: 'authorization_code', code: fields.code, redirect_uri: fields.redirect_uri };
}

/** A pair the app held itself: both tokens, and the access token's expiry in ms since the epoch. */
export function readHandedOverPair(body: string): WearablePair | { readonly problem: string } {
  const parsed = readObject(body);
  if ('problem' in parsed) return parsed;
  const { fields } = parsed;
  const { access_token, refresh_token, expires_at } = fields;
  const keys = Object.keys(fields).sort().join(',');
  // Refuses text, fractions, negative numbers and integers too large to be exact; 0 is allowed and
  // means a pair that expired long ago.
  const expiry = typeof expires_at === 'number' && Number.isSafeInteger(expires_at) && expires_at >= 0;
  if (keys !== 'access_token,expires_at,refresh_token' || !nonEmptyString(access_token) || !nonEmptyString(refresh_token) || !expiry) {
    return { problem: 'A link holds only "access_token", "refresh_token" and "expires_at" (ms since the epoch).' };
  }
  return { accessToken: access_token, refreshToken: refresh_token, expiresAt: expires_at };
}
