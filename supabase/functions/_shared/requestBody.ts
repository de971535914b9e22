import { BodyTooLarge, declaresMoreThan, readTextWithin } from './boundedBody.ts';
import { jsonError } from './json.ts';

/** Far above any valid call of the functions (a prompt of the longest allowed length, escaped). */
export const MAX_REQUEST_BODY_BYTES = 256 * 1024;

const tooLarge = () => jsonError(413, 'body_too_large', `The body may hold at most ${MAX_REQUEST_BODY_BYTES} bytes.`);

/** The request's body as text, or a 413 answer once it proves longer than the limit. */
export async function readRequestBody(request: Request): Promise<string | Response> {
  if (declaresMoreThan(request.headers, MAX_REQUEST_BODY_BYTES)) return tooLarge();
  try {
    return await readTextWithin(request.body, MAX_REQUEST_BODY_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLarge) return tooLarge();
    throw error;
  }
}
