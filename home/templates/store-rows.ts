// The store's groups laid out as rows, so that only the rows in view are drawn: each group is its
// title row followed by rows of as many tiles as fit across, in the group's order.
import type { StoreGroup, StoreItem } from './store-rules';

/** A tile's outer width (its 240 px and its padding) and the gap between tiles, in pixels. */
export const TILE_OUTER_WIDTH = 256;
export const TILE_GAP = 14;
/** The thumbnail's width inside a tile, and what the tile adds below it (name, tags, button). */
const THUMB_WIDTH = 240;
const TILE_TEXT_HEIGHT = 84;
const TITLE_HEIGHT = 51;

export interface ShownGroup {
  group: StoreGroup;
  title: string;
  items: StoreItem[];
}

export type StoreRow =
  | { kind: 'title'; key: string; group: StoreGroup; title: string }
  | { kind: 'tiles'; key: string; group: StoreGroup; items: StoreItem[] };

/** How many tiles fit side by side in a list this wide; never fewer than one. */
export function storeColumns(listWidth: number): number {
  return Math.max(1, Math.floor((listWidth + TILE_GAP) / (TILE_OUTER_WIDTH + TILE_GAP)));
}

/** The rows of the shown groups, each keyed by what it holds so a row's size is kept with it. */
export function storeRows(groups: readonly ShownGroup[], columns: number): StoreRow[] {
  const rows: StoreRow[] = [];
  const across = Math.max(1, Math.floor(columns));
  for (const g of groups) {
    if (g.items.length === 0) continue;
    rows.push({ kind: 'title', key: `title:${g.group}`, group: g.group, title: g.title });
    for (let at = 0; at < g.items.length; at += across) {
      const items = g.items.slice(at, at + across);
      rows.push({ kind: 'tiles', key: `${g.group}:${items[0]!.id}:${items.length}`, group: g.group, items });
    }
  }
  return rows;
}

/**
 * A row's height before it is measured: its tallest thumbnail and one line of each text. A guess
 * that is right spares the list a second layout once the row is drawn.
 */
export function estimatedRowHeight(row: StoreRow): number {
  if (row.kind === 'title') return TITLE_HEIGHT;
  let thumb = 0;
  for (const item of row.items) thumb = Math.max(thumb, THUMB_WIDTH / (item.ratio > 0 ? item.ratio : 1));
  return thumb + TILE_TEXT_HEIGHT + TILE_GAP;
}
