import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake service saw it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query, exactly as sent. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface FakeReply {
  readonly status: number;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait before answering (to exceed a client's time limit). */
  readonly delayMs?: number;
  /** Drop the connection without an answer. */
  readonly hangUp?: boolean;
  /** Send the status, headers and half the body, then drop the connection. */
  readonly hangUpMidBody?: boolean;
  /** Answer with this many bytes of a JSON string (streamed, so the fake holds one chunk at a time). */
  readonly hugeBodyBytes?: number;
}

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface LoopbackServer {
  /** Origin, e.g. http://127.0.0.1:54321 */
  readonly origin: string;
  readonly port: number;
  /** Every request but the CORS preflights the server answers itself, in arrival order. */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A port bound elsewhere for as long as the server may need it (the journeys fix their fakes'
 * ports before the web exports are built), which hands each connection on to the server that
 * claimed it.
 */
export interface HeldPort {
  readonly port: number;
  /** Sends the held port's connections to `serverPort` until the returned release is called. */
  claim(serverPort: number): () => void;
}

export interface LoopbackOptions {
  /** Reached at this port instead of its own. */
  readonly heldPort?: HeldPort;
  /** Requests whose handler speaks CORS itself: their preflights are handed on, no CORS headers added. */
  readonly ownCors?: (url: string) => boolean;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': '*',
  // The web app runs cross-origin isolated (COEP require-corp).
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

export function json(status: number, value: unknown, headers: Record<string, string> = {}): FakeReply {
  return {
    status,
    body: typeof value === 'string' ? value : JSON.stringify(value),
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const HUGE_BODY_CHUNK = Buffer.alloc(64 * 1024, 'a');

/** `"aaaa…"`, `bytes` long in all, written as the client reads it; stops when the client goes away. */
function streamHugeBody(res: ServerResponse, bytes: number): void {
  let left = bytes - 2;
  res.write('"');
  const writeMore = (): void => {
    while (left > 0 && !res.destroyed) {
      const chunk = left >= HUGE_BODY_CHUNK.length ? HUGE_BODY_CHUNK : HUGE_BODY_CHUNK.subarray(0, left);
      left -= chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', writeMore);
        return;
      }
    }
    if (!res.destroyed) res.end('"');
  };
  writeMore();
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * A fake service on 127.0.0.1, on a port of its own (reached through `heldPort` where a build fixed it).
 * It answers CORS preflights itself (but for `ownCors` requests) and records every other request
 * before handing it on.
 */
export async function startLoopbackServer(handler: FakeHandler, options: LoopbackOptions = {}): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const pendingTimers = new Set<NodeJS.Timeout>();
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const ownCors = options.ownCors?.(req.url ?? '/') ?? false;
    if (req.method === 'OPTIONS' && !ownCors) {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const recorded: RecordedRequest = { method: req.method ?? 'GET', url: req.url ?? '/', headers: lowerCaseHeaders(req), body: await readBody(req) };
    requests.push(recorded);
    let reply: FakeReply;
    try {
      reply = await handler(recorded);
    } catch (error) {
      reply = { status: 500, body: String(error) };
    }
    const send = () => {
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { ...(ownCors ? {} : CORS_HEADERS), ...reply.headers });
      if (reply.hugeBodyBytes !== undefined) streamHugeBody(res, reply.hugeBodyBytes);
      else if (reply.hangUpMidBody) {
        const body = reply.body ?? '';
        res.write(body.slice(0, Math.ceil(body.length / 2)), () => req.socket.destroy());
      } else res.end(reply.body ?? '');
    };
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        send();
      }, reply.delayMs);
      pendingTimers.add(timer);
    } else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const ownPort = (server.address() as AddressInfo).port;
  const release = options.heldPort?.claim(ownPort);
  const port = options.heldPort?.port ?? ownPort;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        release?.();
        for (const timer of pendingTimers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
