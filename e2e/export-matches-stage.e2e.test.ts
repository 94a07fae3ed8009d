// The real application's stage and its export draw the same picture: an icon SVG with only a
// viewBox and a title in a built-in font that loads after the stage was built, chosen after the
// title was made, a gradient star revealed by a doodle, a GIF, a video clip, a clip stored on its
// side with a rotation flag (as phones write portrait clips), a Lottie animation and a spotlight, also
// in a transparent WebM laid on white. A glitching picture takes fresh values frame by frame.
// The export's error when its encoder is killed is one plain sentence.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { frameRgba } from '../playback/generator/testing/export-fixtures';
import { ROOT, startApp, type LaunchedApp } from './harness';
import { exportFinished, findGenerator, generatorView, startExport } from './components';
import { dragPlayheadTo } from './editing';
import { inPage } from './in-page';
import { openProjectAt, waitForStage } from './open-from-home';
import { storeProject } from './stored-project';
import { sleep } from './waiting';
import { FADE_IN_LOTTIE as FADE_IN } from '../render/lottie/testing/fade-in-lottie';

const WIDTH = 640;
const HEIGHT = 360;
const TITLE = 'Zelvano acceptance';
const FONT = { label: 'Abril Fatface', style: 'regular' };
// The icon's filled half is x 2..12 of its 24 x 24 viewBox; at scale 6 from (60, 40): 72..132, 52..172.
const ICON = { left: 60, top: 40, scale: 6 };
const TEXT = { left: 40, top: 230, size: 60 };
// A gradient star revealed by a doodle with its hand hidden, done by frame 20.
const STAR = { left: 536, top: 110 };
// The shipped star's outline (static/shapes/12-star.svg) as the SVG parser gives it.
const starPath = [
  ['M', 50, 0], ['L', 61.8, 36.3], ['L', 100, 36.3], ['L', 69.1, 58.8], ['L', 80.9, 95.1],
  ['L', 50, 72.6], ['L', 19.1, 95.1], ['L', 30.9, 58.8], ['L', 0, 36.3], ['L', 38.2, 36.3], ['Z'],
];
// A GIF (red, green, blue at 10 fps, 20 x 20) at scale 3, a clip (blue, then green from 1 s;
// 64 x 36) at scale 2, and a faint spotlight whose hole is near the bottom right.
const GIF = { left: 300, top: 40, scale: 3 };
const CLIP = { left: 300, top: 130, scale: 2 };
const SPOT = { left: 560, top: 310, width: 60, height: 40 };
// Stored 32 x 12, red left and blue right, flagged to be turned a quarter: shown 12 x 32, at scale 2.
const TURNED = { left: 450, top: 120, scale: 2, width: 12, height: 32 };
// A solid red picture, 40 x 20, at scale 3, with an effect: its flow lines brighten rows of it.
const GLITCH = { left: 420, top: 40, scale: 3 };
// A one-second Lottie of a red square fading in, looping, shown 80 pixels square: half faded in
// at 0.5 s of each second.
const LOTTIE = { left: 212, top: 60, size: 80 };

let app: LaunchedApp;
let page: Page;
let userData: string;

/** Places the project in the database and the icon in its media folder, and opens it in the editor. */
async function openProject(): Promise<string> {
  const bar = { animations: [], timeline: { left: 0, width: 3 } };
  const id = await storeProject(page, {
    settings: { width: WIDTH, height: HEIGHT, background: '#ffffff', duration: 3 },
    tracks: [
      {
        // The params keep the face the title was made with; the chosen one is the starting setting.
        type: 'text', id: 'title', ...bar, text: TITLE, name: TITLE, params: { textAlign: 'left', font: { label: 'Open Sans', style: 'regular' } },
        starting_settings: { left: TEXT.left, top: TEXT.top, fontSize: TEXT.size, fill: '#1a1a1a', font: FONT, originX: 'left', originY: 'top', textAlign: 'left' },
      },
      {
        type: 'image', id: 'icon', ...bar, name: 'Icon', media: { id: 'icon-media', type: 'svg', name: 'icon.svg', filename: 'icon.svg' },
        starting_settings: { left: ICON.left, top: ICON.top, scaleX: ICON.scale, scaleY: ICON.scale, originX: 'left', originY: 'top' },
      },
      {
        // As the shapes panel makes it from the shipped star: a path that keeps the file's black fill.
        type: 'path', main_type: 'path', id: 'star', ...bar, name: 'Star', path: starPath, params: { width: 100, height: 95.1 },
        starting_settings: {
          left: STAR.left, top: STAR.top, originX: 'left', originY: 'top', color_mode: 'linear', fill: '#000000', scaleX: 1, scaleY: 1,
          gradient_color1: '#ff0000', gradient_color2: '#ffdd00', gradient_x1: 0, gradient_y1: 0, gradient_x2: 1, gradient_y2: 1,
        },
        doodle: {
          start: 0, end: 20, mode: 'automatic', handInfo: { name: 'hand1' }, handImageScale: 0.6, handShakingPercent: 10,
          strokesAmount: 20, handShow: true, showControls: false, brushWidth: 70, unmaskWhenDone: true, hideHand: true,
        },
      },
      {
        type: 'image', id: 'glitch', ...bar, name: 'Glitch', media: { id: 'glitch-media', type: 'image', name: 'red.png', filename: 'red.png', width: 40, height: 20 },
        starting_settings: {
          left: GLITCH.left, top: GLITCH.top, scaleX: GLITCH.scale, scaleY: GLITCH.scale, originX: 'left', originY: 'top',
          glitch: true, glitch_probability: 100, glitch_flow: 10, glitch_shift: 0, glitch_rgb: 0, glitch_scat: 0,
          // Drawn through the effects path, which keeps a picture between draws.
          hueRotationDeg: 1,
        },
      },
      {
        type: 'animated-gif', id: 'gif', ...bar, name: 'GIF',
        media: { id: 'gif-media', type: 'image', name: 'three.gif', filename: 'three.gif', width: 20, height: 20, animated_gif_fps: 10, animated_gif_duration: 0.3 },
        starting_settings: { left: GIF.left, top: GIF.top, scaleX: GIF.scale, scaleY: GIF.scale, originX: 'left', originY: 'top' },
      },
      {
        type: 'video', id: 'clip', animations: [], timeline: { left: 0, width: 2 }, name: 'Clip',
        media: { id: 'clip-media', type: 'video', name: 'clip.webm', filename: 'clip.webm', width: 64, height: 36, duration: 2 },
        starting_settings: { left: CLIP.left, top: CLIP.top, scaleX: CLIP.scale, scaleY: CLIP.scale, originX: 'left', originY: 'top' },
      },
      {
        type: 'video', id: 'turned', ...bar, name: 'Turned clip',
        media: { id: 'turned-media', type: 'video', name: 'turned.mp4', filename: 'turned.mp4', width: TURNED.width, height: TURNED.height, rotation: '90', duration: 3 },
        starting_settings: { left: TURNED.left, top: TURNED.top, scaleX: TURNED.scale, scaleY: TURNED.scale, originX: 'left', originY: 'top' },
      },
      {
        type: 'lottie', id: 'lottie', ...bar, name: 'Lottie', animationJSON: FADE_IN, duration: 1,
        starting_settings: {
          left: LOTTIE.left, top: LOTTIE.top, scaleX: LOTTIE.size / 2048, scaleY: LOTTIE.size / 2048, originX: 'left', originY: 'top',
        },
      },
      {
        type: 'spotlight', id: 'spot', ...bar, name: 'Spotlight', params: { width: SPOT.width, height: SPOT.height },
        starting_settings: {
          left: SPOT.left, top: SPOT.top, originX: 'left', originY: 'top', shapeType: 'ellipse', fill: 'rgba(0,0,0,0)',
          colorInvertFill: '#000000', opacityInvertFill: 0.05, blurRadius: 0,
        },
      },
    ],
    library: false,
  });
  const media = join(userData, 'projects', id, 'media');
  mkdirSync(media, { recursive: true });
  // As icon sets ship it: a viewBox, no width or height, the colour from currentColor.
  copyFileSync(join(ROOT, 'stage', '__fixtures__', 'icon-current-color.svg'), join(media, 'icon.svg'));
  for (const file of ['red.png', 'three.gif', 'clip.webm']) copyFileSync(join(ROOT, 'stage', '__fixtures__', file), join(media, file));
  const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  const stored = join(userData, 'turned-stored.mp4');
  ffmpeg(['-f', 'lavfi', '-i', 'color=red:s=16x12:d=3', '-f', 'lavfi', '-i', 'color=blue:s=16x12:d=3',
    '-filter_complex', 'hstack', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', stored]);
  ffmpeg(['-i', stored, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', join(media, 'turned.mp4')]);
  await openProjectAt(page, id);
  await waitForStage(page);
  return id;
}

interface Box { x0: number; y0: number; x1: number; y1: number }

/** Mean colour of a box of the project frame as the stage shows it, through its zoom and pan. */
function stageMean(box: Box): Promise<number[]> {
  return inPage(page, (g, b: Box) => {
    const canvas = g.$helpers.canvas;
    canvas.renderAll();
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const x0 = Math.round((b.x0 * a + e) * ratio), x1 = Math.round((b.x1 * a + e) * ratio);
    const y0 = Math.round((b.y0 * d + f) * ratio), y1 = Math.round((b.y1 * d + f) * ratio);
    const data = el.getContext('2d')!.getImageData(x0, y0, Math.max(1, x1 - x0), Math.max(1, y1 - y0)).data;
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    return sum.map((v) => v / (data.length / 4));
  }, box);
}

/** A frame with alpha laid over a white background. */
function overWhite(frame: Buffer): Buffer {
  const out = Buffer.alloc(frame.length);
  for (let i = 0; i < frame.length; i += 4) {
    const a = frame[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(frame[i + c] * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

function frameMean(frame: Buffer, box: Box): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) {
    for (let x = box.x0; x < box.x1; x++) {
      for (let c = 0; c < 3; c++) sum[c] += frame[(y * WIDTH + x) * 4 + c];
      n++;
    }
  }
  return sum.map((v) => v / n);
}

beforeAll(async () => {
  app = await startApp();
  ({ page, userData } = app);
  mkdirSync(join(userData, 'out'));
  // Lottie is off in a fresh user-data folder, as for a new user.
  await inPage(page, (g) => g.$dataStore.set('lottieEnable', true));
  await openProject();
  await findGenerator(page);
}, 180_000);

afterAll(async () => {
  await app?.close();
});

describe('the export draws what the stage shows', () => {
  it('in the icon\'s box and in the title\'s last letters, and a glitching picture moves on', async () => {
    // The title's width with its face loaded, as the export measures it.
    const width = await page.evaluate(async (size: number, family: string, text: string) => {
      await document.fonts.load(`${size}px "${family}"`);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${size}px "${family}"`;
      return ctx.measureText(text).width;
    }, TEXT.size, `${FONT.label} ${FONT.style}`, TITLE);
    const iconFilled: Box = { x0: 80, y0: 60, x1: 124, y1: 164 };
    const iconEmpty: Box = { x0: 150, y0: 60, x1: 190, y1: 164 };
    const lastLetters: Box = {
      x0: Math.round(TEXT.left + width * 0.82), x1: Math.round(TEXT.left + width), y0: TEXT.top + 8, y1: TEXT.top + TEXT.size - 4,
    };
    // The stage has drawn the icon once its objects were built.
    for (let i = 0; i < 150 && (await stageMean(iconFilled))[0] > 100; i++) await sleep(200);

    await dragPlayheadTo(page, 45);
    const destination = join(userData, 'out', 'stage match.mp4');
    await startExport(page, destination);
    const result = await exportFinished(page);
    expect(result).toMatchObject({ completed: true, error: '' });
    expect(existsSync(destination)).toBe(true);
    const transparent = join(userData, 'out', 'stage match.webm');
    await startExport(page, transparent, 'webm-alpha');
    expect(await exportFinished(page)).toMatchObject({ completed: true, error: '' });
    // A known time: frame 45 (1.5 s), the doodle done, where the stage's playhead was moved to.
    const frame = frameRgba(destination, 45);
    const onWhite = overWhite(frameRgba(transparent, 45, 'libvpx-vp9'));

    const star: Box = { x0: STAR.left, y0: STAR.top, x1: STAR.left + 100, y1: STAR.top + 92 };
    const turnedHeight = TURNED.height * TURNED.scale;
    const turnedTop: Box = { x0: TURNED.left + 4, y0: TURNED.top + 4, x1: TURNED.left + 20, y1: TURNED.top + turnedHeight / 2 - 6 };
    const turnedFoot: Box = { x0: TURNED.left + 4, y0: TURNED.top + turnedHeight / 2 + 6, x1: TURNED.left + 20, y1: TURNED.top + turnedHeight - 4 };
    const rows = [
      ['the icon\'s path', iconFilled, 6],
      ['beside the icon\'s path', iconEmpty, 6],
      ['the title\'s last letters', lastLetters, 12],
      ['the star and its edges', star, 8],
      // Frame 45 of the GIF at 10 fps is its first (red); the clip at 1.5 s is green.
      ['the GIF', { x0: GIF.left + 4, y0: GIF.top + 4, x1: GIF.left + 56, y1: GIF.top + 56 }, 8],
      ['the clip', { x0: CLIP.left + 8, y0: CLIP.top + 8, x1: CLIP.left + 120, y1: CLIP.top + 64 }, 10],
      // 1.5 s into a one-second loop: half faded in.
      ['the Lottie', { x0: LOTTIE.left + 8, y0: LOTTIE.top + 8, x1: LOTTIE.left + LOTTIE.size - 8, y1: LOTTIE.top + LOTTIE.size - 8 }, 8],
      ['the spotlight\'s shade', { x0: 200, y0: 312, x1: 260, y1: 350 }, 4],
      ['the spotlight\'s hole', { x0: SPOT.left + 20, y0: SPOT.top + 14, x1: SPOT.left + 40, y1: SPOT.top + 26 }, 6],
      // Turned the same way on the stage and in the export: the same colour on top.
      ['the turned clip\'s top', turnedTop, 12],
      ['the turned clip\'s foot', turnedFoot, 12],
    ] as const;
    for (const [name, box, tolerance] of rows) {
      const stage = (await stageMean(box)).map(Math.round);
      for (const [file, picture] of [['MP4', frame], ['transparent WebM on white', onWhite]] as const) {
        const exported = frameMean(picture, box).map(Math.round);
        const worst = Math.max(...stage.map((v, i) => Math.abs(v - exported[i])));
        expect(worst, `${name}: stage ${stage}, ${file} ${exported}`).toBeLessThanOrEqual(tolerance);
      }
    }
    // Both really draw something there: the icon's path is dark, the last letters hold ink.
    expect(Math.max(...frameMean(frame, iconFilled))).toBeLessThan(60);
    expect(Math.min(...frameMean(frame, iconEmpty))).toBeGreaterThan(230);
    expect(Math.max(...frameMean(frame, lastLetters))).toBeLessThan(225);
    // The GIF shows red, the clip green, and the spotlight shades outside its hole.
    const [gifR, gifG] = frameMean(frame, rows[4][1]);
    expect([gifR > 180, gifG < 70], `GIF ${gifR} ${gifG}`).toEqual([true, true]);
    const [clipR, clipG] = frameMean(frame, rows[5][1]);
    expect([clipG > 150, clipR < 80], `clip ${clipR} ${clipG}`).toEqual([true, true]);
    // The Lottie is half way between white and red: neither its first frame nor its last.
    const [lottieR, lottieG] = frameMean(frame, rows[6][1]);
    expect([lottieR > 230, lottieG > 90 && lottieG < 170], `Lottie ${lottieR} ${lottieG}`).toEqual([true, true]);
    const shade = frameMean(frame, rows[7][1])[0];
    expect(shade).toBeLessThan(250);
    expect(frameMean(frame, rows[8][1])[0]).toBeGreaterThan(shade + 5);
    // The turned clip is shown on end: one colour above, the other below.
    const [topR, , topB] = frameMean(frame, turnedTop);
    const [footR, , footB] = frameMean(frame, turnedFoot);
    expect([Math.abs(topR - footR) > 100, Math.abs(topB - footB) > 100], `turned ${topR},${topB} / ${footR},${footB}`).toEqual([true, true]);

    // Half a second later the glitching picture has other lines; everything outside it agrees but
    // the GIF, the clips and the Lottie, which play on.
    const later = frameRgba(destination, 60);
    const picture: Box = { x0: GLITCH.left, y0: GLITCH.top, x1: GLITCH.left + 40 * GLITCH.scale, y1: GLITCH.top + 20 * GLITCH.scale };
    const playing: Box[] = [
      { x0: GIF.left, y0: GIF.top, x1: GIF.left + 20 * GIF.scale, y1: GIF.top + 20 * GIF.scale },
      { x0: CLIP.left, y0: CLIP.top, x1: CLIP.left + 64 * CLIP.scale, y1: CLIP.top + 36 * CLIP.scale },
      { x0: TURNED.left, y0: TURNED.top, x1: TURNED.left + TURNED.width * TURNED.scale, y1: TURNED.top + TURNED.height * TURNED.scale },
      { x0: LOTTIE.left, y0: LOTTIE.top, x1: LOTTIE.left + LOTTIE.size, y1: LOTTIE.top + LOTTIE.size },
    ];
    const within = (b: Box, x: number, y: number, m = 2) => x >= b.x0 - m && x < b.x1 + m && y >= b.y0 - m && y < b.y1 + m;
    const inside = (x: number, y: number) => within(picture, x, y);
    let changedInside = 0;
    let changedOutside = 0;
    const outside: string[] = [];
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const i = (y * WIDTH + x) * 4;
        const d = Math.max(...[0, 1, 2].map((c) => Math.abs(frame[i + c] - later[i + c])));
        // The encoder's ringing around a playing clip's saturated edges reaches a few pixels out.
        if (d <= 24 || playing.some((b) => within(b, x, y, 4))) continue;
        if (inside(x, y)) changedInside++;
        else if (changedOutside++ < 10) outside.push(`${x},${y} by ${d}`);
      }
    }
    expect(changedInside).toBeGreaterThan(40 * GLITCH.scale);
    // A glitch reaching outside would change whole rows; the encoder may settle a stray pixel or
    // two differently between two frames of a still scene (seen once in about six runs).
    expect(changedOutside, `changed outside the picture: ${outside.join('; ')}`).toBeLessThanOrEqual(4);
  }, 180_000);
});

describe('an encoder killed during the export', () => {
  it('is reported in one plain sentence, every time', async () => {
    const messages: string[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      const destination = join(userData, 'out', `killed ${attempt}.mp4`);
      await startExport(page, destination);
      while ((await generatorView(page)).current_frame < 30) await sleep(10);
      const pid = await page.evaluate(async () =>
        (await (window as unknown as { __generator: { encoderPid(): Promise<number> | undefined } }).__generator.encoderPid()) ?? 0);
      expect(pid).toBeGreaterThan(0);
      process.kill(pid, 'SIGKILL');
      const result = await exportFinished(page);
      expect(result.failed).toBe(true);
      expect(existsSync(destination)).toBe(false);
      messages.push(result.error);
    }
    for (const message of messages) {
      expect(message).toMatch(/^The video encoder \(ffmpeg\) stopped before every frame had reached it \(signal SIGKILL\)/);
      expect(message).not.toMatch(/EPIPE|frame=/);
    }
  }, 240_000);
});
