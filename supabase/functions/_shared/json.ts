/** A JSON answer; every error the functions give has the shape `{"error": code, "message": text}`. */
export function jsonResponse(status: number, value: unknown, headers: HeadersInit = {}): Response {
  const answer = new Response(JSON.stringify(value), { status, headers });
  // Set after construction, so it replaces any Content-Type passed in `headers`.
  answer.headers.set('Content-Type', 'application/json; charset=utf-8');
  return answer;
}

export function jsonError(status: number, error: string, message: string, headers: HeadersInit = {}): Response {
  return jsonResponse(status, { error, message }, headers);
}

/**
 * HTTP wants a 405 to name the permitted methods in `Allow`.
 */
export const methodNotAllowed = (allowed: string) => jsonError(405, 'method_not_allowed', `Use ${allowed}.`, { Allow: allowed });

export const notConfigured = () => jsonError(500, 'not_configured', 'The function is missing a setting.');

/**
 * `verifyCaller` also gives this when the auth server did answer, but with a 500 or a body without
 * a user id.
 */
export const upstreamFailed = (service: string) => jsonError(502, 'upstream_failed', `${service} did not answer.`);
