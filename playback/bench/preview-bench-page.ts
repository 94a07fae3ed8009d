// The page of the preview bench: a project previewed for its whole length, the tick times handed
// back to the bench through `window`. By default a 1920 x 1080 project with 30 animated elements;
// `?project=URL` previews the project stored there instead, its media served at `/@fs` + path.

import { createApp, h } from 'vue';
import { bus } from '../../core/bus';
import { lottieRenderer } from '../../core/services/lottie-renderer';
import { createEditorUi, type ProjectSettings, type ProjectState, type Track } from '../../core/types';
import { StageGifDecoder, type GifDecoder } from '../../render/picture/gif-decoder';
import { createPlayerServices } from '../player/default-services';
import { ScenePlayer } from '../player/scene-player';
import Preview from '../preview/preview.vue';
import { PLAYER_SERVICES } from '../preview/preview-services';
import { tickFigures } from './tick-figures';

const ELEMENTS = 30;
const DURATION = 6;

/**
 * Builds one element with an entrance animation up to 30 and a custom one that takes over from 30
 * to 150. Types alternate by i % 3 and positions fill a grid of six columns: i = 8 is a circle in
 * column 2, row 1, at left 660 and top 260. With 30 elements the last one starts at 1560, 860,
 * inside the 1920 x 1080 frame.
 */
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

const animatedElements: ProjectSettings = {
  tracks: Array.from({ length: ELEMENTS }, (_, i) => element(i)), fps: 30, width: 1920, height: 1080,
  background: '#10151c', duration: DURATION, title: 'Bench', app_version: '1', camera: [],
};

const mediaUrl = (path: string) => `/@fs${path}`;
/**
 * Decoders by track id. loadProject fills this before the preview is mounted, and the player
 * services read it through a getter.
 */
const gifs: Record<string, GifDecoder | undefined> = {};

/** The project to preview, with what the stage would have made ready for it (GIF decoders, the Lottie renderer). */
async function loadProject(): Promise<ProjectSettings> {
  const url = new URLSearchParams(location.search).get('project');
  if (!url) return animatedElements;
  const settings = (await (await fetch(url)).json()) as ProjectSettings;
  // Awaited before the project is returned, so the renderer has started when the player asks for
  // its instance.
  if (settings.tracks.some((t) => t.type === 'lottie')) await lottieRenderer.start();
  for (const t of settings.tracks) {
    if (t.type !== 'animated-gif') continue;
    const decoder = new StageGifDecoder(mediaUrl(String((t.media as { path?: string } | undefined)?.path)));
    await decoder.load();
    gifs[t.id] = decoder;
  }
  return settings;
}

const stamps: number[] = [];
const costs: number[] = [];
/**
 * Kept before the method is replaced; calling it by name from the wrapper would recurse without
 * end.
 */
const tick = ScenePlayer.prototype.tick;
// Replaced on the prototype while the module loads, so every player the preview creates later is
// timed. Each tick that returns adds one stamp and one cost at the same index, which tickFigures
// relies on.
ScenePlayer.prototype.tick = function timedTick(this: ScenePlayer) {
  const started = performance.now();
  stamps.push(started);
  tick.call(this);
  costs.push(performance.now() - started);
  // Also puts the tick on the browser's performance timeline. It runs after the cost is taken, so
  // it does not add to that figure.
  performance.measure('preview tick', { start: started });
};

const frames: number[] = [];
/**
 * Requests itself again for each display frame and has no stop, so the list covers the time from
 * mounting until the figures are taken.
 */
const countFrames = (t: number) => { frames.push(t); requestAnimationFrame(countFrames); };

const w = window as unknown as { __benchResult?: Promise<unknown> };
// Set while the module runs, so the bench can await it at once. A project that fails to load
// rejects it too.
w.__benchResult = loadProject().then((settings) => new Promise((resolve, reject) => {
  const state: ProjectState = {
    settings,
    ui: { timeline: { height: 200, scale: 0, show_all_tracks: true, all_tracks: { visible: true, locked: false, muted: false, hidden: false } } },
  };
  const app = createApp({ render: () => h(Preview, { state, ui: { ...createEditorUi(), frame_width: 2 } }) });
  // Has to come before mount, because the preview can only inject what is already provided.
  app.provide(PLAYER_SERVICES, (s: ProjectState) => createPlayerServices({
    state: s, staticPath: '/static', mediaUrl, gifs: () => gifs, lottieRenderer: () => lottieRenderer.instance,
  }));
  app.mount(document.getElementById('host') as HTMLElement);
  requestAnimationFrame(countFrames);
  // A failed run ends the preview before its message is shown.
  let failure: string | undefined;
  // Any message counts as a failure, even an empty one, because the check below is against
  // undefined.
  bus.on('show-message-modal', (m) => { failure = typeof m === 'string' ? m : m.message ?? m.text ?? ''; });
  // The zero timeout puts the decision off until the current turn is over, so a message sent right
  // after the end is still seen.
  bus.on('preview-end', () => setTimeout(() => {
    if (failure !== undefined) reject(new Error(failure));
    else resolve(tickFigures(stamps, costs, frames, askedAt));
  }));
  let askedAt = 0;
  setTimeout(() => {
    // Taken just before the request, so the start figure includes all the work up to the first
    // tick.
    askedAt = performance.now();
    bus.emit('show-preview');
  }, 100);
}));
