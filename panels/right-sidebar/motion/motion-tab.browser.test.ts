/*
 * Mounts the Motion tab in a browser page, clicks through it and reads the outcome from the DOM,
 * from the `square` track it edits and from what the bus and the data store were given. `mount`
 * builds a new app around that one shared track, while the hooks reset what outlives an app: the
 * track's animations, the recorded events and saves, and the fold flags in `settings`. Clicks are
 * followed by `settle` before the DOM is read. The last group leaves the tab out and hands a plain
 * div to `MotionPreview`, checking tween times and inline styles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { bus } from '../../../core/bus';
import { settings } from '../../../core/settings';
import { stageCanvasState } from '../../../core/helpers/time/stage-canvas';
import { createEditorUi, type BusEvents, type EditorUi, type ProjectState, type Track } from '../../../core/types';
import { SIDEBAR_KEY, createSidebarFrame } from '../sidebar-frame';
import MotionTab from './motion-tab.vue';
import { MotionPreview } from './motion-preview';
import type { PresetRow } from './preset-apply';

let app: App | null = null;
let root: HTMLElement | null = null;
const heard: [string, unknown][] = [];
/**
 * Registered under `*`, so it gets the event's name as well as its payload. It is one constant
 * because `bus.off` must be given the same function that `bus.on` received.
 */
const listen = (type: keyof BusEvents, payload: unknown) => heard.push([type, payload]);
let stored: unknown[] = [];

/**
 * 3 seconds at the project's 30 fps make 90 frames, which is why the combo test expects the out
 * animation to end at 90.
 */
const square: Track = {
  id: 'sq', type: 'rect', name: 'sq', timeline: { left: 0, width: 3 }, params: {}, animations: [], starting_settings: { left: 0, top: 0 },
};

/**
 * The track is reached both through `ui.tracks_tree` and through `state.settings.tracks`. Vue's
 * reactive proxies write through to the raw object, so tests can read `square.animations` directly
 * after the tab has changed it.
 */
function mount() {
  const ui = reactive(createEditorUi()) as EditorUi;
  ui.tracks_tree = { sq: { level: 0, track: square, z: 0 } } as never;
  const state = reactive({ settings: { tracks: [square], fps: 30, width: 1920, height: 1080 } }) as unknown as ProjectState;
  root = document.createElement('div');
  root.style.cssText = 'width:300px;height:700px;position:relative';
  document.body.append(root);
  // `motionState` keeps its state per owner object, so a new frame brings along no direction or
  // fold from an earlier mount.
  const frame = createSidebarFrame();
  app = createApp({ render: () => h(MotionTab, { ui, state }) });
  app.provide(SIDEBAR_KEY, { frame, forceRerender: () => undefined, openColorPanel: () => undefined, togglePanel: () => undefined });
  // These globals must be in place before `app.mount`, since the first render may already read
  // them. `user_settings` starts empty, so no favorites exist until a test clicks a star.
  const globals = app.config.globalProperties as unknown as Record<string, unknown>;
  globals.shared = reactive({ user_settings: {} });
  globals.$dataStore = { set: async (key: string, value: unknown) => { stored.push([key, value]); } };
  app.mount(root);
  return { ui, state };
}

beforeEach(() => {
  square.animations = [];
  stored = [];
  bus.on('*', listen as never);
  // The one canvas object carries the track's id and is also the active one, which makes the
  // square the selected element.
  stageCanvasState.canvas = {
    getObjects: () => [{ id: 'sq' }], getActiveObjects: () => [{ id: 'sq' }], discardActiveObject: () => undefined, remove: () => undefined, renderAll: () => undefined,
  };
  // The fold flags sit on the groups in the module-wide `settings`, so a group opened in one test
  // would still be open in the next.
  for (const list of Object.values(settings.animations)) for (const g of list) g.opened = false;
});

afterEach(() => {
  app?.unmount();
  root?.remove();
  bus.off('*', listen as never);
  // Emptied in place, because `listen` keeps pushing to this same array.
  heard.length = 0;
  stageCanvasState.canvas = undefined;
});

/**
 * Three ticks rather than one, so that an update which sets off a further update is also in the
 * DOM.
 */
const settle = async () => { for (let i = 0; i < 3; i++) await nextTick(); };
const q = (sel: string) => root!.querySelector<HTMLElement>(sel);
const groupNames = () => [...root!.querySelectorAll('[data-group]')].map((g) => g.getAttribute('data-group'));
/**
 * A group counts as open when it holds at least one `.row`, so this relies on folded groups
 * leaving their rows out of the DOM instead of hiding them.
 */
const openGroups = () => [...root!.querySelectorAll('[data-group]')].filter((g) => g.querySelector('.row')).map((g) => g.getAttribute('data-group'));

describe('the Motion tab', () => {
  it('folds one group at a time; a radio applies the preset and lights; a star makes "My Favorites"', async () => {
    mount();
    await settle();
    expect(q('[data-direction="combo"]')!.classList.contains('active')).toBe(true);
    q('[data-direction="in"]')!.click();
    await settle();
    expect(groupNames()).not.toContain('My Favorites');
    q('[data-group="Slide"] [data-group-header]')!.click();
    await settle();
    q('[data-group="Fade"] [data-group-header]')!.click();
    await settle();
    expect(openGroups()).toEqual(['Fade']);
    // Fade is folded by its own header before Slide opens, with no wait in between, so two clicks
    // in a row must both count.
    q('[data-group="Fade"] [data-group-header]')!.click();
    q('[data-group="Slide"] [data-group-header]')!.click();
    await settle();
    expect(openGroups()).toEqual(['Slide']);

    // The element found here is used again after later renders, so the checks below also need the
    // row to be patched in place and not replaced.
    const row = [...root!.querySelectorAll<HTMLElement>('[data-group="Slide"] .row')].find((r) => r.textContent?.includes('Slide Right'))!;
    (row.querySelector('[data-radio]') as HTMLElement).click();
    await settle();
    expect(square.animations).toHaveLength(1);
    expect(square.animations[0]).toMatchObject({ type: 'in', start: 0, end: 30, label: 'Slide Right' });
    expect(heard.find(([n]) => n === 'animation-added')?.[1]).toMatchObject({ dont_open_panel: true });
    expect(row.querySelector('[data-radio]')!.classList.contains('lit')).toBe(true);
    // Clicking the row only previews: it neither applies nor folds.
    row.click();
    await settle();
    expect(square.animations).toHaveLength(1);
    expect(openGroups()).toEqual(['Slide']);

    (row.querySelector('[data-star]') as HTMLElement).click();
    await settle();
    expect(groupNames()[0]).toBe('My Favorites');
    expect(stored).toHaveLength(1);
    // Each save is a key and value pair. The favorites are filed by direction, here under `in`,
    // and hold the preset with its label.
    expect((stored[0] as [string, { favorite_animations: { in: { label: string }[] } }])[1].favorite_animations.in[0].label).toBe('Slide Right');
    q('[data-group="My Favorites"] [data-group-header]')!.click();
    await settle();
    expect(openGroups()).toEqual(['My Favorites']);
    // Taking the star off the only favorite must remove the whole group, not leave an empty one
    // behind.
    (root!.querySelector('[data-group="My Favorites"] [data-star]') as HTMLElement).click();
    await settle();
    expect(groupNames()).not.toContain('My Favorites');
  });
});

describe('combos', () => {
  it('"In & Out" lists the combos; a mark applies the in and the out preset and lights when both are there', async () => {
    mount();
    await settle();
    // No direction is clicked first because a new state starts on `combo`; the first group in the
    // list is then a combo group.
    const group = root!.querySelector<HTMLElement>('[data-group] [data-group-header]')!;
    group.click();
    await settle();
    const row = root!.querySelector<HTMLElement>('[data-group] .row')!;
    expect(row.querySelector('[data-star]')).toBeNull();
    (row.querySelector('[data-radio]') as HTMLElement).click();
    await settle();
    // The in part takes the first 30 of the 90 frames and the out part the last 30, so it starts
    // at 90 - 30 = 60.
    expect(square.animations.map((a) => [a.type, a.start, a.end])).toEqual([['in', 0, 30], ['out', 60, 90]]);
    expect(row.querySelector('[data-radio]')!.classList.contains('lit')).toBe(true);
    // The ball rests where the preview area puts it, inside the black strip.
    const area = root!.querySelector<HTMLElement>('.preview-area')!.getBoundingClientRect();
    // Looked up by id in the whole document, so a ball left from an earlier mount could be
    // measured instead; `afterEach` removing the root prevents that.
    const ball = document.getElementById('animation_ball')!.getBoundingClientRect();
    expect([area.height, ball.width]).toEqual([140, 56]);
    expect(ball.left - area.left).toBeGreaterThanOrEqual(0);
  });
});

describe('previews on the ball', () => {
  // Attached to the page so that it has computed styles. `afterEach` does not know this element,
  // so each test removes it after `dispose` has stopped the tweens on it.
  const ball = () => {
    const el = document.createElement('div');
    document.body.append(el);
    return el;
  };
  // The parts' `time` and `delay` are shares of the preset's `time`. The offset of -1000 lies well
  // outside the strip, so that the clamp shows.
  const inPreset = (time: number): PresetRow => ({
    type: 'in', name: 'p-in', time, from: { left: -1000, opacity: 0 },
    parts: [{ type: 'tween', to: { left: 0, ease: 'Power2.easeOut', delay: 0 }, time: 1 }, { type: 'tween', name: 'fade', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0.5 }, time: 0.5 }],
  });

  // With a time of 2 the move lasts 0.7 * 1 * 2 = 1.4 s and the fade 0.7 * 0.5 * 2 = 0.7 s, after
  // a delay of 0.5 * 2 = 1 s. The delay is not shortened by 0.7. The left offset of -1000 is held
  // at -250.
  it('an in preview starts from its clamped offsets and runs each part over 0.7 of its scaled time', () => {
    const el = ball();
    const preview = new MotionPreview(() => el);
    preview.previewAnimation(inPreset(2));
    const [move, fade] = preview.running().tweens;
    expect(move.duration()).toBeCloseTo(1.4);
    expect(fade.duration()).toBeCloseTo(0.7);
    expect(fade.delay()).toBeCloseTo(1);
    expect(el.style.left).toBe('-250px');
    preview.dispose();
    el.remove();
  });

  it('a zero or missing preset time makes instant tweens, never endless ones', () => {
    const el = ball();
    const preview = new MotionPreview(() => el);
    // The later `time: undefined` overrides the 0 from the spread; `seconds` turns it into 0, and
    // every duration is a product with it.
    preview.previewAnimation({ ...inPreset(0), time: undefined });
    for (const tween of preview.running().tweens) expect(tween.duration()).toBe(0);
    preview.dispose();
    el.remove();
  });

  it('a loop preview plays in, five rounds of forward and backward, then out, each in half its time', () => {
    const el = ball();
    const preview = new MotionPreview(() => el);
    const loop: PresetRow = {
      type: 'loop', name: 'loop-test', in: { top: -10, ease: 'Linear.easeNone', time: 1 }, out: { top: 0, ease: 'Linear.easeNone', time: 1 },
      loop: { forward: { top: 10, ease: 'Linear.easeNone', time: 2 }, backward: { top: -10, ease: 'Linear.easeNone', time: 2 } },
    };
    preview.previewLoopAnimation(loop);
    const timeline = preview.running().loop!;
    // In, 5 rounds of 2 steps and out make 12 tweens. The ten round steps last 0.5 * 2 = 1 s each,
    // the in and out steps 0.5 s each, 11 s in total.
    expect(timeline.getChildren()).toHaveLength(12);
    expect(timeline.duration()).toBeCloseTo(0.5 + 10 * 1 + 0.5);
    preview.dispose();
    el.remove();
  });

  it('a new preview within an out preview\'s reset time cancels the pending reset', async () => {
    const el = ball();
    const preview = new MotionPreview(() => el);
    const out: PresetRow = { type: 'out', name: 'p-out', time: 0.1, parts: [{ type: 'tween', to: { left: 200, ease: 'Linear.easeNone', delay: 0 }, time: 1 }] };
    preview.previewAnimation(out);
    preview.previewAnimation(inPreset(3));
    // The out reset would fire at 600 ms and show the ball; the in preview's fade starts at 1.5 s.
    await new Promise((r) => setTimeout(r, 700));
    // Both belong to the in preview, as the out tween was killed and dropped when it began. Had
    // the reset still run, it would have set the opacity to 1.
    expect(preview.running().tweens).toHaveLength(2);
    expect(el.style.opacity).toBe('0');
    preview.dispose();
    el.remove();
  });
});
