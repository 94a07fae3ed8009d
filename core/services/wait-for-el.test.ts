import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitForEl } from './wait-for-el';

function fakeRoot() {
  const found = new Set<string>();
  // An empty object is enough, since the poller tests the result for truth and passes nothing to
  // the callback.
  const querySelector = vi.fn((sel: string) => (found.has(sel) ? ({} as Element) : null));
  return { root: { querySelector } as unknown as ParentNode, found, querySelector };
}

describe('$waitForEl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls back at once when the element is there', () => {
    const { root, found } = fakeRoot();
    found.add('.x');
    const cb = vi.fn();
    waitForEl('.x', cb, 1, { root });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('polls every 100 ms and calls back once, when the element appears', () => {
    const { root, found, querySelector } = fakeRoot();
    const cb = vi.fn();
    waitForEl('.x', cb, undefined, { root });
    vi.advanceTimersByTime(350);
    // Checks fall at 0, 100, 200 and 300 ms.
    expect(querySelector).toHaveBeenCalledTimes(4);
    expect(cb).not.toHaveBeenCalled();
    found.add('.x');
    vi.advanceTimersByTime(100);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(1);
    // The fifth check, at 400 ms, found the element and set no further timer.
    expect(querySelector).toHaveBeenCalledTimes(5);
  });

  it('keeps polling for a selector that never matches', () => {
    const { root, querySelector } = fakeRoot();
    const cb = vi.fn();
    waitForEl('.never', cb, undefined, { root });
    vi.advanceTimersByTime(60_000);
    expect(cb).not.toHaveBeenCalled();
    // One immediate check plus 60,000 / 100 = 600 timed ones.
    expect(querySelector).toHaveBeenCalledTimes(601);
  });
});
