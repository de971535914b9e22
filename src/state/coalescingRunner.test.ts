/*
 * Checks that runs never overlap, that requests made during a run share one follow-up, and that a
 * failed run does not block later ones.
 */
import { CoalescingRunner } from './coalescingRunner';

describe('CoalescingRunner', () => {
  it('runs one at a time and folds a burst into one follow-up that starts after the running one', async () => {
    const events: string[] = [];
    let release: () => void = () => undefined;
    let runs = 0;
    const runner = new CoalescingRunner(async () => {
      runs += 1;
      const run = runs;
      events.push(`start ${run}`);
      // The first run stays open until released. The task starts synchronously inside request(),
      // so the real resolver is already assigned when release is called.
      if (run === 1) await new Promise<void>((resolve) => (release = resolve));
      events.push(`end ${run}`);
    });
    const first = runner.request();
    const burst = [runner.request(), runner.request(), runner.request()];
    expect(burst[0]).toBe(burst[2]);
    release();
    await Promise.all([first, ...burst]);
    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    await runner.request();
    expect(runs).toBe(3);
  });

  it('keeps running after a failed run', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const runner = new CoalescingRunner(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
    });
    // Resolves although the task threw: the runner reports the error, silenced here, and clears
    // its running slot.
    await runner.request();
    await runner.request();
    expect(calls).toBe(2);
    error.mockRestore();
  });
});
