// Where a drag over a row of the tree lands, by the pointer's height in the row: near a folder's
// upper or lower edge it goes before or after the folder, elsewhere on a folder inside it.

export const FOLDER_EDGE_PX = 6;
export const AUTO_SCROLL_ZONE_PX = 300;

export type DropZone = 'before' | 'inside' | 'after' | 'none';

export function folderDropZone(rowTop: number, rowBottom: number, pointerY: number, isFolder: boolean): DropZone {
  if (!isFolder) return 'none';
  if (pointerY - rowTop < FOLDER_EDGE_PX) return 'before';
  if (rowBottom - pointerY < FOLDER_EDGE_PX) return 'after';
  return 'inside';
}

/** Pixels to scroll the tree by for a drag at that height: up near its top, down near its bottom. */
export function autoScrollStep(areaTop: number, areaBottom: number, pointerY: number): number {
  const fromTop = pointerY - areaTop;
  const fromBottom = areaBottom - pointerY;
  const nearTop = fromTop >= 0 && fromTop < AUTO_SCROLL_ZONE_PX;
  const nearBottom = fromBottom >= 0 && fromBottom < AUTO_SCROLL_ZONE_PX;
  // An area lower than both zones together scrolls toward the nearer edge.
  if (nearTop && (!nearBottom || fromTop < fromBottom)) return -Math.ceil((AUTO_SCROLL_ZONE_PX - fromTop) / 30);
  if (nearBottom) return Math.ceil((AUTO_SCROLL_ZONE_PX - fromBottom) / 30);
  return 0;
}
