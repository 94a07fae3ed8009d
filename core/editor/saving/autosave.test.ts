/*
 * Drives the autosave timer on Vitest's fake clock, so minutes pass at once and the number of
 * saves can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAutosave } from './autosave';

describe('autosave', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('saves every period and stops when turned off', () => {
    const save = vi.fn();
    const autosave = createAutosave(save);
    autosave.update(60_000);
    vi.advanceTimersByTime(59_999);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    // Saves fall at 60, 120 and 180 seconds, so two more minutes bring the count from one to
    // three.
    vi.advanceTimersByTime(120_000);
    expect(save).toHaveBeenCalledTimes(3);
    autosave.update(null);
    vi.advanceTimersByTime(600_000);
    expect(save).toHaveBeenCalledTimes(3);
    expect(autosave.period).toBeNull();
  });

  it('restarts with a new period rather than adding a second timer', () => {
    const save = vi.fn();
    const autosave = createAutosave(save);
    autosave.update(60_000);
    vi.advanceTimersByTime(30_000);
    autosave.update(120_000);
    // The new period counts from the update: the save comes 120 seconds after it, and the old
    // timer's tick, due after 30, must not arrive.
    vi.advanceTimersByTime(119_999);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([[0], [-5], [Number.NaN], [undefined]])('treats %s as off', (period) => {
    const autosave = createAutosave(vi.fn());
    autosave.update(period);
    expect(vi.getTimerCount()).toBe(0);
  });
});
