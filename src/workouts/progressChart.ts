// Where each session's estimate sits in the exercise's progress chart: time runs left to right
// (in both languages), the estimate upwards.

export type ChartPoint = { x: number; y: number };

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/**
 * Points placed by their instant across the width and by value between the lowest and the
 * highest. A single point, or all at one instant, spreads evenly instead; equal values sit in
 * the middle height.
 */
export function chartPoints(
  points: readonly { at: number; value: number }[],
  width: number,
  height: number,
  margin: number,
): ChartPoint[] {
  if (points.length === 0) return [];
  const innerWidth = width - 2 * margin;
  const innerHeight = height - 2 * margin;
  const first = points[0].at;
  const timeSpan = points[points.length - 1].at - first;
  const values = points.map((point) => point.value);
  const low = Math.min(...values);
  const valueSpan = Math.max(...values) - low;
  const last = points.length - 1;
  return points.map((point, i) => {
    const share = timeSpan > 0 ? (point.at - first) / timeSpan : last === 0 ? 0.5 : i / last;
    const rise = valueSpan > 0 ? (point.value - low) / valueSpan : 0.5;
    return {
      x: oneDecimal(margin + share * innerWidth),
      y: oneDecimal(margin + innerHeight - rise * innerHeight),
    };
  });
}

/** The points as an SVG polyline writes them. */
export function polylineText(points: readonly ChartPoint[]): string {
  return points.map((p) => `${p.x},${p.y}`).join(' ');
}
