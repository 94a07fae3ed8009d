/*
 * Mounts the real component in a browser page and checks what it reports to its host and what it
 * shows. A small host app holds the bound value in a ref and logs each start, change and end in
 * one list, so the tests can check order as well as content. By default the host ignores reported
 * values, which keeps the bound value at 20 unless a test sets it or asks for the echo. The app
 * and its root are module state that mount fills and the cleanup after each test empties, so a
 * test may mount only once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { userEvent } from 'vitest/browser';
import SliderInput from './slider-input.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;

afterEach(() => {
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
});

/** `echo`: the host hands each reported value back, as the panels do. */
function mount(props: Record<string, unknown> = {}, echo = false) {
  const value = ref(20);
  const events: unknown[][] = [];
  root = document.createElement('div');
  root.style.width = '240px';
  document.body.append(root);
  app = createApp({
    render: () => h(SliderInput, {
      label: 'Opacity', property: 'opacity', min: 0, max: 100, step: 1, value: value.value, unit: '%',
      extra_params: { item: 'x' }, ...props,
      onChange: (...args: unknown[]) => {
        events.push(['change', ...args]);
        // The handler receives property, value and extra params, so the value is args[1] here but
        // index 2 in a logged event, where the name comes first.
        if (echo) value.value = args[1] as number;
      },
      onStart: () => events.push(['start']),
      onEnd: () => events.push(['end']),
    }),
  });
  app.mount(root);
  const field = () => root!.querySelector<HTMLInputElement>('input')!;
  const slider = () => root!.querySelector<HTMLElement & { noUiSlider?: { get(raw: boolean): number } }>('[data-slider]');
  const type = async (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    field().dispatchEvent(new KeyboardEvent('keyup', { key: '0' }));
    await nextTick();
  };
  return { value, events, field, slider, type };
}

describe('slider input', () => {
  it('reports typed values rounded to 5 decimals, an empty field as 0, and does not clamp', async () => {
    const s = mount();
    await s.type('0.1234567');
    await s.type('');
    await s.type('500');
    expect(s.events).toEqual([
      ['change', 'opacity', 0.12346, { item: 'x' }],
      ['change', 'opacity', 0, { item: 'x' }],
      ['change', 'opacity', 500, { item: 'x' }],
    ]);
    // The report kept 500, while the slider itself stops at its maximum of 100.
    expect(s.slider()!.noUiSlider!.get(true)).toBe(100);
  });

  it('keeps a minus typed before the digits while the host echoes each change', async () => {
    const s = mount({}, true);
    await userEvent.click(s.field());
    // Selecting everything first makes the keys replace the 20. After the first key the field
    // holds only a minus, which is no number yet; an echo written over it would drop the sign and
    // leave 9.
    await userEvent.keyboard('{Control>}a{/Control}-9');
    await nextTick();
    expect(s.field().value).toBe('-9');
    expect(s.value.value).toBe(-9);
  });

  it('follows a value set by the host without reporting it', async () => {
    const s = mount();
    s.value.value = 64;
    await nextTick();
    expect(s.field().value).toBe('64');
    expect(s.slider()!.noUiSlider!.get(true)).toBe(64);
    expect(s.events).toEqual([]);
  });

  it('reports a drag of the slider with start, each step and end', async () => {
    const s = mount();
    const handle = s.slider()!.querySelector<HTMLElement>('.noUi-handle')!;
    const track = s.slider()!.getBoundingClientRect();
    const y = track.top + track.height / 2;
    const at = (fraction: number) => track.left + track.width * fraction;
    const mouse = (el: EventTarget, type: string, x: number) =>
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 }));
    const start = handle.getBoundingClientRect();
    mouse(handle, 'mousedown', start.left + start.width / 2);
    // Once the handle is pressed, the move and the release are followed on the document element,
    // so they are sent there and not to the handle.
    mouse(document.documentElement, 'mousemove', at(0.5));
    mouse(document.documentElement, 'mouseup', at(0.5));
    await nextTick();
    const names = s.events.map((e) => e[0]);
    expect(names[0]).toBe('start');
    expect(names.at(-1)).toBe('end');
    const change = s.events.find((e) => e[0] === 'change')!;
    expect(change[1]).toBe('opacity');
    // A precision of -1 allows a difference below 5, so handle width and pixel rounding do not
    // matter.
    expect(change[2]).toBeCloseTo(50, -1);
    expect(Number(s.field().value)).toBe(change[2]);
  });

  it('shows only the field and its unit without label and slider', () => {
    const s = mount({ hide_label: true, hide_slider: true });
    expect(root!.querySelector('label')).toBeNull();
    expect(s.slider()).toBeNull();
    expect(root!.querySelector('.slider-input-unit')!.textContent).toBe('%');
  });
});
