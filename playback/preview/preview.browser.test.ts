/*
 * Mounts the real preview component in a browser and drives it over the bus: `show-preview` starts
 * a run, `hide-preview` or a click leaves it, and `preview-end` reports that it is over. Each test
 * builds a small project, mounts it with services that load media from the test server, and then
 * looks at canvas pixels, element sizes, media calls or messages. The mounted app and its host are
 * shared module variables, which `mount` fills and the cleanup after each test takes down.
 * Listeners must be on the bus before the event that starts the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import { bus } from '../../core/bus';
import { createEditorUi, type EditorUi, type ProjectState, type Track, type TrackStartingSettings } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import type { PlayerServices } from '../player/services';
import Preview from './preview.vue';
import { PLAYER_SERVICES } from './preview-services';
import { previewFitScale } from './fit';

const FIXTURES = '/playback/__fixtures__';

/**
 * The overrides replace whole fields and are not merged: a test that passes `starting_settings` or
 * `params` has to give all the values its track needs.
 */
function track(id: string, over: Partial<Track>): Track {
  return {
    id, name: id, type: 'rect', visible: true, timeline: { left: 0, width: 3, starting_time: 0 },
    starting_settings: { left: 20, top: 20, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ff0000', color_mode: 'solid' },
    params: { width: 60, height: 40 }, animations: [], ...over,
  };
}

function project(tracks: Track[], duration = 3): ProjectState {
  return {
    settings: {
      tracks, fps: 30, width: 320, height: 180, background: '#202020', duration, title: 'Test', app_version: '1',
      camera: [], camera_starting_settings: null,
    },
    ui: { timeline: { height: 200, scale: 0, show_all_tracks: true, all_tracks: { visible: true, locked: false, muted: false, hidden: false } } },
  };
}

/**
 * A function, so that each project gets its own track objects and no test sees another's changes.
 */
const sampleTracks = (): Track[] => [
  track('title', {
    type: 'text', name: 'Title', text: 'Hello there', text_fx: { name: 'typewriter', start: 0, end: 45 },
    starting_settings: { left: 10, top: 120, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ffffff', color_mode: 'solid', fontSize: 24 },
    params: {},
  }),
  track('box', {
    name: 'Box',
    animations: [{
      id: 'in', type: 'in', start: 0, end: 20, properties: ['left', 'opacity'], from: { left: -100, opacity: 0 },
      parts: [
        { type: 'tween', name: 'fade', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 },
        { type: 'tween', to: { left: 0, ease: 'Power2.easeOut', delay: 0 }, time: 1 },
      ],
    }],
  }),
  track('clip', {
    type: 'video', name: 'Clip', timeline: { left: 0.5, width: 2, starting_time: 0 },
    starting_settings: { left: 150, top: 40, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, volume: 0.5, playbackRate: 100 },
    params: {},
    media: { id: 'm1', type: 'video', name: 'clip', filename: 'clip.webm', path: `${FIXTURES}/clip.webm`, width: 160, height: 90, has_audio: true },
  }),
  track('music', {
    type: 'audio', name: 'Music', timeline: { left: 1, width: 1.5, starting_time: 0 },
    starting_settings: { volume: 0.8, fade_in: 0.5, playbackRate: 100 }, params: {},
    media: { id: 'm2', type: 'audio', name: 'tone', filename: 'tone.ogg', path: `${FIXTURES}/tone.ogg` },
  }),
];

let app: App | null = null;
let host: HTMLDivElement | null = null;

/**
 * The host has a fixed 640 by 420 area, which the expected canvas sizes below are worked out from.
 */
function mount(state: ProjectState, ui: EditorUi, services: (s: ProjectState) => PlayerServices) {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:640px;height:420px';
  document.body.append(host);
  app = createApp({ render: () => h(Preview, { state, ui }) });
  app.provide(PLAYER_SERVICES, services);
  app.mount(host);
}

/**
 * Call it before emitting `show-preview`, as an end that came earlier would be missed. It resolves
 * with the milliseconds waited and removes its own listener, so later runs do not reach it.
 */
function untilPreviewEnd(timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const timer = setTimeout(() => reject(new Error('no preview-end')), timeoutMs);
    bus.on('preview-end', function done() {
      clearTimeout(timer);
      bus.off('preview-end', done);
      resolve(performance.now() - started);
    });
  });
}

/**
 * The overrides are spread last and so win over the standard services of the player.
 */
const testServices = (overrides: Partial<PlayerServices> = {}) => (state: ProjectState) => ({
  ...createPlayerServices({ state, staticPath: '/static', mediaUrl: (path) => path }),
  ...overrides,
});

describe('preview', () => {
  let marker: HTMLDivElement;
  beforeEach(() => {
    marker = document.createElement('div');
    // Stands in for the timeline's playhead marker, which lies outside the preview component; the
    // first test reads how far it was moved.
    marker.id = 'indicator';
    marker.style.cssText = 'position:absolute;left:0';
    document.body.append(marker);
  });
  afterEach(() => {
    app?.unmount();
    host?.remove();
    marker.remove();
    vi.restoreAllMocks();
  });

  it('plays a project with an in animation, a video with sound and a text effect to its end', async () => {
    const played: { tag: string; volume: number; rate: number }[] = [];
    // The real method is kept before the spy takes its place, since calling it by name from inside
    // the spy would call the spy again. The media still play, and volume and rate are noted as
    // they are at the call.
    const play = HTMLMediaElement.prototype.play;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push({ tag: this.tagName.toLowerCase(), volume: this.volume, rate: this.playbackRate });
      return play.call(this);
    });
    const texts = new Set<string>();
    const services = testServices();
    const messages: unknown[] = [];
    bus.on('show-message-modal', (m) => messages.push(m));
    const ui = { ...createEditorUi(), frame_width: 2, indicator_seconds: 0 };
    mount(project(sampleTracks()), ui, (state) => {
      const s = services(state);
      // Passes the text effect's value through unchanged and collects it, so the test can see
      // which texts were shown on the way.
      return { ...s, getTextFxValue: (t, f) => { const v = s.getTextFxValue(t, f); texts.add(String(v)); return v; } };
    });

    const ended = untilPreviewEnd(15_000);
    bus.emit('show-preview');
    const canvas = document.getElementById('preview_canvas') as HTMLCanvasElement;
    const elapsed = await ended;
    // Gives Vue a turn to bring the DOM up to date, so the display style read below is that of the
    // ended preview.
    await new Promise((r) => setTimeout(r, 0));

    expect(messages).toEqual([]);
    // The project lasts 3 seconds; the margin of 200 ms allows for timing, while a run that
    // skipped ahead would fail.
    expect(elapsed).toBeGreaterThan(2800);
    // The clip starts at its set volume of 0.5, and a playbackRate of 100 is a rate of 1. The
    // music has a fade-in, so its volume at the start is not checked.
    expect(played).toEqual(expect.arrayContaining([
      { tag: 'video', volume: 0.5, rate: 1 },
      expect.objectContaining({ tag: 'audio', rate: 1 }),
    ]));
    expect(texts).toContain('Hello there');
    // The full text has 11 characters, so a shorter one that is not empty was caught in the middle
    // of typing.
    expect([...texts].some((t) => t.length > 0 && t.length < 11)).toBe(true);
    // The marker stops 0.01 s before the end: 2.99 s × 30 frames × 2 pixels = 179.4.
    expect(parseFloat(marker.style.left)).toBeCloseTo((3 - 0.01) * 30 * 2, 0);
    expect(canvas.width).toBeGreaterThan(0);
    expect(host?.querySelector('[data-testid="preview"]')?.getAttribute('style')).toContain('display: none');
  });

  it('plays a rounded rectangle under a spotlight to its end, the spotlight shading only outside its shape', async () => {
    const messages: unknown[] = [];
    // Kept in a variable because taking a listener off the bus needs the same function that was
    // added.
    const onMessage = (m: unknown) => messages.push(m);
    bus.on('show-message-modal', onMessage);
    const centred: TrackStartingSettings = {
      originX: 'center', originY: 'center', scaleX: 1, scaleY: 1, opacity: 1, angle: 0, strokeWidth: 0, color_mode: 'solid',
    };
    // The shape is a circle of radius 50 around (160, 90), and without blur its edge is sharp, so
    // the samples are either fully shaded or not at all.
    const spotlight = track('spot', {
      type: 'spotlight', name: 'Spotlight', timeline: { left: 0, width: 1.5, starting_time: 0 },
      starting_settings: {
        ...centred, left: 160, top: 90, shapeType: 'ellipse', fill: 'rgba(0,0,0,0)',
        colorInvertFill: '#000000', opacityInvertFill: 0.5, blurRadius: 0,
      },
      params: { width: 100, height: 100 },
    });
    // Covers x 80 to 240 and y 40 to 140, so it reaches past the spotlight on the left and right
    // and has both lit and shaded parts.
    const card = track('card', {
      name: 'Card', timeline: { left: 0, width: 1.5, starting_time: 0 },
      starting_settings: { ...centred, left: 160, top: 90, fill: '#ff0000', cornerRadius: 30, rx: 0, ry: 0 },
      params: { width: 160, height: 100 },
    });
    const state = project([spotlight, card], 1.5);
    state.settings.background = '#ffffff';
    mount(state, createEditorUi(), testServices());
    const ended = untilPreviewEnd(10_000);
    bus.emit('show-preview');
    const canvas = document.getElementById('preview_canvas') as HTMLCanvasElement;
    // Reads one pixel at a project position; the canvas has its own scale, found from its width
    // against the project's 320.
    const at = (x: number, y: number) => {
      const k = canvas.width / 320;
      return Array.from(canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3));
    };
    const start = performance.now();
    // The first frames may show the background alone: the tracks appear when the run reaches them.
    const shown = () => { const [r, g] = at(160, 90); return r > 200 && g < 50; };
    // Polls until the card's red shows in the middle, for at most 5 seconds. If it does not appear
    // the samples are taken anyway and the colour checks fail with their values.
    while (!shown() && performance.now() - start < 5000) await new Promise((r) => setTimeout(r, 20));
    // Read in one go, while the run is still on and the canvas shown. (95, 90) is on the card but
    // 65 from the spotlight's centre. (83, 43) is about 38 from the centre of the corner's
    // rounding, beyond its radius of 30. (120, 132) is 58 from the spotlight's centre, by the
    // straight part of the card's lower edge.
    const samples = {
      inside: at(160, 90), shadedCard: at(95, 90), roundedCorner: at(83, 43), squareEdge: at(120, 132), outside: at(20, 20),
    };
    await ended;
    bus.off('show-message-modal', onMessage);
    expect(messages).toEqual([]);
    // Half-opaque black turns 255 into about 128; the tolerance of 3 covers rounding and blending.
    const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) <= 3);
    expect(near(samples.inside, [255, 0, 0]), `inside ${samples.inside}`).toBe(true);
    expect(near(samples.shadedCard, [128, 0, 0]), `shaded card ${samples.shadedCard}`).toBe(true);
    // The corner is cut by the radius: the shaded background shows through it.
    expect(near(samples.roundedCorner, [128, 128, 128]), `corner ${samples.roundedCorner}`).toBe(true);
    expect(near(samples.squareEdge, [128, 0, 0]), `edge ${samples.squareEdge}`).toBe(true);
    expect(near(samples.outside, [128, 128, 128]), `outside ${samples.outside}`).toBe(true);
  });

  it('ends with a message naming a track whose media does not load', async () => {
    const messages: { title?: string; message: string }[] = [];
    const onMessage = (m: unknown) => messages.push(m as { message: string });
    bus.on('show-message-modal', onMessage);
    // Placed next to a sound track of the project, so the message has to pick out the one that
    // failed.
    const broken = track('broken', {
      type: 'video', name: 'Holiday clip',
      starting_settings: { left: 0, top: 0, scaleX: 1, scaleY: 1, opacity: 1, volume: 1, playbackRate: 100 },
      params: {},
      media: { id: 'x', type: 'video', name: 'x', filename: 'missing.webm', path: `${FIXTURES}/missing.webm`, width: 160, height: 90 },
    });
    let ends = 0;
    const count = () => { ends += 1; };
    bus.on('preview-end', count);
    mount(project([track('box', {}), broken]), createEditorUi(), testServices());
    const ended = untilPreviewEnd(10_000);
    bus.emit('show-preview');
    await ended;
    // Waits a little past the first end, so that a second `preview-end` or message would still be
    // counted.
    await new Promise((r) => setTimeout(r, 50));
    bus.off('preview-end', count);
    bus.off('show-message-modal', onMessage);
    expect(ends).toBe(1);
    expect(messages).toHaveLength(1);
    expect(messages[0].message).toContain('"Holiday clip"');
  });

  it('a click leaves at once, pauses the sound and ends once', async () => {
    let ends = 0;
    const count = () => { ends += 1; };
    bus.on('preview-end', count);
    // Ten seconds long, so the run cannot reach its own end during the wait and the one end
    // counted comes from leaving.
    mount(project(sampleTracks(), 10), createEditorUi(), testServices());
    // The spy still calls the real method, so the sound does stop.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    bus.emit('show-preview');
    await new Promise((r) => setTimeout(r, 1500));
    (host?.querySelector('[data-testid="preview"]') as HTMLElement).click();
    // A second request to leave right after the click; together they may produce only one end.
    bus.emit('hide-preview');
    await new Promise((r) => setTimeout(r, 50));
    bus.off('preview-end', count);
    expect(ends).toBe(1);
    expect(pause).toHaveBeenCalled();
  });

  // At 0.5 the frame is 160 by 90 and fits, so the stage's zoom is kept. At 4 it would be 1280
  // wide in an area of 640, so it is fitted instead: 380 × 640 / 420 gives a width of about 579.
  it.each([
    ['at the stage\'s zoom', 0.5, 160],
    ['fitted into the area when the stage shows it larger than that', 4, 320 * previewFitScale(640, 420, 320, 180)],
  ])('shows the frame %s, so the picture keeps its size when play starts', async (_, stageScale, width) => {
    const ui = createEditorUi();
    ui.canvas_scale = stageScale;
    mount(project(sampleTracks(), 10), ui, testServices());
    bus.emit('show-preview');
    const canvas = () => host!.querySelector<HTMLCanvasElement>('#preview_canvas')!;
    // Retried until it holds, since the canvas gets its size some time after the event.
    await vi.waitFor(() => expect(canvas().getBoundingClientRect().width).toBeCloseTo(width, 0));
    expect(canvas().getBoundingClientRect().height).toBeCloseTo((width * 180) / 320, 0);
    bus.emit('hide-preview');
  });

  it('fits its canvas to the area again when the window is resized while playing', async () => {
    // The stage is zoomed in past the area: the preview fits the area instead.
    const ui = createEditorUi();
    // The frame would be 2560 wide at this zoom, more than either area used here, so both the
    // first size and the one after resizing come from fitting.
    ui.canvas_scale = 8;
    mount(project(sampleTracks(), 10), ui, testServices());
    bus.emit('show-preview');
    const canvas = () => host!.querySelector<HTMLCanvasElement>('#preview_canvas')!;
    const fitted = (w: number, h: number) => 320 * previewFitScale(w, h, 320, 180);
    await vi.waitFor(() => expect(canvas().getBoundingClientRect().width).toBeCloseTo(fitted(640, 420), 0));
    host!.style.width = '1000px';
    host!.style.height = '700px';
    bus.emit('app-resized');
    // About 943 against 579: this makes sure the two expected widths are far enough apart for the
    // next check to notice a canvas that kept its old size.
    expect(fitted(1000, 700)).toBeGreaterThan(fitted(640, 420) + 100);
    // Read straight after the event without waiting, so the preview has to resize its canvas while
    // it handles `app-resized`.
    expect(canvas().getBoundingClientRect().width).toBeCloseTo(fitted(1000, 700), 0);
    expect(canvas().getBoundingClientRect().height).toBeCloseTo((fitted(1000, 700) * 180) / 320, 0);
    bus.emit('hide-preview');
  });
});
