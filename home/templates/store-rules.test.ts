/*
 * Pins down the store's catalogue rules on hand-made data: which entries are accepted, when the
 * cache is cleared, and how items are grouped, filtered, dated and sized. Several cases sit right
 * at or beside a limit, so moving a threshold or changing a strict comparison shows up here. The
 * factory's defaults give a standard-shaped item in the story category, and each test overrides
 * just what it needs.
 */
import { describe, expect, it } from 'vitest';
import { getFilteredItems, isNewTemplate, largeVideoBox, readCatalogue, rightRatio, storeNeedsClearCache, STORE_UNREADABLE, type StoreItem } from './store-rules';

const item = (over: Partial<StoreItem> & { id: string }): StoreItem => ({ name: over.id, tags: '', date: '2026-01-01', duration: 1, thumb_width: 16, thumb_height: 9, ratio: 16 / 9, categories: ['story'], ...over });

describe('store catalogue', () => {
  it('adds the ratio, rounds the duration, and leaves out items with an unsafe id or missing fields', () => {
    const skipped: unknown[] = [];
    const out = readCatalogue({ version: 3, items: [
      { id: 'a', name: 'A <b>x</b>', tags: 't', date: '2026-01-02', duration: 12.3456, thumb_width: 6, thumb_height: 5 },
      { id: '../up', name: 'B', date: '2026-01-02', thumb_width: 6, thumb_height: 5 },
      { id: 'c', date: '2026-01-02', thumb_width: 6, thumb_height: 5 },
      { id: 'd', name: 'D', date: 'not a date', thumb_width: 6, thumb_height: 5 },
    ] }, (id) => skipped.push(id));
    // 12.3456 rounds to 12.35 and 6 / 5 gives 1.2. Markup in a name is kept as it is, so reading
    // does no escaping.
    expect(out.items).toEqual([expect.objectContaining({ id: 'a', name: 'A <b>x</b>', duration: 12.35, ratio: 1.2 })]);
    // The three are dropped for different reasons: an id that is no plain name, a missing name,
    // and a date that does not parse.
    expect(skipped).toEqual(['../up', 'c', 'd']);
  });

  it.each([['not JSON text', 'oops'], ['no items', { version: 1 }], ['no version', { items: [] }], ['null', null]])('refuses a catalogue that is %s', (_, body) => {
    expect(() => readCatalogue(body)).toThrow(STORE_UNREADABLE);
  });

  it.each([[undefined, 2, true], [2, 2, false], [2, 3, true], [3, 2, false]])('stored version %s, catalogue %s: clear cache %s', (stored, version, clear) => {
    expect(storeNeedsClearCache(stored, version)).toBe(clear);
  });

  it.each([
    [1.2, 'square'], [1.2001, 'standard'], [0.8, 'square'], [0.7999, 'vertical'],
  ] as const)('a ratio of %s is %s', (ratio, group) => {
    // Both 0.8 and 1.2 belong to square, and checking all three groups proves that none overlap.
    for (const g of ['standard', 'square', 'vertical'] as const) expect(rightRatio({ ratio }, g)).toBe(g === group);
  });

  it('filters by category, or by name and tags in any case while searching, newest first, equal dates in catalogue order', () => {
    const items = [
      item({ id: 'old', date: '2025-05-01' }),
      item({ id: 'first', date: '2026-02-01', name: 'Summer Sale' }),
      item({ id: 'second', date: '2026-02-01', tags: 'summer beach', categories: ['logo'] }),
      item({ id: 'none', date: '2026-03-01', name: 'summer', categories: undefined }),
      item({ id: 'tall', ratio: 0.5, name: 'Summer tall' }),
    ];
    // An empty keyword filters by category, so an item without categories appears only in a
    // search.
    expect(getFilteredItems(items, 'standard', '', 'story').map((i) => i.id)).toEqual(['first', 'old']);
    // Searching ignores the category: 'second' is in logo yet matches by its tags, and follows
    // 'first' because their dates are equal.
    expect(getFilteredItems(items, 'standard', 'SUMMER', 'story').map((i) => i.id)).toEqual(['none', 'first', 'second']);
    expect(getFilteredItems(items, 'vertical', 'SUMMER', 'story').map((i) => i.id)).toEqual(['tall']);
  });

  it('shows "NEW" for 14 days ago and not for 16', () => {
    // A fixed local noon keeps the result independent of the day the test runs; the limit falls on
    // 5 June at noon.
    const now = new Date(2026, 5, 20, 12);
    expect(isNewTemplate({ date: new Date(2026, 5, 6, 12).toISOString() }, now)).toBe(true);
    expect(isNewTemplate({ date: new Date(2026, 5, 4, 12).toISOString() }, now)).toBe(false);
  });

  it('sizes the large preview within 960 and the window less 200, keeping the ratio', () => {
    expect(largeVideoBox(16 / 9, 1920, 1080)).toEqual({ width: 960, height: 540 });
    // A width of 960 would need a height of about 1707, above 1080 - 200 = 880, so height leads
    // and the width becomes 495.
    expect(largeVideoBox(9 / 16, 1920, 1080)).toEqual({ width: 880 * (9 / 16), height: 880 });
    expect(largeVideoBox(1, 700, 1000)).toEqual({ width: 500, height: 500 });
  });
});
