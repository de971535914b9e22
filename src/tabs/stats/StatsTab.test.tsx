/*
 * Renders the whole Stats tab around a real store and checks what reaches the chart library, what
 * text appears, and the shape of the drawn line. Each test builds a store with a chosen recovery
 * score, renders the tab with it, and reads the line chart's props back from the tree. The curve
 * test goes further: it parses the SVG path into Bézier pieces and samples their heights. Fake
 * timers surround each test, because the chart starts timers on mount.
 */
import { act, screen } from '@testing-library/react-native';
import { LineChart } from 'react-native-gifted-charts';
import { Path } from 'react-native-svg';

import { UserProfile } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { renderWithApp } from '../../../test/renderWithApp';
import { propsOf, propsOfEach } from '../../../test/support/componentProps';
import { StatsTab } from './StatsTab';

interface ChartPoint {
  value: number;
  label: string;
  labelTextStyle: { color: string; fontFamily: string };
}

/**
 * Reads the props at call time, so call it again after an update; an array fetched earlier may
 * hold the old points.
 */
function chartPoints(): ChartPoint[] {
  return propsOf(LineChart).data as ChartPoint[];
}

/**
 * Null gives a store without a profile, which is a different case from a score of 0.
 */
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
  // Must come before the switch back to real timers, which would leave the faked ones unrun. Only
  // timers already queued are run, so one that schedules another cannot loop here; act flushes the
  // state updates they cause.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('StatsTab', () => {
  // The score of 0 proves that only a missing score falls back to 78, which a plain truthiness
  // check would get wrong. The score of 130 is clamped: max(0, 130) is 130, then min(100, 130)
  // gives 100.
  it.each([
    { profile: 'no profile', score: null, sunday: 78 },
    { profile: 'a score of 100', score: 100, sunday: 100 },
    { profile: 'a score of 0', score: 0, sunday: 0 },
    { profile: 'a score above the chart', score: 130, sunday: 100 },
  ])('with $profile draws the Sunday point at $sunday', async ({ score, sunday }) => {
    await renderWithApp(<StatsTab />, await storeWithScore(score));
    expect(chartPoints().map((point) => point.value)).toEqual([62, 70, 55, 80, 88, 45, sunday]);
  });

  it('moves only the Sunday point when the score changes; tiles and prediction stay', async () => {
    const store = await storeWithScore(40);
    await renderWithApp(<StatsTab />, store);
    // The profile is replaced by a changed copy and the listeners are then notified by hand; act
    // makes sure the resulting render is done before the assertions read the tree.
    await act(() => {
      store.profile = store.profile?.copyWith({ recoveryScore: 91 }) ?? null;
      store.notifyListeners();
    });
    expect(chartPoints().map((point) => point.value)).toEqual([62, 70, 55, 80, 88, 45, 91]);
    expect(screen.getByText('65.7%')).toBeTruthy();
    expect(screen.getByText('62.1%')).toBeTruthy();
    expect(screen.getByText(/improved by 14% since optimizing/)).toBeTruthy();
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
    // Joining colour and font family into one string lets a single comparison cover both for each
    // day.
    const styles = points.map((point) => `${point.labelTextStyle.color} ${point.labelTextStyle.fontFamily}`);
    expect(styles.slice(0, 6)).toEqual(Array(6).fill('#6B7280 Inter_400Regular'));
    expect(styles[6]).toBe('#1E3A6E Inter_700Bold');
  });

  it('gives the chart its fixed frame: 0–100 in five sections of 20, curved, filled, unanimated', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(null));
    // toMatchObject compares only the props listed here, so other chart props can change without
    // failing this test.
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
    // The line is picked out by its stroke colour. If none matches, String(undefined) contains no
    // path tokens, the piece list stays empty, and the length check below fails.
    const line = propsOfEach(Path).find((path) => path.stroke === '#1E3A6E');
    const pieces = curvePieces(String(line?.d));
    // Seven points leave six gaps, and each gap needs at least one curved piece.
    expect(pieces.length).toBeGreaterThanOrEqual(6);
    for (const { from, controls, to } of pieces) {
      const [low, high] = [Math.min(from[1], to[1]), Math.max(from[1], to[1])];
      // Samples t at 0, 0.05 and so on up to 1, both ends included. The 0.01 margin absorbs
      // rounding; a curve that overshoots a point by more than that at a sample fails.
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
  // Splits the path into command letters and numbers, whatever separates them: "M0 10C1 2,3 4,5 6"
  // becomes M, 0, 10, C, 1, 2, 3, 4, 5, 6. Signs, decimals and negative exponents stay part of
  // their number.
  const tokens = d.match(/[MCQ]|-?\d+(\.\d+)?(e-?\d+)?/g) ?? [];
  const pieces: { from: Point; controls: Point[]; to: Point }[] = [];
  let at: Point = [0, 0];
  let command = '';
  const numbers: number[] = [];
  // Numbers follow their letter, so a command can be handled only once the next letter or the end
  // of the path is reached. After M0 10, the numbers of C1 2,3 4,5 6 give a piece from [0, 10]
  // with controls [1, 2] and [3, 4], ending at [5, 6].
  const flush = () => {
    const points: Point[] = [];
    for (let index = 0; index + 1 < numbers.length; index += 2) points.push([numbers[index]!, numbers[index + 1]!]);
    numbers.length = 0;
    if (command === 'M') at = points[0]!;
    else if (command === 'C' || command === 'Q') {
      // The last point is the end and those before it are controls: two for C, one for Q. The end
      // then becomes the start of the next piece.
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
  // No letter follows the last command, so its piece would be lost without this call.
  flush();
  return pieces;
}

/** The height of a Bézier curve of any degree at t (de Casteljau). */
function bezierY(points: Point[], t: number): number {
  let heights = points.map((point) => point[1]);
  // Each pass blends neighbours and shortens the list by one; slice(1) shifts the indexes, so
  // heights[index] is the left neighbour of height. At t = 0.5, [0, 0, 10, 10] becomes [0, 5, 10],
  // then [2.5, 7.5], then [5].
  while (heights.length > 1) heights = heights.slice(1).map((height, index) => heights[index]! * (1 - t) + height * t);
  return heights[0]!;
}
