// The stock grid's masonry: columns from the window's width, 25 px gutters, items placed where they
// fit best. The item widths carry the break points, so the layout needs no options of its own.
import Masonry from 'masonry-layout';

export const GUTTER = 25;
export const RELAYOUT_DELAYS = [200, 500, 1000, 2000] as const;

export function columnsFor(windowWidth: number): number {
  if (windowWidth >= 1600) return 4;
  if (windowWidth >= 1400) return 3;
  if (windowWidth >= 1200) return 2;
  return 1;
}

export class StockGrid {
  private masonry: Masonry | undefined;
  private count = 0;
  private last: Element | undefined;

  constructor(private readonly element: () => HTMLElement | undefined) {}

  get exists(): boolean {
    return this.masonry !== undefined;
  }

  /** Creates the layout at the first call; lays the current tiles out again at later ones. */
  layout(): void {
    const el = this.element();
    if (!el) return;
    if (!this.masonry) {
      this.masonry = new Masonry(el, { itemSelector: '.stock-tile', columnWidth: '.stock-sizer', gutter: GUTTER, percentPosition: false, transitionDuration: 0 });
      const tiles = el.querySelectorAll('.stock-tile');
      this.count = tiles.length;
      this.last = tiles[tiles.length - 1];
      return;
    }
    // Reading the tiles again costs as much as placing them: only when the list changed.
    const tiles = el.querySelectorAll('.stock-tile');
    if (tiles.length !== this.count || tiles[tiles.length - 1] !== this.last) this.masonry.reloadItems();
    this.count = tiles.length;
    this.last = tiles[tiles.length - 1];
    this.masonry.layout();
  }

  destroy(): void {
    this.masonry?.destroy();
    this.masonry = undefined;
    this.count = 0;
    this.last = undefined;
    const el = this.element();
    if (el) el.style.height = '0px';
  }
}
