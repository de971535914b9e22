/** Why a body was not read whole. */
export class BodyTooLarge extends Error {
  constructor(readonly limitBytes: number) {
    super(`The body is over ${limitBytes} bytes`);
  }
}

/**
 * The stream's bytes as UTF-8 text, read until `limitBytes`: one byte more cancels the stream and
 * throws BodyTooLarge, so a huge body costs no more memory than the limit. Other read errors
 * (a cut-off, an abort) are thrown as they come.
 */
export async function readTextWithin(stream: ReadableStream<Uint8Array> | null, limitBytes: number): Promise<string> {
  if (stream === null) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limitBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(limitBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** Whether a declared Content-Length is already over the limit, so nothing need be read. */
export function declaresMoreThan(headers: Headers, limitBytes: number): boolean {
  const declared = Number(headers.get('Content-Length') ?? '');
  return Number.isFinite(declared) && declared > limitBytes;
}
