/*
 * Drives a scroll group without a browser: fake elements put their offset changes in a shared
 * queue, and fake timers replace the settle and notify delays. A test builds a page, calls
 * $initScrollSync and then scrolls, which sets an offset and delivers the queued events, including
 * those caused by the spread itself. Time moves only when a test advances it, so a gesture stays
 * open between two scrolls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScrollSync, type ScrollSyncElement } from './scroll-sync';

/** A page element whose offset changes queue a scroll event, delivered by `flush` as a browser would. */
class FakeElement implements ScrollSyncElement {
  private left = 0;
  attributes: Record<string, string> = {};
  /**
   * A Set holds a listener once, as an event target does, so settling can add the same handler
   * again without doubling it.
   */
  listeners = new Set<(event: Event) => void>();
  constructor(
    private readonly queue: FakeElement[],
    private readonly classes: string[],
  ) {}
  get scrollLeft(): number {
    return this.left;
  }
  set scrollLeft(value: number) {
    // Writing the offset an element already has queues no event, so spreading to elements already
    // in place causes no further ones.
    if (value === this.left) return;
    this.left = value;
    this.queue.push(this);
  }
  classList = { contains: (name: string) => this.classes.includes(name) };
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  addEventListener(_type: 'scroll', listener: (event: Event) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'scroll', listener: (event: Event) => void): void {
    this.listeners.delete(listener);
  }
}

function page(count: number, master = 0) {
  const queue: FakeElement[] = [];
  const elements = Array.from({ length: count }, (_, i) => new FakeElement(queue, i === master ? ['scroll-sync', 'scroll-sync-master'] : ['scroll-sync']));
  const notify = vi.fn();
  const sync = createScrollSync({ findElements: () => elements, notify });
  const flush = () => {
    while (queue.length) {
      const el = queue.shift()!;
      // Listeners are looked up at delivery, not when the offset changed: by then the source's
      // handler has unbound the followers, so their queued events reach nobody.
      for (const listener of [...el.listeners]) listener({ currentTarget: el } as unknown as Event);
    }
  };
  /** The user scrolls an element. */
  const scroll = (el: FakeElement, x: number) => {
    el.scrollLeft = x;
    flush();
  };
  return { elements, notify, sync, flush, scroll };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('synchronised scrolling', () => {
  it('spreads a scroll of the second of three elements and emits one event 100 ms later', () => {
    const { elements, notify, sync, scroll } = page(3);
    sync.$initScrollSync();
    expect(elements.map((e) => e.attributes['scroll-sync-id'])).toEqual(['0', '1', '2']);
    scroll(elements[1], 250);
    expect(elements.map((e) => e.scrollLeft)).toEqual([250, 250, 250]);
    expect(sync.scroll_sync.source).toBe(1);
    expect(sync.scroll_sync.current_left).toBe(250);
    vi.advanceTimersByTime(99);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('lets another element lead once the gesture has settled', () => {
    const { elements, sync, scroll } = page(3);
    sync.$initScrollSync();
    scroll(elements[1], 250);
    // During the gesture the others do not listen: a programmatic move of one is not spread.
    scroll(elements[0], 40);
    expect(elements.map((e) => e.scrollLeft)).toEqual([40, 250, 250]);
    // Passes the 100 ms settle, which binds element 0 again and clears the source.
    vi.advanceTimersByTime(150);
    expect(sync.scroll_sync.source).toBeUndefined();
    scroll(elements[0], 90);
    expect(sync.scroll_sync.source).toBe(0);
    expect(elements.map((e) => e.scrollLeft)).toEqual([90, 90, 90]);
  });

  it('emits at most one event per 100 ms while scrolling goes on', () => {
    const { elements, notify, sync, scroll } = page(2);
    sync.$initScrollSync();
    // Each scroll restarts the settle timer but leaves a running event timer alone: the scroll at
    // 0 ms leads to the event at 100, the one at 100 to the event at 200.
    for (let i = 1; i <= 25; i++) {
      scroll(elements[1], i * 10);
      vi.advanceTimersByTime(10);
    }
    // 250 ms of scrolling: events at 100 and 200 ms, one more pending.
    expect(notify).toHaveBeenCalledTimes(2);
    // Runs from 250 to 350 ms; the timer started by the scroll at 200 fires at 300.
    vi.advanceTimersByTime(100);
    expect(notify).toHaveBeenCalledTimes(3);
  });

  it('takes the master\'s offset when the group is rebuilt', () => {
    const { elements, sync, flush } = page(3, 2);
    // Moved and flushed before anything listens, so only the master read during init can spread
    // the 400.
    elements[2].scrollLeft = 400;
    flush();
    sync.$initScrollSync();
    expect(elements.map((e) => e.scrollLeft)).toEqual([400, 400, 400]);
    // Delivers the events init itself caused. The first makes element 0 the source, which writes
    // 400 where 400 already stands.
    flush();
    expect(elements.map((e) => e.scrollLeft)).toEqual([400, 400, 400]);
  });

  it('stops listening when destroyed, also after a pending settle', () => {
    const { elements, sync, scroll, notify } = page(2);
    sync.$initScrollSync();
    scroll(elements[0], 30);
    sync.$destroyScrollSync();
    // Outlasts both 100 ms delays: a surviving settle would bind handlers again, and a surviving
    // event timer would call notify.
    vi.advanceTimersByTime(500);
    expect(elements.every((e) => e.listeners.size === 0)).toBe(true);
    expect(notify).not.toHaveBeenCalled();
    scroll(elements[1], 80);
    expect(elements[0].scrollLeft).toBe(30);
  });
});
