/*
 * Mounts the recovery chart through react-dom into a container attached to the document, then
 * inspects the console calls and the resulting DOM nodes. Mounting and unmounting both go through
 * act, so React's pending work is flushed before the next line runs.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { RecoveryChart } from './RecoveryChart';
import type { WeeklyData } from './weeklyRecovery';

// The chart in a real DOM, as the web build draws it: React names every prop the DOM does not know.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Values climb by 8 from 40 to 88, so every day differs and stays inside the 0–100 axis.
 */
const week: WeeklyData[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((label, index) => ({
  label,
  recovery: 40 + index * 8,
  isCurrentDay: index === 6,
}));

it('draws the line and a point per day, and hands the DOM no event handler it does not know', async () => {
  // React reports unknown DOM props through console.error, so the spy must be in place before the
  // first render.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<RecoveryChart week={week} />));

  expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  expect(container.querySelectorAll('svg path').length).toBeGreaterThan(0);
  expect(container.querySelectorAll('foreignObject')).toHaveLength(week.length);
  expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
    'Weekly recovery: Mon 40%, Tue 48%, Wed 56%, Thu 64%, Fri 72%, Sat 80%, Sun 88%. Sample data',
  );
  await act(async () => root.unmount());
});
