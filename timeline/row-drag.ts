// Reordering rows by dragging their header. The panel draws only the rows in view, so the drag
// works on the model's order rather than on the row elements: the dragged row is drawn at its
// drop place, a copy of its header follows the pointer, and the rows area scrolls when the
// pointer nears its top or bottom edge, bringing far places into view.

/** Where the dragged row lands, its top at `top`: after every other row whose middle lies above that top. */
export function dropIndex(others: readonly number[], top: number): number {
  let y = 0;
  let count = 0;
  for (const height of others) {
    if (y + height / 2 >= top) break;
    count += 1;
    y += height;
  }
  return count;
}

/** How far the pointer must move before a press on a header becomes a drag, so a click stays a click. */
const START_DISTANCE = 3;
/** The band along the rows area's top and bottom edges that scrolls it, and its fastest speed in px/ms. */
const EDGE = 30;
const MAX_SPEED = 1.2;

export interface RowDragHooks {
  /** The scrolled rows area. */
  area(): HTMLElement | null;
  /** The drag begins on `row` (an element of the list). */
  start(row: HTMLElement): void;
  /** The dragged row's top is at `clientY`, following the pointer. */
  move(clientY: number): void;
  end(): void;
}

/** Lets rows of `list` matching `rowSelector` be picked up by their `handleSelector`; returns the stop. */
export function attachRowDrag(list: HTMLElement, rowSelector: string, handleSelector: string, hooks: RowDragHooks): () => void {
  let press: { row: HTMLElement; x: number; y: number; grab: number } | null = null;
  let started = false;
  let ghost: HTMLElement | null = null;
  let pointerY = 0;
  let frame = 0;
  let lastFrame = 0;

  const rowTop = () => (press ? pointerY - press.grab : 0);

  function makeGhost(row: HTMLElement, height: number) {
    const box = row.getBoundingClientRect();
    const copy = row.cloneNode(true) as HTMLElement;
    for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('[id]')]) el.removeAttribute('id');
    copy.removeAttribute('data-track-row');
    copy.classList.add('track-row-ghost');
    Object.assign(copy.style, {
      position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${height}px`,
      overflow: 'hidden', opacity: '0.8', pointerEvents: 'none', zIndex: '10000', margin: '0',
    });
    document.body.append(copy);
    return copy;
  }

  // The speed is per millisecond, so a busy page that draws fewer frames scrolls as far.
  function autoScroll(now: number) {
    frame = 0;
    const area = hooks.area();
    if (!started || !area) return;
    const elapsed = lastFrame ? Math.min(100, now - lastFrame) : 16;
    lastFrame = now;
    const box = area.getBoundingClientRect();
    let depth = 0;
    if (pointerY < box.top + EDGE) depth = -Math.min(1, (box.top + EDGE - pointerY) / EDGE);
    else if (pointerY > box.bottom - EDGE) depth = Math.min(1, (pointerY - (box.bottom - EDGE)) / EDGE);
    if (depth === 0) {
      lastFrame = 0;
      return;
    }
    const before = area.scrollTop;
    area.scrollTop = before + Math.sign(depth) * Math.max(1, Math.round(Math.abs(depth) * MAX_SPEED * elapsed));
    if (area.scrollTop !== before) hooks.move(rowTop());
    frame = requestAnimationFrame(autoScroll);
  }

  function onMove(event: PointerEvent) {
    if (!press) return;
    pointerY = event.clientY;
    if (!started) {
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) < START_DISTANCE) return;
      started = true;
      hooks.start(press.row);
      ghost = makeGhost(press.row, press.row.querySelector(handleSelector)?.getBoundingClientRect().height ?? 30);
    }
    if (ghost) ghost.style.transform = `translateY(${event.clientY - press.y}px)`;
    hooks.move(rowTop());
    if (!frame) frame = requestAnimationFrame(autoScroll);
  }

  function finish() {
    document.removeEventListener('pointermove', onMove);
    document.removeEventListener('pointerup', onUp);
    document.removeEventListener('pointercancel', onUp);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    lastFrame = 0;
    ghost?.remove();
    ghost = null;
    const wasStarted = started;
    press = null;
    started = false;
    return wasStarted;
  }

  function onUp() {
    if (finish()) hooks.end();
  }

  function onDown(event: PointerEvent) {
    if (event.button !== 0 || press) return;
    const target = event.target as Element | null;
    const handle = target?.closest(handleSelector);
    const row = handle?.closest<HTMLElement>(rowSelector);
    if (!handle || !row || row.parentElement !== list) return;
    press = { row, x: event.clientX, y: event.clientY, grab: event.clientY - row.getBoundingClientRect().top };
    pointerY = event.clientY;
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onUp);
    document.addEventListener('pointercancel', onUp);
  }

  list.addEventListener('pointerdown', onDown);
  return () => {
    list.removeEventListener('pointerdown', onDown);
    finish();
  };
}
