import { BodyTooLarge, BodyTooSlow, declaresMoreThan, readTextWithin } from './boundedBody.ts';
import { jsonError } from './json.ts';

/** Far above any valid call of the functions (a prompt of the longest allowed length, escaped). */
export const MAX_REQUEST_BODY_BYTES = 256 * 1024;

/** Far above what the largest valid body takes on a slow phone link; a drip-fed body holds a connection no longer. */
export const REQUEST_BODY_DEADLINE_MS = 10_000;

const tooLarge = () => jsonError(413, 'body_too_large', `The body may hold at most ${MAX_REQUEST_BODY_BYTES} bytes.`);
const tooSlow = (deadlineMs: number) => jsonError(408, 'body_timeout', `The body must arrive within ${deadlineMs / 1000} s.`);

/** The request's body as text, or a 413 answer once it proves longer than the limit, or a 408 once the deadline passes. */
export async function readRequestBody(request: Request, deadlineMs = REQUEST_BODY_DEADLINE_MS): Promise<string | Response> {
  if (declaresMoreThan(request.headers, MAX_REQUEST_BODY_BYTES)) return tooLarge();
  try {
    return await readTextWithin(request.body, MAX_REQUEST_BODY_BYTES, deadlineMs);
  } catch (error) {
    if (error instanceof BodyTooLarge) return tooLarge();
    if (error instanceof BodyTooSlow) return tooSlow(deadlineMs);
    throw error;
  }
}
