// Reads ffmpeg's error output for the inputs' durations and the time mark of its stats lines.

export interface FfmpegProgress {
  /** "hh:mm:ss.xx" as ffmpeg prints it. */
  timemark: string;
  /** Milliseconds of output written so far. */
  timemarkMs: number;
  /** Share done, 0 to 100, when an input duration is known. */
  percent?: number;
  frames?: number;
  currentFps?: number;
}

/** "01:02:03.45" -> ms; undefined for anything else (ffmpeg prints "N/A" before output starts). */
export function timemarkToMs(text: string): number | undefined {
  const m = /^(-)?(\d+):(\d{2}):(\d{2}(?:\.\d+)?)$/.exec(text.trim());
  if (!m) return undefined;
  const ms = (Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])) * 1000;
  return m[1] ? -ms : Math.round(ms);
}

/**
 * Fed with chunks of stderr text as they arrive; calls `onProgress` for every stats line. Stats lines
 * end with "\r", other lines with "\n"; a line split across chunks is kept until it is complete.
 */
export class ProgressParser {
  private rest = '';
  /** The longest input duration seen, in ms. */
  durationMs = 0;

  constructor(private readonly onProgress: (p: FfmpegProgress) => void) {}

  push(chunk: string): void {
    const lines = (this.rest + chunk).split(/\r\n|\r|\n/);
    this.rest = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  flush(): void {
    if (this.rest) this.line(this.rest);
    this.rest = '';
  }

  private line(line: string): void {
    const duration = /Duration:\s*([\d:.]+)/.exec(line);
    if (duration) {
      const ms = timemarkToMs(duration[1]);
      if (ms !== undefined && ms > this.durationMs) this.durationMs = ms;
      return;
    }
    const time = /\btime=\s*(-?[\d:.]+)/.exec(line);
    if (!time) return;
    const timemarkMs = timemarkToMs(time[1]);
    if (timemarkMs === undefined) return;
    const progress: FfmpegProgress = { timemark: time[1], timemarkMs };
    if (this.durationMs > 0) {
      progress.percent = Math.min(100, Math.max(0, (timemarkMs / this.durationMs) * 100));
    }
    const frames = /\bframe=\s*(\d+)/.exec(line);
    if (frames) progress.frames = Number(frames[1]);
    const fps = /\bfps=\s*([\d.]+)/.exec(line);
    if (fps) progress.currentFps = Number(fps[1]);
    this.onProgress(progress);
  }
}
