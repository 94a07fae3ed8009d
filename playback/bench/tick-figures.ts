// The preview bench's figures from the tick stamps: the rate kept, the slowest tick and the longest
// gap between ticks, over the whole run and after its first second (where the run has settled).

export interface TickFigures {
  /** From the preview being asked for to its first tick. */
  startMs: number;
  ticks: number;
  rate: number;
  frameRate: number;
  slowestTickMs: number;
  meanTickMs: number;
  longestGapMs: number;
  /** The slowest tick that started a second or more after the first. */
  slowestTickAfterFirstSecondMs: number;
  /** The longest wait between two ticks, the later of them a second or more after the first. */
  longestGapAfterFirstSecondMs: number;
}

const largest = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

/**
 * `stamps[i]` is when tick i started and `costs[i]` how long it took (ms); `frames` the display
 * frames' times; `askedAt` when the preview was asked for.
 */
export function tickFigures(stamps: readonly number[], costs: readonly number[], frames: readonly number[], askedAt: number): TickFigures {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const span = stamps.length > 1 ? (stamps[stamps.length - 1] - stamps[0]) / 1000 : 0;
  const settled = stamps.length ? stamps[0] + 1000 : 0;
  const frameSpan = frames.length > 1 ? (frames[frames.length - 1] - frames[0]) / 1000 : 0;
  return {
    startMs: stamps.length ? stamps[0] - askedAt : 0,
    ticks: stamps.length,
    rate: span > 0 ? (stamps.length - 1) / span : 0,
    frameRate: frameSpan > 0 ? (frames.length - 1) / frameSpan : 0,
    slowestTickMs: largest([...costs]),
    meanTickMs: costs.reduce((a, b) => a + b, 0) / Math.max(1, costs.length),
    longestGapMs: largest(gaps),
    slowestTickAfterFirstSecondMs: largest(costs.filter((_, i) => stamps[i] >= settled)),
    longestGapAfterFirstSecondMs: largest(gaps.filter((_, i) => stamps[i + 1] >= settled)),
  };
}
