/*
 * Drives the mounted motion pop-ups in a real browser: each test sends an open event on the bus,
 * works the controls through DOM events, and then reads the animation or track object it passed
 * in. Those objects are shared with the pop-ups by reference, so a write shows up in the test
 * without a return path. Bus traffic is recorded in one list, which the tests search for closing,
 * reset and reinit events. Mounting and recording start afresh for each test, and settle must run
 * between an action and a check that depends on rendering or timers.
 */
import { gsap } from 'gsap';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { bus } from '../../core/bus';
import { createEditorUi, type BusEvents, type EditorUi, type ProjectState, type Track, type TrackAnimation } from '../../core/types';
import MotionPopups from './motion-popups.vue';

let app: App | null = null;
let root: HTMLElement | null = null;
/**
 * Holds each bus event as a name and payload in the order sent, including the events the tests
 * send themselves.
 */
const heard: [string, unknown][] = [];
const listen = (type: keyof BusEvents, payload: unknown) => heard.push([type, payload]);

beforeEach(async () => {
  // The viewport is fixed because the placement checks depend on it: a pointer at 1100, 700 lies
  // near the corner of a 1200 by 800 window.
  await page.viewport(1200, 800);
  // Listening starts before the mount, so events sent while mounting are recorded too.
  bus.on('*', listen as never);
  root = document.createElement('div');
  document.body.append(root);
  const ui = reactive(createEditorUi()) as EditorUi;
  const state = reactive({ settings: { tracks: [], fps: 30, width: 1920, height: 1080 } }) as unknown as ProjectState;
  app = createApp({ render: () => h(MotionPopups, { ui, state }) });
  app.mount(root);
});

afterEach(() => {
  app?.unmount();
  root?.remove();
  // Needs the same function that was registered, which is why listen is a shared constant and not
  // an inline callback.
  bus.off('*', listen as never);
  heard.length = 0;
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The first tick renders changes already made, the wait lets timers in the pop-ups fire, and the
 * last tick renders what those timers changed. Even with 0 ms the wait gives up the current task.
 */
async function settle(ms = 0) {
  await nextTick();
  await wait(ms);
  await nextTick();
}

/**
 * The overrides are spread last, so a test can replace any field, even the type. The default text
 * has two words, which the split test below relies on.
 */
const text = (over: Partial<Track> = {}): Track => ({
  id: 't', type: 'text', name: 't', text: 'one two', timeline: { left: 0, width: 5 }, params: {}, animations: [], starting_settings: { left: 0, top: 0 }, ...over,
});

/**
 * Measures once: the numbers do not follow the element if it moves later. The search covers the
 * whole document, not just the mounted root.
 */
function box(selector: string) {
  const el = document.querySelector<HTMLElement>(selector)!;
  const r = el.getBoundingClientRect();
  return { el, left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * The event bubbles, so listeners higher up, such as on the document, also receive it. The tests
 * use this to tell a press inside a pop-up from one outside.
 */
function mouseDownOn(target: EventTarget) {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
}

describe('easing pop-up', () => {
  it('opens on the stored ease, writes family and form, slides the ball both ways, and closes', async () => {
    const animation = { easing: 'Power2.easeInOut' } as Record<string, unknown>;
    bus.emit('open-easing-selector', { event: { clientX: 1100, clientY: 700 }, animation });
    await settle(20);
    const popup = box('[data-easing-popup]');
    // Near the bottom right corner: above and left of the pointer.
    expect(popup.left).toBeCloseTo(1100 - 280, 0);
    expect(popup.top).toBeCloseTo(700 - 455, 0);
    expect(document.querySelector('[data-ease-family="Power2"]')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('[data-ease-type="InOut"]')!.classList.contains('active')).toBe(true);

    // Picking a form keeps the family, so Power2.easeInOut becomes Power2.easeOut. Picking Stepped
    // next stores the bare name, since that family has no forms.
    (document.querySelector('[data-ease-type="Out"]') as HTMLElement).click();
    await settle();
    expect(animation.easing).toBe('Power2.easeOut');
    (document.querySelector('[data-ease-family="Stepped"]') as HTMLElement).click();
    await settle();
    expect(animation.easing).toBe('Stepped');

    const ball = document.getElementById('preview_ball')!;
    // Starts a preview by choosing a family and waits until GSAP reports the given x. The return
    // value is the position on screen, so the comparison below proves that the ball really moved
    // and not just that GSAP holds a number.
    const slid = async (to: number) => {
      (document.querySelector('[data-ease-family="Linear.easeNone"]') as HTMLElement).click();
      // Done when the ball stands where its slide ends, however long a loaded machine takes.
      await expect.poll(() => gsap.getProperty(ball, 'x'), { timeout: 10_000 }).toBe(to);
      return ball.getBoundingClientRect().left;
    };
    // The previews alternate: the two choices above sent the ball right and back, so this one goes right.
    const right = await slid(ball.parentElement!.clientWidth - ball.offsetWidth - 9);
    // The second click on the same family must still start a slide, this time back to 0.
    const left = await slid(0);
    expect(right - left).toBeGreaterThan(100);

    // A press inside the pop-up must leave it open; the press on the body after it closes it. The
    // closing event must then have been sent exactly once.
    mouseDownOn(popup.el);
    await settle();
    expect(document.querySelector('[data-easing-popup]')!.hasAttribute('data-opened')).toBe(true);
    mouseDownOn(document.body);
    await settle();
    expect(document.querySelector('[data-easing-popup]')!.hasAttribute('data-opened')).toBe(false);
    expect(heard.filter(([n]) => n === 'easing-closed')).toHaveLength(1);
  });

  it('an unknown family opens on nothing and "Both"; a click writes the family with easeInOut', async () => {
    // The stored form is easeIn, yet the tab must be InOut: with no matching family the stored
    // form is dropped, not carried over to the next choice.
    const animation = { easing: 'Nope.easeIn' } as Record<string, unknown>;
    bus.emit('open-easing-selector', { event: { clientX: 10, clientY: 10 }, animation });
    await settle(20);
    expect(document.querySelectorAll('[data-easing-popup] .row.active')).toHaveLength(0);
    expect(document.querySelector('[data-ease-type="InOut"]')!.classList.contains('active')).toBe(true);
    (document.querySelector('[data-ease-family="Power2"]') as HTMLElement).click();
    // Read without settling first, so the click handler has to write the ease synchronously.
    expect(animation.easing).toBe('Power2.easeInOut');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(heard.some(([n]) => n === 'easing-closed')).toBe(true);
  });
});

describe('custom animation settings', () => {
  it('lists the groups of the track; switching a group off asks to reset its properties in order', async () => {
    // The animation starts with position switched on, so the first click below switches it off and
    // the later click on scale switches a group on.
    const animation: TrackAnimation = { id: 'a', type: 'custom', start: 0, end: 30, properties: ['position'], from: {}, to: {} };
    const track = text({ animations: [animation] });
    bus.emit('open-custom-animation-settings', { event: { clientX: 50, clientY: 50 }, track, animation });
    await settle(20);
    const labels = [...document.querySelectorAll('[data-custom-animation-settings] .popup-row > span:first-child')].map((e) => e.textContent);
    expect(labels).toContain('Text Spacing');
    expect(labels).not.toContain('Glitch Effect');
    expect(document.querySelector('[data-custom-animation-settings] [data-split-text]')).not.toBeNull();
    (document.querySelector('[data-custom-animation-settings] [data-group="position"] input') as HTMLElement).click();
    await settle();
    // The filter keeps the order of sending, so this checks one request per property, with top
    // before left.
    const removed = heard.filter(([n]) => n === 'remove-custom-animation-property').map(([, p]) => (p as { property: string }).property);
    expect(removed).toEqual(['top', 'left']);
    expect(animation.properties).toEqual([]);
    (document.querySelector('[data-custom-animation-settings] [data-group="scale"] input') as HTMLElement).click();
    await settle();
    expect(animation.properties).toEqual(['scale']);

    // Splitting "one two" by word gives two parts, hence the sequence [0, 1]; the reverse
    // direction turns it into [1, 0].
    (document.querySelector('[data-split-type="word"]') as HTMLElement).click();
    await settle();
    expect(animation.split_text_type).toBe('word');
    expect(animation.split_text_sequence).toEqual([0, 1]);
    (document.querySelector('[data-split-direction="reverse"]') as HTMLElement).click();
    await settle();
    expect(animation.split_text_sequence).toEqual([1, 0]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(heard.some(([n]) => n === 'custom-animation-settings-closed')).toBe(true);
  });
});

describe('preset and loop settings', () => {
  it('the preset pop-up opens 50 ms later at its bar; a slider writes every part; no split text for 3D presets', async () => {
    // Stands in for the timeline bar that the open event names as its target. The pointer is put
    // at 5, 5, so a pop-up found at 300, 200 must have taken its place from the bar.
    const bar = document.createElement('div');
    bar.id = 'animation-o';
    bar.style.cssText = 'position:fixed;left:300px;top:200px;width:50px;height:20px';
    document.body.append(bar);
    const animation: TrackAnimation = {
      id: 'o', type: 'out', name: 'out-slide-3d', start: 60, end: 90, enable_disable_fade: true, fade_enable: true,
      settings: [{ property: 'left', label: 'Ending X', type: 'input-slider', min: -2000, max: 2000, step: 1 }],
      parts: [{ type: 'tween', to: { left: 1000, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 }, { type: 'tween', to: { left: 500, ease: 'Linear.easeNone', delay: 0.5 }, time: 0.5 }],
    };
    bus.emit('open-preset-animation-settings', { event: { clientX: 5, clientY: 5 }, track: text(), animation, target: '#animation-o' });
    await settle(10);
    // After about 10 ms the pop-up is in the page but must not be open yet; the further 80 ms take
    // the test past the 50 ms delay.
    expect(document.querySelector('[data-preset-animation-settings]')!.hasAttribute('data-opened')).toBe(false);
    await settle(80);
    const popup = box('[data-preset-animation-settings]');
    expect([popup.left, popup.top]).toEqual([300, 200]);
    // The track is a text, so the missing split section comes from the preset and not from the
    // track type.
    expect(document.querySelector('[data-preset-animation-settings] [data-split-text]')).toBeNull();
    const input = document.querySelector<HTMLInputElement>('[data-preset-animation-settings] [data-setting="left"] input')!;
    expect(input.value).toBe('1000');
    // The input event carries the typed text and the Enter keyup commits it. The field showed
    // 1000, the first part's value, while the second part held 500; after the commit both hold
    // 700.
    input.value = '700';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect((animation.parts as { to: { left: number } }[]).map((p) => p.to.left)).toEqual([700, 700]);
    expect(animation.modified).toBe(true);
    (document.querySelector('[data-preset-animation-settings] [data-use-fade] input') as HTMLElement).click();
    await settle();
    expect(animation.fade_enable).toBe(false);
    // The bar was added straight to the body, and afterEach removes just the mount root, so the
    // test takes it away itself.
    bar.remove();
  });

  it('the loop pop-up keeps "Loops" to 1..100 and shows the scale row in percent', async () => {
    // The scale row stands for a distance from 1 in both directions: 0.9 and 1.1 show as 10, and
    // typing 20 below stores 0.8 in the in state and 1.2 in the forward state.
    const animation: TrackAnimation = {
      id: 'l', type: 'loop', name: 'loop-pulse', start: 0, end: 90, loops: 5,
      settings: [{ property: 'scale', label: 'Scale', type: 'input-slider', min: 0, max: 100, step: 1, unit: '%' }],
      in: { scaleX: 0.9, scaleY: 0.9 }, out: {}, loop: { forward: { scaleX: 1.1, scaleY: 1.1 } },
    };
    bus.emit('open-loop-animation-settings', { event: { clientX: 20, clientY: 20 }, track: text({ type: 'rect' }), animation });
    await settle(100);
    const scale = document.querySelector<HTMLInputElement>('[data-loop-animation-settings] [data-setting="scale"] input')!;
    expect(scale.value).toBe('10');
    const loops = document.querySelector<HTMLInputElement>('[data-loop-animation-settings] [data-setting="loops"] input')!;
    loops.value = '500';
    loops.dispatchEvent(new Event('input'));
    loops.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect(animation.loops).toBe(100);
    // The kept count is what the field shows, not the typed one.
    expect(document.querySelector<HTMLInputElement>('[data-loop-animation-settings] [data-setting="loops"] input')!.value).toBe('100');

    // Looked up again, because the renders since the first lookup may have replaced the element.
    const scaleAgain = document.querySelector<HTMLInputElement>('[data-loop-animation-settings] [data-setting="scale"] input')!;
    scaleAgain.value = '20';
    scaleAgain.dispatchEvent(new Event('input'));
    scaleAgain.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect(animation.in).toMatchObject({ scaleX: 0.8, scaleY: 0.8 });
    expect((animation.loop as { forward: object }).forward).toMatchObject({ scaleX: 1.2, scaleY: 1.2 });

    // A function, so that each check looks at the element now in the page.
    const frame = () => document.querySelector('[data-loop-animation-settings]')!;
    mouseDownOn(frame());
    await settle();
    expect(frame().hasAttribute('data-opened')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(frame().hasAttribute('data-opened')).toBe(false);
  });
});

describe('typing and sliding in the pop-ups', () => {
  // Builds a new animation for each test, since the pop-up writes into the object it is given.
  const letters = (): TrackAnimation => ({
    id: 'o', type: 'in', name: 'in-slide-right', start: 0, end: 60, split_text_type: 'letter', text_offset: 0, settings: [], from: {}, parts: [],
  } as TrackAnimation);

  // The wait of 100 ms outlasts the delay with which the preset pop-up opens. No target is given
  // here, unlike in the preset test above.
  async function openPreset(animation: TrackAnimation) {
    bus.emit('open-preset-animation-settings', { event: { clientX: 40, clientY: 40 }, track: text({ animations: [animation] }), animation });
    await settle(100);
  }

  it('"Text Offset" takes every key typed, keeps the focus, and a Backspace there stays in the field', async () => {
    const animation = letters();
    await openPreset(animation);
    const field = document.querySelector<HTMLInputElement>('[data-text-offset] input')!;
    // The triple click selects the old number, so the typed keys replace it instead of being added
    // to it.
    await userEvent.tripleClick(field);
    await userEvent.keyboard('45');
    await settle();
    // The field shows percent and the animation stores a fraction: 45 becomes 0.45, and after the
    // Backspace the remaining 4 becomes 0.04. No Enter is needed, as each key writes at once.
    expect(animation.text_offset).toBe(0.45);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('45');
    await userEvent.keyboard('{Backspace}');
    await settle();
    // The key was the field's: it edited the number and the focus is still there for the next one.
    expect(document.activeElement).toBe(document.querySelector('[data-text-offset] input'));
    expect(animation.text_offset).toBe(0.04);
  });

  it('the "Text Offset" slider follows a drag over many steps', async () => {
    const animation = letters();
    await openPreset(animation);
    const handle = document.querySelector<HTMLElement>('[data-text-offset] .noUi-handle')!;
    const track = document.querySelector<HTMLElement>('[data-text-offset] [data-slider]')!.getBoundingClientRect();
    const y = track.top + track.height / 2;
    // Builds mouse events at a given x on the middle line of the slider, with buttons set to 1 so
    // that they read as a drag with the main button held.
    const at = (x: number) => ({ bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: 1 });
    handle.dispatchEvent(new MouseEvent('mousedown', at(track.left)));
    const seen: number[] = [];
    for (const part of [0.25, 0.5, 0.75]) {
      // The moves go to the document element, not the handle, as the slider follows a drag from
      // there once it has been pressed.
      document.documentElement.dispatchEvent(new MouseEvent('mousemove', at(track.left + track.width * part)));
      await settle();
      seen.push(Number(animation.text_offset));
    }
    document.documentElement.dispatchEvent(new MouseEvent('mouseup', at(track.left + track.width * 0.75)));
    // Exact values are not checked, just that each step exceeds the one before. A drag that broke
    // off after the first write and its render would repeat a value and fail.
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect(seen[2]).toBeGreaterThan(seen[1]);
  });

  // Covers a value below the range, one above it and a fraction: 0 is raised to 1, 101 is cut to
  // 100, and 2.5 is rounded to 3. The keys go in without Enter, so the correction has to reach the
  // field while it keeps the focus.
  it.each([
    ['0', 1],
    ['101', 100],
    ['2.5', 3],
  ])('"Loops" typed as %s stores and shows %i, and keeps the focus', async (typed, kept) => {
    const animation: TrackAnimation = {
      id: 'l', type: 'loop', name: 'loop-pulse', start: 0, end: 90, loops: 100, settings: [], in: {}, out: {}, loop: { forward: {} },
    };
    bus.emit('open-loop-animation-settings', { event: { clientX: 20, clientY: 20 }, track: text({ type: 'rect' }), animation });
    await settle(100);
    const field = document.querySelector<HTMLInputElement>('[data-loop-animation-settings] [data-setting="loops"] input')!;
    await userEvent.tripleClick(field);
    await userEvent.keyboard(typed);
    await settle();
    expect(animation.loops).toBe(kept);
    expect(field.value).toBe(String(kept));
    expect(document.activeElement).toBe(field);
  });
});

describe('text effect settings', () => {
  // Opens the list and settles before looking for the entry, so that the entries are rendered. The
  // label must match the whole trimmed text; a wrong label makes the click throw.
  async function choose(label: string) {
    (document.querySelector('[data-text-fx-effect] .dropdown-control') as HTMLElement).click();
    await settle();
    const entry = [...document.querySelectorAll<HTMLElement>('[data-text-fx-effect] .dropdown-entry')].find((e) => e.textContent?.trim() === label)!;
    entry.click();
    await settle();
  }

  it('a counter starts at the playhead; a typed non-number is refused on commit; handwriting picks the first hand', async () => {
    const track = text({ text_fx: { label: 'None', value: 'none' } });
    bus.emit('open-text-fx-settings', { event: { clientX: 30, clientY: 30 }, track });
    await settle(20);
    expect(document.querySelector('[data-text-fx-settings] .popup-title')!.textContent).toBe('Text Effect Settings');
    await choose('Number Counter');
    expect(track.text_fx).toMatchObject({ name: 'number', start: 0, end: 60, from: '0', to: '100' });
    expect(heard.some(([n, p]) => n === 'reinit-track' && (p as { id: string }).id === 't')).toBe(true);

    // Goes through the field's events by hand: focus, then input, which writes at once, then
    // change, which commits. The 12 is committed, so the later 'abc' must fall back to it and show
    // the error.
    const from = document.querySelector<HTMLInputElement>('[data-text-fx-from]')!;
    from.dispatchEvent(new FocusEvent('focus'));
    from.value = '12';
    from.dispatchEvent(new Event('input'));
    expect(track.text_fx!.from).toBe('12');
    from.dispatchEvent(new Event('change'));
    await settle();
    from.dispatchEvent(new FocusEvent('focus'));
    from.value = 'abc';
    from.dispatchEvent(new Event('input'));
    from.dispatchEvent(new Event('change'));
    await settle();
    expect(track.text_fx!.from).toBe('12');
    expect(document.querySelector('[data-text-fx-error]')!.textContent).toBe('Enter a number');

    await choose('Handwriting');
    expect(track.text_fx).toMatchObject({ name: 'doodle', start: 0, end: 60 });
    // Switching the effect must drop the counter's own fields, not just add the new ones.
    expect(track.text_fx).not.toHaveProperty('from');
    const hand = heard.find(([n]) => n === 'doodle-hand-selected')?.[1] as { hand: string; text_track: Track };
    expect(hand).toMatchObject({ hand: 'hand1' });
    // toBe compares identity, so the event has to carry the very track that was passed in; a copy
    // or a reactive proxy of it would fail.
    expect(hand.text_track).toBe(track);
    expect(document.querySelectorAll('[data-text-fx-settings] [data-hand] img').length).toBeGreaterThan(1);
    expect(document.querySelector<HTMLImageElement>('[data-text-fx-settings] [data-hand="hand1"] img')!.getAttribute('src')).toBe('/static/hands/hand-01-thumb.png');
  });
});
