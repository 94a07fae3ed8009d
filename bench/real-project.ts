// A project as users make them: 1920 x 1080 at 30 fps with five clips of different kinds (a 1080p
// H.264 with sound shown at half size, a portrait clip with rotation metadata, a VP9 WebM, a MOV
// with alpha, a small clip), a 6000 x 4000 photo, a PNG, a GIF drawn at 1.5 x, icons from an icon
// package, a large many-layered Lottie, an MP3 and a WAV, over 20 animated texts and shapes. The
// media are made by ffmpeg here or taken from npm packages.
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Track } from '../core/types';
import { project } from '../playback/generator/testing/export-fixtures';
import { textsAndShapes } from '../playback/generator/testing/media-fixtures';
import type { ProjectSettings } from '../core/types';

/**
 * Arguments go to ffmpeg as a list without a shell, so the spaces in the file names below need no
 * quoting. The -y option overwrites media left by an earlier run, and a failing ffmpeg throws, so
 * the project is never built on a file that could not be made.
 */
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 64 * 1024 * 1024 });

/**
 * Each field is a file path except lottie, which holds the animation's JSON text itself and goes
 * straight into its track.
 */
export interface RealMedia {
  clip1080: string;
  portrait: string;
  webm: string;
  movAlpha: string;
  small: string;
  photo: string;
  png: string;
  gif: string;
  icons: string[];
  lottie: string;
  mp3: string;
  wav: string;
}

/** A Lottie of `layers` shape layers, each a many-pointed path keyed every few frames (a real file's weight). */
export function largeLottie(layers = 90, seconds = 4, size = 800): string {
  // The length in frames at the animation's 30 fps: the default 4 seconds give 120.
  const op = seconds * 30;
  const points = 24;
  // One closed outline for layer i at frame t, its 24 points spread evenly around the origin.
  const path = (i: number, t: number) => {
    const v: number[][] = [];
    for (let k = 0; k < points; k++) {
      const a = (k / points) * Math.PI * 2;
      // The radius runs from 30 to 69 and depends on t, so the outline changes from key to key:
      // point 0 of layer 0 is at 30 for t = 0 and at 36 for t = 6.
      const r = 30 + ((i * 13 + k * 7 + t) % 40);
      v.push([Math.round(Math.cos(a) * r * 10) / 10, Math.round(Math.sin(a) * r * 10) / 10]);
    }
    // Zero tangents make the edges straight. Lottie wants one in and one out tangent for each
    // vertex, so the list is derived from v; sharing it is harmless because it is only serialised.
    const zero = v.map(() => [0, 0]);
    return { i: zero, o: zero, v, c: true };
  };
  const list = [];
  for (let i = 0; i < layers; i++) {
    const keys = [];
    // A key every 6 frames, both ends included: 21 keys for 120 frames, so 21 * 24 = 504 points in
    // each layer and 45,360 over the default 90 layers.
    for (let t = 0; t <= op; t += 6) keys.push({ t, s: [path(i, t)], i: { x: 0.5, y: 1 }, o: { x: 0.5, y: 0 } });
    // Keeps the layer's position at least 60 from the edges: with size 800, layer 11 gets x = 60 +
    // 737 % 680 = 117. A size of 120 or less would break this, since the remainder needs a
    // positive divisor.
    const x = 60 + ((i * 67) % (size - 120));
    const y = 60 + ((i * 113) % (size - 120));
    // Opacity, position and rotation end where they began, so the loop has no jump: the layer
    // crosses to the mirrored position at half time and returns, while it makes one full turn, its
    // direction set by whether i is odd. With the default length the outline closes too, because
    // 120 is a multiple of the 40 in the radius.
    list.push({
      ddd: 0, ind: i + 1, ty: 4, nm: `layer ${i}`, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
      ks: {
        o: { a: 1, k: [{ t: 0, s: [40], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } }, { t: op / 2, s: [100], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } }, { t: op, s: [40] }] },
        r: { a: 1, k: [{ t: 0, s: [0], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } }, { t: op, s: [i % 2 ? 360 : -360] }] },
        p: { a: 1, k: [{ t: 0, s: [x, y, 0], i: { x: 0.5, y: 1 }, o: { x: 0.5, y: 0 } }, { t: op / 2, s: [size - x, size - y, 0], i: { x: 0.5, y: 1 }, o: { x: 0.5, y: 0 } }, { t: op, s: [x, y, 0] }] },
        a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] },
      },
      shapes: [{
        ty: 'gr', nm: 'group', it: [
          { ty: 'sh', ks: { a: 1, k: keys } },
          { ty: 'st', c: { a: 0, k: [0.1, 0.1, 0.1, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 3 }, lc: 2, lj: 2 },
          { ty: 'fl', c: { a: 0, k: [((i * 37) % 100) / 100, ((i * 59) % 100) / 100, ((i * 83) % 100) / 100, 1] }, o: { a: 0, k: 100 }, r: 1 },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
        ],
      }],
    });
  }
  return JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op, w: size, h: size, nm: 'large animation', ddd: 0, assets: [], layers: list });
}

/** Makes the media in `folder`; the clips and sounds last `seconds`. */
export function makeRealMedia(folder: string, seconds: number): RealMedia {
  const at = (name: string) => join(folder, name);
  // The Lottie keeps its default 4 seconds whatever the length asked for, and its track below
  // states a duration of 4 to match. The icons list starts empty and is filled at the end.
  const m: RealMedia = {
    clip1080: at('phone clip 1080p.mp4'), portrait: at('portrait.mp4'), webm: at('clip vp9.webm'), movAlpha: at('overlay alpha.mov'),
    small: at('small clip.mp4'), photo: at('photo 6000.jpg'), png: at('screenshot.png'), gif: at('reaction.gif'),
    icons: [], lottie: largeLottie(), mp3: at('music.mp3'), wav: at('voice.wav'),
  };
  const d = String(seconds);
  // With -g 60 at 30 fps, key frames are at most 2 seconds apart, which bounds how much must be
  // decoded to reach a given frame.
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${d}`, '-f', 'lavfi', '-i', `sine=frequency=330:duration=${d}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60', '-c:a', 'aac', '-shortest', m.clip1080]);
  // Stored landscape with a rotation flag, as phones write portrait clips.
  ffmpeg(['-f', 'lavfi', '-i', `testsrc=size=1280x720:rate=30:duration=${d}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60',
    '-metadata:s:v:0', 'rotate=90', m.portrait]);
  // The mandelbrot source has no end of its own, so -t limits it. The realtime deadline and high
  // cpu-used value trade compression for speed, as VP9 is slow to encode.
  ffmpeg(['-f', 'lavfi', '-i', `mandelbrot=size=1280x720:rate=30`, '-t', d, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2M', m.webm]);
  // Transparency has to survive each step: the colours carry alpha, format=rgba keeps it through
  // the filters, and the 4444 profile with a yuva pixel format stores it.
  ffmpeg(['-f', 'lavfi', '-i', `color=c=0x3060c0@0.5:size=640x360:rate=30:d=${d},format=rgba,drawbox=x=t*40:y=100:w=120:h=120:color=red@0.8:t=fill`,
    '-c:v', 'prores_ks', '-profile:v', '4444', '-pix_fmt', 'yuva444p10le', m.movAlpha]);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=30:duration=${d}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60', m.small]);
  // The noise makes the picture hard to compress, so the JPEG is heavier than a plain test
  // pattern. The source is endless; -frames:v 1 stops after one picture.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=6000x4000', '-vf', 'noise=alls=10:allf=u', '-frames:v', '1', '-q:v', '2', m.photo]);
  ffmpeg(['-f', 'lavfi', '-i', 'smptehdbars=size=1280x720', '-frames:v', '1', m.png]);
  // Always 2 seconds at 15 fps, so 30 frames, whatever the project's length. The GIF track below
  // repeats both numbers and must change with them.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15:duration=2', m.gif]);
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=220:duration=${d}`, '-c:a', 'libmp3lame', m.mp3]);
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=550:duration=${d}`, m.wav]);
  // An ES module has no require of its own; this one resolves packages as seen from here. Finding
  // the package's package.json and going up one level gives its folder wherever it is installed,
  // and throws if it is not.
  const require = createRequire(import.meta.url);
  const icons = join(require.resolve('@mdi/svg/package.json'), '..', 'svg');
  for (const name of ['rocket-launch', 'heart']) {
    // Copied in as an import would: the shell serves the page only the project's own files.
    const path = at(`${name}.svg`);
    copyFileSync(join(icons, `${name}.svg`), path);
    m.icons.push(path);
  }
  return m;
}

/**
 * Timelines are in seconds, unlike the animations, which count frames.
 */
const whole = (seconds: number, starting_time = 0) => ({ left: 0, width: seconds, starting_time });

/**
 * One movement over the given number of frames. When extra holds an opacity, the element also
 * fades in from 0 to it, as the photo and the PNG do; the icons pass none and only move. Opacity
 * is the one extra value that gets a starting value here.
 */
function slide(id: string, frames: number, from: { left: number; top: number }, to: { left: number; top: number }, extra: Record<string, number> = {}) {
  return [{
    id: `${id}-move`, type: 'custom' as const, start: 0, end: frames, easing: 'Power1.easeInOut',
    properties: ['position', ...Object.keys(extra).length ? ['opacity'] : []], from: { ...from, ...(extra.opacity !== undefined ? { opacity: 0 } : {}) },
    to: { ...to, ...extra },
  }];
}

/**
 * One scale for both axes keeps the proportions, and left and top name the corner: the 6000 x 4000
 * photo at 0.08 covers 480 x 320.
 */
const placed = (left: number, top: number, scale: number) => ({
  left, top, scaleX: scale, scaleY: scale, opacity: 1, angle: 0, originX: 'left' as const, originY: 'top' as const,
});

/**
 * The width and height are those of the stored picture before scaling. The fields in over are
 * spread last, so they replace the defaults, as has_audio does for the 1080p clip, or add to them,
 * as rotation does for the portrait one.
 */
function clip(id: string, path: string, width: number, height: number, seconds: number, where: ReturnType<typeof placed>, over: Record<string, unknown> = {}): Track {
  return {
    id, name: id, type: 'video', animations: [], params: {}, timeline: whole(seconds),
    starting_settings: { ...where, volume: 1, playbackRate: 100 },
    media: { id: `${id}-media`, type: 'video', name: id, filename: path.split('/').at(-1), path, width, height, has_audio: false, ...over },
  };
}

/** The media tracks of the project, each alone (the per-kind entries) or all together. */
export function realMediaTracks(m: RealMedia, seconds: number, fps = 30): Record<string, Track[]> {
  // Rounded because a length in seconds may not fall on a whole frame: 0.25 s at 30 fps is 7.5,
  // which becomes 8.
  const frames = Math.round(seconds * fps);
  // These keys are the names that realProject accepts in its kinds, and their order is the order
  // of the tracks in the project.
  return {
    clips: [
      clip('clip-1080', m.clip1080, 1920, 1080, seconds, placed(40, 40, 0.5), { has_audio: true }),
      clip('portrait', m.portrait, 1280, 720, seconds, placed(1500, 60, 0.3), { rotation: 90 }),
      clip('webm', m.webm, 1280, 720, seconds, placed(1000, 40, 0.35)),
      clip('mov-alpha', m.movAlpha, 640, 360, seconds, placed(1100, 600, 0.8)),
      clip('small', m.small, 640, 360, seconds, placed(60, 640, 0.6)),
    ],
    photos: [
      {
        id: 'photo', name: 'Photo', type: 'image', params: {}, timeline: whole(seconds), starting_settings: placed(700, 300, 0.08),
        animations: slide('photo', frames, { left: 700, top: 300 }, { left: 900, top: 500 }, { opacity: 1 }),
        media: { id: 'photo-media', type: 'image', name: 'photo', filename: 'photo 6000.jpg', path: m.photo, width: 6000, height: 4000 },
      },
      {
        id: 'png', name: 'Screenshot', type: 'image', params: {}, timeline: whole(seconds), starting_settings: placed(400, 500, 0.3),
        animations: slide('png', frames, { left: 400, top: 500 }, { left: 300, top: 700 }, { opacity: 1 }),
        media: { id: 'png-media', type: 'image', name: 'screenshot', filename: 'screenshot.png', path: m.png, width: 1280, height: 720 },
      },
    ],
    gif: [{
      id: 'gif', name: 'GIF', type: 'animated-gif', params: {}, animations: [], timeline: whole(seconds), starting_settings: placed(1400, 800, 1.5),
      media: { id: 'gif-media', type: 'image', name: 'reaction', filename: 'reaction.gif', path: m.gif, width: 320, height: 180, animated_gif_fps: 15, animated_gif_duration: 2 },
    }],
    icons: m.icons.map((path, i) => ({
      id: `icon-${i}`, name: `Icon ${i}`, type: 'image', 'svg-as-image': true, params: {}, timeline: whole(seconds),
      starting_settings: placed(200 + i * 300, 60, 8),
      animations: slide(`icon-${i}`, frames, { left: 200 + i * 300, top: 60 }, { left: 500 + i * 300, top: 300 }),
      media: { id: `icon-${i}-media`, type: 'svg', name: `icon ${i}`, filename: path.split('/').at(-1), path },
    } as Track)),
    lottie: [{
      id: 'lottie', name: 'Lottie', type: 'lottie', params: {}, animations: [], timeline: whole(seconds), animationJSON: m.lottie, duration: 4,
      starting_settings: placed(1300, 380, 0.25),
    }],
    sounds: [
      { id: 'music', name: 'Music', type: 'audio', params: {}, animations: [], timeline: whole(seconds), starting_settings: { volume: 0.8, playbackRate: 100 },
        media: { id: 'music-media', type: 'audio', name: 'music', filename: 'music.mp3', path: m.mp3 } },
      { id: 'voice', name: 'Voice', type: 'audio', params: {}, animations: [], timeline: { left: 1, width: seconds - 1, starting_time: 0 }, starting_settings: { volume: 1, playbackRate: 100 },
        media: { id: 'voice-media', type: 'audio', name: 'voice', filename: 'voice.wav', path: m.wav } },
    ],
  };
}

/** The whole project, or the texts and shapes with only the named kinds of media. */
export function realProject(m: RealMedia, seconds: number, kinds?: string[]): ProjectSettings {
  // Leaves fps at its default of 30, which has to equal the fps given to the project below;
  // otherwise the slides would end before or after their tracks do.
  const media = realMediaTracks(m, seconds);
  // Without kinds all the media are taken. An empty list takes none, which leaves the texts and
  // shapes alone, and a name that matches no key is ignored without an error.
  const chosen = Object.entries(media).filter(([kind]) => !kinds || kinds.includes(kind)).flatMap(([, tracks]) => tracks);
  return project({ width: 1920, height: 1080, fps: 30, duration: seconds, background: '#1b2838', tracks: [...chosen, ...textsAndShapes(20, 1920, seconds, 30)] });
}
