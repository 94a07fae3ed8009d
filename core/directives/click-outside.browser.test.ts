/*
 * Mounts an element carrying the directive beside a button that stops its press from bubbling, and
 * checks which presses reach the handler before and after the element is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { clickOutside } from './click-outside';

describe('click-outside', () => {
  it('calls the handler for presses outside the element only, while it exists', async () => {
    const handler = vi.fn();
    const shown = ref(true);
    const app = createApp({
      render: () =>
        h('div', [
          h('button', { id: 'outside', onMousedown: (e: Event) => e.stopPropagation() }, 'out'),
          shown.value ? withDirectives(h('div', { id: 'popup' }, [h('span', { id: 'inner' }, 'in')]), [[clickOutside, handler]]) : null,
        ]),
    });
    const root = document.createElement('div');
    // Events pass through the document only from attached elements.
    document.body.append(root);
    app.mount(root);
    const press = (id: string) => root.querySelector(`#${id}`)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    press('inner');
    press('popup');
    expect(handler).not.toHaveBeenCalled();
    // The button stops this press on its way up, yet the handler must still be called.
    press('outside');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
    shown.value = false;
    // Vue takes the element out in its next flush, not at the assignment.
    await nextTick();
    press('outside');
    expect(handler).toHaveBeenCalledTimes(1);
    app.unmount();
    root.remove();
  });
});
