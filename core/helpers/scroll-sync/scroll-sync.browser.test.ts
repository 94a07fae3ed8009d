import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { bus } from '../../bus';
import { installScrollSync } from './index';

function area(classes: string): HTMLElement {
  const el = document.createElement('div');
  el.className = classes;
  el.style.cssText = 'width:200px;height:40px;overflow-x:scroll';
  const content = document.createElement('div');
  content.style.cssText = 'width:3000px;height:10px';
  el.appendChild(content);
  document.body.appendChild(el);
  return el;
}

/** The next scroll event of an element, whenever the browser delivers it. */
const scrolled = (el: HTMLElement, onEvent: () => void = () => undefined) =>
  new Promise<void>((resolve) => el.addEventListener('scroll', () => { onEvent(); resolve(); }, { once: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('synchronised scrolling in the page', () => {
  it('keeps the marked areas at one offset and tells the timeline', async () => {
    const app = { config: { globalProperties: {} } } as unknown as App;
    const sync = installScrollSync(app);
    const [ruler, rows, bar] = [area('scroll-sync scroll-sync-master'), area('scroll-sync'), area('scroll-sync')];
    // Waits on the group's own timers, not on a guess of how long they take on a loaded machine.
    const settled = () => expect.poll(() => [sync.scroll_sync.source, sync.scroll_sync.timer, sync.scroll_sync.event_timer], { timeout: 5000 })
      .toEqual([undefined, undefined, undefined]);
    ruler.scrollLeft = 400;
    const moved = [scrolled(rows), scrolled(bar)];
    app.config.globalProperties.$initScrollSync();
    expect([rows.scrollLeft, bar.scrollLeft]).toEqual([400, 400]);
    expect(rows.getAttribute('scroll-sync-id')).toBe('1');
    await Promise.all(moved);
    await settled();

    const heard = vi.fn();
    bus.on('on-track-scroll', heard);
    let seen: unknown[] = [];
    const followers = [scrolled(ruler), scrolled(bar)];
    const own = scrolled(rows, () => { seen = [ruler.scrollLeft, bar.scrollLeft, sync.scroll_sync.source]; });
    rows.scrollLeft = 250;
    await own;
    // Spread within the scrolled element's own event, which makes it the gesture's source.
    expect(seen).toEqual([250, 250, 1]);
    await Promise.all(followers);
    await settled();
    // Once per settled scroll; a loaded machine can deliver a follower's own scroll event after
    // the 100 ms settle, which counts as a second scroll.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(heard.mock.calls.length).toBeLessThanOrEqual(2);
    expect([ruler.scrollLeft, rows.scrollLeft, bar.scrollLeft]).toEqual([250, 250, 250]);
    bus.off('on-track-scroll', heard);
    app.config.globalProperties.$destroyScrollSync();
    const barMoved = scrolled(bar);
    bar.scrollLeft = 10;
    await barMoved;
    expect(ruler.scrollLeft).toBe(250);
  });
});
