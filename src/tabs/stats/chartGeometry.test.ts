/*
 * Checks the chart's geometry helpers on plain numbers, without rendering anything. For the curve,
 * the path string is parsed back into cubic pieces and sampled, so the test judges the drawn shape
 * as well as its end points.
 */
import { areaPath, curvePath, runsOf, valueY } from './chartGeometry';

type Point = [number, number];

/** The cubic pieces of a path made by curvePath, each with its start point. */
function cubicPieces(d: string): Point[][] {
  const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const points: Point[] = [];
  for (let index = 0; index + 1 < numbers.length; index += 2) points.push([numbers[index]!, numbers[index + 1]!]);
  const pieces: Point[][] = [];
  // Neighbouring pieces share a point, hence the step of 3 with slices of 4: seven points give
  // pieces 0–3 and 3–6.
  for (let index = 0; index + 3 < points.length; index += 3) pieces.push(points.slice(index, index + 4));
  return pieces;
}

/**
 * The Bernstein form of a cubic's height: t = 0 gives the start point, t = 1 the end point.
 */
const cubicY = ([p0, p1, p2, p3]: Point[], t: number) =>
  (1 - t) ** 3 * p0![1] + 3 * (1 - t) ** 2 * t * p1![1] + 3 * (1 - t) * t ** 2 * p2![1] + t ** 3 * p3![1];

describe('chart geometry', () => {
  it.each([
    { value: 0, y: 110 },
    { value: 100, y: 10 },
    { value: 50, y: 60 },
    { value: 130, y: 10 },
    { value: -5, y: 110 },
  ])('puts $value at y $y on the fixed 0–100 axis', ({ value, y }) => {
    // With top 10 and height 100 the axis runs from y 110 up to y 10, so 50 lands at 60, and 130
    // is held at 10.
    expect(valueY(value, 10, 100)).toBe(y);
  });

  it('breaks the series at each missing day', () => {
    const p = (x: number) => ({ x, y: 0 });
    // Leading and doubled nulls must not yield empty runs, and the last run ends with the series,
    // not with a null.
    expect(runsOf([null, p(1), p(2), null, null, p(5), null, p(7)])).toEqual([[p(1), p(2)], [p(5)], [p(7)]]);
    expect(runsOf([null, null])).toEqual([]);
  });

  it.each([
    { week: 'peaks and dips', ys: [60, 20, 90, 85, 10, 10, 70] },
    { week: 'a steep step between flat days', ys: [50, 50, 50, 0, 0, 100, 100] },
  ])('draws a curve through every point that never leaves its neighbours’ range ($week)', ({ ys }) => {
    const points = ys.map((y, index) => ({ x: 10 + index * 40, y }));
    const d = curvePath(points);
    expect(d.startsWith('M10 ')).toBe(true);
    const pieces = cubicPieces(d);
    expect(pieces).toHaveLength(ys.length - 1);
    pieces.forEach((piece, index) => {
      expect(piece[0]).toEqual([points[index]!.x, ys[index]]);
      expect(piece[3]).toEqual([points[index + 1]!.x, ys[index + 1]]);
      const [low, high] = [Math.min(ys[index]!, ys[index + 1]!), Math.max(ys[index]!, ys[index + 1]!)];
      for (let step = 0; step <= 20; step += 1) {
        const y = cubicY(piece, step / 20);
        // The slack absorbs floating-point error, which matters on flat stretches such as 10 to
        // 10, where low equals high.
        expect(y).toBeGreaterThanOrEqual(low - 0.01);
        expect(y).toBeLessThanOrEqual(high + 0.01);
      }
    });
  });

  it('closes the area under the curve along the floor, and draws nothing for a lone point', () => {
    const points = [
      { x: 0, y: 40 },
      { x: 30, y: 20 },
    ];
    expect(areaPath(points, 100)).toBe(`${curvePath(points)} L30 100 L0 100 Z`);
    expect(curvePath([{ x: 0, y: 40 }])).toBe('');
    expect(areaPath([{ x: 0, y: 40 }], 100)).toBe('');
  });
});
