/*
 * Runs httpRequest against real servers on the loopback address to pin down when an answer is
 * refused: too long as read, too long as declared, or cut off midway. Each test starts its own
 * server and closes it in a finally block, so a failed expectation leaves nothing listening.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLoopbackServer } from '../../test/fakes/loopbackServer';
import { REQUEST_TIMEOUT_MS } from '../../test/support/requestTimeLimits';
import { MAX_BODY_BYTES, httpRequest } from './http';

const get = (url: string) => httpRequest({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS });

describe('answer size', () => {
  it.each([
    ['reads a body of exactly the limit', MAX_BODY_BYTES, true],
    ['refuses a body one byte over the limit', MAX_BODY_BYTES + 1, false],
  ])('%s', async (_case, length, accepted) => {
    // "x" is one byte in UTF-8, so the string length is also the byte count on the wire.
    const server = await startLoopbackServer(() => ({ status: 200, body: 'x'.repeat(length) }));
    try {
      const answer = get(server.origin);
      if (accepted) expect((await answer).body).toHaveLength(length);
      else await expect(answer).rejects.toThrow(`longer than ${MAX_BODY_BYTES} bytes`);
    } finally {
      await server.close();
    }
  });

  it('refuses a 64 MB answer after reading little more than the limit', async () => {
    // Counts what the server got out before the client went away.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let written = 0;
    const server = createServer();
    // Settles once the response is closed on the server side; the test waits for it so that the
    // count is final when compared.
    const closed = new Promise<void>((resolve) => {
      server.on('request', (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const writeMore = () => {
          while (written < 64 * 1024 * 1024 && !response.destroyed) {
            written += chunk.length;
            // A false return means the buffer is full, so writing pauses until it drains. Without
            // the pause the loop would queue all 64 MB in memory and the count would say nothing
            // about the client.
            if (!response.write(chunk)) return void response.once('drain', writeMore);
          }
        };
        response.on('close', () => resolve());
        writeMore();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await expect(get(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)).rejects.toThrow('longer than');
      await closed;
      // Socket buffers hold some more; a client that buffered first would have taken all 64 MB.
      expect(written).toBeLessThan(16 * MAX_BODY_BYTES);
    } finally {
      // close waits for open connections to end, so they are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('refuses an answer whose declared length is over the limit without reading it', async () => {
    // The body is a single byte, so only the declared length can cause the refusal.
    const server = await startLoopbackServer(() => ({ status: 200, body: 'x', headers: { 'Content-Length': String(MAX_BODY_BYTES + 1) } }));
    try {
      await expect(get(server.origin)).rejects.toThrow('longer than');
    } finally {
      await server.close();
    }
  });

  it('fails on a hang-up in the middle of the body', async () => {
    const server = await startLoopbackServer(() => ({ status: 200, body: '{"records": [1, 2, 3]}', hangUpMidBody: true }));
    try {
      await expect(get(server.origin)).rejects.toThrow();
    } finally {
      await server.close();
    }
  });
});
