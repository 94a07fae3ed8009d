/*
 * Checks the floors on scale and end angle, key by key. withFloors must answer with a whole
 * record, while floorFixes answers with the changed keys alone.
 */
import { describe, expect, it } from 'vitest';
import { MIN_END_ANGLE, MIN_SCALE, floorFixes, withFloors } from './floors';

describe('the floors every path keeps', () => {
  it.each([
    ['a zero scale', { scaleX: 0, scaleY: 2 }, { scaleX: MIN_SCALE, scaleY: 2 }],
    ['a negative scale', { scaleY: -1 }, { scaleY: MIN_SCALE }],
    ['an end angle at its floor', { endAngle: MIN_END_ANGLE }, { endAngle: MIN_END_ANGLE }],
    ['an end angle below it', { endAngle: -3 }, { endAngle: MIN_END_ANGLE }],
    ['a value that is not a number', { scaleX: '0' }, { scaleX: '0' }],
  ])('%s', (_name, values, expected) => {
    expect(withFloors(values)).toEqual(expected);
  });

  it('leaves the record it was given alone and hands it back when nothing needs a floor', () => {
    const values = { scaleX: 0, left: 3 };
    expect(withFloors(values)).not.toBe(values);
    expect(values.scaleX).toBe(0);
    // Both values lie above their floors (1 over 0, 0 over -1.57078), so no copy is made; toBe
    // would fail on an equal copy.
    const fine = { scaleX: 1, endAngle: 0 };
    expect(withFloors(fine)).toBe(fine);
    expect(floorFixes({ scaleX: -2, scaleY: 1, endAngle: -2 })).toEqual({ scaleX: MIN_SCALE, endAngle: MIN_END_ANGLE });
  });
});
