/*
 * Runs applyTrackValues on real fabric rectangles and on a plain record, checking both the names
 * it gives back and the state left on the target, since a skipped name must also leave the old
 * member working.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from 'fabric';
import { applyTrackValues } from './apply-track-values';

describe('applyTrackValues', () => {
  it('copies plain values through the object\'s setter', () => {
    const rect = new Rect({ width: 10 });
    const skipped = applyTrackValues(rect, { width: 40, xangledeg: 12, glitch_flow: 2 });
    expect(skipped).toEqual([]);
    expect(rect.width).toBe(40);
    expect((rect as unknown as Record<string, unknown>).xangledeg).toBe(12);
  });

  it('skips names that would replace methods or prototype members', () => {
    const rect = new Rect();
    // JSON.parse makes `__proto__` an own key that Object.keys lists; written in an object literal
    // it would set the prototype and never reach the check.
    const stored = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "render": 5, "set": 2, "toObject": 0, "type": "x", "left": 7}');
    const skipped = applyTrackValues(rect, stored);
    expect(skipped.sort()).toEqual(['__proto__', 'constructor', 'render', 'set', 'toObject', 'type'].sort());
    expect(typeof rect.render).toBe('function');
    expect(rect.constructor).toBe(Rect);
    expect(rect.type).toBe('rect');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(rect)).toBe(Rect.prototype);
    expect(rect.left).toBe(7);
  });

  it('works on plain records too', () => {
    // The own undefined value shadows the inherited hasOwnProperty, so the key check has to borrow
    // the method from Object.prototype.
    const target: Record<string, unknown> = { a: 1, hasOwnProperty: undefined };
    applyTrackValues(target, { a: 2, toString: 'x' });
    expect(target.a).toBe(2);
    expect(typeof target.toString).toBe('function');
  });
});
