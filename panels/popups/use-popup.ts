// What every editor pop-up does alike: open at its anchor (measured once shown), close on Escape
// or on a mouse-down outside it.

import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { PointerPosition } from '../../core/types';
import { findTarget, popupAnchor, popupPosition, type Point } from './placement';

export interface PopupHandle {
  el: Ref<HTMLElement | null>;
  opened: Ref<boolean>;
  position: Ref<{ left: number; top: number }>;
  /** Shows the pop-up at the target (a selector) or the pointer; `delayMs` waits after the next display update. */
  open(event: PointerPosition | null | undefined, target?: string, delayMs?: number): Promise<void>;
  close(): void;
}

/** `offset`: how far left of and above its anchor the pop-up stands. */
export function usePopup(onClosed?: () => void, offset?: Readonly<Point>): PopupHandle {
  const el = ref<HTMLElement | null>(null);
  const opened = ref(false);
  const position = ref({ left: 0, top: 0 });
  let listening = false;
  let round = 0;

  function onMouseDown(event: MouseEvent) {
    const node = el.value;
    if (node && event.target instanceof Node && node.contains(event.target)) return;
    close();
  }

  function listen(on: boolean) {
    if (on === listening) return;
    listening = on;
    if (on) document.addEventListener('mousedown', onMouseDown, true);
    else document.removeEventListener('mousedown', onMouseDown, true);
  }

  function close() {
    round++;
    opened.value = false;
    listen(false);
    onClosed?.();
  }

  async function open(event: PointerPosition | null | undefined, target?: string, delayMs = 0) {
    const mine = ++round;
    // The opening click must not close it again: listen from the next turn on.
    setTimeout(() => { if (mine === round) listen(true); }, 0);
    await nextTick();
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (mine !== round) return;
    opened.value = true;
    await nextTick();
    const node = el.value;
    const size = { width: node?.offsetWidth ?? 0, height: node?.offsetHeight ?? 0 };
    const anchor = popupAnchor(event as never, findTarget(target), { x: window.scrollX, y: window.scrollY });
    position.value = popupPosition(anchor, size, { width: window.innerWidth, height: window.innerHeight }, offset);
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === 'Escape' || event.keyCode === 27) close();
  }

  onMounted(() => document.addEventListener('keydown', onKeyDown));
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeyDown);
    listen(false);
  });

  return { el, opened, position, open, close };
}
