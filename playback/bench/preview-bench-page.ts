// The page of the preview bench: a 1920 x 1080 project with 30 animated elements, previewed for
// its whole length; the tick times are handed back to the bench through `window`.

import { createApp, h } from 'vue';
import { bus } from '../../core/bus';
import { createEditorUi, type ProjectState, type Track } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import { ScenePlayer } from '../player/scene-player';
import Preview from '../preview/preview.vue';
import { PLAYER_SERVICES } from '../preview/preview-services';

const ELEMENTS = 30;
const DURATION = 6;

function element(i: number): Track {
  const text = i % 3 === 0;
  const x = (i % 6) * 300 + 60;
  const y = Math.floor(i / 6) * 200 + 60;
  return {
    id: `e${i}`, name: `Element ${i}`, type: text ? 'text' : i % 3 === 1 ? 'rect' : 'circle',
    text: text ? `Element ${i}` : undefined,
    timeline: { left: 0, width: DURATION },
    starting_settings: {
      left: x, top: y, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: `hsl(${i * 12}, 70%, 55%)`,
      color_mode: 'solid', fontSize: 48, radius: 60, shadow_blur: 10, shadow_offsetX: 4, shadow_offsetY: 4,
      shadow_color: 'rgba(0,0,0,0.5)',
    },
    params: text ? {} : { width: 160, height: 120, radius: 60 },
    animations: [
      {
        id: `in${i}`, type: 'in', start: 0, end: 30, properties: ['left', 'opacity'], from: { left: -400, opacity: 0 },
        parts: [
          { type: 'tween', name: 'fade', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 },
          { type: 'tween', to: { left: 0, ease: 'Back.easeOut', delay: 0 }, time: 1 },
        ],
      },
      {
        id: `c${i}`, type: 'custom', start: 30, end: 150, easing: 'Power2.easeInOut', properties: ['rotation', 'scale', 'color'],
        from: { angle: 0, scaleX: 1, scaleY: 1, fill: `hsl(${i * 12}, 70%, 55%)` },
        to: { angle: 360, scaleX: 1.5, scaleY: 0.7, fill: '#ffffff' },
        motion_blur: false,
      },
    ],
  };
}

const state: ProjectState = {
  settings: {
    tracks: Array.from({ length: ELEMENTS }, (_, i) => element(i)), fps: 30, width: 1920, height: 1080,
    background: '#10151c', duration: DURATION, title: 'Bench', app_version: '1', camera: [],
  },
  ui: { timeline: { height: 200, scale: 0, show_all_tracks: true, all_tracks: { visible: true, locked: false, muted: false, hidden: false } } },
};

const stamps: number[] = [];
const costs: number[] = [];
const tick = ScenePlayer.prototype.tick;
ScenePlayer.prototype.tick = function timedTick(this: ScenePlayer) {
  const started = performance.now();
  stamps.push(started);
  tick.call(this);
  costs.push(performance.now() - started);
};

const app = createApp({ render: () => h(Preview, { state, ui: { ...createEditorUi(), frame_width: 2 } }) });
app.provide(PLAYER_SERVICES, (s: ProjectState) => createPlayerServices({ state: s, staticPath: '/static' }));
app.mount(document.getElementById('host') as HTMLElement);

const frames: number[] = [];
const countFrames = (t: number) => { frames.push(t); requestAnimationFrame(countFrames); };
requestAnimationFrame(countFrames);

const w = window as unknown as { __benchResult?: Promise<unknown> };
w.__benchResult = new Promise((resolve) => {
  bus.on('preview-end', () => {
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    const span = stamps.length > 1 ? (stamps[stamps.length - 1] - stamps[0]) / 1000 : 0;
    resolve({
      ticks: stamps.length,
      rate: span > 0 ? (stamps.length - 1) / span : 0,
      slowestTickMs: Math.max(0, ...costs),
      meanTickMs: costs.reduce((a, b) => a + b, 0) / Math.max(1, costs.length),
      longestGapMs: Math.max(0, ...gaps),
      frameRate: frames.length > 1 ? (frames.length - 1) / ((frames[frames.length - 1] - frames[0]) / 1000) : 0,
    });
  });
});
setTimeout(() => bus.emit('show-preview'), 100);
