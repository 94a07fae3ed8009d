// Cutting an export into consecutive frame ranges rendered at once, each encoded into its own
// segment with the same encoder arguments, and joining the segments again without re-encoding.

/** Below this length set-up dominates: one page renders the whole export. */
export const SPLIT_FROM_SECONDS = 4;
/** No range is shorter than this: each page pays its own set-up. */
export const MIN_RANGE_SECONDS = 2;
export const MAX_PAGES = 6;
/** Cores one page keeps busy: its own thread, its frame-image workers and its encoder. */
export const CORES_PER_PAGE = 2.5;

export interface PageBudget {
  frames: number;
  fps: number;
  cores: number;
  /** Memory free for new pages, in bytes. */
  freeBytes: number;
  /** What one page is expected to hold at its peak, in bytes. */
  pageBytes: number;
}

/**
 * How many pages render at once: from the cores and the free memory, never more than the ranges
 * allow. Too little memory for several pages means fewer pages, never none.
 */
export function exportPageCount(b: PageBudget): number {
  if (!(b.fps > 0) || b.frames < SPLIT_FROM_SECONDS * b.fps) return 1;
  const byCores = Math.floor(b.cores / CORES_PER_PAGE);
  const byMemory = b.pageBytes > 0 ? Math.floor(b.freeBytes / b.pageBytes) : 1;
  const byLength = Math.floor(b.frames / (MIN_RANGE_SECONDS * b.fps));
  return Math.max(1, Math.min(MAX_PAGES, byCores, byMemory, byLength));
}

export interface FrameRange {
  /** First frame, included. */
  from: number;
  /** Frame after the last, excluded. */
  to: number;
}

/** `frames` cut into `pages` consecutive ranges that differ in length by at most one frame. */
export function frameRanges(frames: number, pages: number): FrameRange[] {
  const n = Math.max(1, Math.min(pages, frames));
  const ranges: FrameRange[] = [];
  let from = 0;
  for (let i = 0; i < n; i++) {
    const to = from + Math.floor(frames / n) + (i < frames % n ? 1 : 0);
    ranges.push({ from, to });
    from = to;
  }
  return ranges;
}

/** The segment files beside the stream file: "video.mp4" gives "video.part-1.mp4", "video.part-2.mp4" ... */
export function segmentPaths(streamPath: string, count: number): string[] {
  const dot = streamPath.lastIndexOf('.');
  const base = dot > streamPath.lastIndexOf('/') ? streamPath.slice(0, dot) : streamPath;
  const extension = dot > streamPath.lastIndexOf('/') ? streamPath.slice(dot) : '';
  return Array.from({ length: count }, (_, i) => `${base}.part-${i + 1}${extension}`);
}

/** The concat demuxer's list: one quoted file per line, a quote inside a name escaped. */
export function concatList(paths: readonly string[]): string {
  return paths.map((path) => `file '${path.replace(/'/g, "'\\''")}'\n`).join('');
}

/** The arguments that join the listed segments into `output`, copying every stream. */
export function concatArguments(listPath: string, output: string): string[] {
  return ['-f', 'concat', '-safe', '0', '-i', listPath, '-c', 'copy', output, '-y'];
}

/** What one export page holds at its peak for a canvas of this size: its own set-up and a few frames in flight. */
export function pageMemory(width: number, height: number): number {
  return 600 * 2 ** 20 + 16 * width * height * 4;
}
