/// <reference types="node" />
// Media as users have them, made by the test itself: a photo, an H.264 + AAC clip, a GIF and an
// MP3 through ffmpeg, an icon SVG with only a viewBox and a many-layered Lottie animation, with
// the tracks that place them in a project.

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Track } from '../../../core/types';
import { movingBox, title } from './export-fixtures';

export interface UserMedia {
  photo: string;
  clip: string;
  gif: string;
  mp3: string;
  svg: string;
  /** The Lottie JSON text (a track carries it, not a path). */
  lottie: string;
  /** Its duration in seconds. */
  lottieDuration: number;
}

/**
 * Overwrites existing files without asking, and throws when ffmpeg exits with an error.
 */
const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 64 * 1024 * 1024 });

const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#e0457b" d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"/><circle cx="18" cy="6" r="3" fill="#3fa9f5"/></svg>`;

/**
 * `t` is a frame number and `s` the value at that frame, one entry per dimension.
 */
type Keyframes = { t: number; s: number[] }[];

/**
 * Builds a keyframed Lottie property; `frames` must be in rising order of `t`. Every keyframe but
 * the last carries the easing handles towards the next one, here a slow start and a slow end; the
 * last has nothing to ease to.
 */
function animated(frames: Keyframes): unknown {
  return {
    a: 1,
    k: frames.map((f, i) => (i < frames.length - 1
      ? { t: f.t, s: f.s, i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } }
      : { t: f.t, s: f.s })),
  };
}

/** A Lottie animation of `layers` moving, turning and fading shapes, `seconds` long at 30 fps. */
export function lottieAnimation(layers = 24, seconds = 3, size = 512): string {
  // The end frame; the 30 must stay equal to `fr` in the JSON below. Three seconds give 90.
  const op = seconds * 30;
  const list = [];
  for (let i = 0; i < layers; i++) {
    // The multiplications scatter the layers without randomness, so each run makes the same
    // animation, with positions at least 40 from every edge. With size 512, layer 7 gets x = 40 +
    // 469 % 432 = 77 and y = 40 + 791 % 432 = 399. `size` must be greater than 80.
    const x = 40 + ((i * 67) % (size - 80));
    const y = 40 + ((i * 113) % (size - 80));
    // Every third layer is an ellipse, the others rounded rectangles.
    const shape = i % 3 === 0
      ? { ty: 'el', d: 1, s: { a: 0, k: [70, 70] }, p: { a: 0, k: [0, 0] } }
      : { ty: 'rc', d: 1, s: { a: 0, k: [90, 50] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 12 } };
    // Lottie colours run from 0 to 1. Layer 3 gets 0.11, 0.77 and 0.49.
    const colour = [((i * 37) % 100) / 100, ((i * 59) % 100) / 100, ((i * 83) % 100) / 100, 1];
    // Each layer lives for the whole animation. Opacity, position and scale return at the end to
    // their first values, and the rotation makes one full turn, so the animation repeats without a
    // jump. Halfway the position is mirrored: layer 7 goes from (77, 399) to (435, 113) and back.
    list.push({
      ddd: 0, ind: i + 1, ty: 4, nm: `shape ${i}`, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
      ks: {
        o: animated([{ t: 0, s: [30] }, { t: op / 2, s: [100] }, { t: op, s: [30] }]),
        r: animated([{ t: 0, s: [0] }, { t: op, s: [360 * (i % 2 ? 1 : -1)] }]),
        p: animated([{ t: 0, s: [x, y, 0] }, { t: op / 2, s: [size - x, size - y, 0] }, { t: op, s: [x, y, 0] }]),
        a: { a: 0, k: [0, 0, 0] },
        s: animated([{ t: 0, s: [60, 60, 100] }, { t: op / 2, s: [140, 140, 100] }, { t: op, s: [60, 60, 100] }]),
      },
      shapes: [{
        ty: 'gr', nm: 'group',
        it: [
          shape,
          { ty: 'st', c: { a: 0, k: [0, 0, 0, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 4 }, lc: 2, lj: 2 },
          { ty: 'fl', c: { a: 0, k: colour }, o: { a: 0, k: 100 }, r: 1 },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
        ],
      }],
    });
  }
  return JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op, w: size, h: size, nm: 'test animation', ddd: 0, assets: [], layers: list });
}

/** Makes every kind of media in `folder`; the clip lasts `seconds`. */
export function makeUserMedia(folder: string, seconds = 10): UserMedia {
  const photo = join(folder, 'photo.jpg');
  const clip = join(folder, 'clip h264.mp4');
  const gif = join(folder, 'loop.gif');
  const mp3 = join(folder, 'music.mp3');
  const svg = join(folder, 'icon.svg');
  // A photo-like picture: fine detail and noise, which JPEG keeps.
  run(['-f', 'lavfi', '-i', 'testsrc2=size=1280x720', '-vf', 'noise=alls=12:allf=u', '-frames:v', '1', '-q:v', '3', photo]);
  // A key frame comes at least every 60 frames, which is 2 seconds here, so a seek between two of
  // them has to decode the frames since the earlier one.
  run([
    '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=30:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60', '-c:a', 'aac', '-shortest', clip,
  ]);
  // The 10 fps and 2 seconds, like the 240 x 180 size, are repeated in the media record
  // `mediaTrack` writes; change them together.
  run(['-f', 'lavfi', '-i', 'testsrc=size=240x180:rate=10:duration=2', gif]);
  run(['-f', 'lavfi', '-i', `sine=frequency=220:duration=${seconds}`, '-c:a', 'libmp3lame', mp3]);
  writeFileSync(svg, ICON_SVG);
  // The duration must match the default `seconds` of `lottieAnimation`, which is called without
  // arguments here.
  return { photo, clip, gif, mp3, svg, lottie: lottieAnimation(), lottieDuration: 3 };
}

/**
 * Timelines are in seconds, while the animations below end at frame numbers.
 */
const whole = (seconds: number) => ({ left: 0, width: seconds, starting_time: 0 });

/**
 * One linear move that starts at frame 0 and ends at `frames`, so a 10 second project at 30 fps
 * passes 300.
 */
function slide(id: string, frames: number, from: { left: number; top: number }, to: { left: number; top: number }) {
  return [{
    id: `${id}-move`, type: 'custom' as const, start: 0, end: frames, easing: 'Linear.easeNone', properties: ['position'],
    from, to,
  }];
}

export type MediaKind = 'photo' | 'svg' | 'gif' | 'lottie' | 'video' | 'mp3';
/**
 * The type checker rejects an unknown kind here but does not notice a missing one, so a new kind
 * has to be added to this list as well as to the type and the switch.
 */
export const MEDIA_KINDS: readonly MediaKind[] = ['photo', 'svg', 'gif', 'lottie', 'video', 'mp3'];

/**
 * The track of one media kind in a `width` x `height` project lasting `seconds` at `fps`, moving
 * across the frame so that every frame differs.
 */
export function mediaTrack(kind: MediaKind, media: UserMedia, width: number, seconds: number, fps: number): Track {
  // Rounded to a whole frame: 2.5 seconds at 25 fps is 62.5 and becomes 63.
  const frames = Math.round(seconds * fps);
  // Positions and scales are written for a frame 1920 wide and shrunk by this factor. Heights use
  // it too, so the layout expects a 16:9 project; at width 1280 a `left` of 900 becomes 600.
  const u = width / 1920;
  // Spread first in each case, so a kind that slides replaces the empty animation list. The GIF,
  // Lottie and video tracks keep it empty and change by their own playback.
  const base = { animations: [], params: {}, timeline: whole(seconds) };
  const at = (left: number, top: number, scale: number) => ({
    left: left * u, top: top * u, scaleX: scale * u, scaleY: scale * u, opacity: 1, angle: 0, originX: 'left' as const, originY: 'top' as const,
  });
  switch (kind) {
    // The slide begins at the resting position, so the first frame does not jump. The 1280 x 720
    // must match the picture `makeUserMedia` makes; at scale 0.6 it is 768 wide in a 1920 frame.
    case 'photo':
      return {
        ...base, id: 'photo', name: 'Photo', type: 'image', starting_settings: at(80, 80, 0.6),
        animations: slide('photo', frames, { left: 80 * u, top: 80 * u }, { left: 900 * u, top: 300 * u }),
        media: { id: 'photo-media', type: 'image', name: 'photo', filename: 'photo.jpg', path: media.photo, width: 1280, height: 720 },
      };
    // The track is an image while its media record says svg. The record has no width or height, as
    // the icon file itself states only a viewBox.
    case 'svg':
      return {
        ...base, id: 'icon', name: 'Icon', type: 'image', 'svg-as-image': true, starting_settings: at(1500, 100, 12),
        animations: slide('icon', frames, { left: 1500 * u, top: 100 * u }, { left: 1200 * u, top: 700 * u }),
        media: { id: 'icon-media', type: 'svg', name: 'icon', filename: 'icon.svg', path: media.svg },
      };
    case 'gif':
      return {
        ...base, id: 'gif', name: 'GIF', type: 'animated-gif', starting_settings: at(100, 700, 1.2),
        media: {
          id: 'gif-media', type: 'image', name: 'loop', filename: 'loop.gif', path: media.gif, width: 240, height: 180,
          animated_gif_fps: 10, animated_gif_duration: 2,
        },
      };
    // The animation travels as JSON text on the track itself, so there is no media record and no
    // path.
    case 'lottie':
      return {
        ...base, id: 'lottie', name: 'Lottie', type: 'lottie', animationJSON: media.lottie, duration: media.lottieDuration,
        starting_settings: at(1300, 500, 500 / 2048),
      };
    // Volume and speed are added to the placement because the clip has sound. At scale 1 it covers
    // 700 to 1340 across and 600 to 960 down in a 1920 x 1080 frame.
    case 'video':
      return {
        ...base, id: 'video', name: 'Clip', type: 'video',
        starting_settings: { ...at(700, 600, 1), volume: 1, playbackRate: 100 },
        media: {
          id: 'video-media', type: 'video', name: 'clip', filename: 'clip h264.mp4', path: media.clip, width: 640, height: 360,
          has_audio: true,
        },
      };
    // Sound only, so it has no placement and adds nothing to the picture.
    case 'mp3':
      return {
        ...base, id: 'music', name: 'Music', type: 'audio', starting_settings: { volume: 0.8, playbackRate: 100 },
        media: { id: 'music-media', type: 'audio', name: 'music', filename: 'music.mp3', path: media.mp3 },
      };
  }
}

/** `count` texts and boxes, each animated over the whole project. */
export function textsAndShapes(count: number, width: number, seconds: number, fps: number): Track[] {
  const tracks: Track[] = [];
  const u = width / 1920;
  const frames = Math.round(seconds * fps);
  for (let i = 0; i < count; i++) {
    const timeline = { left: 0, width: seconds };
    // Ten rows, 95 apart, used again from the eleventh track on: track 13 sits at 60 + 3 * 95 =
    // 345 before scaling.
    const y = (60 + (i % 10) * 95) * u;
    // Even numbers are texts and odd ones boxes, so a count of 5 gives 3 texts and 2 boxes.
    if (i % 2 === 0) {
      // `title` replaces its starting settings whole, so the full set is given here; the animation
      // likewise takes the place of its default turn.
      tracks.push(title(`t${i}`, `Animated title ${i}`, {
        timeline,
        starting_settings: {
          left: (100 + (i % 4) * 300) * u, top: y, scaleX: u, scaleY: u, opacity: 1, angle: 0, fill: '#ffffff', color_mode: 'solid',
          fontSize: 56, originX: 'left', originY: 'top',
        },
        animations: [{
          id: `t${i}-a`, type: 'custom', start: 0, end: frames, easing: 'Power2.easeInOut', properties: ['position', 'angle'],
          from: { left: 100 * u, angle: 0 }, to: { left: 1300 * u, angle: 20 },
        }],
      }));
    } else {
      // `movingBox` merges the starting settings, so the few given here are enough, and the slide
      // and fade come from `move`. Box 1 runs left from 1660 to 110, while box 39 runs right from
      // 140 to 1250, so the boxes cross each other.
      tracks.push(movingBox(`b${i}`, {
        timeline,
        starting_settings: { top: y, scaleX: 3 * u, scaleY: 1.5 * u, fill: `hsl(${(i * 18) % 360}, 70%, 55%)` },
      }, { from: (1700 - (i % 40) * 40) * u, to: (80 + (i % 40) * 30) * u, frames }));
    }
  }
  return tracks;
}

/**
 * `count` boxes with a hue, brightness and contrast effect that turn about their Y axis over the
 * whole project: every effect picture is rebuilt on every frame.
 */
export function tiltedBoxes(count: number, width: number, seconds: number, fps: number): Track[] {
  const u = width / 1920;
  const frames = Math.round(seconds * fps);
  // The turn given here replaces the slide `movingBox` would build, so the boxes stay in place,
  // ten to a row: box 23 stands at left 640, top 520 before scaling. The resting Y angle equals
  // the turn's first value, from 20 to 60 degrees for box 0 and from 50 to 90 for box 3. Fill and
  // hue rotation vary with the index, and every fifth box is also turned to greyscale.
  return Array.from({ length: count }, (_, i) => movingBox(`fx${i}`, {
    timeline: { left: 0, width: seconds },
    params: { width: 140, height: 140 },
    animations: [{
      id: `fx${i}-turn`, type: 'custom', start: 0, end: frames, easing: 'Linear.easeNone', properties: ['rotation'],
      from: { yangledeg: 20 + (i % 4) * 10 }, to: { yangledeg: 60 + (i % 4) * 10 },
    }],
    starting_settings: {
      left: (100 + (i % 10) * 180) * u, top: (120 + Math.floor(i / 10) * 200) * u, scaleX: u, scaleY: u,
      fill: `hsl(${(i * 7) % 360}, 80%, 50%)`, stroke: '#202020', strokeWidth: 4,
      hueRotationDeg: 40 + i, webglBrightness: 0.05, webglContrast: 0.1, grayscaleMode: i % 5 === 0 ? 'luminosity' : 'none',
      xangledeg: 10, yangledeg: 20 + (i % 4) * 10,
    },
  }, { from: (100 + (i % 10) * 180) * u, to: (100 + (i % 10) * 180) * u, frames, fade: false }));
}
