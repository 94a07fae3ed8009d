// A video clip's frames in order, decoded by ffmpeg for the export: seeking a video element to
// every frame makes it decode again from the last key frame each time, while the export only ever
// moves forward. ffmpeg writes every frame as RGBA pixels and reports each frame's time, so the
// frame shown at a time is the one a video element shows there: the last one that starts at or
// before it. The decoder is paused while enough frames wait, so memory stays flat.

import { yuv420Bytes, yuv420ToRgba, type YuvMatrix } from './yuv-frames';

export interface FrameProcess {
  kill(signal?: string): Promise<unknown>;
  onStdout(cb: (bytes: Uint8Array) => void): void;
  onStderr(cb: (text: string) => void): void;
  end(): Promise<void>;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

/** `stdoutChunk`: the bytes of one frame, when every frame has the same size. */
export type SpawnFrames = (command: string, args: string[], options: { stdoutChunk?: number }) => FrameProcess;

export interface DecodedFrame {
  /** Presentation time in seconds of media time. */
  time: number;
  width: number;
  height: number;
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** Frames kept ahead of the one shown before the decoder is paused. */
const AHEAD = 8;
/** A clip whose first frame starts later than this is left to the video element. */
const FIRST_FRAME_SLACK = 0.002;

/** ffmpeg's words for a file it could only partly read. */
const DAMAGE = /partial file|Invalid data found|Error while decoding|corrupt/i;

/** 'rgb': the pictures are planar RGB already, and only repacked. */
export type ColorMatrix = 'auto' | 'bt601' | 'bt709' | 'rgb';

/**
 * The colour matrix that turns a clip's pictures into RGB as the page's video element does: the
 * one the clip names, else by its height, as the browser guesses (high definition from 720 lines).
 */
export function colorMatrixFor(stream: { color_space?: unknown; height?: unknown; pix_fmt?: unknown } | undefined): ColorMatrix {
  if (stream?.pix_fmt === 'gbrp') return 'rgb';
  const named = typeof stream?.color_space === 'string' ? stream.color_space : '';
  if (named && named !== 'unknown' && named !== 'reserved') return 'auto';
  return Number(stream?.height ?? 0) >= 720 ? 'bt709' : 'bt601';
}

/** A size to decode the frames at, in whole pixels. */
export interface FrameSize {
  width: number;
  height: number;
}

/**
 * The arguments that decode `path` from `from` seconds, every frame as RGBA with its time
 * reported; at `size` when given (reduced with the same Lanczos filter the export reduces pictures
 * with). With `yuv`, frames of a size given come as limited-range yuv420p, for the reader to turn into RGBA.
 */
export function frameArguments(path: string, from: number, matrix: ColorMatrix = 'auto', size?: FrameSize, yuv = false): string[] {
  const seek = from > 0 ? ['-ss', from.toFixed(6), '-copyts'] : [];
  const reduce = size ? `scale=${Math.max(1, Math.round(size.width))}:${Math.max(1, Math.round(size.height))}:flags=lanczos` : '';
  if (yuv && reduce) {
    return [
      '-hide_banner', '-nostats', '-nostdin', '-loglevel', 'info', ...seek, '-i', path,
      '-map', '0:v:0', '-an', '-sn', '-dn', '-vf', `showinfo=checksum=0,${reduce}:out_range=tv`, '-fps_mode', 'passthrough',
      '-f', 'rawvideo', '-pix_fmt', 'yuv420p', 'pipe:1',
    ];
  }
  // Planar RGB is reduced in its own form and then only repacked: the same pixels as one step,
  // at two thirds of the cost. Every other form is turned into RGB as it is reduced.
  const scale = matrix === 'rgb'
    ? `${reduce ? `${reduce},` : ''}format=gbrp`
    : `${reduce ? `${reduce}:` : 'scale='}in_color_matrix=${matrix}`;
  return [
    '-hide_banner', '-nostats', '-nostdin', '-loglevel', 'info', ...seek, '-i', path,
    // Only each frame's time and size are read of the report: no checksums of every frame's planes.
    '-map', '0:v:0', '-an', '-sn', '-dn', '-vf', `showinfo=checksum=0,${scale}`, '-fps_mode', 'passthrough',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1',
  ];
}

/** One report line of the showinfo filter: the frame's time and size, or nothing. */
export function parseFrameInfo(line: string): { time: number; width: number; height: number } | undefined {
  if (!line.includes('showinfo')) return undefined;
  const time = /\bpts_time:\s*(-?[\d.]+(?:e[-+]?\d+)?)/.exec(line);
  const size = /\bs:(\d+)x(\d+)/.exec(line);
  if (!time || !size) return undefined;
  return { time: Number(time[1]), width: Number(size[1]), height: Number(size[2]) };
}

/** The frame a video element shows at `time`: the last one starting at or before it. */
export function frameIndexAt(times: readonly number[], time: number): number {
  let found = -1;
  for (let i = 0; i < times.length && times[i] <= time + 1e-9; i++) found = i;
  return found;
}

export class VideoFrames {
  private readonly proc: FrameProcess;
  private readonly infos: { time: number; width: number; height: number }[] = [];
  private readonly frames: DecodedFrame[] = [];
  private chunks: Uint8Array[] = [];
  private chunkBytes = 0;
  private stderrLine = '';
  private stderrTail = '';
  /** What ffmpeg said of a damaged file, while it went on decoding what it could. */
  private damage = '';
  private decoded = 0;
  private ended = false;
  private failure: Error | undefined;
  private paused = false;
  private wake: (() => void)[] = [];
  private readonly fromStart: boolean;
  /** The size frames are scaled to, when one was asked for. */
  private readonly size: FrameSize | undefined;
  /** The matrix of frames carried as yuv420p, which are turned into RGBA here. */
  private readonly yuv: YuvMatrix | undefined;

  /** `yuv`: frames of a size given come as yuv420p, turned into RGBA with this matrix. */
  constructor(
    spawn: SpawnFrames, ffmpegPath: string, path: string, from = 0, matrix: ColorMatrix = 'auto', size?: FrameSize, yuv?: YuvMatrix,
  ) {
    this.fromStart = from <= 0;
    this.size = size;
    // ffmpeg's own conversion, which the page's is made to match, shares chroma by 2 x 2 blocks only at even sizes.
    const even = size && Math.round(size.width) % 2 === 0 && Math.round(size.height) % 2 === 0;
    this.yuv = even ? yuv : undefined;
    // Frames of a size asked for come one to a message, which becomes the frame's pixels as it is.
    const stdoutChunk = size ? this.frameBytes(Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height))) : undefined;
    this.proc = spawn(ffmpegPath, frameArguments(path, from, matrix, size, this.yuv !== undefined), { stdoutChunk });
    this.proc.onStdout((bytes) => this.onBytes(bytes));
    this.proc.onStderr((text) => this.onStderr(text));
    void this.proc.exited.then(
      (exit) => this.onExit(exit.code === 0 ? undefined : `ffmpeg could not decode it (${this.reason(exit)})`),
      (error: unknown) => this.onExit(error instanceof Error ? error.message : String(error)),
    );
    this.proc.end().catch(() => undefined);
  }

  private reason(exit: { code: number | null; signal: string | null }): string {
    const last = this.stderrTail.split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !l.includes('showinfo')).at(-1);
    return `${exit.signal ? `signal ${exit.signal}` : `exit code ${exit.code}`}${last ? `: ${last}` : ''}`;
  }

  private onStderr(text: string): void {
    this.stderrTail = (this.stderrTail + text).slice(-4096);
    const lines = (this.stderrLine + text).split(/\r?\n/);
    this.stderrLine = lines.pop() ?? '';
    for (const line of lines) {
      const info = parseFrameInfo(line);
      // The report is made before the scaling: the frames come at the size asked for.
      if (info && this.size) this.infos.push({ time: info.time, width: Math.max(1, Math.round(this.size.width)), height: Math.max(1, Math.round(this.size.height)) });
      else if (info) this.infos.push(info);
      else if (!this.damage && DAMAGE.test(line)) this.damage = line.replace(/^\[[^\]]*\]\s*/, '').trim().replace(/\.+$/, '');
    }
    this.takeFrames();
  }

  private onBytes(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.chunkBytes += bytes.length;
    this.takeFrames();
  }

  private frameBytes(width: number, height: number): number {
    return this.yuv ? yuv420Bytes(width, height) : width * height * 4;
  }

  /** The RGBA pixels of a frame's bytes as they came: the same bytes, or turned from yuv420p. */
  private pixelsOf(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
    if (!this.yuv) return new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
    const rgba = new Uint8ClampedArray(width * height * 4);
    yuv420ToRgba(bytes, width, height, this.yuv, rgba);
    return rgba;
  }

  /** Cuts whole frames out of the bytes received, each with its reported time and size. */
  private takeFrames(): void {
    while (this.decoded < this.infos.length) {
      const info = this.infos[this.decoded];
      const size = this.frameBytes(info.width, info.height);
      if (this.chunkBytes < size) break;
      this.decoded++;
      this.chunkBytes -= size;
      const whole = this.chunks[0];
      if (whole.length === size) {
        // A message holding just this frame: its bytes are the frame's, uncopied.
        this.chunks.shift();
        this.frames.push({ ...info, pixels: this.pixelsOf(whole, info.width, info.height) });
        continue;
      }
      const pixels = new Uint8ClampedArray(size);
      let filled = 0;
      while (filled < size) {
        const chunk = this.chunks[0];
        const take = Math.min(chunk.length, size - filled);
        pixels.set(chunk.subarray(0, take), filled);
        filled += take;
        if (take === chunk.length) this.chunks.shift();
        else this.chunks[0] = chunk.subarray(take);
      }
      this.frames.push({ ...info, pixels: this.yuv ? this.pixelsOf(pixels, info.width, info.height) : pixels });
    }
    if (this.frames.length > AHEAD && !this.paused && !this.ended) {
      this.paused = true;
      this.proc.kill('SIGSTOP').catch(() => undefined);
    }
    this.notify();
  }

  private onExit(failure: string | undefined): void {
    this.ended = true;
    if (failure && !this.failure) this.failure = new Error(failure);
    this.takeFrames();
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = [];
    for (const w of wake) w();
  }

  private resume(): void {
    if (this.paused && this.frames.length <= AHEAD / 2 && !this.ended) {
      this.paused = false;
      this.proc.kill('SIGCONT').catch(() => undefined);
    }
  }

  /**
   * The frame shown at `time` seconds of media time; times must not go back. Rejects when the
   * clip cannot be decoded; past the clip's end it keeps its last frame.
   */
  async frameAt(time: number): Promise<DecodedFrame> {
    for (;;) {
      // The times are the file's own; a clip starting later may be timed otherwise by a video element.
      if (this.fromStart && this.decoded > 0 && this.infos[0].time > FIRST_FRAME_SLACK) {
        throw new Error(`its first frame starts at ${this.infos[0].time} s`);
      }
      // Earlier frames are no longer needed once a later one starts at or before the time.
      while (this.frames.length > 1 && this.frames[1].time <= time + 1e-9) this.frames.shift();
      this.resume();
      const first = this.frames[0];
      if (first && this.frames.length > 1) return first;
      if (first && this.ended) {
        // Decoding stopped early: the frames after this one were never made.
        if (this.failure) throw this.failure;
        if (this.damage && time > first.time + 2 * this.interval()) throw new Error(`its file is damaged: ${this.damage}`);
        return first;
      }
      if (this.ended) throw this.failure ?? new Error('it has no frames');
      await new Promise<void>((resolve) => this.wake.push(resolve));
    }
  }

  /** The time between the last two frames decoded; a tenth of a second before there are two. */
  private interval(): number {
    const n = this.infos.length;
    return n > 1 ? Math.max(0, this.infos[n - 1].time - this.infos[n - 2].time) : 0.1;
  }

  /** Fails when the decoder stopped with an error, once its frames are used up. */
  get error(): Error | undefined {
    return this.failure;
  }

  close(): void {
    this.ended = true;
    this.frames.length = 0;
    this.chunks = [];
    void this.proc.kill('SIGCONT').catch(() => undefined).then(() => this.proc.kill('SIGKILL')).catch(() => undefined);
    this.notify();
  }
}
