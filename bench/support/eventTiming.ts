import type { BrowserContext, Page } from 'playwright-core';

import { sleep } from './seededApp';

/** The smallest threshold Event Timing accepts; shorter events leave no entry. */
export const EVENT_THRESHOLD_MS = 16;

interface EventRecord {
  interactionId: number;
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

type EventWindow = typeof globalThis & { __benchEvents: EventRecord[] };

/** Collects every Event Timing entry of the context's pages, as INP is measured. */
export async function recordEventTiming(context: BrowserContext): Promise<void> {
  // Source text, not a function: Jest's transform would add helpers the page does not have.
  await context.addInitScript(`{
    const events = [];
    window.__benchEvents = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        events.push({
          interactionId: entry.interactionId || 0,
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  }`);
}

export interface InteractionSample {
  /** The interaction's longest event duration, or the threshold when it left no entry. */
  latency: number;
  /** False when no entry was recorded: the interaction took under the threshold. */
  measured: boolean;
  /** Event types seen, for finding which part of an interaction was slow. */
  events: string[];
  /** Of the longest event: waiting for the main thread, running handlers, and rendering until the paint. */
  inputDelay: number;
  processing: number;
  presentation: number;
}

/**
 * Times one kind of interaction in the page. Each `act` performs one interaction and resolves when
 * its effect is on screen; the entries whose input started between the marks taken around it
 * belong to it, so steps done between measured ones (closing a sheet, say) are not counted.
 */
export class InteractionTimer {
  private readonly windows: { label: string; from: number; to: number }[] = [];

  constructor(private readonly page: Page) {}

  private now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  async measure(label: string, act: () => Promise<void>): Promise<void> {
    const from = await this.now();
    await act();
    this.windows.push({ label, from, to: await this.now() });
  }

  /** Waits for the observer's last deliveries, then groups entries by interaction. */
  async samples(): Promise<Map<string, InteractionSample[]>> {
    await sleep(500);
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const events = await this.page.evaluate(() => (window as unknown as EventWindow).__benchEvents);
    const byLabel = new Map<string, InteractionSample[]>();
    for (const window of this.windows) {
      const inside = events.filter((event) => event.interactionId > 0 && event.startTime >= window.from && event.startTime < window.to);
      // Each interaction's latency is its longest event; a window normally holds one interaction,
      // and if it holds more, the slowest counts.
      const longestByInteraction = new Map<number, EventRecord>();
      for (const event of inside) {
        const longest = longestByInteraction.get(event.interactionId);
        if (!longest || event.duration > longest.duration) longestByInteraction.set(event.interactionId, event);
      }
      const worst = [...longestByInteraction.values()].reduce<EventRecord | null>((a, b) => (a && a.duration >= b.duration ? a : b), null);
      const sample: InteractionSample = worst
        ? {
            latency: worst.duration,
            measured: true,
            events: [...new Set(inside.map((event) => event.name))],
            inputDelay: worst.processingStart - worst.startTime,
            processing: worst.processingEnd - worst.processingStart,
            presentation: worst.startTime + worst.duration - worst.processingEnd,
          }
        : { latency: EVENT_THRESHOLD_MS, measured: false, events: [], inputDelay: 0, processing: 0, presentation: 0 };
      byLabel.set(window.label, [...(byLabel.get(window.label) ?? []), sample]);
    }
    return byLabel;
  }
}
