import { type JWTVerifyGetKey, createRemoteJWKSet, decodeProtectedHeader, errors, jwtVerify } from 'npm:jose';

import { type Caller, askAuthServer, bearerToken, unauthorized } from './caller.ts';
import type { SupabaseProject } from './env.ts';

/** The asymmetric algorithms a project's signing keys use; a shared secret (HS256) is never published. */
const SIGNING_ALGORITHMS = ['ES256', 'RS256', 'EdDSA'];

/** Refusals of the token itself; any other failure is about the key set and leaves the answer to the auth server. */
const TOKEN_REFUSALS = [
  errors.JWTExpired,
  errors.JWTClaimValidationFailed,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JOSEAlgNotAllowed,
];

/** Tokens whose signature was checked, kept so an app's next calls skip the check: a few MB at most. */
const VERIFIED_TOKENS_KEPT = 5000;

export type CallerCheck = (request: Request) => Promise<Caller | Response>;

/**
 * Knows the signed-in user behind `Authorization: Bearer <access token>` without a round trip: the
 * token's signature against the project's published signing keys (fetched once and cached), its
 * issuer, its audience "authenticated" and its expiry. A token signed with the legacy shared secret,
 * or whose key the project does not publish, is asked of the auth server instead. Like the
 * platform's own gateway, this honours a signed-out user's token until it expires. A token once
 * verified is remembered with its user and expiry, so each signature is checked once.
 */
export function signedCallerCheck(functionName: string, project: SupabaseProject, timeoutMs: number): CallerCheck {
  const issuer = `${project.url}/auth/v1`;
  // Made on first use: a handler without SUPABASE_URL answers 500 before any check.
  let signingKeys: JWTVerifyGetKey | undefined;
  const keys = () =>
    (signingKeys ??= createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`), { timeoutDuration: timeoutMs, headers: { apikey: project.anonKey } }));
  // In the order they were verified: when full, the oldest goes.
  const verified = new Map<string, { readonly userId: string; readonly expiresAtMs: number }>();
  const remember = (accessToken: string, userId: string, expiresAtMs: number) => {
    if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
    verified.set(accessToken, { userId, expiresAtMs });
  };

  return async (request) => {
    const accessToken = bearerToken(request, project);
    if (accessToken === undefined) return unauthorized();
    const known = verified.get(accessToken);
    if (known !== undefined) {
      if (known.expiresAtMs > Date.now()) return { userId: known.userId, accessToken };
      verified.delete(accessToken);
      return unauthorized();
    }
    let algorithm: unknown;
    try {
      algorithm = decodeProtectedHeader(accessToken).alg;
    } catch {
      return unauthorized();
    }
    if (typeof algorithm === 'string' && algorithm.startsWith('HS')) return askAuthServer(functionName, accessToken, project, timeoutMs);
    try {
      const { payload } = await jwtVerify(accessToken, keys(), {
        issuer,
        audience: 'authenticated',
        algorithms: SIGNING_ALGORITHMS,
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.exp === undefined) return unauthorized();
      remember(accessToken, payload.sub, payload.exp * 1000);
      return { userId: payload.sub, accessToken };
    } catch (error) {
      if (TOKEN_REFUSALS.some((refusal) => error instanceof refusal)) return unauthorized();
      return askAuthServer(functionName, accessToken, project, timeoutMs);
    }
  };
}
