/*
 * Mounts the check box under a small host that either stores each reported value or ignores it,
 * then compares the reports with what is shown. This proves that the bound value decides the
 * display and that a click only asks for a change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import CheckBox from './check-box.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;

afterEach(() => {
  app?.unmount();
  root?.remove();
});

/** A host that keeps the reported value, or refuses it. */
function mount(initial: boolean, keeps: boolean) {
  const value = ref(initial);
  const changes: boolean[] = [];
  root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () => h(CheckBox, {
      value: value.value, label: 'Loop',
      onChange: (v: boolean) => {
        changes.push(v);
        // A refusing host records the report but leaves `value` alone, so the bound value never
        // changes.
        if (keeps) value.value = v;
      },
    }),
  });
  app.mount(root);
  const box = root.querySelector<HTMLElement>('[data-check-box]')!;
  // Reads the native input's live state, which the browser can flip by itself on a click, apart
  // from the bound value.
  const checked = () => root!.querySelector<HTMLInputElement>('input')!.checked;
  return { box, checked, changes };
}

describe('check box', () => {
  it('shows its label and bound value and reports the flipped value for the host to keep', async () => {
    const c = mount(false, true);
    expect(c.box.textContent).toContain('Loop');
    c.box.click();
    await nextTick();
    expect(c.changes).toEqual([true]);
    expect(c.box.dataset.checked).toBe('true');
    expect(c.checked()).toBe(true);
    c.box.click();
    await nextTick();
    expect(c.changes).toEqual([true, false]);
    expect(c.checked()).toBe(false);
  });

  it('keeps showing the bound value while the host refuses a change', async () => {
    const c = mount(true, false);
    c.box.click();
    await nextTick();
    expect(c.changes).toEqual([false]);
    // The report was false, yet the box must still show the bound true.
    expect(c.checked()).toBe(true);
  });
});
