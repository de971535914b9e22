import { sendHttpRequest } from '../platform/httpTransport';
import { decodeBody } from './textDecoding';

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded in the character set the response declares (UTF-8 when it declares none). */
  readonly body: string;
}

/** No answer the app reads comes near this; a longer one is refused unread, like a failed request. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Rejects on network failures, time-outs and bodies over MAX_BODY_BYTES; the service clients
 * turn that into "nothing".
 */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const response = await sendHttpRequest({ ...request, headers: request.headers ?? {}, maxBodyBytes: MAX_BODY_BYTES });
  return { status: response.status, body: decodeBody(response.bytes, response.contentType) };
}

/** application/x-www-form-urlencoded body, fields in the given order. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}
