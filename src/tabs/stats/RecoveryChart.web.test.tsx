import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { RecoveryChart } from './RecoveryChart';
import type { WeeklyData } from './weeklyRecovery';

// The chart in a real DOM, as the web build draws it: React names every prop the DOM does not know.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Thursday has no figures; Tuesday's were made up.
const week: WeeklyData[] = ['Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu'].map((label, index) => ({
  label,
  recovery: index === 6 ? null : 40 + index * 8,
  isCurrentDay: index === 6,
  simulated: index === 4,
}));

it('draws the line and a dot per day with figures, and hands the DOM no prop it does not know', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<RecoveryChart week={week} caption={null} />));

  expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  expect(container.querySelectorAll('svg path').length).toBeGreaterThan(0);
  expect(container.querySelectorAll('svg circle')).toHaveLength(week.length - 1);
  expect(container.querySelectorAll('svg text')).toHaveLength(6 + week.length);
  expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
    'Weekly recovery: Fri 40%, Sat 48%, Sun 56%, Mon 64%, Tue 72% simulated, Wed 80%, Thu no figures.',
  );
  await act(async () => root.unmount());
});
