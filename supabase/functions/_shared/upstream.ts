import { BodyTooLarge, readTextWithin } from './boundedBody.ts';

/** Far above any answer the functions pass on; the app's own HTTP helper keeps the same bound. */
export const MAX_UPSTREAM_BODY_BYTES = 1024 * 1024;

export type UpstreamFailureKind = 'timeout' | 'network' | 'tooLarge';

const MESSAGES: Record<UpstreamFailureKind, string> = {
  timeout: 'The upstream service did not answer in time',
  network: 'The upstream service could not be reached',
  tooLarge: 'The upstream answer was too large',
};

/** Why an upstream call gave no answer. */
export class UpstreamFailure extends Error {
  constructor(readonly kind: UpstreamFailureKind) {
    super(MESSAGES[kind]);
  }
}

/**
 * fetch with a time limit that covers the whole answer, body included, and a bound on the body's
 * size. Resolves to the status, headers and body text; rejects with an UpstreamFailure only. The
 * timer goes with the answer: under load, timers left to run out would pile up by the thousand.
 */
export async function fetchUpstream(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; headers: Headers; body: string }> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: limit.signal, redirect: 'manual' });
    return { status: response.status, headers: response.headers, body: await readTextWithin(response.body, MAX_UPSTREAM_BODY_BYTES) };
  } catch (error) {
    if (error instanceof BodyTooLarge) throw new UpstreamFailure('tooLarge');
    throw new UpstreamFailure(limit.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

/** Time limits of the upstream calls: the model may think for a while, the rest answer at once. */
export interface UpstreamTimeouts {
  readonly requestMs: number;
  readonly modelMs: number;
}

/** Below the app's own limits (15 s and 30 s), so the app hears the function's 502 rather than its own time-out. */
export const DEFAULT_TIMEOUTS: UpstreamTimeouts = { requestMs: 10_000, modelMs: 25_000 };
