// The local shapes offered by the stage toolbar, and what a click on one adds.
import type { BusEvents } from '../../core/types';

/** The shapes folder is looked for again this often until it exists. */
export const SHAPES_RETRY_MS = 2000;

/** Shapes the toolbar's own buttons or the drawing tools already cover. */
export const EXCLUDED_SHAPES = [
  '02-rounded-rectangle.svg', '05-square.svg', 'rounded-square-icon-app.svg', 'rounded-square.svg',
  'button-rounded-rectangle.svg', 'rectangle-box-rounded.svg', 'rounded-rectangle-button_1.svg',
  'rounded-rectangle-button.svg',
];

/** The folder entries that are offered, in listing order. */
export function offeredShapes(names: readonly string[]): string[] {
  return names.filter((name) => name.includes('.svg') && !EXCLUDED_SHAPES.some((ex) => name.includes(ex)));
}

/** Whole path searched, folder included, without regard to case. */
export function matchesKeyword(path: string, keyword: string): boolean {
  return path.toLowerCase().includes(keyword.trim().toLowerCase());
}

export type ShapeAction =
  | { event: 'add-element'; payload: BusEvents['add-element'] }
  | { event: 'item-dropped-to-stage'; payload: { item: Record<string, unknown> } };

const BUILT_IN: Record<string, string> = { '03-circle.svg': 'circle', '06-arc.svg': 'arc', '01-rectangle.svg': 'rect' };

/** What clicking the shape at `path` emits: a built-in shape, or the SVG as a preset shape. */
export function shapeAction(path: string, uuid: () => string): ShapeAction {
  const filename = path.slice(path.lastIndexOf('/') + 1);
  const type = BUILT_IN[filename];
  if (type) return { event: 'add-element', payload: { type } };
  const dot = filename.lastIndexOf('.');
  return {
    event: 'item-dropped-to-stage',
    payload: {
      item: {
        type: 'preset-shape', id: uuid(), path,
        name: dot > 0 ? filename.slice(0, dot) : filename,
        extension: dot > 0 ? filename.slice(dot + 1).toLowerCase() : '',
        filename, converting: false,
      },
    },
  };
}
