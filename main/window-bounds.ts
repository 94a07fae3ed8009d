// The window's first size, minimum size and position, from the primary screen's work area.

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StoredBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export interface WindowBounds {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  x: number;
  y: number;
}

export const DEFAULT_WIDTH = 1400;
export const DEFAULT_HEIGHT = 800;
export const MIN_WIDTH = 1100;
export const MIN_HEIGHT = 600;

function isSize(value: unknown): value is StoredBounds {
  if (!value || typeof value !== 'object') return false;
  const { width, height } = value as Record<string, unknown>;
  return (
    typeof width === 'number' && typeof height === 'number' &&
    Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
  );
}

/**
 * A stored size is used as it is (no cap: the user made it), but the stored position never is;
 * the window is always centred on the work area.
 */
export function windowBounds(area: WorkArea, stored?: unknown): WindowBounds {
  const minWidth = Math.min(MIN_WIDTH, area.width);
  const minHeight = Math.min(MIN_HEIGHT, area.height);
  let width = Math.min(area.width, DEFAULT_WIDTH);
  let height = Math.min(area.height, DEFAULT_HEIGHT);
  if (isSize(stored)) {
    width = Math.round(stored.width);
    height = Math.round(stored.height);
  }
  return {
    width,
    height,
    minWidth,
    minHeight,
    x: area.x + Math.round((area.width - width) / 2),
    y: area.y + Math.round((area.height - height) / 2),
  };
}
