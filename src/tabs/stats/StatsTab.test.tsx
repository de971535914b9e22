import { act, screen } from '@testing-library/react-native';
import { LineChart } from 'react-native-gifted-charts';
import { Path } from 'react-native-svg';

import { UserProfile } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { renderWithApp } from '../../../test/renderWithApp';
import { propsOf, propsOfEach } from '../../../test/support/componentProps';
import { StatsTab } from './StatsTab';
import type { DayFigures } from '../../models/dayFigures';
import { recordDayFigures } from '../../services/dayHistory';
import { dateKeyOf, shiftDateKey } from '../../state/dateKeys';

interface ChartPoint {
  value: number;
  label: string;
  labelTextStyle: { color: string; fontFamily: string };
}

function chartPoints(): ChartPoint[] {
  return propsOf(LineChart).data as ChartPoint[];
}

async function storeWithScore(score: number | null): Promise<AppStateProvider> {
  const store = new AppStateProvider();
  await store.ready;
  // A store whose profile is not loaded yet has none; otherwise the score is the profile's.
  store.profile = score === null ? null : UserProfile.defaultProfile().copyWith({ recoveryScore: score });
  return store;
}

// The chart fades its labels in over half a second on every mount, even unanimated; fake timers
// let each test run that fade out instead of leaving it ticking past the end of the run.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('StatsTab', () => {
  it.each([
    { profile: 'no profile', score: null, sunday: 78 },
    { profile: 'a score of 100', score: 100, sunday: 100 },
    { profile: 'a score of 0', score: 0, sunday: 0 },
    { profile: 'a score above the chart', score: 130, sunday: 100 },
  ])('with $profile draws the Sunday point at $sunday', async ({ score, sunday }) => {
    await renderWithApp(<StatsTab />, await storeWithScore(score));
    expect(chartPoints().map((point) => point.value)).toEqual([62, 70, 55, 80, 88, 45, sunday]);
  });

  it('moves only the Sunday point of the sample week when the score changes; its tiles read a dash and the trend waits', async () => {
    const store = await storeWithScore(40);
    await renderWithApp(<StatsTab />, store);
    await act(() => {
      store.profile = store.profile?.copyWith({ recoveryScore: 91 }) ?? null;
      store.notifyListeners();
    });
    expect(chartPoints().map((point) => point.value)).toEqual([62, 70, 55, 80, 88, 45, 91]);
    expect(screen.getByLabelText('AVERAGE RECOVERY: no value yet')).toBeOnTheScreen();
    expect(screen.getByLabelText('ADHERENCE RATE: no value yet')).toBeOnTheScreen();
    expect(screen.getByText('RECOVERY TREND')).toBeOnTheScreen();
    expect(screen.getByText('Not enough days yet')).toBeOnTheScreen();
    expect(screen.queryByText(/AI/)).toBeNull();
  });

  it('captions the chart as sample data, for the eye and for a screen reader', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(64));
    expect(screen.getByText('Sample data')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: /^Weekly recovery: Mon 62%.*Sun 64%\. Sample data$/ })).toBeOnTheScreen();
  });

  it('labels the days Mon to Sun with only Sunday bold in deep blue', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(null));
    const points = chartPoints();
    expect(points.map((point) => point.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    const styles = points.map((point) => `${point.labelTextStyle.color} ${point.labelTextStyle.fontFamily}`);
    expect(styles.slice(0, 6)).toEqual(Array(6).fill('#6B7280 Inter_400Regular'));
    expect(styles[6]).toBe('#1E3A6E Inter_700Bold');
  });

  it('gives the chart its fixed frame: 0–100 in five sections of 20, curved, filled, unanimated', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(null));
    expect(propsOf(LineChart)).toMatchObject({
      maxValue: 100,
      noOfSections: 5,
      yAxisLabelSuffix: '%',
      yAxisLabelWidth: 32,
      curved: true,
      thickness: 3,
      color: '#1E3A6E',
      areaChart: true,
      startOpacity: 0.12,
      rulesType: 'solid',
      rulesThickness: 0.8,
      showVerticalLines: false,
      isAnimated: false,
    });
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('draws a curve that bends only between the values of its neighbouring points', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(78));
    const line = propsOfEach(Path).find((path) => path.stroke === '#1E3A6E');
    const pieces = curvePieces(String(line?.d));
    expect(pieces.length).toBeGreaterThanOrEqual(6);
    for (const { from, controls, to } of pieces) {
      const [low, high] = [Math.min(from[1], to[1]), Math.max(from[1], to[1])];
      for (let step = 0; step <= 20; step += 1) {
        const y = bezierY([from, ...controls, to], step / 20);
        expect(y).toBeGreaterThanOrEqual(low - 0.01);
        expect(y).toBeLessThanOrEqual(high + 0.01);
      }
    }
  });
});

type Point = [number, number];

/** The curved pieces (C or Q) of an SVG path, each with its start point. */
function curvePieces(d: string): { from: Point; controls: Point[]; to: Point }[] {
  const tokens = d.match(/[MCQ]|-?\d+(\.\d+)?(e-?\d+)?/g) ?? [];
  const pieces: { from: Point; controls: Point[]; to: Point }[] = [];
  let at: Point = [0, 0];
  let command = '';
  const numbers: number[] = [];
  const flush = () => {
    const points: Point[] = [];
    for (let index = 0; index + 1 < numbers.length; index += 2) points.push([numbers[index]!, numbers[index + 1]!]);
    numbers.length = 0;
    if (command === 'M') at = points[0]!;
    else if (command === 'C' || command === 'Q') {
      pieces.push({ from: at, controls: points.slice(0, -1), to: points[points.length - 1]! });
      at = points[points.length - 1]!;
    } else if (command !== '') throw new Error(`Unexpected path command ${command}`);
  };
  for (const token of tokens) {
    if (/^[MCQ]$/.test(token)) {
      flush();
      command = token;
    } else numbers.push(Number(token));
  }
  flush();
  return pieces;
}

/** The height of a Bézier curve of any degree at t (de Casteljau). */
function bezierY(points: Point[], t: number): number {
  let heights = points.map((point) => point[1]);
  while (heights.length > 1) heights = heights.slice(1).map((height, index) => heights[index]! * (1 - t) + height * t);
  return heights[0]!;
}

describe('StatsTab from the history', () => {
  const today = () => dateKeyOf(new Date());
  const back = (days: number) => shiftDateKey(today(), -days)!;
  const figures = (recovery: number, source: DayFigures['source']): DayFigures => ({
    recovery,
    hrv: null,
    restingHr: null,
    sleepHours: null,
    sleepQuality: null,
    strain: null,
    source,
  });

  async function storeWithHistory(days: Record<number, DayFigures>): Promise<AppStateProvider> {
    for (const [daysBack, day] of Object.entries(days)) await recordDayFigures(back(Number(daysBack)), day);
    const store = await storeWithScore(50);
    await store.reloadHistory(store.session, today());
    return store;
  }

  it("draws the user's own last seven days once two have figures: gaps, open made-up points, today marked", async () => {
    await renderWithApp(<StatsTab />, await storeWithHistory({ 0: figures(70, 'wearable'), 1: figures(40, 'simulated'), 3: figures(60, 'user') }));
    const points = propsOf(LineChart).data as (ChartPoint & { customDataPoint?: unknown })[];
    expect(points.map((point) => point.value)).toEqual([undefined, undefined, undefined, 60, undefined, 40, 70]);
    expect(points.map((point) => point.customDataPoint !== undefined)).toEqual([false, false, false, false, false, true, false]);
    expect(points.map((point) => point.labelTextStyle.fontFamily).lastIndexOf('Inter_700Bold')).toBe(6);
    expect(screen.queryByText('Sample data')).toBeNull();
    // The made-up Tuesday (say) stays out of the average.
    expect(screen.getByLabelText('AVERAGE RECOVERY: 65.0%')).toBeOnTheScreen();
    expect(screen.getByText('Not enough days yet')).toBeOnTheScreen();
  });

  it('reads a dash, marked "Simulated", where every day was made up', async () => {
    await renderWithApp(<StatsTab />, await storeWithHistory({ 0: figures(70, 'simulated'), 1: figures(40, 'simulated') }));
    expect(screen.getByLabelText('AVERAGE RECOVERY: no value yet, Simulated')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: /Simulated$/ })).toBeOnTheScreen();
  });

  it("counts today's ticks over the habits due, and compares the week with the week before", async () => {
    const store = await storeWithHistory({ 0: figures(72, 'wearable'), 2: figures(68, 'wearable'), 9: figures(61, 'user') });
    await renderWithApp(<StatsTab />, store);
    // The three default habits are on today's list.
    expect(screen.getByLabelText('ADHERENCE RATE: 0.0%')).toBeOnTheScreen();
    await act(() => store.toggleTask('2'));
    expect(screen.getByLabelText('ADHERENCE RATE: 33.3%')).toBeOnTheScreen();
    expect(screen.getByText('Your average recovery this week is 70%, up 9 points from 61% the week before.')).toBeOnTheScreen();
  });
});
