// The one place that holds `fetch`: jest-expo replaces the global with a stub, so service tests
// run over Node's real fetch through this module.

interface HttpTransportRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
  /** A longer body fails the request; it is never read further than this. */
  readonly maxBodyBytes: number;
}

interface HttpTransportResponse {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** Rejects on a network failure, when the time limit passes or when the body is too long. */
export async function sendHttpRequest(request: HttpTransportRequest): Promise<HttpTransportResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = await readBoundedBody(response, request.maxBodyBytes);
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
  } finally {
    clearTimeout(timer);
    // Drops the connection of a body left unread (one that was too long).
    controller.abort();
  }
}

function tooLong(maxBytes: number): Error {
  return new RangeError(`The answer is longer than ${maxBytes} bytes`);
}

/** Reads the body chunk by chunk, so a huge answer is refused before it fills the memory. */
async function readBoundedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxBytes) throw tooLong(maxBytes);
  if (!response.body) {
    // A fetch without streams can only be checked once it has read.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLong(maxBytes);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLong(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
