/*
 * Checks how the store's groups become title and tile rows, using plain in-memory items with no
 * rendering. A small factory builds items whose thumbnail size agrees with their ratio. The cases
 * cover how many tiles fit a width, the order and keys of rows, and the height guessed before a
 * row is measured.
 */
import { describe, expect, it } from 'vitest';
import { estimatedRowHeight, storeColumns, storeRows, type ShownGroup } from './store-rows';
import type { StoreItem } from './store-rules';

const item = (id: string, ratio = 16 / 9): StoreItem => ({ id, name: id, tags: '', date: '2026-01-01', duration: 1, thumb_width: ratio * 9, thumb_height: 9, ratio });
const items = (prefix: string, n: number, ratio?: number) => Array.from({ length: n }, (_, i) => item(`${prefix}${i}`, ratio));

describe('the store laid out in rows', () => {
  // A column takes 256 px plus a 14 px gap, but the last tile needs no gap: 525 gives 539 / 270,
  // still one, while 526 gives exactly two. Width 0 is held at one.
  it.each([
    [0, 1], [255, 1], [256, 1], [525, 1], [526, 2], [1232, 4], [1350, 5],
  ])('a list %i px wide holds %i tiles across', (width, columns) => {
    expect(storeColumns(width)).toBe(columns);
  });

  it('gives each group its title, then its tiles in order, as many to a row as fit', () => {
    const groups: ShownGroup[] = [
      { group: 'standard', title: 'Standard', items: items('s', 5) },
      { group: 'square', title: 'Square', items: [] },
      { group: 'vertical', title: 'Vertical', items: items('v', 2, 0.5) },
    ];
    // The empty square group must add no row, not even its title.
    const rows = storeRows(groups, 2);
    expect(rows.map((r) => (r.kind === 'title' ? r.title : r.items.map((i) => i.id).join(' ')))).toEqual([
      'Standard', 's0 s1', 's2 s3', 's4', 'Vertical', 'v0 v1',
    ]);
    // Every tile shows once, in the groups' order.
    expect(rows.flatMap((r) => (r.kind === 'tiles' ? r.items.map((i) => i.id) : []))).toEqual([...groups[0]!.items, ...groups[2]!.items].map((i) => i.id));
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('keys a row by what it holds, so another search or width never takes over its measured size', () => {
    const before = storeRows([{ group: 'standard', title: 'Standard', items: items('s', 4) }], 2).map((r) => r.key);
    const narrower = storeRows([{ group: 'standard', title: 'Standard', items: items('s', 4) }], 3).map((r) => r.key);
    const other = storeRows([{ group: 'standard', title: 'Standard', items: items('s', 4).slice(1) }], 2).map((r) => r.key);
    // Tile keys join group, first id and count: two across gives standard:s0:2, three across
    // standard:s0:3. Title keys depend on the group alone, so they stay equal.
    expect(narrower.slice(1)).not.toEqual(before.slice(1));
    expect(other.slice(1)).not.toEqual(before.slice(1));
    expect(before[0]).toBe(narrower[0]);
  });

  it('guesses a row as tall as its tallest thumbnail and the texts below it', () => {
    const [, wide] = storeRows([{ group: 'standard', title: 'S', items: [item('a', 2), item('b', 1.25)] }], 2);
    const [, tall] = storeRows([{ group: 'vertical', title: 'V', items: [item('c', 0.5)] }], 2);
    // The lowest ratio makes the tallest thumbnail: 240 / 1.25 = 192, plus 84 for texts and 14 for
    // the gap, gives 290.
    expect(estimatedRowHeight(wide!)).toBe(240 / 1.25 + 98);
    expect(estimatedRowHeight(tall!)).toBeGreaterThan(estimatedRowHeight(wide!));
  });
});
