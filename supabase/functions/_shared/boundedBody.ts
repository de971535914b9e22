/** Why a body was not read whole: it is longer than the limit. */
export class BodyTooLarge extends Error {
  constructor(readonly limitBytes: number) {
    super(`The body is over ${limitBytes} bytes`);
  }
}

/** Why a body was not read whole: it had not arrived by the deadline. */
export class BodyTooSlow extends Error {
  constructor(readonly deadlineMs: number) {
    super(`The body did not arrive within ${deadlineMs} ms`);
  }
}

/**
 * Bytes copied into one buffer as they come, the buffer doubling as needed. A piece is never kept:
 * it may be a view on a much larger buffer (a runtime's socket reads are), so keeping pieces would
 * cost memory by their number, not by the bytes received.
 */
class CopiedBytes {
  private buffer = new Uint8Array(0);
  private length = 0;

  constructor(private readonly limitBytes: number) {}

  /** False, and nothing copied, once the piece would take the total over the limit. */
  append(piece: Uint8Array): boolean {
    const needed = this.length + piece.byteLength;
    if (needed > this.limitBytes) return false;
    if (needed > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.min(this.limitBytes, Math.max(needed, this.buffer.byteLength * 2, 4096)));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.length);
    this.length = needed;
    return true;
  }

  text(): string {
    return new TextDecoder().decode(this.buffer.subarray(0, this.length));
  }
}

/**
 * The stream's bytes as UTF-8 text, read until `limitBytes`: one byte more cancels the stream and
 * throws BodyTooLarge, so a huge body costs no more memory than about twice the limit. Given a
 * deadline, a body still arriving when it passes is cancelled with BodyTooSlow. Other read errors
 * (a cut-off, an abort) are thrown as they come.
 */
export async function readTextWithin(stream: ReadableStream<Uint8Array> | null, limitBytes: number, deadlineMs?: number): Promise<string> {
  if (stream === null) return '';
  const reader = stream.getReader();
  const bytes = new CopiedBytes(limitBytes);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline =
    deadlineMs === undefined
      ? null
      : new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(new BodyTooSlow(deadlineMs)), deadlineMs);
        });
  try {
    for (;;) {
      const { done, value } = await (deadline === null ? reader.read() : Promise.race([reader.read(), deadline]));
      if (done) return bytes.text();
      if (!bytes.append(value)) throw new BodyTooLarge(limitBytes);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a declared Content-Length is already over the limit, so nothing need be read. */
export function declaresMoreThan(headers: Headers, limitBytes: number): boolean {
  const declared = Number(headers.get('Content-Length') ?? '');
  return Number.isFinite(declared) && declared > limitBytes;
}
