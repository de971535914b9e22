// The two token grants the app asks for, as JSON; the function adds the client credentials.
export type TokenRequest =
  | { readonly grant_type: 'authorization_code'; readonly code: string; readonly redirect_uri: string }
  | { readonly grant_type: 'refresh_token'; readonly refresh_token: string };

/**
 * Narrows an unknown JSON value to a string with content; numbers, null and missing fields all
 * fail, while a string of spaces passes.
 */
const nonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The grant, or why the body is refused. */
export function readTokenRequest(body: string): TokenRequest | { readonly problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { problem: 'The body must be JSON.' };
  }
  // null and arrays also have typeof 'object', so each needs its own test before fields are read
  // by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { problem: 'The body must be a JSON object.' };
  const fields = value as Record<string, unknown>;
  // Sorting makes the comparison independent of the order sent and exact: a body with code,
  // redirect_uri, grant_type and an extra scope gives 'code,grant_type,redirect_uri,scope' and is
  // refused.
  const keys = Object.keys(fields).sort().join(',');
  if (fields.grant_type === 'authorization_code') {
    if (keys !== 'code,grant_type,redirect_uri' || !nonEmptyString(fields.code) || !nonEmptyString(fields.redirect_uri)) {
      return { problem: 'An authorization_code grant holds only "code" and "redirect_uri".' };
    }
    return { grant_type: 'authorization_code', code: fields.code, redirect_uri: fields.redirect_uri };
  }
  if (fields.grant_type === 'refresh_token') {
    if (keys !== 'grant_type,refresh_token' || !nonEmptyString(fields.refresh_token)) return { problem: 'A refresh_token grant holds only "refresh_token".' };
    return { grant_type: 'refresh_token', refresh_token: fields.refresh_token };
  }
  return { problem: '"grant_type" must be "authorization_code" or "refresh_token".' };
}

/** The form the app's direct token exchange sends: the grant's fields, then the client credentials. */
export function tokenForm(grant: TokenRequest, clientId: string, clientSecret: string): string {
  const fields: [string, string][] =
    grant.grant_type === 'authorization_code'
      ? [
          ['grant_type', grant.grant_type],
          ['code', grant.code],
          ['redirect_uri', grant.redirect_uri],
          ['client_id', clientId],
          ['client_secret', clientSecret],
        ]
      : [
          ['grant_type', grant.grant_type],
          ['refresh_token', grant.refresh_token],
          ['client_id', clientId],
          ['client_secret', clientSecret],
          ['scope', 'offline'],
        ];
  // Encoding keeps a value from adding fields of its own: 'a&b=c' is sent as 'a%26b%3Dc'.
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** HTTP Basic credentials of UTF-8 text. */
export function basicAuthorization(clientId: string, clientSecret: string): string {
  // btoa throws on characters above U+00FF, so the text is turned into UTF-8 bytes first and each
  // byte becomes one character. 'é' goes in as the two bytes C3 A9.
  const bytes = new TextEncoder().encode(`${clientId}:${clientSecret}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}
