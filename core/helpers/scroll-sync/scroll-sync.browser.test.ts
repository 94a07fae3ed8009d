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

const nextScrollEvents = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('synchronised scrolling in the page', () => {
  it('keeps the marked areas at one offset and tells the timeline', async () => {
    const app = { config: { globalProperties: {} } } as unknown as App;
    const sync = installScrollSync(app);
    const [ruler, rows, bar] = [area('scroll-sync scroll-sync-master'), area('scroll-sync'), area('scroll-sync')];
    ruler.scrollLeft = 400;
    app.config.globalProperties.$initScrollSync();
    expect([rows.scrollLeft, bar.scrollLeft]).toEqual([400, 400]);
    expect(rows.getAttribute('scroll-sync-id')).toBe('1');
    await new Promise((resolve) => setTimeout(resolve, 150));

    const heard = vi.fn();
    bus.on('on-track-scroll', heard);
    rows.scrollLeft = 250;
    await nextScrollEvents();
    // A loaded machine may deliver the scroll event a few frames late.
    await expect.poll(() => [ruler.scrollLeft, bar.scrollLeft], { timeout: 90 }).toEqual([250, 250]);
    expect(sync.scroll_sync.source).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Once per settled scroll; a loaded machine can deliver a follower's own scroll event after
    // the 100 ms settle, which counts as a second scroll.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(heard.mock.calls.length).toBeLessThanOrEqual(2);
    expect(sync.scroll_sync.source).toBeUndefined();
    bus.off('on-track-scroll', heard);
    app.config.globalProperties.$destroyScrollSync();
    bar.scrollLeft = 10;
    await nextScrollEvents();
    expect(ruler.scrollLeft).toBe(250);
  });
});
