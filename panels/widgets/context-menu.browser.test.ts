/*
 * Opens the context menu in a real browser, where boxes and computed styles exist, and checks its
 * place, its entries and the ways it closes. mount puts two entries and a separator into the
 * menu's slot and returns an open helper that calls the component's own method with a made-up
 * right click. Tests then read the menu's box or visibility, and afterEach removes the app and
 * root kept by the module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, ref, type App } from 'vue';
import ContextMenu from './context-menu.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;

afterEach(() => {
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
});

function mount() {
  const menu = ref<InstanceType<typeof ContextMenu> | null>(null);
  const clicked: string[] = [];
  root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () => h(ContextMenu, { ref: menu }, () => [
      h('div', { class: 'item', 'data-entry': 'rename', onClick: () => clicked.push('rename') }, 'Rename'),
      h('div', { class: 'sep' }),
      h('div', { class: 'item', 'data-entry': 'delete', onClick: () => clicked.push('delete') }, 'Delete'),
    ]),
  });
  app.mount(root);
  const el = () => root!.querySelector<HTMLElement>('[data-context-menu]')!;
  // The element stays in the page while the menu is closed, so its presence tells nothing and the
  // computed visibility is read instead.
  const isOpen = () => getComputedStyle(el()).visibility === 'visible';
  const open = async (x: number, y: number) => {
    await menu.value!.open(new MouseEvent('contextmenu', { clientX: x, clientY: y }));
    await nextTick();
  };
  return { el, isOpen, open, clicked };
}

describe('context menu', () => {
  it('opens at the pointer, upwards near the bottom edge and to the left near the right edge', async () => {
    const m = mount();
    await m.open(100, 120);
    expect(m.isOpen()).toBe(true);
    let box = m.el().getBoundingClientRect();
    expect([box.left, box.top]).toEqual([100, 120]);

    await m.open(100, window.innerHeight - 10);
    box = m.el().getBoundingClientRect();
    // Proves that the menu really lacks room in the 10 px below the pointer; otherwise opening
    // upwards would not be put to the test.
    expect(box.height).toBeGreaterThan(10);
    // Zero digits allow a difference of less than half a pixel, as a measured box may have
    // fractions.
    expect(box.bottom).toBeCloseTo(window.innerHeight - 10, 0);

    await m.open(window.innerWidth - 20, 50);
    box = m.el().getBoundingClientRect();
    expect(box.right).toBeCloseTo(window.innerWidth - 20, 0);
    expect(box.top).toBe(50);
  });

  it('runs a clicked entry and closes; an outside press or Escape closes too', async () => {
    const m = mount();
    await m.open(50, 50);
    // A real click: a synthetic one sent in the same millisecond as the mount is dropped by the
    // menu's own handler (the framework ignores events older than the handler), which no user can do.
    await userEvent.click(m.el().querySelector<HTMLElement>('[data-entry="delete"]')!);
    await nextTick();
    expect(m.clicked).toEqual(['delete']);
    expect(m.isOpen()).toBe(false);

    await m.open(50, 50);
    // A press inside must leave the menu open, or the click that follows it would find the entry
    // gone.
    m.el().querySelector('[data-entry="rename"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(m.isOpen()).toBe(true);
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(m.isOpen()).toBe(false);

    await m.open(50, 50);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    await nextTick();
    expect(m.isOpen()).toBe(false);
  });

  it('lets the pointer through while closed, and Escape then changes nothing', async () => {
    const m = mount();
    // While closed the menu is only hidden, so it must also stay out of the pointer's way.
    expect(getComputedStyle(m.el()).pointerEvents).toBe('none');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    await nextTick();
    expect(m.isOpen()).toBe(false);
    expect(m.clicked).toEqual([]);
  });
});
