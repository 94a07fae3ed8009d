/*
 * Drives the key handlers with bare event objects and records the moves they report. The repeat
 * test runs on fake timers, and the other cases end with a key-up so that no interval is left
 * running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArrowKeys, ARROW_REPEAT_MS } from './arrow-keys';

const key = (keyCode: number, extra: Partial<KeyboardEvent> = {}) => ({ keyCode, shiftKey: false, target: null, ...extra }) as KeyboardEvent;

describe('arrow keys', () => {
  afterEach(() => vi.useRealTimers());

  it('moves once per key-down and repeats with the first Shift state until any key-up', () => {
    vi.useFakeTimers();
    const moves: string[] = [];
    const keys = new ArrowKeys((d, large) => moves.push(`${d}${large ? '10' : '1'}`));
    keys.onKeyDown(key(39, { shiftKey: true }));
    vi.advanceTimersByTime(ARROW_REPEAT_MS * 2);
    keys.onKeyDown(key(39));
    // The first press moves once and two intervals add two more, all large. The second press adds
    // its own small move but starts no second timer.
    expect(moves).toEqual(['right10', 'right10', 'right10', 'right1']);
    keys.onKeyUp();
    vi.advanceTimersByTime(ARROW_REPEAT_MS * 3);
    expect(moves).toHaveLength(4);
  });

  it.each([[38, 'top'], [40, 'bottom'], [37, 'left'], [39, 'right']])('key %d moves %s', (code, direction) => {
    const moves: string[] = [];
    const keys = new ArrowKeys((d) => moves.push(d));
    keys.onKeyDown(key(code));
    keys.onKeyUp();
    expect(moves).toEqual([direction]);
  });

  it('ignores keys typed into fields and other keys', () => {
    const moves: string[] = [];
    const keys = new ArrowKeys((d) => moves.push(d));
    keys.onKeyDown(key(39, { target: { tagName: 'INPUT' } as unknown as EventTarget }));
    keys.onKeyDown(key(39, { target: { tagName: 'TEXTAREA' } as unknown as EventTarget }));
    // Key code 65 has no direction, so nothing moves and no timer starts.
    keys.onKeyDown(key(65));
    keys.onKeyUp();
    expect(moves).toEqual([]);
  });
});
