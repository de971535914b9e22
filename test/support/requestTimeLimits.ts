// Time limits for the app's requests in tests. Machines here are shared and often heavily loaded, so
// an ordinary request gets a limit far above any latency they show; only a time-out case uses the
// short one, against a fake that answers long after it (or never).

/** Far above a loaded machine's latency: reaching it is never what an ordinary case relies on. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** The limit of a time-out case alone. */
export const SHORT_REQUEST_TIMEOUT_MS = 250;
/**
 * The limit of a time-out case whose call to the slow fake comes after ordinary calls under the same
 * limit: short enough not to wait long, far enough above a loaded machine's latency for those calls.
 */
export const CUT_OFF_BEHIND_ORDINARY_MS = 2_000;
/** How late a fake's slow answer comes: after the whole test would have failed on its own time-out. */
export const LONG_AFTER_ANY_LIMIT_MS = 120_000;
