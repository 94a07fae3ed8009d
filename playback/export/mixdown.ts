// The project's sound in one ffmpeg run: every sounding track trimmed, re-timed, attenuated, faded
// and delayed to its place, all mixed into one MP3; then merged with the video stream.

import type { Track } from '../../core/types';
import type { FfmpegRun } from './ffmpeg-run';

/** A leaf that sounds: not muted, and audio, or video whose media has sound. */
export function isSoundSource(track: Track): boolean {
  if (track.muted === true) return false;
  if (track.type === 'audio') return true;
  return track.type === 'video' && (track.media as { has_audio?: unknown } | undefined)?.has_audio === true;
}

export function soundSources(leaves: Track[]): Track[] {
  return leaves.filter(isSoundSource);
}

export function countAudioTracks(leaves: Track[]): number {
  return soundSources(leaves).length;
}

const NO_FADE = 0.0001;
const fixed = (value: number) => value.toFixed(3);
/** A length that prints as 0.000 is no fade. */
const isFade = (length: number) => Number(fixed(length)) > 0;

function sourceFilters(track: Track, k: number): string[] {
  const timeline = track.timeline;
  const starting = track.starting_settings;
  const d = Math.max(0, timeline.left);
  let a = Math.max(0, timeline.starting_time ?? 0);
  const s = timeline.width;
  let e = a + s;

  let fi = Number(starting.fade_in) > 0 ? Number(starting.fade_in) : NO_FADE;
  fi = Math.min(fi, s);
  let fo = Number(starting.fade_out) > 0 ? Number(starting.fade_out) : NO_FADE;
  if (fo > s) fo = s - fi;
  fi = Math.max(fi, NO_FADE);
  fo = Math.max(fo, NO_FADE);

  const filters: string[] = [];
  const rate = starting.playbackRate;
  if (typeof rate === 'number' && rate !== 100) {
    const r = rate / 100;
    a *= r;
    e = a + s * r;
    filters.push(`[${k}:a]atrim=start=${fixed(a)}:end=${fixed(e)},atempo=${String(r)}[t${k}]`);
  } else {
    filters.push(`[${k}:a]atrim=start=${fixed(a)}:end=${fixed(e)}[t${k}]`);
  }
  // The fade ends where the trimmed, re-timed clip ends.
  const fs = a + s - fo;

  const v = typeof starting.volume === 'number' ? starting.volume : 1;
  const chain: string[] = [];
  if (v < 1) chain.push(`volume=${fixed(v)}:precision=fixed`);
  if (isFade(fi)) chain.push(`afade=t=in:st=${fixed(a)}:d=${fixed(fi)}`);
  if (isFade(fo)) chain.push(`afade=t=out:st=${fixed(fs)}:d=${fixed(fo)}`);
  let clip = `[t${k}]`;
  if (chain.length) {
    filters.push(`[t${k}]${chain.join(',')}[f${k}]`);
    clip = `[f${k}]`;
  }
  filters.push(`aevalsrc=0:d=${fixed(d)}[s${k}]`);
  filters.push(`[s${k}]${clip}concat=n=2:v=0:a=1[a${k}]`);
  return filters;
}

/** The filters of the mixdown, in the order made; the graph is them joined by ";". */
export function mixdownFilters(sources: Track[]): string[] {
  const filters = sources.flatMap((track, k) => sourceFilters(track, k));
  const n = sources.length;
  const labels = sources.map((_, k) => `[a${k}]`).join('');
  filters.push(`${labels}amix=inputs=${n}:dropout_transition=1000,volume=${n}`);
  return filters;
}

function mediaPath(track: Track): string {
  const path = (track.media as { path?: unknown } | undefined)?.path;
  if (typeof path !== 'string' || !path) throw new Error(`Track "${track.name}" has no media file`);
  return path;
}

export function mixdownRun(sources: Track[], audioStreamPath: string, threads: number): FfmpegRun {
  if (!sources.length) throw new Error('There is no sound to mix');
  return {
    inputs: sources.map(mediaPath),
    complexFilter: mixdownFilters(sources).join(';'),
    outputOptions: ['-max_muxing_queue_size', '4000', '-ac', '2', '-c:a', 'libmp3lame', '-ab', '192k',
      '-threads', String(threads)],
    output: audioStreamPath,
  };
}

/** The longest trim end over the sources, before any rate change: seconds the progress counts. */
export function mixdownLength(sources: Track[]): number {
  return Math.max(0, ...sources.map((t) => Math.max(0, t.timeline.starting_time ?? 0) + t.timeline.width));
}

/** The mixdown's percentage for a reported time mark. */
export function mixdownPercent(timemarkMs: number, lengthSeconds: number): number {
  const p = (100 * timemarkMs) / (1000 * lengthSeconds);
  if (Number.isNaN(p)) return 0;
  return Math.min(100, Math.max(0, p));
}

/** The video stream copied unchanged, with the mixdown's copy as its sound. */
export function mergeRun(videoStreamPath: string, audioNormalizedPath: string, destination: string, threads: number): FfmpegRun {
  return {
    inputs: [videoStreamPath, audioNormalizedPath],
    outputOptions: ['-max_muxing_queue_size', '4000', '-c:v', 'copy', '-threads', String(threads)],
    output: destination,
  };
}
