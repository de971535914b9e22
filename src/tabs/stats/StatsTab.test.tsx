/*
 * Renders the stats tab over an app state and checks what reaches the chart's SVG elements and the
 * tiles around it. Helpers turn drawn coordinates back into percentages, so most expectations are
 * written as recovery values instead of pixels. The first suite records no days and sees the
 * sample week, with the profile's score as Sunday; the second records figures and reloads the
 * history before rendering. A small path parser and a Bézier evaluator serve the check on the
 * curve's shape.
 */
import { act, screen } from '@testing-library/react-native';
import { Circle, Line, Path, Text } from '../../ui/svgElements';

import { UserProfile } from '../../models/userProfile';
import { AppStateProvider } from '../../state/AppStateProvider';
import { renderWithApp } from '../../../test/renderWithApp';
import { propsOfEach } from '../../../test/support/componentProps';
import { StatsTab } from './StatsTab';
import type { DayFigures } from '../../models/dayFigures';
import { recordDayFigures } from '../../services/dayHistory';
import { dateKeyOf, shiftDateKey } from '../../state/dateKeys';

// The plot's frame in the chart's SVG: the 0 % rule at 183, the 100 % rule 174 above it.
const FLOOR_Y = 183;
/**
 * Both numbers repeat constants the chart keeps to itself, so a change to its plot height or top
 * margin has to be made here as well.
 */
const PLOT_HEIGHT = 174;

interface ChartDay {
  label: string;
  /** The value its point is drawn at; undefined where the day has no point. */
  value: number | undefined;
  /**
   * True for a white-filled ring, the mark of a made-up day; false for a solid dot and also where
   * there is no point.
   */
  open: boolean;
  bold: boolean;
}

/** Each weekday title of the chart with the point drawn above it. */
function chartDays(): ChartDay[] {
  const circles = propsOfEach(Circle);
  // One capital and two small letters picks out "Mon" but not an axis label such as "20%".
  const titles = propsOfEach(Text).filter((text) => /^[A-Z][a-z]{2}$/.test(String(text.children)));
  return titles.map((title) => {
    // The chart places a day's dot and title with the same x calculation, so exact equality pairs
    // them. The value then reverses the drawing: a dot at 78.6 gives (183 - 78.6) / 174, which is
    // 60 %.
    const point = circles.find((circle) => circle.cx === title.x);
    return {
      label: String(title.children),
      value: point ? Math.round(((FLOOR_Y - Number(point.cy)) / PLOT_HEIGHT) * 100) : undefined,
      open: point?.fill === '#FFFFFF',
      bold: title.fontFamily === 'Inter_700Bold' && title.fill === '#1E3A6E',
    };
  });
}

const chartValues = () => chartDays().map((day) => day.value);

async function storeWithScore(score: number | null): Promise<AppStateProvider> {
  const store = new AppStateProvider();
  // The profile is assigned only after `ready` has resolved, so the test's score is set on a store
  // that has finished starting up.
  await store.ready;
  // A store whose profile is not loaded yet has none; otherwise the score is the profile's.
  store.profile = score === null ? null : UserProfile.defaultProfile().copyWith({ recoveryScore: score });
  return store;
}

describe('StatsTab', () => {
  // The score of 0 has a row of its own because it must be drawn as 0 and not mistaken for a
  // missing profile, which gives 78. A score of 130 is held at the top rule.
  it.each([
    { profile: 'no profile', score: null, sunday: 78 },
    { profile: 'a score of 100', score: 100, sunday: 100 },
    { profile: 'a score of 0', score: 0, sunday: 0 },
    { profile: 'a score above the chart', score: 130, sunday: 100 },
  ])('with $profile draws the Sunday point at $sunday', async ({ score, sunday }) => {
    await renderWithApp(<StatsTab />, await storeWithScore(score));
    expect(chartValues()).toEqual([62, 70, 55, 80, 88, 45, sunday]);
  });

  it('moves only the Sunday point of the sample week when the score changes; its tiles read a dash and the trend waits', async () => {
    const store = await storeWithScore(40);
    await renderWithApp(<StatsTab />, store);
    // The listeners are told after the profile is replaced, so the mounted tab redraws, and `act`
    // lets that finish before the points are read again.
    await act(() => {
      store.profile = store.profile?.copyWith({ recoveryScore: 91 }) ?? null;
      store.notifyListeners();
    });
    expect(chartValues()).toEqual([62, 70, 55, 80, 88, 45, 91]);
    expect(screen.getByLabelText('AVERAGE RECOVERY: no value yet')).toBeOnTheScreen();
    expect(screen.getByLabelText('ADHERENCE RATE: no value yet')).toBeOnTheScreen();
    expect(screen.getByText('RECOVERY TREND')).toBeOnTheScreen();
    expect(screen.getByText('Not enough days yet')).toBeOnTheScreen();
    // Case-sensitive and without word boundaries, so a text containing "DAILY" would match as
    // well.
    expect(screen.queryByText(/AI/)).toBeNull();
  });

  it('captions the chart as sample data, for the eye and for a screen reader', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(64));
    expect(screen.getByText('Sample data')).toBeOnTheScreen();
    // The pattern is anchored at both ends: the caption must close the label, and Sunday's figure
    // must be followed directly by the full stop, with no "simulated" between.
    expect(screen.getByRole('img', { name: /^Weekly recovery: Mon 62%.*Sun 64%\. Sample data$/ })).toBeOnTheScreen();
  });

  it('titles the days Mon to Sun with only Sunday bold in deep blue, and the axis 0% to 100% on its six rules', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(null));
    const days = chartDays();
    expect(days.map((day) => day.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(days.map((day) => day.bold)).toEqual([false, false, false, false, false, false, true]);
    const axis = propsOfEach(Text).filter((text) => String(text.children).endsWith('%'));
    expect(axis.map((text) => text.children)).toEqual(['0%', '20%', '40%', '60%', '80%', '100%']);
    // Rounded to a tenth to shed floating-point noise. The six rules lie 174 / 5 = 34.8 apart, so
    // the tolerance of 5 below cannot match a label to a neighbouring rule.
    const rules = propsOfEach(Line).map((rule) => Math.round(Number(rule.y1) * 10) / 10);
    expect(rules).toEqual([183, 148.2, 113.4, 78.6, 43.8, 9]);
    // Each label sits on its rule.
    axis.forEach((text, index) => expect(Math.abs(Number(text.y) - rules[index]!)).toBeLessThan(5));
  });

  it('fills the area under the whole sample week, down to the 0% rule', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(null));
    const areas = propsOfEach(Path).filter((path) => path.fill === '#4A90D9');
    expect(areas).toHaveLength(1);
    expect(areas[0]!.fillOpacity).toBe(0.12);
    // The outline must end with two straight lines to points at the floor's height, 183, before it
    // closes.
    expect(String(areas[0]!.d)).toMatch(/L\S+ 183 L\S+ 183 Z$/);
  });

  it('draws a curve that bends only between the values of its neighbouring points', async () => {
    await renderWithApp(<StatsTab />, await storeWithScore(78));
    const line = propsOfEach(Path).find((path) => path.stroke === '#1E3A6E');
    const pieces = curvePieces(String(line?.d));
    // Seven points leave six gaps to bridge. Without this check an empty list would skip the loop
    // and the test would pass unproved.
    expect(pieces.length).toBeGreaterThanOrEqual(6);
    for (const { from, controls, to } of pieces) {
      // Heights in SVG grow downwards, so the bounds are sorted first. Between Thursday's 80 (y
      // 43.8) and Friday's 88 (y 29.88), the curve may not leave that band by more than 0.01.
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
  // Separators fall away here: "M44 75.1" becomes "M", "44", "75.1". The exponent part keeps a
  // tiny number such as 1.5e-7 in one token.
  const tokens = d.match(/[MCQ]|-?\d+(\.\d+)?(e-?\d+)?/g) ?? [];
  const pieces: { from: Point; controls: Point[]; to: Point }[] = [];
  let at: Point = [0, 0];
  let command = '';
  const numbers: number[] = [];
  // Handles the command whose numbers have just been gathered. It runs when the next letter
  // appears, because only then are they complete; the first call finds no command and adds
  // nothing.
  const flush = () => {
    const points: Point[] = [];
    for (let index = 0; index + 1 < numbers.length; index += 2) points.push([numbers[index]!, numbers[index + 1]!]);
    numbers.length = 0;
    if (command === 'M') at = points[0]!;
    else if (command === 'C' || command === 'Q') {
      // The last pair is the end point and those before it are controls: two for C, one for Q. The
      // end then becomes the start of the next piece.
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
  // No letter follows the last command, so it has to be flushed by hand.
  flush();
  return pieces;
}

/** The height of a Bézier curve of any degree at t (de Casteljau). */
function bezierY(points: Point[], t: number): number {
  let heights = points.map((point) => point[1]);
  // Each pass blends neighbouring heights and leaves one fewer. At t = 0.5, the heights 0, 0, 10,
  // 10 become 0, 5, 10, then 2.5, 7.5, then 5.
  while (heights.length > 1) heights = heights.slice(1).map((height, index) => heights[index]! * (1 - t) + height * t);
  return heights[0]!;
}

describe('StatsTab from the history', () => {
  const today = () => dateKeyOf(new Date());
  const back = (days: number) => shiftDateKey(today(), -days)!;
  // Sets only the recovery and where it came from; the other figures stay null.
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
    // The object's keys are days before today, so 0 is today; they come back as strings and need
    // converting. The days are written before the reload, which is what brings them into the
    // store.
    for (const [daysBack, day] of Object.entries(days)) await recordDayFigures(back(Number(daysBack)), day);
    // None of the recorded figures in this suite is 50, so a point at 50 would reveal the
    // profile's score in the user's own week.
    const store = await storeWithScore(50);
    await store.reloadHistory(store.session, today());
    return store;
  }

  it("draws the user's own last seven days once two have figures: gaps, open made-up points, today marked", async () => {
    await renderWithApp(<StatsTab />, await storeWithHistory({ 0: figures(70, 'wearable'), 1: figures(40, 'simulated'), 3: figures(60, 'user') }));
    const days = chartDays();
    // Today is the last of the seven places, so 0, 1 and 3 days back land at indexes 6, 5 and 3.
    expect(days.map((day) => day.value)).toEqual([undefined, undefined, undefined, 60, undefined, 40, 70]);
    expect(days.map((day) => day.open)).toEqual([false, false, false, false, false, true, false]);
    // The weekday names depend on the date of the run, so today is checked by its position.
    expect(days.map((day) => day.bold).lastIndexOf(true)).toBe(6);
    // Thursday (say) stands alone: only the last two days are joined, by one line over one area.
    const lines = propsOfEach(Path).filter((path) => path.stroke === '#1E3A6E');
    expect(lines.map((line) => String(line.d).match(/C/g)?.length)).toEqual([1]);
    expect(propsOfEach(Path).filter((path) => path.fill === '#4A90D9')).toHaveLength(1);
    expect(screen.queryByText('Sample data')).toBeNull();
    // The made-up Tuesday (say) stays out of the average.
    expect(screen.getByLabelText('AVERAGE RECOVERY: 65.0%')).toBeOnTheScreen();
    expect(screen.getByText('Not enough days yet')).toBeOnTheScreen();
  });

  it('reads a dash, marked "Simulated", where every day was made up', async () => {
    // The made-up days are still drawn as a chart, but they give the average nothing to count.
    await renderWithApp(<StatsTab />, await storeWithHistory({ 0: figures(70, 'simulated'), 1: figures(40, 'simulated') }));
    expect(screen.getByLabelText('AVERAGE RECOVERY: no value yet, Simulated')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: /Simulated$/ })).toBeOnTheScreen();
  });

  it("counts today's ticks over the habits due, and compares the week with the week before", async () => {
    // This week averages (72 + 68) / 2 = 70. The day 9 back falls in the week before and gives 61,
    // hence the 9 points below.
    const store = await storeWithHistory({ 0: figures(72, 'wearable'), 2: figures(68, 'wearable'), 9: figures(61, 'user') });
    await renderWithApp(<StatsTab />, store);
    // The three default habits are on today's list.
    expect(screen.getByLabelText('ADHERENCE RATE: 0.0%')).toBeOnTheScreen();
    // Ticked after rendering, so the tile has to follow the store: one of three habits done is
    // 33.3 %.
    await act(() => store.toggleTask('2'));
    expect(screen.getByLabelText('ADHERENCE RATE: 33.3%')).toBeOnTheScreen();
    expect(screen.getByText('Your average recovery this week is 70%, up 9 points from 61% the week before.')).toBeOnTheScreen();
  });
});
