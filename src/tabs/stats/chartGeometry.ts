/** A point of the chart in SVG coordinates (y grows downwards). */
export interface PlotPoint {
  x: number;
  y: number;
}

/** The height of a value on the fixed 0–100 axis, within a plot `height` high whose top rule is at `top`. */
export function valueY(value: number, top: number, height: number): number {
  return top + height - (Math.min(100, Math.max(0, value)) / 100) * height;
}

/** The unbroken stretches of a series: a null value (a day without figures) ends one. */
export function runsOf(points: readonly (PlotPoint | null)[]): PlotPoint[][] {
  const runs: PlotPoint[][] = [];
  let current: PlotPoint[] = [];
  for (const point of points) {
    if (point) current.push(point);
    else if (current.length > 0) {
      runs.push(current);
      current = [];
    }
  }
  if (current.length > 0) runs.push(current);
  return runs;
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * A smooth line through the points, as an SVG path: a monotone cubic (Fritsch–Butland tangents),
 * so each piece stays between its two days' values and the line shows no peak or dip the week
 * does not hold. A single point gives an empty path.
 */
export function curvePath(points: readonly PlotPoint[]): string {
  if (points.length < 2) return '';
  const slopes = points.slice(1).map((point, index) => (point.y - points[index]!.y) / (point.x - points[index]!.x));
  const tangents = points.map((_, index) => {
    if (index === 0) return slopes[0]!;
    if (index === points.length - 1) return slopes[index - 1]!;
    const [before, after] = [slopes[index - 1]!, slopes[index]!];
    return before * after <= 0 ? 0 : (2 * before * after) / (before + after);
  });
  let d = `M${round(points[0]!.x)} ${round(points[0]!.y)}`;
  for (let index = 1; index < points.length; index += 1) {
    const [from, to] = [points[index - 1]!, points[index]!];
    const third = (to.x - from.x) / 3;
    const first = `${round(from.x + third)} ${round(from.y + tangents[index - 1]! * third)}`;
    const second = `${round(to.x - third)} ${round(to.y - tangents[index]! * third)}`;
    d += ` C${first} ${second} ${round(to.x)} ${round(to.y)}`;
  }
  return d;
}

/** The area between the curve through the points and the floor at `floorY`, closed; empty for a single point. */
export function areaPath(points: readonly PlotPoint[], floorY: number): string {
  if (points.length < 2) return '';
  const [first, last] = [points[0]!, points[points.length - 1]!];
  return `${curvePath(points)} L${round(last.x)} ${round(floorY)} L${round(first.x)} ${round(floorY)} Z`;
}
