/// <reference types="node" />
// Small projects, media made with ffmpeg, and ffprobe readings for the export's end-to-end tests
// and bench.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { ProjectSettings, Track } from '../../../core/types';

/**
 * `over` is spread last and shallowly, so a field given there replaces the default whole, and only
 * `tracks` has to be given. Left alone, the project lasts 1 second at 30 fps, which makes 30
 * frames, the same span as the default animations of the tracks below.
 */
export function project(over: Partial<ProjectSettings> & { tracks: Track[] }): ProjectSettings {
  return {
    fps: 30, width: 320, height: 180, background: '#204060', duration: 1, title: 'Export test', app_version: '1',
    camera: [], ...over,
  };
}

/** A rectangle moving right (and fading in) over `frames` frames from its start. */
export interface Move {
  /**
   * Both ends are `left` values of the rectangle's top-left corner; `from` also becomes its
   * resting `left` unless the caller's own settings name one.
   */
  from: number;
  to: number;
  frames?: number;
  /** Fades in from 0.3 as it moves (the default). */
  fade?: boolean;
}

/** A rectangle of 60 x 50 (top-left origin) moving right over `frames` frames from its start. */
export function movingBox(id: string, over: Partial<Track> = {}, move: Move = { from: 10, to: 200 }): Track {
  // Only an explicit false turns the fade off; a move that leaves the field out fades.
  const fade = move.fade !== false;
  // The order of the spreads matters. `over` replaces `animations`, `params` and `timeline` whole,
  // but `starting_settings` comes after it and is merged field by field, so a caller may pass just
  // a `top` or a `fill`. The origin is set last and cannot be overridden, which keeps `left` and
  // `top` meaning the top-left corner.
  return {
    id, name: `Box ${id}`, type: 'rect', timeline: { left: 0, width: 1 },
    params: { width: 60, height: 50 },
    animations: [{
      id: `${id}-move`, type: 'custom', start: 0, end: move.frames ?? 30, easing: 'Linear.easeNone',
      properties: fade ? ['position', 'opacity'] : ['position'],
      from: fade ? { left: move.from, opacity: 0.3 } : { left: move.from }, to: fade ? { left: move.to, opacity: 1 } : { left: move.to },
    }],
    ...over,
    starting_settings: {
      left: move.from, top: 40, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ff8800', color_mode: 'solid', strokeWidth: 0,
      ...over.starting_settings, originX: 'left', originY: 'top',
    },
  };
}

/**
 * Unlike in `movingBox`, `over` comes last here, so a caller that passes `starting_settings`
 * replaces the whole set and must give a complete one.
 */
export function title(id: string, text: string, over: Partial<Track> = {}): Track {
  return {
    id, name: `Text ${id}`, type: 'text', text, timeline: { left: 0, width: 1 },
    starting_settings: {
      left: 20, top: 110, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ffffff', color_mode: 'solid', fontSize: 28,
      originX: 'left', originY: 'top',
    },
    params: {},
    animations: [{
      id: `${id}-turn`, type: 'custom', start: 0, end: 30, easing: 'Linear.easeNone', properties: ['angle'],
      from: { angle: 0 }, to: { angle: 8 },
    }],
    ...over,
  };
}

/**
 * The settings given win over full volume and normal speed. The file name is what follows the last
 * "/" of the path.
 */
export function audioTrack(id: string, path: string, timeline: Track['timeline'], settings: Record<string, unknown> = {}): Track {
  return {
    id, name: `Sound ${id}`, type: 'audio', timeline, animations: [], params: {},
    starting_settings: { volume: 1, playbackRate: 100, ...settings },
    media: { id: `${id}-media`, type: 'audio', name: id, filename: path.split('/').pop() ?? 'sound', path },
  };
}

/**
 * The clip has no animation of its own; its picture changes by playing. The recorded 160 x 90 is
 * the size `makeMedia` gives its clip, and at scale 0.6 it covers 96 x 54 pixels, inside the
 * default project's frame. `hasAudio` is the caller's word, not read from the file.
 */
export function videoTrack(id: string, path: string, timeline: Track['timeline'], hasAudio: boolean): Track {
  return {
    id, name: `Clip ${id}`, type: 'video', timeline, animations: [], params: {},
    starting_settings: {
      left: 200, top: 100, scaleX: 0.6, scaleY: 0.6, opacity: 1, angle: 0, volume: 1, playbackRate: 100, originX: 'left', originY: 'top',
    },
    media: {
      id: `${id}-media`, type: 'video', name: id, filename: path.split('/').pop() ?? 'clip', path, width: 160, height: 90,
      has_audio: hasAudio,
    },
  };
}

/**
 * No shell is involved, so spaces and filter syntax in the arguments arrive unchanged. A non-zero
 * exit throws. The large buffer is needed because raw frames come back through stdout.
 */
const run = (program: string, args: string[]) => execFileSync(program, args, { maxBuffer: 256 * 1024 * 1024 });

/** A tone and a short video clip with sound, in `folder`. */
export function makeMedia(folder: string): { tone: string; clip: string } {
  const tone = join(folder, 'tone.wav');
  const clip = join(folder, 'clip with sound.webm');
  run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', tone]);
  // Both sources last 3 seconds, so the clip has 90 frames at 30 fps.
  run('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=30:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=3',
    '-c:v', 'libvpx', '-b:v', '500k', '-c:a', 'libvorbis', '-shortest', clip,
  ]);
  return { tone, clip };
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  /**
   * A decimal string, as ffprobe's JSON gives it, so convert it before doing arithmetic.
   */
  nb_read_frames?: string;
  tags?: Record<string, string>;
}

export interface Probe {
  streams: ProbedStream[];
  format: { duration: string };
}

/** ffprobe with every frame counted. */
export function probe(path: string): Probe {
  // Counting frames decodes the whole file, so the time this takes grows with the length of the
  // video.
  const out = run('ffprobe', [
    '-v', 'error', '-count_frames', '-show_entries',
    'stream=codec_type,codec_name,pix_fmt,width,height,nb_read_frames:stream_tags:format=duration', '-of', 'json', path,
  ]).toString();
  return JSON.parse(out) as Probe;
}

export function videoStream(p: Probe): ProbedStream {
  const stream = p.streams.find((s) => s.codec_type === 'video');
  if (!stream) throw new Error('The file has no video stream');
  return stream;
}

/** Frame `index` of a video as RGBA bytes. */
export function frameRgba(path: string, index: number, decoder?: string): Buffer {
  // `index` counts from 0. The backslash keeps the filter parser from taking the comma as the end
  // of the filter, and the decoder option must stand before `-i` to apply to the input. A 320 x
  // 180 frame gives 230400 bytes.
  return run('ffmpeg', [
    '-v', 'error', ...(decoder ? ['-c:v', decoder] : []), '-i', path, '-vf', `select=eq(n\\,${index})`, '-frames:v', '1',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1',
  ]);
}

/** Mean absolute difference per colour channel (alpha left out). */
export function meanDifference(a: Uint8Array, b: Uint8Array): number {
  // Only byte counts are compared, so two frames of different shape but equal area pass.
  if (a.length !== b.length) throw new Error(`Frames differ in size: ${a.length} and ${b.length} bytes`);
  let sum = 0;
  let n = 0;
  // Each step is one RGBA pixel. For (10, 20, 30) against (13, 20, 24) the sum is 3 + 0 + 6 = 9
  // over 3 channels, a mean of 3.
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c] - b[i + c]);
    n += 3;
  }
  return sum / n;
}
