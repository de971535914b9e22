import { reportError } from '../diagnostics/reportError';

/**
 * Runs a task one at a time. A request made while a run is in flight waits for it; all requests
 * made meanwhile share one follow-up run, which starts when the running one ends (and so reads
 * the newest state). Each request resolves after a run that started after it has finished.
 */
export class CoalescingRunner {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly task: () => Promise<void>) {}

  request(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const after = this.running;
    this.queued = after.then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  private start(): Promise<void> {
    const run: Promise<void> = this.task()
      .catch((error: unknown) => reportError('A background refresh failed', error))
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }
}
