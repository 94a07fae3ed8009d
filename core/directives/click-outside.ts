// `click-outside`: while the element exists, a mouse-button press anywhere in the page outside it
// calls the bound handler with the press event. Pop-ups and drop-down lists close through it.
import type { Directive } from 'vue';

type Handler = (event: MouseEvent) => void;

const listeners = new WeakMap<HTMLElement, { handler: Handler | undefined; onDown: (e: MouseEvent) => void }>();

export const clickOutside: Directive<HTMLElement, Handler | undefined> = {
  mounted(el, binding) {
    const entry = {
      handler: binding.value,
      onDown: (event: MouseEvent) => {
        const target = event.target as Node | null;
        if (target && (target === el || el.contains(target))) return;
        if (typeof entry.handler === 'function') entry.handler(event);
      },
    };
    listeners.set(el, entry);
    // Capture, so a view that stops the press from bubbling can't keep a pop-up open.
    document.addEventListener('mousedown', entry.onDown, true);
  },
  updated(el, binding) {
    const entry = listeners.get(el);
    if (entry) entry.handler = binding.value;
  },
  unmounted(el) {
    const entry = listeners.get(el);
    if (entry) document.removeEventListener('mousedown', entry.onDown, true);
    listeners.delete(el);
  },
};
