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
 * A smooth line through the points, as an SVG path: each piece is a cubic that leaves and reaches
 * its days level (control points at their heights, a third of the way in), so it stays between
 * their two values and the line shows no peak or dip the week does not hold. A single point gives
 * an empty path.
 */
export function curvePath(points: readonly PlotPoint[]): string {
  if (points.length < 2) return '';
  let d = `M${round(points[0]!.x)} ${round(points[0]!.y)}`;
  for (let index = 1; index < points.length; index += 1) {
    const [from, to] = [points[index - 1]!, points[index]!];
    const third = (to.x - from.x) / 3;
    d += ` C${round(from.x + third)} ${round(from.y)} ${round(to.x - third)} ${round(to.y)} ${round(to.x)} ${round(to.y)}`;
  }
  return d;
}

/** The area between the curve through the points and the floor at `floorY`, closed; empty for a single point. */
export function areaPath(points: readonly PlotPoint[], floorY: number): string {
  if (points.length < 2) return '';
  const [first, last] = [points[0]!, points[points.length - 1]!];
  return `${curvePath(points)} L${round(last.x)} ${round(floorY)} L${round(first.x)} ${round(floorY)} Z`;
}
