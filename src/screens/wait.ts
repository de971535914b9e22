/** Resolves after `ms` milliseconds; the screens' timed steps are awaited waits on this. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
