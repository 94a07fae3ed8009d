/*
 * Drives the dropdown, the modal and the colour picker as a user would and checks what they show
 * and what they report to the host. Each test renders its widget through mount, which records the
 * app and its root in a shared list that is emptied after the test. Reports are collected in a
 * local array, and the host does not feed them back, so a widget's display changes only by its own
 * state or by props the test sets. Most input is dispatched as DOM events; real keystrokes are
 * used where text is typed and refused.
 */
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import Dropdown from './dropdown.vue';
import Modal from './modal.vue';
import ColorPicker from './color-picker.vue';
import { pickerPosition } from './color-picker-values';

const mounted: { app: App; root: HTMLElement }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no app is unmounted twice by a
  // later test.
  for (const m of mounted.splice(0)) {
    m.app.unmount();
    m.root.remove();
  }
});

function mount(render: () => ReturnType<typeof h>): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({ render });
  app.mount(root);
  mounted.push({ app, root });
  return root;
}

/**
 * Only the mousedown, without the click that would follow. It bubbles, so listeners on the
 * document hear it too, and it can test closing without choosing an entry.
 */
const press = (el: Element) => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));

describe('dropdown', () => {
  const rows = [
    { value: 'fade-in-out', label: 'fade-in-out' },
    { value: 'sep', label: '' },
    { value: 'zoom', label: 'zoom' },
  ];

  it('shows the placeholder, lists labels with separators, beautified, and reports every choice', async () => {
    const chosen: unknown[] = [];
    // Reactive, so that setting current later re-renders the dropdown as a host's change would.
    const props = reactive<{ current: string | undefined }>({ current: undefined });
    const root = mount(() =>
      h('div', [
        h('p', { id: 'outside' }, 'outside'),
        h(Dropdown, {
          options: rows,
          current: props.current,
          placeholder: 'Select a Resolution',
          labelProp: 'label',
          valueProp: 'value',
          beautify: true,
          width: 250,
          onUpdateOption: (e: unknown) => chosen.push(e),
        }),
      ]),
    );
    const control = root.querySelector<HTMLButtonElement>('.dropdown-control')!;
    expect(control.textContent).toContain('Select a Resolution');
    expect(root.querySelector<HTMLElement>('.dropdown')!.style.width).toBe('250px');
    expect(root.querySelector('.dropdown-list')).toBeNull();

    control.click();
    await nextTick();
    const entries = [...root.querySelectorAll('.dropdown-list > li')];
    // The row with the empty label is the one drawn as a separator.
    expect(entries.map((li) => li.className)).toEqual(['dropdown-entry', 'dropdown-separator', 'dropdown-entry']);
    // Only the first hyphen becomes a blank.
    expect(entries[0].textContent).toBe('Fade In-out');

    (entries[1] as HTMLElement).click();
    await nextTick();
    // The click on the separator must report nothing.
    expect(chosen).toEqual([]);
    (entries[2] as HTMLElement).click();
    await nextTick();
    // The whole row object is reported, not just its value.
    expect(chosen).toEqual([rows[2]]);
    expect(root.querySelector('.dropdown-list')).toBeNull();
    // The control keeps what the host says until the host changes it.
    expect(control.textContent).toContain('Select a Resolution');

    props.current = 'Zoom';
    await nextTick();
    control.click();
    await nextTick();
    // Choosing the entry already shown still reports it.
    (root.querySelectorAll('.dropdown-entry')[1] as HTMLElement).click();
    await nextTick();
    expect(chosen).toEqual([rows[2], rows[2]]);
  });

  it('uses plain values as labels and values, and closes on Escape and on a press outside', async () => {
    const chosen: unknown[] = [];
    const root = mount(() =>
      h('div', [h('p', { id: 'outside' }, 'outside'), h(Dropdown, { options: ['one', 'two'], current: 'one', onUpdateOption: (e: unknown) => chosen.push(e) })]),
    );
    const control = root.querySelector<HTMLButtonElement>('.dropdown-control')!;
    control.click();
    await nextTick();
    expect([...root.querySelectorAll('.dropdown-entry')].map((e) => e.textContent)).toEqual(['one', 'two']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nextTick();
    expect(root.querySelector('.dropdown-list')).toBeNull();

    control.click();
    await nextTick();
    // A press inside the list must not count as one outside. As no click follows, nothing is
    // chosen either.
    press(root.querySelector('.dropdown-entry')!);
    await nextTick();
    expect(root.querySelector('.dropdown-list')).not.toBeNull();
    press(root.querySelector('#outside')!);
    await nextTick();
    expect(root.querySelector('.dropdown-list')).toBeNull();
    // Neither way of closing the list may report a choice.
    expect(chosen).toEqual([]);
  });
});

describe('modal', () => {
  it('shows the host header, body and footer over the whole window', async () => {
    const root = mount(() =>
      h(Modal, null, {
        header: () => h('span', 'Title'),
        body: () => h('p', { id: 'body' }, 'Body text'),
        footer: () => h('button', { id: 'ok' }, 'Ok, close'),
      }),
    );
    await nextTick();
    const backdrop = root.querySelector<HTMLElement>('[data-widget="modal"]')!;
    expect(getComputedStyle(backdrop).position).toBe('fixed');
    expect(backdrop.querySelector('.modal-header')!.textContent).toBe('Title');
    expect(backdrop.querySelector('#body')!.textContent).toBe('Body text');
    expect(backdrop.querySelector('.modal-footer #ok')).not.toBeNull();
    // The only button is the one the host put in the footer; the modal adds none of its own.
    expect(backdrop.querySelector('button:not(#ok)')).toBeNull();
  });
});

describe('color-picker', () => {
  it('places the picker beside the swatch, on the side asked', () => {
    const box = { left: 300, top: 100, width: 28 };
    // The left edge is 300 + 28 for the swatch plus a gap of 2, which gives 330; the top is the
    // swatch's own.
    expect(pickerPosition(box, {})).toEqual({ left: 330, top: 100 });
    // Offsets are added to the position and may take it below zero: 100 - 170 gives a top of -70.
    expect(pickerPosition(box, { side: 'left', offsetX: -50, offsetY: -170 })).toEqual({ left: 20, top: -70 });
  });

  it('opens on a swatch click, reports rgba changes, stays open on a swatch click and closes outside or on Escape', async () => {
    const changes: unknown[] = [];
    const root = mount(() =>
      h('div', { style: 'padding: 40px 300px' }, [
        h('p', { id: 'outside' }, 'outside'),
        h(ColorPicker, { current: 'rgba(0,0,255,1)', type: 'rgba', onUpdateOption: (c: unknown) => changes.push(c) }),
      ]),
    );
    await nextTick();
    await nextTick();
    const swatch = root.querySelector<HTMLElement>('.color-picker-swatch')!;
    // Looked up in the whole document, so the test does not depend on the panel lying under the
    // mounted root.
    const panel = document.querySelector<HTMLElement>('[data-color-picker-panel]')!;
    // A closed panel is hidden, not removed, so the references to it and to its input stay usable
    // through every opening and closing below.
    expect(panel.style.display).toBe('none');

    swatch.click();
    await nextTick();
    expect(panel.style.display).toBe('');
    const rect = swatch.getBoundingClientRect();
    // The swatch's box is relative to the window, so the scroll offset is added to get a page
    // position. A precision of 0 allows less than half a pixel of difference.
    expect(parseFloat(panel.style.left)).toBeCloseTo(rect.left + window.scrollX + rect.width + 2, 0);

    const input = panel.querySelector<HTMLInputElement>('.picker_editor input')!;
    input.value = '#ff0000';
    input.dispatchEvent(new Event('input'));
    // Checked without waiting for a tick: the report is made while the input event is being
    // dispatched.
    expect(changes.at(-1)).toBe('rgba(255,0,0,1)');

    // A press inside the picker keeps it; the swatch's own press-and-click leaves it open.
    press(input);
    // If the press counted as outside, or the click toggled the panel, it could end up hidden
    // here.
    press(swatch);
    swatch.click();
    await nextTick();
    expect(panel.style.display).toBe('');

    press(root.querySelector('#outside')!);
    await nextTick();
    expect(panel.style.display).toBe('none');

    swatch.click();
    await nextTick();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nextTick();
    expect(panel.style.display).toBe('none');
    // Each report must be a string without blanks, the form in which current was given.
    expect(changes.every((c) => typeof c === 'string' && !c.includes(' '))).toBe(true);
  });

  it('refuses a typed text that is no colour in words and shows the last good colour again', async () => {
    const changes: unknown[] = [];
    const root = mount(() => h('div', { style: 'padding: 40px 300px' }, [
      h(ColorPicker, { current: 'rgba(0,0,255,1)', type: 'rgba', onUpdateOption: (c: unknown) => changes.push(c) }),
    ]));
    await nextTick();
    await nextTick();
    root.querySelector<HTMLElement>('.color-picker-swatch')!.click();
    await nextTick();
    const panel = document.querySelector<HTMLElement>('[data-color-picker-panel]')!;
    const input = panel.querySelector<HTMLInputElement>('.picker_editor input')!;
    // Focused and selected as a click would; the keys are real.
    input.focus();
    // With the old text selected, the first key replaces it; otherwise the letters would be added
    // to the old colour.
    input.select();
    await userEvent.keyboard('zzz{Enter}');
    await nextTick();
    // The field shows eight digits, the last two being the alpha: rgba(0,0,255,1) reads #0000ffff.
    expect(input.value.toLowerCase()).toBe('#0000ffff');
    expect(panel.querySelector('[data-color-refused]')?.textContent).toBe('"zzz" is not a colour. Type a hex value such as #ff8800 or a colour name.');
    // The host must hear nothing of the refused text, neither while it is typed nor on Enter.
    expect(changes).toEqual([]);
    // The next good colour takes the refusal away.
    // Enter also closes the picker: open it again.
    root.querySelector<HTMLElement>('.color-picker-swatch')!.click();
    await nextTick();
    input.focus();
    input.select();
    await userEvent.keyboard('#ff0000');
    await nextTick();
    // Keys arrive one at a time and a prefix such as #ff0 is a colour as well, so only the last
    // report is checked.
    expect(changes.at(-1)).toBe('rgba(255,0,0,1)');
    expect(panel.querySelector('[data-color-refused]')).toBeNull();
  });

  it('reports the picker colour itself without the rgba type', async () => {
    const changes: unknown[] = [];
    mount(() => h(ColorPicker, { current: '#00ff00', onUpdateOption: (c: unknown) => changes.push(c) }));
    await nextTick();
    await nextTick();
    // The panel is never opened in this test; its field works while hidden.
    const input = document.querySelector<HTMLInputElement>('[data-color-picker-panel] .picker_editor input')!;
    input.value = '#ff0000';
    input.dispatchEvent(new Event('input'));
    const last = changes.at(-1) as { hex: string; rgba: number[] };
    // Without the type the report is an object that carries the colour in several forms, here the
    // channel array and the hex text with alpha.
    expect(last.rgba).toEqual([255, 0, 0, 1]);
    expect(last.hex.toLowerCase()).toBe('#ff0000ff');
  });
});
