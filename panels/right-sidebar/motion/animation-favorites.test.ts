/*
 * Exercises the favourites helpers as pure functions: each toggle returns a new record, which is
 * fed to the next toggle or read back through favoritesOf. The cases cover order, matching by
 * name, missing lists and malformed stored data.
 */
import { describe, expect, it } from 'vitest';
import { favoritesOf, isAnimationInFavorites, toggledFavorites } from './animation-favorites';

const slide = { type: 'in', name: 'in-slide', label: 'Slide', time: 1 };
const fade = { type: 'in', name: 'in-fade', label: 'Fade', time: 1 };
const pulse = { type: 'loop', name: 'loop-pulse', label: 'Pulse' };

describe('favourite presets', () => {
  it('adds newest first, removes on a second toggle by name, and stores frozen copies', () => {
    let favorites = toggledFavorites(undefined, slide);
    expect(favorites).toEqual({ in: [slide], out: [] });
    favorites = toggledFavorites(favorites, fade);
    expect(favoritesOf(favorites, 'in').map((f) => f.name)).toEqual(['in-fade', 'in-slide']);
    // The stored row must be a copy, or later changes to the preset object would leak into the
    // favourites.
    expect(favoritesOf(favorites, 'in')[1]).not.toBe(slide);
    // The changed label shows that only the name decides a match within a direction.
    favorites = toggledFavorites(favorites, { ...slide, label: 'changed' });
    expect(favoritesOf(favorites, 'in').map((f) => f.name)).toEqual(['in-fade']);
  });

  it('makes the loop list by itself', () => {
    expect(toggledFavorites({}, pulse)).toEqual({ loop: [pulse] });
    expect(isAnimationInFavorites(toggledFavorites({}, pulse), pulse)).toBe(true);
    // The name exists under "in", but the lookup uses the preset's type and finds no loop list.
    expect(isAnimationInFavorites({ in: [slide] }, { type: 'loop', name: 'in-slide' })).toBe(false);
  });

  it('hides malformed entries but writes them back', () => {
    const stored = { in: [null, 'junk', { name: 3 }, slide], out: 'not a list', other: 1 };
    expect(favoritesOf(stored, 'in')).toEqual([slide]);
    expect(favoritesOf(stored, 'out')).toEqual([]);
    const next = toggledFavorites(stored, fade);
    expect(next.in).toEqual([fade, null, 'junk', { name: 3 }, slide]);
    expect(next.out).toEqual([]);
    expect(next.other).toBe(1);
    // The new entry went into a copied list, so the stored one keeps its four entries.
    expect(stored.in).toHaveLength(4);
    expect(favoritesOf('garbage', 'in')).toEqual([]);
  });
});
