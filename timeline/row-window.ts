// Which rows the panel draws: only those in the rows area's view and a margin around it, the
// rest standing in as two blank spans of their summed height, so a project of thousands of
// tracks mounts a screenful of rows and a scroll touches only the few that come and go.
import type { InjectionKey } from 'vue';
import type { Lanes } from './track-geometry';

/** The border under every row, in px. */
export const ROW_BORDER = 1;

/** How far beyond the visible rows the panel draws, so a short scroll never shows a gap. */
export const ROW_MARGIN = 300;

/**
 * The drawn rows stay as they are while they still reach this far beyond the view: a scroll then
 * redraws nothing for a few steps, and then a few rows at once.
 */
export const ROW_KEEP_MARGIN = 100;

/** The height of a row's lanes, in px, without its border. */
export function rowHeight(lanes: Lanes): number {
  return (lanes.header ? 30 : 0) + (lanes.waveform ? 60 : 0) + 30 * [lanes.actions, lanes.animations, lanes.textEffects, lanes.doodle].filter(Boolean).length;
}

/** The top of every row and, last, the bottom of the list: `heights.length + 1` entries. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The index of the row that holds `y` (clamped into the list); list coordinates. */
export function rowAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the blank span above the drawn rows. */
  before: number;
  /** Height of the blank span below them. */
  after: number;
}

/** The rows that meet [top - margin, top + height + margin], `top` being the view's top in list coordinates. */
export function rowWindow(offsets: readonly number[], top: number, height: number, margin = ROW_MARGIN): RowWindow {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const bottom = Math.max(0, top + height + margin);
  const start = rowAt(offsets, Math.max(0, top - margin));
  let end = rowAt(offsets, bottom);
  // The row that starts right at the bottom edge is not in view.
  if (offsets[end] < bottom || end === start) end += 1;
  return { start, end, before: offsets[start], after: offsets[count] - offsets[end] };
}

/** Whether `drawn` (a window of these same `offsets`) still covers the view with `keep` to spare. */
export function windowCovers(drawn: RowWindow, offsets: readonly number[], top: number, height: number, keep = ROW_KEEP_MARGIN): boolean {
  const total = offsets[offsets.length - 1] ?? 0;
  const from = Math.max(0, top - keep);
  const to = Math.min(total, top + height + keep);
  return offsets[drawn.start] <= from && (offsets[drawn.end] ?? total) >= to;
}

/** The scroll offset that brings row `index` fully into a view of `height`, or null when it is in view. */
export function scrollToShow(offsets: readonly number[], index: number, top: number, height: number): number | null {
  const rowTop = offsets[index];
  const rowBottom = offsets[index + 1];
  if (rowTop === undefined || rowBottom === undefined) return null;
  if (rowTop < top) return rowTop;
  if (rowBottom > top + height) return Math.max(0, Math.min(rowTop, rowBottom - height));
  return null;
}

/** Handed to the rows by the panel: binds the scroll sync once for all rows that came into view. */
export const ROWS_REBIND: InjectionKey<() => void> = Symbol('rows-rebind');
