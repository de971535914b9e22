import { subscribeToForeground } from '../platform/appForeground';
import { dateKeyOf } from './dateKeys';

/** Why the day was checked: its boundary's timer, or the app's return to the foreground. */
export type DayCheckCause = 'timer' | 'foreground';

export interface LocalDayEvents {
  /** The local calendar day is now `today` (it was `previous`). */
  dayChanged(today: string, previous: string, cause: DayCheckCause): void;
  /** The app is back in the foreground on the same day. */
  returnedToForeground(today: string): void;
}

/**
 * A timer set this far at most: one set for a whole night would miss the day when the device's
 * clock or time zone is changed meanwhile, and Android warns about long timers.
 */
const LONGEST_WAIT_MS = 15 * 60 * 1000;

/** Milliseconds from `now` to the next local midnight, counted on the local calendar (a day may be 23 or 25 hours long). */
export function msUntilNextLocalDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Where a clock change skips midnight itself, the constructor lands on the first hour that
  // exists; on a later date still, which is all that counts.
  return Math.max(1, next.getTime() - now.getTime());
}

/**
 * Follows the device's local calendar day: a timer to the next day boundary, and a check on every
 * return to the foreground (timers do not run while the app sleeps).
 */
export class LocalDayClock {
  private today: string;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly events: LocalDayEvents,
    private readonly now: () => Date = () => new Date(),
    private readonly foreground: (listener: () => void) => () => void = subscribeToForeground,
  ) {
    this.today = dateKeyOf(this.now());
  }

  /** The day this clock last saw. */
  get currentDay(): string {
    return this.today;
  }

  start(): void {
    if (this.unsubscribe) return;
    this.today = dateKeyOf(this.now());
    this.unsubscribe = this.foreground(() => this.check('foreground'));
    this.arm();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.check('timer');
      },
      Math.min(LONGEST_WAIT_MS, msUntilNextLocalDay(this.now())),
    );
    // Under Node (the tests, the benchmarks) a waiting day timer must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private check(cause: DayCheckCause): void {
    const today = dateKeyOf(this.now());
    const previous = this.today;
    this.today = today;
    // Re-armed first: a timer that fired early, or a clock that moved, gets a fresh wait.
    if (this.unsubscribe) this.arm();
    if (today !== previous) this.events.dayChanged(today, previous, cause);
    else if (cause === 'foreground') this.events.returnedToForeground(today);
  }
}
