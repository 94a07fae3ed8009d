// Keeps the horizontal scroll offset of the page areas marked "scroll-sync" equal: scrolling one
// scrolls the others. While a gesture runs, only the element being scrolled listens, so that
// moving the others does not feed back; 100 ms after its last scroll event all listen again.

export const SETTLE_MS = 100;
export const EVENT_MS = 100;

/** What the group needs of a page element. */
export interface ScrollSyncElement {
  scrollLeft: number;
  classList: { contains(name: string): boolean };
  setAttribute(name: string, value: string): void;
  addEventListener(type: 'scroll', listener: (event: Event) => void): void;
  removeEventListener(type: 'scroll', listener: (event: Event) => void): void;
}

export interface ScrollSyncState {
  elements: ScrollSyncElement[];
  /** The number of the element being scrolled by the user; none between gestures. */
  source: number | undefined;
  timer: unknown;
  event_timer: unknown;
  current_left: number;
}

export interface ScrollSyncTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ScrollSyncOptions {
  /** The elements marked for the group, in document order. */
  findElements(): Iterable<ScrollSyncElement>;
  /** Emits `on-track-scroll` {}. */
  notify(): void;
  timers?: ScrollSyncTimers;
}

export interface ScrollSync {
  scroll_sync: ScrollSyncState;
  $initScrollSync(): void;
  $destroyScrollSync(): void;
  _onScrollSync(event: Event): void;
}

const realTimers: ScrollSyncTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createScrollSync(options: ScrollSyncOptions): ScrollSync {
  const timers = options.timers ?? realTimers;
  const state: ScrollSyncState = { elements: [], source: undefined, timer: undefined, event_timer: undefined, current_left: 0 };

  function settle(): void {
    state.timer = undefined;
    state.elements.forEach((el, i) => {
      if (i === state.source) return;
      // addEventListener keeps one registration of the same listener: bound once each.
      el.addEventListener('scroll', onScrollSync);
    });
    state.source = undefined;
  }

  function onScrollSync(event: Event): void {
    const el = event.currentTarget as ScrollSyncElement | null;
    const index = el ? state.elements.indexOf(el) : -1;
    if (!el || index < 0) return;
    if (state.source === undefined) {
      state.source = index;
      state.elements.forEach((other, i) => {
        if (i !== index) other.removeEventListener('scroll', onScrollSync);
      });
    }
    const x = el.scrollLeft;
    state.current_left = x;
    state.elements.forEach((other, i) => {
      if (i !== index) other.scrollLeft = x;
    });
    if (state.timer !== undefined) timers.clearTimeout(state.timer);
    state.timer = timers.setTimeout(settle, SETTLE_MS);
    if (state.event_timer === undefined) {
      state.event_timer = timers.setTimeout(() => {
        state.event_timer = undefined;
        options.notify();
      }, EVENT_MS);
    }
  }

  function clearTimers(): void {
    if (state.timer !== undefined) timers.clearTimeout(state.timer);
    state.timer = undefined;
    state.source = undefined;
  }

  function init(): void {
    for (const el of state.elements) el.removeEventListener('scroll', onScrollSync);
    clearTimers();
    state.elements = [...options.findElements()];
    state.elements.forEach((el, i) => {
      el.setAttribute('scroll-sync-id', String(i));
      el.removeEventListener('scroll', onScrollSync);
      el.addEventListener('scroll', onScrollSync);
    });
    const master = state.elements.find((el) => el.classList.contains('scroll-sync-master'));
    if (!master) return;
    const x = master.scrollLeft;
    state.current_left = x;
    for (const el of state.elements) if (el !== master) el.scrollLeft = x;
  }

  function destroy(): void {
    for (const el of state.elements) el.removeEventListener('scroll', onScrollSync);
    // A pending settle would bind the handlers again after the group is gone.
    clearTimers();
    if (state.event_timer !== undefined) timers.clearTimeout(state.event_timer);
    state.event_timer = undefined;
  }

  return { scroll_sync: state, $initScrollSync: init, $destroyScrollSync: destroy, _onScrollSync: onScrollSync };
}
