// One export: the encoder started first, the scene rebuilt at export size on a timeline counted in
// frames, every frame drawn once and piped into the encoder, then the downscale, the sound and the
// copy to the destination. A failed step stops the export with a message; nothing stale or broken
// is ever written to the destination.

import { gsap } from 'gsap';
import type { FfmpegCommand, FfmpegProgress, FfmpegRunError, FfmpegService } from '../../core/services/ffmpeg';
import type { ProjectSettings, Track } from '../../core/types';
import { encoderArguments, encoderThreads, exportCanvasSize, frameImageType, hasAlpha, type ExportFormat } from '../export/encoder';
import { exportPaths, type FfmpegRun } from '../export/ffmpeg-run';
import { ENCODER_LOG_ARGUMENTS, ENCODER_STOPPED, encoderFailureMessage } from '../export/encoder-errors';
import { countAudioTracks, mergeRun, mixdownLength, mixdownPercent, mixdownRun, soundSources } from '../export/mixdown';
import { capturedFrameCount, globalProgress, progressText, renderingPercent, type ExportPhase } from '../export/progress';
import type { RunTimeline } from '../player/scene-player';
import type { PlayerServices } from '../player/services';
import { ExportPlayer } from './export-player';
import { createFrameImages, encoderWorkerCount, framesInFlight, type FrameImages, type FrameImageType } from './frame-images';
import { FrameProfile } from './frame-profile';
import { FrameStream } from './frame-stream';
import { getEffectRenderer } from '../../render/webgl/shared-renderer';
import { concatArguments, concatList, exportPageCount, frameRanges, pageMemory, segmentPaths, type FrameRange } from '../export/frame-ranges';
import { copyScene } from '../player/scene-copy';
import type { PlayerTrack } from '../player/types';
import { PageFailure, PagesUnavailable, type RangePages } from './export-pages';
import { leavesOf } from './export-media';

/** The encoder process as the export drives it (core/platform/proc's handle). */
export interface EncoderProcess {
  pid: Promise<number>;
  write(chunk: Uint8Array): Promise<void>;
  end(): Promise<void>;
  kill(signal?: string): Promise<unknown>;
  onStdout(cb: (bytes: Uint8Array) => void): void;
  onStderr(cb: (text: string) => void): void;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

export interface GeneratorFs {
  exists(path: string): Promise<boolean>;
  mkdir(path: string, opts?: { recursive?: boolean; mode?: number }): Promise<void>;
  rm(path: string, opts?: { recursive?: boolean; force?: boolean }): Promise<void>;
  copy(src: string, dst: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export interface GeneratorLogger {
  error(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  time(label: string): void;
  timeEnd(label: string): void;
}

export interface GeneratorEnvironment {
  spawn(command: string, args: string[]): EncoderProcess;
  ffmpeg: Pick<FfmpegService, 'ffmpegPath' | 'threads'> & ((input?: string) => FfmpegCommand);
  fs: GeneratorFs;
  logger: GeneratorLogger;
  playerServices(settings: ProjectSettings): PlayerServices;
  /** How drawn frames become images; workers by default. */
  frameImages?(type: FrameImageType): FrameImages;
  /** Also time the drawing of each kind of object (the bench's breakdown). */
  profileObjects?: boolean;
  /** Export pages that render frame ranges at once; without them one page renders every frame. */
  rangePages?: RangePages;
  /** Writes a small text file (the list of segments to join). */
  writeText?(path: string, text: string): Promise<void>;
}

export interface PublishData {
  path: string;
  type: string;
  video_stream_path: string;
  audio_stream_path: string;
  audio_stream_normalized_path: string;
  image_type: string;
  image_quality: number;
}

/** The fields of the `generator` view that an export writes. */
export interface GeneratorView {
  rendering: boolean;
  completed: boolean;
  killed: boolean;
  failed: boolean;
  error: string;
  publish_data: PublishData | null;
  current_frame: number;
  last_frame: number;
  num_frames: number;
  canvasWidth: number;
  canvasHeight: number;
  num_audio_tracks: number;
  global_progress: number;
  progress_title: string;
  progress_text: string;
  /** How many pages render the frames. */
  pages: number;
}

export function initialGeneratorView(): GeneratorView {
  return {
    rendering: false, completed: false, killed: false, failed: false, error: '', publish_data: null,
    current_frame: 0, last_frame: 0, num_frames: 0, canvasWidth: 0, canvasHeight: 0, num_audio_tracks: 0,
    global_progress: 0, progress_title: 'Generating Video', progress_text: progressText(0), pages: 1,
  };
}

export interface StartOptions {
  format: ExportFormat;
  destination: string;
  /** The live project settings: copied, never written. */
  settings: ProjectSettings;
  /** The open project's temporary folder. */
  tmpBasePath: string;
  canvasElement: HTMLCanvasElement;
  /**
   * An export page's part of an export: only these frames, encoded into `destination` (a segment),
   * with no sound, downscale or copy after them.
   */
  range?: FrameRange;
  /** Frame image encoders of this page (several pages share the cores). */
  imageWorkers?: number;
  /** Threads of this page's encoder (several pages share the cores). */
  encoderThreads?: number;
}

/** A step that failed: the message is the user's to read. */
class ExportFailure extends Error {}

const SEEK_POLL_MS = 3;
/** How long a failed write waits for the encoder's exit, which says why it stopped. */
const ENCODER_EXIT_WAIT_MS = 5000;
const STDERR_KEPT = 8 * 1024;
/** How long the clean-up waits for killed processes to end before it removes their files. */
const PROCESS_EXIT_WAIT_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export class GeneratorRun {
  ffmpegProc: EncoderProcess | null = null;
  current_ffmpeg_command: FfmpegCommand | null = null;
  player: ExportPlayer | null = null;
  timeline: gsap.core.Timeline | null = null;
  /** Frames written into the encoder. */
  framesWritten = 0;
  /** Where the frame loop's time went. */
  readonly profile: FrameProfile;
  private images: FrameImages | null = null;
  private stream: FrameStream | null = null;
  private encoderStderr = '';
  private encoderExit: Promise<{ code: number | null; signal: string | null }> | null = null;
  private format!: ExportFormat;
  private settings!: ProjectSettings;
  private hasSound = false;
  private mergedPath = '';
  private range: FrameRange | undefined;
  private imageWorkers: number | undefined;
  private encoderThreadCount: number | undefined;
  /** The flattened leaves, for the sound when no player of this page holds them. */
  private leaves: PlayerTrack[] = [];
  private pagesRun: { cancel(): void } | null = null;
  /** The first export page's encoder, known once that page has started it. */
  private pagesEncoderPid: Promise<number> | undefined;
  private pagesEncoderKnown: (pid: Promise<number>) => void = () => undefined;
  private delivering: Promise<void> | null = null;
  /** The run under way after the encoder; settles when its process is gone. */
  private running: Promise<void> | null = null;
  /** The mixdown, run while the frames are drawn; settles when its process is gone. */
  private sound: Promise<void> | null = null;
  private soundCommand: FfmpegCommand | null = null;
  private soundRunning: Promise<void> | null = null;
  /** This export's files in the temporary folder, removed however it ends. */
  private intermediateFiles: string[] = [];
  private done!: () => void;
  /** Settles when the export has completed, failed or been cancelled. */
  readonly finished = new Promise<void>((resolve) => { this.done = resolve; });

  constructor(private readonly view: GeneratorView, private readonly env: GeneratorEnvironment) {
    this.profile = new FrameProfile(env.profileObjects === true);
  }

  // This run's own flags: a new export resets the view's, and must not revive a stopped run.
  private cancelled = false;
  private failedRun = false;

  private get killed(): boolean {
    return this.cancelled;
  }

  // ---- start ----------------------------------------------------------------------------------

  async startGenerator(options: StartOptions): Promise<void> {
    const view = this.view;
    Object.assign(view, initialGeneratorView(), { rendering: true });
    this.format = options.format;
    this.settings = options.settings;
    this.range = options.range;
    this.imageWorkers = options.imageWorkers;
    this.encoderThreadCount = options.encoderThreads;
    try {
      await this.prepare(options);
      if (this.killed) return this.stopped();
      const pages = this.range ? 1 : await this.pageCount(options.settings);
      if (this.killed) return this.stopped();
      if (pages > 1) {
        // As with one page, the start returns once the frames are under way.
        void this.onPages(options, pages);
        return;
      }
      this.initFFmpeg(this.range ? options.destination : view.publish_data!.video_stream_path);
      this.buildScene(options);
    } catch (error) {
      this.fail(error);
    }
  }

  private async prepare(options: StartOptions): Promise<void> {
    const { destination, format, tmpBasePath } = options;
    if (!destination || !destination.startsWith('/')) throw new ExportFailure('Choose where the video is to be written first.');
    if (options.range) {
      // A segment of another page's export: it is this run's only file, kept only when whole.
      this.intermediateFiles = [destination];
      await this.env.fs.rm(destination, { force: true });
      const image = frameImageType();
      this.view.publish_data = {
        path: destination, type: format.extension, video_stream_path: destination, audio_stream_path: '', audio_stream_normalized_path: '', ...image,
      };
      return;
    }
    if (!tmpBasePath) throw new ExportFailure("The project's temporary folder is not known; open the project again.");
    const folder = folderOf(destination);
    if (!(await this.env.fs.exists(folder))) {
      throw new ExportFailure(`The video cannot be written to ${destination}: the folder ${folder} does not exist.`);
    }
    const paths = exportPaths(tmpBasePath, format.extension);
    const image = frameImageType();
    this.view.publish_data = {
      path: destination, type: format.extension,
      video_stream_path: paths.video_stream_path,
      audio_stream_path: paths.audio_stream_path,
      audio_stream_normalized_path: paths.audio_stream_normalized_path,
      ...image,
    };
    this.mergedPath = `${folderOf(paths.video_stream_path)}/merged.${format.extension}`;
    await this.env.fs.mkdir(folderOf(paths.video_stream_path), { recursive: true, mode: 0o700 });
    // Nothing of an earlier export may end up in this one. (A destination chosen inside the
    // temporary folder is the user's file, never one of these.)
    this.intermediateFiles = [paths.video_stream_path, paths.downscaled_path, paths.audio_stream_path,
      paths.audio_stream_normalized_path, this.mergedPath].filter((path) => path !== destination);
    for (const stale of this.intermediateFiles) {
      await this.env.fs.rm(stale, { force: true });
    }
  }

  /** The encoder's process id while the export runs: this page's, or an export page's (diagnostics and tests). */
  encoderPid(): Promise<number> | undefined {
    return this.ffmpegProc?.pid ?? this.pagesEncoderPid;
  }

  /** How many pages render this export: one for a short project, or where pages are not to be had. */
  private async pageCount(settings: ProjectSettings): Promise<number> {
    const pages = this.env.rangePages;
    if (!pages || !this.env.writeText) return 1;
    const tracks = leavesOf(settings);
    // Sprites draw from the editor's frame image cache, which only this page holds.
    if (tracks.some((t) => t.type === 'sprite' || t.type === 'looping-sprite')) return 1;
    // Every clip's decoded frames come through the shell's one process, whichever page asks:
    // measured, several pages then render a project with clips slower than one page does. VP9
    // with alpha is the exception: its encoder, which the pages share out, costs more than the clips.
    if (this.format.name !== 'webm-alpha' && tracks.some((t) => t.type === 'video')) return 1;
    const frames = capturedFrameCount(this.env.playerServices(settings).secondsToFrame(settings.duration));
    const size = exportCanvasSize(this.format.name, settings.width, settings.height);
    let freeBytes: number;
    try {
      freeBytes = await pages.freeMemory();
    } catch (error) {
      this.env.logger.error('The free memory could not be read; one page renders the export:', messageOf(error));
      return 1;
    }
    return exportPageCount({ frames, fps: settings.fps, cores: pages.cores(), freeBytes, pageBytes: pageMemory(size.width, size.height) });
  }

  private async onPages(options: StartOptions, pages: number): Promise<void> {
    this.pagesEncoderPid = new Promise<number>((resolve) => {
      this.pagesEncoderKnown = (pid) => pid.then(resolve, () => undefined);
    });
    try {
      await this.renderOnPages(options, pages);
    } catch (error) {
      if (this.killed) return;
      if (error instanceof PageFailure) return this.fail(new ExportFailure(error.message));
      if (!(error instanceof PagesUnavailable)) return this.fail(error);
      // Without export pages this page renders every frame, as for a short project.
      this.env.logger.error(error.message);
      this.view.pages = 1;
      this.intermediateFiles = this.intermediateFiles.filter((path) => !path.includes('.part-') && !path.endsWith('.segments.txt'));
      try {
        this.initFFmpeg(this.view.publish_data!.video_stream_path);
        this.pagesEncoderKnown(this.ffmpegProc!.pid);
        this.buildScene(options);
      } catch (failure) {
        this.fail(failure);
      }
    }
  }

  /**
   * Consecutive frame ranges rendered at once by export pages, each into its own segment with the
   * same encoder arguments; the segments are joined without re-encoding, then the downscale and the
   * sound follow as for one page. Every format goes this way: H.264 in MP4 and MOV, PNG in MOV and
   * VP9 with its alpha in WebM all join by stream copy, each segment starting on a key frame.
   */
  private async renderOnPages(options: StartOptions, pages: number): Promise<void> {
    const view = this.view;
    const data = view.publish_data!;
    const rangePages = this.env.rangePages!;
    view.last_frame = view.num_frames = this.env.playerServices(options.settings).secondsToFrame(options.settings.duration);
    const count = capturedFrameCount(view.last_frame);
    const ranges = frameRanges(count, pages);
    const segments = segmentPaths(data.video_stream_path, ranges.length);
    const listPath = `${data.video_stream_path}.segments.txt`;
    this.intermediateFiles.push(...segments, listPath);
    for (const stale of [...segments, listPath]) await this.env.fs.rm(stale, { force: true });
    view.pages = ranges.length;
    this.leaves = copyScene(options.settings).tracks.tracks;
    view.num_audio_tracks = countAudioTracks(this.leaves);
    this.hasSound = view.num_audio_tracks > 0;
    this.startSound(this.leaves);
    this.env.logger.time('generator');
    view.progress_title = 'Generating Video';
    const imageWorkers = Math.max(1, Math.floor(encoderWorkerCount(rangePages.cores()) / ranges.length));
    const threads = encoderThreads(rangePages.cores(), ranges.length);
    const lottie = this.env.playerServices(options.settings).lottieRenderer() != null;
    const run = rangePages.render(ranges.map((range, i) => ({
      settings: options.settings, format: this.format, range, destination: segments[i], tmpBasePath: options.tmpBasePath, imageWorkers,
      encoderThreads: threads, lottie,
    })), (frames) => {
      if (this.killed || this.failedRun) return;
      view.current_frame = frames;
      this.updateGlobalProgress('rendering', renderingPercent(frames, count));
    });
    this.pagesRun = run;
    this.pagesEncoderKnown(run.encoderPid);
    this.running = run.done.catch(() => undefined);
    try {
      await run.done;
    } finally {
      this.pagesRun = null;
    }
    if (this.killed || this.failedRun) return;
    this.framesWritten = count;
    view.progress_title = 'Optimizing Video';
    this.env.logger.timeEnd('generator');
    await this.env.writeText!(listPath, concatList(segments));
    await this.joinSegments(listPath, data.video_stream_path);
    if (this.killed) return;
    for (const segment of [...segments, listPath]) await this.env.fs.rm(segment, { force: true });
    await this.guard(() => this.downscaleVideoStream());
  }

  /** One ffmpeg run that joins the segments; held as the encoder so that a cancel kills it. */
  private async joinSegments(listPath: string, output: string): Promise<void> {
    this.encoderStderr = '';
    this.initProcess([...ENCODER_LOG_ARGUMENTS, ...concatArguments(listPath, output)]);
    await this.ffmpegProc!.end().catch(() => undefined);
    const exit = await this.encoderExit!;
    if (this.killed) return;
    if (exit.code !== 0) throw new ExportFailure(encoderFailureMessage('could not join the video segments', exit, this.encoderStderr));
  }

  /** The encoder starts before the scene is built and waits for frames. */
  initFFmpeg(streamPath: string): void {
    this.initProcess([...ENCODER_LOG_ARGUMENTS, ...encoderArguments(this.format, this.settings.fps, streamPath, {
      threads: this.encoderThreadCount ?? encoderThreads(navigator.hardwareConcurrency || 2),
    })]);
  }

  private initProcess(args: string[]): void {
    const proc = this.env.spawn(this.env.ffmpeg.ffmpegPath, args);
    this.ffmpegProc = proc;
    proc.onStdout(() => undefined);
    proc.onStderr((text) => {
      this.encoderStderr = (this.encoderStderr + text).slice(-STDERR_KEPT);
    });
    this.encoderExit = proc.exited.catch((error: unknown) => {
      this.encoderStderr += `\n${messageOf(error)}`;
      return { code: null, signal: 'lost' };
    });
  }

  private buildScene(options: StartOptions): void {
    const view = this.view;
    const { settings } = options;
    const size = exportCanvasSize(this.format.name, settings.width, settings.height);
    view.canvasWidth = size.width;
    view.canvasHeight = size.height;
    // A CPU-backed canvas: every frame is read back, which a GPU-backed one makes slow.
    options.canvasElement.width = size.width;
    options.canvasElement.height = size.height;
    options.canvasElement.getContext('2d', { willReadFrequently: true });

    const services = this.env.playerServices(settings);
    const timeline = gsap.timeline({ paused: true });
    view.last_frame = view.num_frames = services.secondsToFrame(settings.duration);
    timeline.call(() => undefined, [], view.last_frame);
    this.timeline = timeline;
    this.player = new ExportPlayer({
      settings,
      canvasElement: options.canvasElement,
      size: { width: size.width, height: size.height },
      alpha: hasAlpha(this.format),
      factor: size.width / settings.width,
      timeline: timeline as unknown as RunTimeline,
      services,
      onStart: () => { void this.start(); },
      onFailure: (message) => this.fail(new ExportFailure(message)),
    });
    this.player.build();
  }

  // ---- frames ---------------------------------------------------------------------------------

  /** Every object is ready: frames 0 to `last_frame` - 1, each drawn once, in order. */
  async start(): Promise<void> {
    const player = this.player;
    const view = this.view;
    if (!player || this.killed || this.failedRun) return;
    view.num_audio_tracks = countAudioTracks(player.tracks.tracks);
    this.hasSound = view.num_audio_tracks > 0;
    if (!this.range) this.startSound(player.tracks.tracks);
    this.env.logger.time('generator');
    view.progress_title = 'Generating Video';
    const data = view.publish_data!;
    const type = { image_type: data.image_type, image_quality: data.image_quality };
    const workers = this.imageWorkers ?? encoderWorkerCount();
    const canvas = player.canvas?.getElement();
    const doubled = exportCanvasSize(this.format.name, this.settings.width, this.settings.height).doubled;
    this.images = this.env.frameImages ? this.env.frameImages(type) : createFrameImages(workers, doubled);
    const depth = canvas ? framesInFlight(workers, canvas.width, canvas.height) : workers * 2;
    this.stream = new FrameStream({ write: (bytes) => this.writeFrame(bytes) }, depth);
    const renderer = this.profile.timeObjects ? getEffectRenderer() : null;
    if (renderer) renderer.timings = this.profile.effects;
    for (const track of player.tracks.tracks) {
      if (track.element) this.profile.timeObject(track.element as unknown as Parameters<FrameProfile['timeObject']>[0], track.type);
    }
    try {
      const count = capturedFrameCount(view.last_frame);
      const { from, to } = this.range ?? { from: 0, to: count };
      for (let frame = from; frame < Math.min(to, count); frame++) {
        const started = performance.now();
        if (!(await this.nextFrame(frame))) return;
        await this.captureFrame();
        if (this.killed) return;
        this.profile.frameDone(performance.now() - started);
      }
      await this.stream.finish();
      this.framesWritten = this.stream.written;
    } catch (error) {
      if (this.killed) return;
      this.fail(error);
      return;
    } finally {
      if (renderer) renderer.timings = undefined;
      this.images?.dispose();
      this.images = null;
    }
    await this.onRenderingCompleted();
  }

  /** Moves the scene to `frame` and waits for its video seeks; false when the export has stopped. */
  async nextFrame(frame: number): Promise<boolean> {
    const player = this.player;
    if (!player || this.killed || this.failedRun) return false;
    this.view.current_frame = frame;
    this.profile.time('step', () => player.step(frame));
    const waited = performance.now();
    await player.decodedFramesShown();
    while (player.seeksPending()) {
      await sleep(SEEK_POLL_MS);
      if (this.killed || this.failedRun) return false;
    }
    this.profile.add('seeks', performance.now() - waited);
    if (frame > 0 && this.timeline) this.updateGlobalProgress('rendering', renderingPercent(frame, this.timeline.totalDuration()));
    player.seeks = {};
    return true;
  }

  /** Draws the frame, takes its image and queues it for the encoder. */
  async captureFrame(): Promise<void> {
    const player = this.player;
    if (!player?.canvas || !this.images || !this.stream) return;
    const profile = this.profile;
    const filtersBefore = player.filterTime;
    profile.time('draw', () => player.draw());
    const filters = player.filterTime - filtersBefore;
    profile.add('filters', filters);
    profile.add('draw', -filters);
    let started = performance.now();
    const { image } = await this.images.capture(player.canvas.getElement());
    profile.add('capture', performance.now() - started);
    started = performance.now();
    await this.stream.push(image);
    profile.add('queue', performance.now() - started);
  }

  private async writeFrame(bytes: Uint8Array): Promise<void> {
    const proc = this.ffmpegProc;
    if (!proc || !this.encoderExit) throw new ExportFailure('The video encoder is not running.');
    const exited = this.encoderExit;
    const stopped = exited.then((exit) => {
      throw new ExportFailure(this.encoderFailure(exit, ENCODER_STOPPED));
    });
    stopped.catch(() => undefined);
    try {
      await Promise.race([proc.write(bytes), stopped]);
    } catch (error) {
      if (error instanceof ExportFailure || this.killed) throw error;
      // A write into a pipe the encoder has closed: what counts is how the encoder ended.
      this.env.logger.error('A frame could not be written to the encoder:', messageOf(error));
      const exit = await Promise.race([exited, sleep(ENCODER_EXIT_WAIT_MS).then(() => null)]);
      throw new ExportFailure(exit ? this.encoderFailure(exit, ENCODER_STOPPED)
        : encoderFailureMessage(`${ENCODER_STOPPED}: it no longer takes frames`, null, this.encoderStderr));
    }
  }

  private encoderFailure(exit: { code: number | null; signal: string | null }, what: string): string {
    return encoderFailureMessage(what, exit, this.encoderStderr);
  }

  /** Every frame is in: the encoder finishes the stream. */
  async onRenderingCompleted(): Promise<void> {
    const view = this.view;
    const proc = this.ffmpegProc;
    if (!proc || !this.encoderExit || this.killed) return;
    view.progress_title = 'Optimizing Video';
    this.env.logger.timeEnd('generator');
    try {
      await proc.end();
    } catch {
      // It has already ended; its exit says how.
    }
    const exit = await this.encoderExit;
    this.env.logger.info(`FFMPEG exited with error code ${exit.code}`);
    if (this.killed) return;
    if (exit.code !== 0) {
      this.fail(new ExportFailure(this.encoderFailure(exit, 'failed')));
      return;
    }
    if (this.range) {
      // The segment is whole; joining, sound and delivery are the export's.
      this.intermediateFiles = [];
      this.onComplete();
      return;
    }
    this.leaves = this.player?.tracks.tracks ?? [];
    await this.guard(() => this.downscaleVideoStream());
  }

  // ---- after the frames -----------------------------------------------------------------------

  /** The doubled canvas of "mp4-high" was halved frame by frame before the encoder: the sound follows. */
  async downscaleVideoStream(): Promise<void> {
    if (this.killed) return;
    if (this.hasSound) await this.generateAudio();
    else await this.copyVideoStream();
  }

  async copyVideoStream(): Promise<void> {
    const data = this.view.publish_data!;
    await this.deliver(data.video_stream_path);
    if (this.killed) return;
    await this.env.fs.rm(data.video_stream_path, { force: true });
    this.onComplete();
  }

  /**
   * The mixdown needs none of the frames: it runs while they are drawn, so that its time is not
   * added after them. A failure stops the export at once.
   */
  private startSound(leaves: PlayerTrack[]): void {
    const sources = soundSources(leaves);
    if (!sources.length) return;
    this.sound = this.mixSound(sources, false);
    this.sound.catch((error: unknown) => {
      if (!this.killed) this.fail(error);
    });
  }

  private mixSound(sources: Track[], reportProgress: boolean): Promise<void> {
    const length = mixdownLength(sources);
    const run = mixdownRun(sources, this.view.publish_data!.audio_stream_path, this.env.ffmpeg.threads);
    return this.runFfmpeg(run, reportProgress ? (p) => this.updateGlobalProgress('audio', mixdownPercent(p.timemarkMs, length)) : undefined, 'sound');
  }

  async generateAudio(): Promise<void> {
    const sources = soundSources(this.leaves);
    if (!sources.length) return this.copyVideoStream();
    this.view.progress_title = 'Generating Audio';
    await (this.sound ?? this.mixSound(sources, true));
    if (this.killed || this.failedRun) return;
    this.updateGlobalProgress('audio', 100);
    await this.normalizeAudio();
  }

  async normalizeAudio(): Promise<void> {
    const data = this.view.publish_data!;
    await this.env.fs.copy(data.audio_stream_path, data.audio_stream_normalized_path);
    await this.env.fs.rm(data.audio_stream_path, { force: true });
    if (this.killed) return;
    await this.mergeAudioVideo();
  }

  async mergeAudioVideo(): Promise<void> {
    const data = this.view.publish_data!;
    this.view.progress_title = 'Merging Audio & Video';
    // Merged beside the stream first: a failed or cancelled merge never leaves a broken file at
    // the destination.
    const run = mergeRun(data.video_stream_path, data.audio_stream_normalized_path, this.mergedPath, this.env.ffmpeg.threads);
    await this.runFfmpeg(run, (p) => {
      if (typeof p.percent === 'number') this.updateGlobalProgress('merging', p.percent);
    });
    if (this.killed) return;
    await this.deliver(this.mergedPath);
    await this.env.fs.rm(this.mergedPath, { force: true });
    if (this.killed) return;
    this.onComplete();
  }

  /**
   * Copies a finished file to the destination: first beside it, then renamed into place, so the
   * destination only ever holds a whole video; a failed or cancelled copy leaves nothing behind.
   */
  private deliver(source: string): Promise<void> {
    this.delivering = this.copyToDestination(source);
    return this.delivering;
  }

  private async copyToDestination(source: string): Promise<void> {
    const destination = this.view.publish_data!.path;
    const part = `${destination}.${Date.now().toString(36)}.part`;
    try {
      await this.env.fs.copy(source, part);
      if (this.killed) {
        await this.env.fs.rm(part, { force: true });
        return;
      }
      await this.env.fs.rename(part, destination);
      if (this.killed) await this.env.fs.rm(destination, { force: true });
    } catch (error) {
      await this.env.fs.rm(part, { force: true }).catch(() => undefined);
      throw new ExportFailure(`The video could not be written to ${destination}: ${messageOf(error)}`);
    }
  }

  /** One ffmpeg run, held as the current one (or the mixdown) so that a cancel can kill it. */
  private runFfmpeg(run: FfmpegRun, onProgress?: (p: FfmpegProgress) => void, slot: 'current' | 'sound' = 'current'): Promise<void> {
    const logger = this.env.logger;
    const phase = slot === 'sound' ? 'Mixing the sound' : this.phaseName();
    const hold = (command: FfmpegCommand | null) => {
      if (slot === 'sound') this.soundCommand = command;
      else this.current_ffmpeg_command = command;
    };
    const running = new Promise<void>((resolve, reject) => {
      const command = this.env.ffmpeg();
      for (const input of run.inputs) command.input(input);
      if (run.complexFilter !== undefined) command.complexFilter(run.complexFilter);
      command.outputOptions(run.outputOptions).output(run.output);
      command.on('start', (line) => logger.info(`FFMPEG Command: ${line}`));
      if (onProgress) command.on('progress', onProgress);
      command.on('error', (error: FfmpegRunError, stdout: string, stderr: string) => {
        logger.error(`an error happened: ${error.message}\nffmpeg stdout:\n${stdout}\nffmpeg stderr:\n${stderr}`);
        hold(null);
        reject(this.killed ? error : new ExportFailure(`${phase} failed: ${error.message}`));
      });
      command.on('end', () => {
        hold(null);
        resolve();
      });
      hold(command);
      command.run();
    });
    if (slot === 'sound') this.soundRunning = running.catch(() => undefined);
    else this.running = running.catch(() => undefined);
    return running;
  }

  private phaseName(): string {
    return this.view.progress_title === 'Merging Audio & Video' ? 'Merging the sound with the video' : 'Mixing the sound';
  }

  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (this.killed) return this.stopped();
      this.fail(error);
    }
  }

  onComplete(): void {
    const view = this.view;
    view.completed = true;
    view.rendering = false;
    view.progress_title = 'Video export complete';
    view.global_progress = 100;
    view.progress_text = progressText(100);
    this.release();
    void this.finish();
  }

  updateGlobalProgress(phase: ExportPhase, percent: number): void {
    const value = globalProgress(phase, percent, this.hasSound);
    this.view.global_progress = value;
    this.view.progress_text = progressText(value);
  }

  // ---- stopping -------------------------------------------------------------------------------

  /** Cancels the export: the encoder and any ffmpeg run are killed, then the temporary files removed. */
  kill(): void {
    const view = this.view;
    if (this.cancelled || this.failedRun || !view.rendering) return;
    this.cancelled = true;
    view.killed = true;
    view.rendering = false;
    this.stream?.abort(new Error('The export was cancelled'));
    this.pagesRun?.cancel();
    const proc = this.ffmpegProc;
    if (proc) {
      proc.kill('SIGKILL').catch((error: unknown) => this.env.logger.error('The encoder could not be stopped:', error));
    }
    this.current_ffmpeg_command?.kill();
    this.current_ffmpeg_command = null;
    this.soundCommand?.kill();
    this.soundCommand = null;
    this.release();
    // A copy to the destination under way removes its partial file once it sees the flag.
    void (this.delivering ?? Promise.resolve()).catch(() => undefined).then(() => this.stopped());
  }

  private stopped(): void {
    void this.finish();
  }

  /**
   * Removes the export's intermediate files once no process of it can still write them, then
   * ends the run. The finished video at the destination is not among them.
   */
  private async finish(): Promise<void> {
    const gone = Promise.all([this.encoderExit, this.running, this.soundRunning, this.delivering?.catch(() => undefined)]);
    await Promise.race([gone, sleep(PROCESS_EXIT_WAIT_MS)]);
    for (const path of this.intermediateFiles) {
      try {
        await this.env.fs.rm(path, { force: true });
      } catch (error) {
        this.env.logger.error(`The export's temporary file ${path} could not be removed:`, error);
      }
    }
    this.done();
  }

  private fail(error: unknown): void {
    const view = this.view;
    if (this.cancelled || this.failedRun) return;
    this.failedRun = true;
    const message = error instanceof ExportFailure ? error.message : `The export failed: ${messageOf(error)}`;
    this.env.logger.error('Export failed:', message);
    view.failed = true;
    view.error = message;
    view.rendering = false;
    this.stream?.abort(new Error(message));
    this.pagesRun?.cancel();
    const proc = this.ffmpegProc;
    if (proc) proc.kill('SIGKILL').catch(() => undefined);
    this.current_ffmpeg_command?.kill();
    this.current_ffmpeg_command = null;
    this.soundCommand?.kill();
    this.soundCommand = null;
    this.release();
    void this.finish();
  }

  /** The canvas, its media and Lottie resources, the timeline and the frame encoders. */
  release(): void {
    this.images?.dispose();
    this.images = null;
    try {
      this.player?.dispose();
    } catch (error) {
      this.env.logger.error('The export canvas could not be cleared:', error);
    }
    this.player = null;
    this.timeline?.kill();
    this.timeline = null;
  }
}
