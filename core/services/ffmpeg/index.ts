// `ffmpeg`, `ffmpeg_path`, `ffprobe_path`, `ffmpeg_threads`: the conversion service of every view.
import { FfmpegCommand, type FfmpegRunError } from './command';
import { probe, type ProbeCallback, type ProbeResult } from './probe';
import type { RunFn, SpawnFn } from './process';

export { FfmpegCommand, splitOption, mediaArg, type FfmpegRunError } from './command';
export { parseProbe, probeArguments, type ProbeResult, type ProbeStream, type ProbeCallback } from './probe';
export type { FfmpegProgress } from './progress';
export type { ProcessHandle, SpawnFn, RunFn } from './process';

/** max(1, floor(0.8 x cores)). */
export function ffmpegThreads(cores: number): number {
  // An unknown core count (NaN or infinite) is taken as 1, which would otherwise carry through to
  // the result.
  return Math.max(1, Math.floor(0.8 * (Number.isFinite(cores) ? cores : 1)));
}

export interface FfmpegService {
  /** A new command, optionally with its first input. */
  (input?: string): FfmpegCommand;
  /**
   * Same work as `probe`, with the outcome handed to a callback.
   */
  ffprobe(path: string, callback: ProbeCallback): void;
  probe(path: string): Promise<ProbeResult>;
  setFfmpegPath(path: string): void;
  setFfprobePath(path: string): void;
  setThreads(threads: number): void;
  readonly ffmpegPath: string;
  readonly ffprobePath: string;
  readonly threads: number;
}

/**
 * `spawn` serves conversions, whose output is followed as it arrives; `run` serves probes, which
 * need the complete output.
 */
export interface FfmpegServiceOptions {
  spawn: SpawnFn;
  run: RunFn;
  ffmpegPath?: string;
  ffprobePath?: string;
  threads?: number;
}

export function createFfmpegService(options: FfmpegServiceOptions): FfmpegService {
  let ffmpegPath = options.ffmpegPath ?? 'ffmpeg';
  let ffprobePath = options.ffprobePath ?? 'ffprobe';
  let threads = options.threads ?? 1;
  // Passed to commands as a function, so they read the path and thread count in force when they
  // ask, not those at creation.
  const settings = () => ({ ffmpegPath, threads, spawn: options.spawn });
  const service = ((input?: string) => new FfmpegCommand(settings, input)) as FfmpegService;
  // Getters, because the setters below change the local variables; plain properties would keep the
  // first values.
  Object.defineProperties(service, {
    ffmpegPath: { get: () => ffmpegPath, enumerable: true },
    ffprobePath: { get: () => ffprobePath, enumerable: true },
    threads: { get: () => threads, enumerable: true },
  });
  service.setFfmpegPath = (p) => {
    ffmpegPath = p;
  };
  service.setFfprobePath = (p) => {
    ffprobePath = p;
  };
  service.setThreads = (n) => {
    // Whole threads, at least one: 2.7 becomes 2, and 0 becomes 1.
    threads = Math.max(1, Math.floor(n));
  };
  service.probe = (path) => probe(options.run, ffprobePath, path);
  service.ffprobe = (path, callback) => {
    // Both handlers go into one `then`, so an exception thrown by the callback on success does not
    // call it a second time with an error.
    probe(options.run, ffprobePath, path).then(
      (result) => callback(null, result),
      (error: FfmpegRunError) => callback(error),
    );
  };
  return service;
}
