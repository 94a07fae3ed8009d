/*
 * Checks reading a stored ease into a family and a form, writing it back, and the length of a
 * preview slide. Reading and writing run against the real family table, so renaming Power2, Back,
 * Rough or Stepped there fails here.
 */
import { describe, expect, it } from 'vitest';
import { easing_groups } from '../../core/settings/tables/easing';
import { easeName, readEase, slideSeconds, type EaseType } from './easing-names';

describe('ease names', () => {
  it.each([
    ['Power2.easeInOut', 'Out', 'Power2', 'InOut'],
    ['Back.easeIn', 'Out', 'Back', 'In'],
    ['Power2.easeOut', 'In', 'Power2', 'Out'],
    ['Linear.easeNone', 'In', 'Linear.easeNone', 'In'],
    ['Rough', 'Out', 'Rough', 'Out'],
    ['Nothing.easeOut', 'In', null, 'InOut'],
    [undefined, 'In', null, 'InOut'],
  ] as [unknown, EaseType, string | null, EaseType][])('%s opens on %s', (easing, previous, family, type) => {
    // "Linear.easeNone" holds none of the three form suffixes, so the whole text is the family
    // name and the previous form stays. An unknown family ignores the previous form and gives
    // InOut.
    const read = readEase(easing, easing_groups, previous);
    expect(read.selected?.name ?? null).toBe(family);
    expect(read.selected_type).toBe(type);
  });

  it('writes the family with its form, or a formless family as it is', () => {
    const power2 = easing_groups.find((g) => g.name === 'Power2')!;
    const stepped = easing_groups.find((g) => g.name === 'Stepped')!;
    expect(easeName(power2, 'Out')).toBe('Power2.easeOut');
    expect(easeName(power2, 'InOut')).toBe('Power2.easeInOut');
    expect(easeName(stepped, 'In')).toBe('Stepped');
  });

  it.each([[1, 2, 2], [1.5, 0, 1.5], [1, -3, 1], [1, 'x', 1], [0, 2, 0], [undefined, 1, 0]])('a slide of %s s at speed %s lasts %s s', (time, speed, want) => {
    expect(slideSeconds(time, speed)).toBe(want);
  });
});
