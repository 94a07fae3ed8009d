// The template store's catalogue as the page shows it: checked items, groups by shape, search,
// order, the "NEW" badge, and the large preview's box.
import { isSafeSegment } from '../../core/paths/safe-names';

export type StoreGroup = 'standard' | 'square' | 'vertical';

export interface StoreItem {
  id: string;
  name: string;
  tags: string;
  categories?: string[];
  date: string;
  duration: number;
  thumb_width: number;
  thumb_height: number;
  ratio: number;
}

export interface StoreCatalogue {
  version: number;
  items: StoreItem[];
}

export const STORE_UNREADABLE = 'The template store could not be loaded.';

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * The catalogue as the store uses it: each item with its `ratio` and a duration of two decimals.
 * Items with an unsafe `id` or a missing field are left out and named to `skipped`; a body of the
 * wrong shape throws with the text for the user.
 */
export function readCatalogue(body: unknown, skipped: (item: unknown, why: string) => void = () => {}): StoreCatalogue {
  const raw = body as { version?: unknown; items?: unknown } | null;
  if (!raw || typeof raw !== 'object' || !Array.isArray(raw.items) || typeof raw.version !== 'number') throw new Error(STORE_UNREADABLE);
  const items: StoreItem[] = [];
  for (const entry of raw.items as Record<string, unknown>[]) {
    if (!entry || typeof entry !== 'object') continue;
    if (!isSafeSegment(entry.id)) {
      skipped(entry.id, 'its id is not a plain name');
      continue;
    }
    if (typeof entry.name !== 'string' || typeof entry.date !== 'string' || Number.isNaN(Date.parse(entry.date)) || !positive(entry.thumb_width) || !positive(entry.thumb_height)) {
      skipped(entry.id, 'it lacks a name, a date or its thumbnail size');
      continue;
    }
    const duration = typeof entry.duration === 'number' && Number.isFinite(entry.duration) ? Math.round(entry.duration * 100) / 100 : 0;
    items.push({
      id: entry.id,
      name: entry.name,
      tags: typeof entry.tags === 'string' ? entry.tags : '',
      ...(Array.isArray(entry.categories) ? { categories: entry.categories.filter((c): c is string => typeof c === 'string') } : {}),
      date: entry.date,
      duration,
      thumb_width: entry.thumb_width,
      thumb_height: entry.thumb_height,
      ratio: entry.thumb_width / entry.thumb_height,
    });
  }
  return { version: raw.version, items };
}

/** Whether the shell's cache must be cleared: no version stored, or a newer catalogue. */
export function storeNeedsClearCache(stored: unknown, version: number): boolean {
  return typeof stored !== 'number' || version > stored;
}

export function rightRatio(item: Pick<StoreItem, 'ratio'>, group: StoreGroup): boolean {
  if (group === 'standard') return item.ratio > 1.2;
  if (group === 'vertical') return item.ratio < 0.8;
  return item.ratio >= 0.8 && item.ratio <= 1.2;
}

/** The items of a group: by category (or, while searching, by name and tags), newest first. */
export function getFilteredItems(items: readonly StoreItem[], group: StoreGroup, keyword: string, category: string | undefined): StoreItem[] {
  const word = keyword.toLowerCase();
  const shown = items.filter((item) => {
    if (!rightRatio(item, group)) return false;
    if (word === '') return !!category && !!item.categories?.includes(category);
    return item.name.toLowerCase().includes(word) || item.tags.toLowerCase().includes(word);
  });
  // A stable sort keeps the catalogue order of equal dates.
  return shown.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** "NEW": dated later than 15 calendar days before now, in local time. */
export function isNewTemplate(item: Pick<StoreItem, 'date'>, now: Date = new Date()): boolean {
  const limit = new Date(now);
  limit.setDate(limit.getDate() - 15);
  return new Date(item.date).getTime() > limit.getTime();
}

/** The large preview's box: at most 960 and the window less 200 each way, keeping the ratio. */
export function largeVideoBox(ratio: number, innerWidth: number, innerHeight: number): { width: number; height: number } {
  const maxWidth = Math.min(960, innerWidth - 200);
  const maxHeight = Math.min(960, innerHeight - 200);
  let width = maxWidth;
  let height = width / ratio;
  if (height > maxHeight) {
    height = maxHeight;
    width = height * ratio;
  }
  return { width, height };
}
