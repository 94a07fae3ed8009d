/*
 * Checks two parts of the application window that need no running browser: the argument list it is
 * started with, and the polling that watches its rectangle. The watcher runs on fake timers
 * against a small in-memory window, so each tick happens when the test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchWindowBounds, windowArgs } from './app-window';

describe('the window command line', () => {
  it('holds neither the launch token nor the page address, which every local user can read', () => {
    const token = 'ab'.repeat(32);
    const args = windowArgs({
      chromium: '/usr/bin/chromium',
      url: `http://127.0.0.1:4321/#token=${token}`,
      origin: 'http://127.0.0.1:4321',
      userData: '/tmp/zelvano-user',
      headless: true,
      bounds: { x: 0, y: 0, width: 1400, height: 800, minWidth: 1100, minHeight: 600 },
    });
    // The arguments are joined first, so a token placed inside a longer argument would be found as
    // well.
    expect(args.join(' ')).not.toContain(token);
    expect(args.join(' ')).not.toContain('127.0.0.1:4321');
    expect(args).toContain('--app=about:blank');
    expect(args).toContain('--user-data-dir=/tmp/zelvano-user/chromium');
  });
});

describe('watching the window rectangle', () => {
  function fakeWindow(start: { width: number; height: number }) {
    let rect = { x: 10, y: 20, ...start, windowState: 'normal' };
    return {
      resize(width: number, height: number) { rect = { ...rect, width, height }; },
      source: {
        connected: () => true,
        getBounds: async () => ({ ...rect }),
        setSize: async (width: number, height: number) => { rect = { ...rect, width, height }; },
      },
      // A getter, because every resize replaces the object; a plain property would keep showing
      // the first rectangle.
      get rect() { return rect; },
    };
  }

  it('reports a change made before the first tick, but not the rectangle it starts with', async () => {
    vi.useFakeTimers();
    try {
      const win = fakeWindow({ width: 1400, height: 800 });
      const seen: { width: number; height: number }[] = [];
      const stop = watchWindowBounds(win.source, { width: 1100, height: 600 }, (b) => seen.push({ width: b.width, height: b.height }));
      // Advancing by zero lets the first reading settle, which makes 1400 by 800 the rectangle not
      // to report.
      await vi.advanceTimersByTimeAsync(0);
      win.resize(1500, 900);
      await vi.advanceTimersByTimeAsync(500);
      expect(seen).toEqual([{ width: 1500, height: 900 }]);
      await vi.advanceTimersByTimeAsync(1500);
      expect(seen).toHaveLength(1);

      win.resize(700, 400);
      await vi.advanceTimersByTimeAsync(500);
      // Both sides were below the minimum, so 700 becomes 1100 and 400 becomes 600.
      expect(win.rect).toMatchObject({ width: 1100, height: 600 });
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
