/*
 * Runs the slider component in a browser page and checks both directions of its binding: host
 * changes move the handle without an event, and drags raise events in a fixed order. The host in
 * mount writes each modified value straight back into its ref, so a drag also exercises the echo
 * of the component's own report. Positions are measured from the rendered boxes, values are read
 * from the noUiSlider object on the element. The tests wait a tick after each host change, because
 * Vue passes new props on asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import Slider from './slider.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;

afterEach(() => {
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
});

/**
 * Value and range are separate refs read inside the render function, so replacing either one
 * re-renders the slider with new props.
 */
function mount(initial: number, initialRange = { min: 0, max: 1, step: 0.01 }) {
  const value = ref(initial);
  const range = ref(initialRange);
  const events: Array<[string, unknown?]> = [];
  root = document.createElement('div');
  root.style.width = '200px';
  document.body.append(root);
  app = createApp({
    render: () =>
      h(Slider, {
        value: value.value, ...range.value,
        onStart: () => events.push(['start']),
        onModified: (v: number) => {
          events.push(['modified', v]);
          value.value = v;
        },
        onChange: () => events.push(['change']),
      }),
  });
  app.mount(root);
  const handle = () => root!.querySelector<HTMLElement>('.noUi-handle')!;
  const target = () => root!.querySelector<HTMLElement>('.noUi-target')!;
  return { value, range, events, handle, target };
}

/**
 * Where the handle's centre lies along the track, from 0 at the left edge to 1 at the right: a
 * centre 50 px into a 200 px track gives 0.25.
 */
function handleFraction(target: HTMLElement, handle: HTMLElement): number {
  const t = target.getBoundingClientRect();
  const hb = handle.getBoundingClientRect();
  return (hb.left + hb.width / 2 - t.left) / t.width;
}

// The toolkit listens to mouse events in Chromium.
function mouse(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 }));
}

/**
 * The slider's own number, unformatted. It changes at once, whereas the drawn handle may still be
 * moving.
 */
const shown = (el: HTMLElement) => Number((el as HTMLElement & { noUiSlider: { get(u: boolean): unknown } }).noUiSlider.get(true));

describe('slider', () => {
  it('starts at the bound value and moves silently when the host sets it', async () => {
    const s = mount(0.25);
    await nextTick();
    expect(handleFraction(s.target(), s.handle())).toBeCloseTo(0.25, 1);
    s.value.value = 0.75;
    await nextTick();
    expect(shown(s.target())).toBe(0.75);
    await new Promise((r) => setTimeout(r, 400)); // the handle's short animation
    expect(handleFraction(s.target(), s.handle())).toBeCloseTo(0.75, 1);
    expect(s.events).toEqual([]);
  });

  it('a drag raises start, then modified with the new value followed at once by change', async () => {
    const s = mount(0);
    await nextTick();
    const hb = s.handle().getBoundingClientRect();
    const t = s.target().getBoundingClientRect();
    const y = hb.top + hb.height / 2;
    mouse(s.handle(), 'mousedown', hb.left + hb.width / 2, y);
    mouse(document.documentElement, 'mousemove', t.left + t.width / 2, y);
    mouse(document.documentElement, 'mouseup', t.left + t.width / 2, y);
    await nextTick();
    expect(s.events[0]).toEqual(['start']);
    const rest = s.events.slice(1);
    expect(rest.length).toBeGreaterThanOrEqual(2);
    // Events after the start must come in pairs; a modified without its change would make rest[i +
    // 1] undefined or another modified and fail here.
    for (let i = 0; i < rest.length; i += 2) {
      expect(rest[i][0]).toBe('modified');
      expect(rest[i + 1]).toEqual(['change']);
    }
    const last = rest[rest.length - 2][1] as number;
    expect(last).toBeCloseTo(0.5, 1);
    // The host's write-back of the value it just heard raises nothing more.
    const count = s.events.length;
    await nextTick();
    expect(s.events.length).toBe(count);
    expect(s.value.value).toBe(last);
  });

  it('keeps the handle inside a range changed from outside and snaps to the step', async () => {
    const s = mount(8, { min: 0, max: 10, step: 1 });
    await nextTick();
    expect(shown(s.target())).toBe(8);
    s.range.value = { min: 0, max: 5, step: 1 };
    await nextTick();
    // The host's 8 lies outside the new range, so the slider shows 5. No event is raised, and the
    // host's ref therefore still holds 8.
    expect(shown(s.target())).toBe(5);
    s.value.value = 2.4;
    await nextTick();
    expect(shown(s.target())).toBe(2);
    expect(s.events).toEqual([]);
  });

  it('takes the toolkit slider down on removal', async () => {
    const s = mount(0.5);
    await nextTick();
    expect(root!.querySelector('.noUi-base')).not.toBeNull();
    // Taken before the unmount, since the target can no longer be found under the root afterwards.
    const el = s.target();
    app!.unmount();
    // Keeps the cleanup from unmounting the same app a second time.
    app = null;
    expect((el as HTMLElement & { noUiSlider?: unknown }).noUiSlider).toBeUndefined();
  });
});
