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

export type CallerCheck = (request: Request) => Promise<Caller | Response>;

/**
 * Knows the signed-in user behind `Authorization: Bearer <access token>` without a round trip: the
 * token's signature against the project's published signing keys (fetched once and cached), its
 * issuer, its audience "authenticated" and its expiry. A token signed with the legacy shared secret,
 * or whose key the project does not publish, is asked of the auth server instead. Like the
 * platform's own gateway, this honours a signed-out user's token until it expires.
 */
export function signedCallerCheck(functionName: string, project: SupabaseProject, timeoutMs: number): CallerCheck {
  const issuer = `${project.url}/auth/v1`;
  // Made on first use: a handler without SUPABASE_URL answers 500 before any check.
  let signingKeys: JWTVerifyGetKey | undefined;
  const keys = () =>
    (signingKeys ??= createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`), { timeoutDuration: timeoutMs, headers: { apikey: project.anonKey } }));

  return async (request) => {
    const accessToken = bearerToken(request, project);
    if (accessToken === undefined) return unauthorized();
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
      return typeof payload.sub === 'string' && payload.sub !== '' ? { userId: payload.sub, accessToken } : unauthorized();
    } catch (error) {
      if (TOKEN_REFUSALS.some((refusal) => error instanceof refusal)) return unauthorized();
      return askAuthServer(functionName, accessToken, project, timeoutMs);
    }
  };
}
