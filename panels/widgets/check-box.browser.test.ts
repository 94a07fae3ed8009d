import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import CheckBox from './check-box.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;

afterEach(() => {
  app?.unmount();
  root?.remove();
});

describe('check box', () => {
  it('shows its label and bound value and reports the flipped value for the host to keep', async () => {
    const value = ref(false);
    const changes: boolean[] = [];
    root = document.createElement('div');
    document.body.append(root);
    app = createApp({ render: () => h(CheckBox, { value: value.value, label: 'Loop', onChange: (v: boolean) => { changes.push(v); value.value = v; } }) });
    app.mount(root);
    const box = root.querySelector<HTMLElement>('[data-check-box]')!;
    expect(box.textContent).toContain('Loop');
    box.click();
    await nextTick();
    expect(changes).toEqual([true]);
    expect(box.dataset.checked).toBe('true');
    expect(root.querySelector<HTMLInputElement>('input')!.checked).toBe(true);
    box.click();
    await nextTick();
    expect(changes).toEqual([true, false]);
    expect(root.querySelector<HTMLInputElement>('input')!.checked).toBe(false);
  });

  it('keeps showing the bound value while the host refuses a change', async () => {
    root = document.createElement('div');
    document.body.append(root);
    const changes: boolean[] = [];
    app = createApp({ render: () => h(CheckBox, { value: true, onChange: (v: boolean) => changes.push(v) }) });
    app.mount(root);
    root.querySelector<HTMLElement>('[data-check-box]')!.click();
    await nextTick();
    expect(changes).toEqual([false]);
    expect(root.querySelector<HTMLInputElement>('input')!.checked).toBe(true);
  });
});
