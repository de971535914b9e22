/**
 * Runs a task at once for a lone request; requests that follow within `quietMs` of the previous
 * one are held and answered by one more run, once they have stopped for `quietMs`. A burst of
 * changes (a slider drag) so costs two runs, its first step's and its last's, however long it lasts.
 */
export class LeadingTrailingThrottle {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private held = false;

  constructor(
    private readonly task: () => void,
    private readonly quietMs: number,
  ) {}

  request(): void {
    if (this.timer === null) this.task();
    else {
      this.held = true;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => this.quietPeriodEnded(), this.quietMs);
  }

  private quietPeriodEnded(): void {
    this.timer = null;
    if (!this.held) return;
    this.held = false;
    this.task();
  }

  /** Drops a held request; the next request runs at once. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.held = false;
  }
}
