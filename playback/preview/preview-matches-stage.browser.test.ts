// The preview and the stage mounted on one project: at the same frame both draw the same picture,
// though each has its own zoom.
import { afterEach, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import { gsap } from 'gsap';
import type { Canvas } from 'fabric';
import { bus } from '../../core/bus';
import type { ProjectState, TrackAnimation, TrackStartingSettings } from '../../core/types';
import { openStage, track, waitFor, type StageRun } from '../../stage/testing/stage-harness';
import { createPlayerServices } from '../player/default-services';
import Preview from './preview.vue';
import { PLAYER_SERVICES } from './preview-services';

const WIDTH = 400;
const HEIGHT = 240;

const base: TrackStartingSettings = {
  originX: 'center', originY: 'center', scaleX: 1, scaleY: 1, opacity: 1, angle: 0, strokeWidth: 0, color_mode: 'solid',
};

/**
 * Moves and fades at once, so a preview at another moment than the stage would differ in both
 * place and colour.
 */
const slideIn: TrackAnimation = {
  id: 'in', type: 'in', start: 0, end: 30, properties: ['left', 'opacity'], from: { left: -120, opacity: 0 },
  parts: [
    { type: 'tween', name: 'fade', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 },
    { type: 'tween', to: { left: 0, ease: 'Power2.easeOut', delay: 0 }, time: 1 },
  ],
};

// First track on top: the spotlight shades everything outside its ellipse.
const tracks = () => [
  track({
    id: 'spot', type: 'spotlight', params: { width: 120, height: 80 },
    starting_settings: {
      ...base, left: 110, top: 160, shapeType: 'ellipse', fill: 'rgba(0,0,0,0)',
      colorInvertFill: '#000000', opacityInvertFill: 0.4, blurRadius: 16,
    },
  }),
  track({
    id: 'title', type: 'text', text: 'Hello', animations: [slideIn],
    starting_settings: { ...base, left: 220, top: 60, fontSize: 64, fill: '#1133aa' },
  }),
  track({
    id: 'card', type: 'rect', params: { width: 180, height: 100 },
    starting_settings: { ...base, left: 120, top: 160, fill: '#ee2200', cornerRadius: 24, rx: 0, ry: 0 },
  }),
  track({
    id: 'disc', type: 'circle', params: { radius: 40 },
    starting_settings: { ...base, left: 310, top: 170, fill: '#22aa44' },
  }),
];

/** Mean colour of a square of the project frame, `r` project pixels each way around (x, y). */
function meanColour(canvas: HTMLCanvasElement, vpt: readonly number[], x: number, y: number, r: number): number[] {
  // Project coordinates become canvas pixels by zoom and offset. At zoom 1.6 and offset 0, x 110
  // with r 3 runs from 171 to 181, ten pixels wide.
  const x0 = Math.round(vpt[0] * (x - r) + vpt[4]), x1 = Math.round(vpt[0] * (x + r) + vpt[4]);
  const y0 = Math.round(vpt[3] * (y - r) + vpt[5]), y1 = Math.round(vpt[3] * (y + r) + vpt[5]);
  // At least one pixel each way, since getImageData throws on an empty area when a small square
  // rounds to nothing.
  const w = Math.max(1, x1 - x0), hgt = Math.max(1, y1 - y0);
  const data = canvas.getContext('2d')!.getImageData(x0, y0, w, hgt).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  return sum.map((v) => v / (data.length / 4));
}

let stage: StageRun | undefined;
let preview: { app: App; host: HTMLElement } | undefined;
// The global timeline belongs to the whole page, so one left paused would freeze the animations of
// the next test. The hide event goes out while the preview is still mounted to hear it.
afterEach(() => {
  gsap.globalTimeline.resume();
  bus.emit('hide-preview');
  preview?.app.unmount();
  preview?.host.remove();
  stage?.unmount();
  stage = preview = undefined;
});

/**
 * The default area is smaller than the 800 by 500 stage wrapper of the first test, which lets the
 * two zooms differ. The second test passes an area of the wrapper's own size.
 */
function mountPreview(state: ProjectState, ui: StageRun['ui'], place = 'left:0;top:520px;width:640px;height:420px'): { app: App; host: HTMLElement } {
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;${place}`;
  document.body.append(host);
  const app = createApp({ render: () => h(Preview, { state, ui }) });
  // Provided before mounting, because a component injects its services during setup. `mediaUrl`
  // hands each path back unchanged.
  app.provide(PLAYER_SERVICES, (s: ProjectState) => createPlayerServices({ state: s, staticPath: '/static', mediaUrl: (p) => p }));
  app.mount(host);
  return { app, host };
}

it('draws the same frame as the stage at the same playhead, through their own zooms', async () => {
  const ids = ['spot', 'title', 'card', 'disc'];
  stage = await openStage(tracks(), { width: WIDTH, height: HEIGHT, wrapper: { width: 800, height: 500 } });
  await waitFor(() => ids.every((id) => stage!.object(id)), 'the stage objects');
  // Text drawn before its font has loaded would have other glyph shapes and widths, and the two
  // pictures would differ for that reason alone.
  await document.fonts.ready;
  await stage.setPlayhead(0.5);
  // An object whose index equals the one in `ui` has been through the latest update round. Reading
  // pixels earlier could catch some objects at the old playhead.
  await waitFor(() => ids.every((id) => stage!.object(id)!.canvas_update_index === stage!.ui.canvas_update_index), 'the round');
  const stageCanvas: Canvas = stage.canvas;
  // Draws at once instead of at the next animation frame, so the canvas holds the updated objects
  // when it is sampled.
  stageCanvas.renderAll();

  // The preview's timeline stays where the run puts it: at the playhead.
  gsap.globalTimeline.pause();
  preview = mountPreview(stage.state, stage.ui);
  bus.emit('show-preview');
  const element = document.getElementById('preview_canvas') as HTMLCanvasElement;
  // The preview canvas holds just the project frame, so its transform is a zoom without offset: a
  // canvas 600 wide gives 600 / 400 = 1.5. It is worked out on each call because the width is set
  // only once the preview shows.
  const previewVpt = () => {
    const k = element.width / WIDTH;
    return [k, 0, 0, k, 0, 0];
  };
  // The point is the centre of the spotlight, where the card's red (238, 34, 0) is unshaded.
  // Seeing it there means the tracks are drawn and not just the background.
  const cardShown = () => {
    const [r, g] = meanColour(element, previewVpt(), 110, 160, 2);
    return r > 200 && g < 60;
  };
  await waitFor(() => element.width > 0 && cardShown(), 'the preview frame');

  const stageZoom = stageCanvas.viewportTransform[0];
  // With equal zooms the comparison below would say nothing about scaling.
  expect(Math.abs(stageZoom - previewVpt()[0])).toBeGreaterThan(0.1);

  // The ellipse spans x 50 to 170, so 41 and 59 lie 9 pixels either side of its left edge. The
  // card's corner is at (30, 110) and its rounding is centred on (54, 134); (33, 113) is about
  // 29.7 from there, beyond the radius of 24, so the background shows.
  const samples: [string, number, number, number][] = [
    ['inside the spotlight', 110, 160, 3],
    ['the feather just outside the spotlight', 41, 160, 1.5],
    ['the feather just inside the spotlight', 59, 160, 1.5],
    ['the shaded card', 190, 180, 3],
    ['the rounded corner of the card', 33, 113, 2],
    ['the shaded disc', 310, 170, 3],
    // Across the text, which is half faded in and on its way from the left.
    ...[130, 150, 170, 190, 210, 230, 250, 270].map((x): [string, number, number, number] => [`the text at x ${x}`, x, 56, 6]),
    ['the shaded background', 380, 20, 4],
  ];
  // A copy, so that all samples are read through one and the same transform.
  const stageVpt = [...stageCanvas.viewportTransform];
  const rows = samples.map(([name, x, y, r]) => ({
    name,
    stage: meanColour(stageCanvas.lowerCanvasEl, stageVpt, x, y, r).map(Math.round),
    preview: meanColour(element, previewVpt(), x, y, r).map(Math.round),
  }));
  for (const row of rows) {
    // The largest difference in a single channel, so that a shift in one colour is not averaged
    // away by the other two.
    const worst = Math.max(...row.stage.map((v, i) => Math.abs(v - row.preview[i])));
    // Glyphs are hinted for their size on screen, so a text's outline moves a little with the zoom.
    const tolerance = row.name.startsWith('the text') ? 10 : 3;
    expect(worst, `${row.name}: stage ${row.stage}, preview ${row.preview}`).toBeLessThanOrEqual(tolerance);
  }
  // The frame is the one asked for: the text is neither hidden nor fully in yet, and the shade is on.
  const background = rows.find((r) => r.name === 'the shaded background')!.stage;
  // Text pixels are darker in red than the shaded background. At least three of the eight points
  // must show it, as some fall between letters or beyond the text.
  expect(rows.filter((r) => r.name.startsWith('the text') && r.stage[0] < background[0] - 20).length).toBeGreaterThan(2);
  // Even white under black at 0.4 comes to 255 × 0.6 = 153, so a missing shade on a light
  // background would exceed the limit.
  expect(background[0]).toBeLessThan(180);
  // The card's red is 238 in the open spotlight and would be about 143 under the shade.
  expect(rows[0].stage[0]).toBeGreaterThan(225);
});

it('lays the picture over the stage frame at the stage\'s size and place, so nothing moves when play starts', async () => {
  // As in the editor: the preview's area covers the stage's box, toolbar included.
  stage = await openStage(tracks(), { width: WIDTH, height: HEIGHT, wrapper: { width: 800, height: 560 } });
  await waitFor(() => ['card', 'disc'].every((id) => stage!.object(id)), 'the stage objects');
  const v = stage.canvas.viewportTransform;
  const lower = stage.canvas.lowerCanvasEl.getBoundingClientRect();
  // The frame's place on screen: the canvas element's corner plus the viewport's offset, with the
  // project size times the zoom.
  const frame = { left: lower.left + v[4], top: lower.top + v[5], width: WIDTH * v[0], height: HEIGHT * v[3] };
  preview = mountPreview(stage.state, stage.ui, 'left:0;top:0;width:800px;height:560px');
  gsap.globalTimeline.pause();
  bus.emit('show-preview');
  // Looked up on each call, so the wait below can go on polling while there is no canvas yet.
  const element = () => document.getElementById('preview_canvas') as HTMLCanvasElement;
  await waitFor(() => element()?.getBoundingClientRect().width > 0, 'the preview canvas');
  const shown = element().getBoundingClientRect();
  const round = (b: { left: number; top: number; width: number; height: number }) => [b.left, b.top, b.width, b.height].map((n) => Math.round(n));
  expect(round(shown)).toEqual(round(frame));
});
