/*
 * Mounts the two colour selectors in a real browser and checks what they tell their parent, the
 * bus and the settings store. Tests go through mount, which records component events, store writes
 * and bus traffic, and then drive the widget by clicks, by its text field or by bus events. The
 * app, its root element and the bus record belong to the module, so afterEach clears them and a
 * test that mounts twice takes the first app down itself. Vue draws asynchronously, hence the
 * ticks awaited before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, reactive, ref, type App, type Component } from 'vue';
import { bus } from '../../core/bus';
import type { BusEvents, UserSettings } from '../../core/types';
import ColorSelector from './color-selector.vue';
import ColorSelectorSimple from './color-selector-simple.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;
/**
 * Bus events in the order they were sent. The array is a constant shared by all tests, so it is
 * emptied in place.
 */
const heard: [string, unknown][] = [];
const listen = (type: keyof BusEvents, payload: unknown) => heard.push([type, payload]);

afterEach(() => {
  // Unmounting comes before the listener is removed: what a component sends while closing still
  // lands in the record, which the last line then empties.
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
  bus.off('*', listen as never);
  heard.length = 0;
});

/**
 * Renders the component inside a small host app. The props and the shown flag are refs read by the
 * host's render function, so a test can change either without touching the app.
 */
function mount(component: Component, props: Record<string, unknown>, options: { userSettings?: UserSettings; failWrite?: string } = {}) {
  const events: [string, unknown][] = [];
  const writes: unknown[] = [];
  const shared = reactive({ user_settings: options.userSettings ?? {} });
  const current = ref(props);
  const shown = ref(true);
  root = document.createElement('div');
  root.style.width = '280px';
  document.body.append(root);
  // Removing the listener first keeps one subscription when a test mounts again; with two, each
  // event would be recorded twice.
  bus.off('*', listen as never);
  bus.on('*', listen as never);
  app = createApp({
    // Setting shown to false unmounts the component alone, which lets a test reach its teardown
    // while the host app lives on.
    render: () => (shown.value ? h(component, {
      ...current.value,
      onUpdateOption: (v: unknown) => events.push(['updateOption', v]),
      // The event itself is named onClose, and Vue puts another "on" before the capitalised name
      // to form the listener prop.
      onOnClose: () => events.push(['onClose', undefined]),
    }) : null),
  });
  // Both global properties must be in place before app.mount, because the first render may already
  // read them.
  (app.config.globalProperties as unknown as Record<string, unknown>).shared = shared;
  (app.config.globalProperties as unknown as Record<string, unknown>).$dataStore = {
    set: async (key: string, value: unknown) => {
      // The throw comes before the push, so a failed write leaves no entry; in an async function
      // it reaches the caller as a rejected promise.
      if (options.failWrite) throw new Error(options.failWrite);
      writes.push([key, value]);
    },
  };
  app.mount(root);
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => root!.querySelector<T>(sel);
  return { events, writes, shared, current, shown, q };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a store write and what follows it
 * are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const linear = { color_mode: 'linear', color1: 'rgba(255,0,0,1)', color2: 'rgba(0,0,255,0.5)', fill_media: 'pic.png', fill_media_width: 50 };

describe('fill editor', () => {
  it('reports the unchanged fill once on opening, after showing the gradient handles', async () => {
    const s = mount(ColorSelector, { current: linear });
    await nextTick();
    expect(heard.map(([t]) => t)).toEqual(['show-gradient']);
    // The mode comes in as color_mode and is reported as mode. toEqual ignores keys that are
    // undefined, so the last four may be absent but must not carry a value.
    expect(s.events).toEqual([['updateOption', {
      mode: 'linear', color1: 'rgba(255,0,0,1)', color2: 'rgba(0,0,255,0.5)', fill_media: 'pic.png', fill_media_width: 50,
      fill_media_padding: undefined, fill_media_offset_x: undefined, fill_media_offset_y: undefined, fill_media_repeat: undefined,
    }]]);
  });

  it('edits the chosen stop of a gradient and colour 1 again after switching to a solid fill', async () => {
    const s = mount(ColorSelector, { current: linear }, { userSettings: { favorite_colors: ['00ff00'] } });
    await nextTick();
    // A favourite goes to the chosen stop: with stop 2 selected, half-transparent blue becomes
    // opaque green and colour 1 stays red.
    s.q('[data-stop="2"]')!.click();
    await nextTick();
    s.q('[data-favorite="00ff00"]')!.click();
    expect(s.events.at(-1)![1]).toMatchObject({ mode: 'linear', color1: 'rgba(255,0,0,1)', color2: 'rgba(0,255,0,1)' });
    s.q('[data-fill-mode="solid"]')!.click();
    await nextTick();
    expect(s.q('[data-color-picker-panel]')).not.toBeNull();
    // The same click now changes colour 1, although stop 2 was chosen before the switch; colour 2
    // keeps its green.
    s.q('[data-favorite="00ff00"]')!.click();
    expect(s.events.at(-1)![1]).toMatchObject({ mode: 'solid', color1: 'rgba(0,255,0,1)', color2: 'rgba(0,255,0,1)' });
  });

  it('adds nothing and shows no picker for a fill of another type', async () => {
    const s = mount(ColorSelector, { current: { color_mode: 'image', color1: 'rgba(1,2,3,1)' } });
    await nextTick();
    expect(s.q('[data-color-picker-panel]')).toBeNull();
    // The button is still there for an image fill, but a click must store nothing, even though
    // color1 holds a readable colour.
    s.q('[data-add-favorite]')!.click();
    await settle();
    expect(s.writes).toEqual([]);
  });

  it('stores a favourite once as six hex digits, whole user settings, and deletes it from the menu', async () => {
    const s = mount(ColorSelector, { current: { color_mode: 'solid', color1: 'rgba(255,128,0,0.5)' } }, { userSettings: { favorite_animations: { in: [] } } });
    await nextTick();
    expect(s.q('[data-favorite-colors]')!.textContent).toContain('No favorite colors found');
    s.q('[data-add-favorite]')!.click();
    await settle();
    // The second click finds ff8000 already in the list, so no further write follows.
    s.q('[data-add-favorite]')!.click();
    await settle();
    // 255, 128 and 0 become ff, 80 and 00, and the opacity of 0.5 is dropped. The animations entry
    // shows that the whole record is written, not just the colours.
    expect(s.writes).toEqual([['user_settings', { favorite_animations: { in: [] }, favorite_colors: ['ff8000'] }]]);
    await nextTick();
    s.q('[data-favorite="ff8000"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 }));
    await nextTick();
    await nextTick();
    s.q('[data-menu-item="delete"]')!.click();
    await settle();
    expect(s.writes.at(-1)).toEqual(['user_settings', { favorite_animations: { in: [] }, favorite_colors: [] }]);
  });

  it('replaces a damaged favourites list at the next change, and tells when the store write fails', async () => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(10,20,30,1)' }, { userSettings: { favorite_colors: 'oops' as unknown as string[] } });
    await nextTick();
    expect(s.q('[data-favorite-colors]')!.textContent).toContain('No favorite colors found');
    s.q('[data-add-favorite]')!.click();
    await settle();
    // 10, 20 and 30 give 0a, 14 and 1e, each padded to two digits. The unreadable string counts as
    // an empty list and is replaced.
    expect(s.writes).toEqual([['user_settings', { favorite_colors: ['0a141e'] }]]);
    // The next mount overwrites app and root, so afterEach could no longer reach this first pair.
    app!.unmount();
    root!.remove();
    heard.length = 0;
    const f = mount(ColorSelectorSimple, { current: 'rgba(10,20,30,1)' }, { failWrite: 'disk full' });
    await nextTick();
    f.q('[data-add-favorite]')!.click();
    await settle();
    expect(heard).toContainEqual(['show-message-modal', { text: 'The favourites could not be saved: disk full' }]);
  });
});

describe('eye dropper of the colour selectors', () => {
  // Payload of an eye dropper event; the hex names the same colour, as 12, 34 and 56 are 0c, 22
  // and 38.
  const color = (a: number) => ({ rgba: { r: 12, g: 34, b: 56, a }, hex: '#0c2238' });

  it('previews a move on the button only and applies a pick at full opacity', async () => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(0,0,0,1)', alpha: true });
    await nextTick();
    s.q('[data-eye-dropper]')!.click();
    // The target names who asked. Move and pick events carry it back, and the selector uses it to
    // tell its own picks from others.
    expect(heard).toContainEqual(['enable-eye-dropper', { target: 'color-selector' }]);
    bus.emit('eye-dropper-move', { color: color(0.5), target: 'color-selector' });
    await nextTick();
    expect(s.q('[data-eye-dropper-swatch]')!.style.background).toBe('rgb(12, 34, 56)');
    // Still empty: this editor reports nothing on opening, and a move changes the swatch alone.
    expect(s.events).toEqual([]);
    bus.emit('eye-dropper-selected', { color: color(0.5), target: 'color-selector' });
    await nextTick();
    expect(s.events).toEqual([['updateOption', { color: 'rgba(12,34,56,1)' }]]);
    expect(s.q('[data-eye-dropper]')!.dataset.on).toBeUndefined();
    expect(s.q('[data-eye-dropper-swatch]')!.style.background).toBe('rgb(38, 39, 41)');
    // A pick for another panel's pipette is not this selector's colour.
    bus.emit('eye-dropper-selected', { color: color(1), target: 'green-screen' });
    expect(s.events).toHaveLength(1);
  });

  it('turns the stage eye dropper off when it closes while picking, then reports its close', async () => {
    for (const close of ['close-color-selection', 'destroy'] as const) {
      const s = mount(ColorSelector, { current: linear });
      await nextTick();
      s.q('[data-eye-dropper]')!.click();
      // Forgets the events of opening and of the click, so that the list below holds only what
      // closing sends.
      heard.length = 0;
      if (close === 'destroy') s.shown.value = false;
      else bus.emit('close-color-selection');
      await nextTick();
      // The listener also hears the close request sent by the test itself, which is filtered out.
      // The order of the other two matters.
      expect(heard.map(([t]) => t).filter((t) => t !== 'close-color-selection')).toEqual(['disable-eye-dropper', 'hide-gradient']);
      expect(s.events.at(-1)).toEqual(['onClose', undefined]);
      app!.unmount();
      root!.remove();
      // Cleared so that afterEach does not unmount the same app twice; removing the detached root
      // again does no harm.
      app = null;
      heard.length = 0;
    }
  });

  it('turns the eye dropper off on Escape and on a second click', async () => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(0,0,0,1)' });
    await nextTick();
    s.q('[data-eye-dropper]')!.click();
    s.q('[data-eye-dropper]')!.click();
    expect(heard.map(([t]) => t)).toEqual(['enable-eye-dropper', 'disable-eye-dropper']);
    heard.length = 0;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    await nextTick();
    // The second click had already switched the eye dropper off, yet closing by Escape sends the
    // event again.
    expect(heard.map(([t]) => t)).toEqual(['disable-eye-dropper', 'hide-gradient']);
    expect(s.events.at(-1)).toEqual(['onClose', undefined]);
  });
});

describe('single colour editor', () => {
  it('makes a half-transparent colour opaque without alpha and hides the opacity slider', async () => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(0,0,0,1)', alpha: false });
    await nextTick();
    // offsetParent is null for an element that is not displayed, and the fallback covers a picker
    // without a slider, so either way of hiding it passes.
    expect(s.q('.picker_alpha')?.offsetParent ?? null).toBeNull();
    const input = s.q<HTMLInputElement>('.picker_editor input')!;
    input.value = '#ff000080';
    // Setting the value from script fires no event, so the one that typing would cause is sent by
    // hand.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    expect(s.events.at(-1)).toEqual(['updateOption', { color: 'rgba(255,0,0,1)' }]);
  });

  it('leaves the field alone while a colour is typed into it one character at a time', async () => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(0,0,255,1)', alpha: true });
    await nextTick();
    const input = s.q<HTMLInputElement>('.picker_editor input')!;
    input.value = '';
    // Half-typed texts such as ff0 and ff00 read as colours too. If the editor wrote them back
    // into the field in its own form, the next character would be added to that text and the
    // result would be wrong.
    for (const ch of 'ff0000') {
      input.value += ch;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await nextTick();
      await nextTick();
    }
    expect(input.value).toBe('ff0000');
    expect(s.events.at(-1)).toEqual(['updateOption', { color: 'rgba(255,0,0,1)' }]);
  });

  it.each([
    // Typed, then Enter or leaving the field: what is said, and the colour reported.
    ['zzz', '{Enter}', '"zzz" is not a colour. Type a hex value such as #ff8800 or a colour name.', null],
    ['#12', '{Tab}', '"#12" is not a colour. Type a hex value such as #ff8800 or a colour name.', null],
    ['ff8800', '{Enter}', null, 'rgba(255,136,0,1)'],
    ['red', '{Tab}', null, 'rgba(255,0,0,1)'],
  ])('a typed "%s" followed by %s', async (typed, commit, refusal, reported) => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(0,0,255,1)', alpha: true });
    await nextTick();
    const input = s.q<HTMLInputElement>('.picker_editor input')!;
    // The triple click selects the old text so that typing replaces it. Real keys are needed
    // because the browser itself fires the change event on Enter or Tab.
    await userEvent.tripleClick(input);
    await userEvent.keyboard(`${typed}${commit}`);
    await nextTick();
    expect(s.q('[data-color-refused]')?.textContent ?? null).toBe(refusal);
    const colours = s.events.filter(([n]) => n === 'updateOption').map(([, v]) => (v as { color: string }).color);
    if (refusal) {
      // Refused: nothing reported, and the field shows the last good colour again.
      expect(colours).toEqual([]);
      expect(input.value.toLowerCase()).toBe('#0000ffff');
    } else {
      // On the way to ff8800 the texts ff8 and ff88 may be reported as well, so only the last
      // colour is fixed.
      expect(colours.at(-1)).toBe(reported);
    }
  });

  it('keeps a picked opacity with alpha', async () => {
    const s = mount(ColorSelectorSimple, { current: 'rgba(0,0,0,1)', alpha: true });
    await nextTick();
    const input = s.q<HTMLInputElement>('.picker_editor input')!;
    input.value = '#ff000080';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    // The last two digits, 80, are 128 of 255, which is 0.50196 and is reported with three
    // decimals.
    expect(s.events.at(-1)).toEqual(['updateOption', { color: 'rgba(255,0,0,0.502)' }]);
  });
});
