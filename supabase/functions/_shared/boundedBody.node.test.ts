/*
 * Drives the capped body readers with hand-made streams, checking the text they return, the limit
 * and the deadline. Each test builds a stream with a highWaterMark of 0, so a pull happens only
 * when the reader asks for a piece. The stream comes with a `seen` record, which shows afterwards
 * how far the reader went and whether it cancelled. The size tests call readTextWithin directly;
 * the deadline tests go through readRequestBody with a real Request.
 */
import { BodyTooLarge, readTextWithin } from './boundedBody.ts';
import { MAX_REQUEST_BODY_BYTES, readRequestBody } from './requestBody.ts';

/**
 * A stream of the given pieces, one per read, that notes how many were pulled and whether it was
 * cancelled. `afterRead` sees each piece once the reader has asked for the next.
 */
function piecesStream(pieces: Iterable<Uint8Array>, afterRead: (piece: Uint8Array) => void = () => undefined) {
  const iterator = pieces[Symbol.iterator]();
  const seen = { pulls: 0, cancelled: false };
  let previous: Uint8Array | undefined;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // A further pull means the reader has finished with the previous piece, so a test may
        // overwrite that piece here.
        if (previous !== undefined) afterRead(previous);
        const next = iterator.next();
        if (next.done) return controller.close();
        // Counted after the end check, so the closing pull adds nothing and the count equals the
        // pieces handed out.
        seen.pulls++;
        previous = next.value;
        controller.enqueue(next.value);
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

function* oneBytePieces(bytes: Uint8Array) {
  for (let index = 0; index < bytes.byteLength; index++) yield bytes.subarray(index, index + 1);
}

/**
 * Node's fetch requires duplex 'half' for a stream body, and the cast lets the option past the
 * RequestInit type.
 */
const postWith = (body: ReadableStream<Uint8Array>) =>
  new Request('http://127.0.0.1:54321/functions/v1/coach', { method: 'POST', body, duplex: 'half' } as RequestInit);

describe('a body read in pieces', () => {
  it('reads a body of the largest size sent a byte at a time, characters split across pieces included', async () => {
    // The wrapper takes 12 bytes and each repeat 7 (2 + 4 + 1), so 37447 repeats make 262141
    // bytes, 3 short of the 262144 limit.
    const text = `{"text": "${'é🌅a'.repeat(Math.floor((MAX_REQUEST_BODY_BYTES - 12) / 7))}"}`;
    const { stream } = piecesStream(oneBytePieces(new TextEncoder().encode(text)));
    expect(await readTextWithin(stream, MAX_REQUEST_BODY_BYTES)).toBe(text);
  });

  it('copies each piece as it comes: a piece that is a view on a larger buffer is not kept', async () => {
    // Each piece is one byte of a 16 MiB buffer that is overwritten once the piece was read:
    // a reader that kept the views instead of their bytes would read the overwritten ones.
    const large = new Uint8Array(16 * 1024 * 1024).fill('x'.charCodeAt(0));
    const offsets = [0, 1, 8 * 1024 * 1024, 16 * 1024 * 1024 - 1];
    const pieces = offsets.map((offset, index) => {
      large[offset] = 'abcd'.charCodeAt(index);
      return large.subarray(offset, offset + 1);
    });
    const { stream } = piecesStream(pieces, (piece) => piece.fill('!'.charCodeAt(0)));
    expect(await readTextWithin(stream, 1024)).toBe('abcd');
  });

  it('stops at the first byte over the limit, a byte at a time too, and cancels the stream', async () => {
    const { stream, seen } = piecesStream(oneBytePieces(new Uint8Array(10_000)));
    await expect(readTextWithin(stream, 4096)).rejects.toBeInstanceOf(BodyTooLarge);
    // 4096 bytes just fit; the 4097th is pulled, found to be over, and nothing is asked for after
    // it.
    expect(seen.pulls).toBe(4097);
    expect(seen.cancelled).toBe(true);
  });
});

describe('a body that arrives too slowly', () => {
  /** A byte every 10 ms, without end. */
  function drip() {
    const seen = { pulls: 0, cancelled: false };
    const stream = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          // Counted before the wait, so a reader that carried on would show up even before its
          // byte arrived.
          seen.pulls++;
          await new Promise((resolve) => setTimeout(resolve, 10));
          controller.enqueue(new Uint8Array([0x61]));
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, seen };
  }

  it('is answered 408 at the deadline, and no more of it is read', async () => {
    const { stream, seen } = drip();
    const answer = await readRequestBody(postWith(stream), 100);
    expect(answer).toBeInstanceOf(Response);
    expect((answer as Response).status).toBe(408);
    expect(await (answer as Response).json()).toEqual({ error: 'body_timeout', message: 'The body must arrive within 0.1 s.' });
    expect(seen.cancelled).toBe(true);
    const pulledAtAnswer = seen.pulls;
    // Five drip intervals, long enough for a continuing reader to raise the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.pulls).toBe(pulledAtAnswer);
  });

  it('leaves a body that arrived whole before the deadline alone', async () => {
    const { stream } = piecesStream(oneBytePieces(new TextEncoder().encode('{"a": 1}')));
    expect(await readRequestBody(postWith(stream), 60_000)).toBe('{"a": 1}');
  });
});
