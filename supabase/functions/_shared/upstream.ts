/** Why an upstream call gave no answer. */
export class UpstreamFailure extends Error {
  constructor(readonly kind: 'timeout' | 'network') {
    super(kind === 'timeout' ? 'The upstream service did not answer in time' : 'The upstream service could not be reached');
  }
}

/**
 * fetch with a time limit that covers the whole answer, body included. Resolves to the status,
 * headers and body text; rejects with an UpstreamFailure only.
 */
export async function fetchUpstream(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; headers: Headers; body: string }> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal, redirect: 'manual' });
    return { status: response.status, headers: response.headers, body: await response.text() };
  } catch {
    throw new UpstreamFailure(signal.aborted ? 'timeout' : 'network');
  }
}

/** Time limits of the upstream calls: the model may think for a while, the rest answer at once. */
export interface UpstreamTimeouts {
  readonly requestMs: number;
  readonly modelMs: number;
}

/** Below the app's own limits (15 s and 30 s), so the app hears the function's 502 rather than its own time-out. */
export const DEFAULT_TIMEOUTS: UpstreamTimeouts = { requestMs: 10_000, modelMs: 25_000 };
