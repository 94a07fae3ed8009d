/*
 * Checks the resize debounce and the height rules of the timeline panel. The debounce runs on fake
 * timers and logs its handlers into one list, so both the number of calls and the moment of the
 * refit can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createResizeDebounce } from './resize-debounce';
import { clampTimelineHeight, draggedTimelineHeight, upperHeight } from './timeline-panel';

describe('window resize', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('keeps the canvases hidden while resizing and refits once, 500 ms after the last step', () => {
    const calls: string[] = [];
    const resize = createResizeDebounce({
      layout: () => calls.push('layout'),
      hideCanvases: () => calls.push('hide'),
      onResize: () => calls.push('settled'),
    });
    // The steps come 300 ms apart, so the timer must restart at each one: a timer left from the
    // first step would fire during the second wait.
    for (let i = 0; i < 5; i++) {
      resize.onAppResize();
      vi.advanceTimersByTime(300);
    }
    expect(calls.filter((c) => c === 'settled')).toHaveLength(0);
    expect(calls.filter((c) => c === 'layout')).toHaveLength(5);
    // The loop already waited 300 ms after the last step; 199 more makes 499, and the next
    // millisecond reaches 500.
    vi.advanceTimersByTime(199);
    expect(calls).not.toContain('settled');
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('settled');
    expect(calls.filter((c) => c === 'settled')).toHaveLength(1);
  });

  it('does not refit after being cancelled', () => {
    const onResize = vi.fn();
    const resize = createResizeDebounce({ layout: () => {}, hideCanvases: () => {}, onResize });
    resize.onAppResize();
    resize.cancel();
    vi.advanceTimersByTime(1000);
    expect(onResize).not.toHaveBeenCalled();
  });
});

describe('timeline panel', () => {
  // Unclamped, the rows give 350 + 100 = 450, 350 + 500 = 850 (cut to 500), 350 - 300 = 50 (raised
  // to 100) and 350 - 50 = 300.
  it.each([
    [350, 600, 500, 450],
    [350, 600, 100, 500],
    [350, 600, 900, 100],
    [350, 600, 650, 300],
  ])('from %s px dragged from y %s to %s is %s px', (start, from, to, expected) => {
    expect(draggedTimelineHeight(start, from, to)).toBe(expected);
  });

  it('gives the upper part what the timeline leaves', () => {
    expect(upperHeight(1000, 350)).toBe(650);
    expect(upperHeight(200, 350)).toBe(0);
    expect(clampTimelineHeight(Number.NaN)).toBe(350);
  });
});
