/*
 * Runs the same kinds of names through isSafeSegment and joinUnder, so the check and the join must
 * agree on what passes.
 */
import { describe, expect, it } from 'vitest';
import { isSafeSegment, joinUnder } from './safe-names';

describe('outside names joined into paths', () => {
  it.each(['walk', 'Fira Sans', 'a.b', '..hidden'])('accepts %j', (name) => {
    expect(isSafeSegment(name)).toBe(true);
    expect(joinUnder('/work/assets/', name)).toBe(`/work/assets/${name}`);
  });

  // The bad name follows a good one, so joinUnder must look past the first.
  it.each(['', ' ', '.', '..', '../x', 'a/b', 'a\\b', '/etc', 'a\0b', 7, null, undefined])('refuses %j', (name) => {
    expect(isSafeSegment(name)).toBe(false);
    expect(() => joinUnder('/work/assets', 'ok', name)).toThrow('is not a valid file or folder name');
  });
});
