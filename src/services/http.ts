import { sendHttpRequest } from '../platform/httpTransport';
import { decodeBody } from './textDecoding';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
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

/** Rejects on network failures and time-outs; the service clients turn that into "nothing". */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const response = await sendHttpRequest({ ...request, headers: request.headers ?? {} });
  return { status: response.status, body: decodeBody(response.bytes, response.contentType) };
}

/** application/x-www-form-urlencoded body, fields in the given order. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}
