// Pictures as the export canvas draws them fastest. The export canvas lives in memory (its frames
// are read back); a picture decoded for the screen, or a filter result kept on the graphics side,
// would be copied back on every frame it is drawn. So a still picture is copied once into a
// memory-backed canvas, and its filters run again only when they change.

type Values = Record<string, unknown>;

function plain(value: unknown): unknown {
  if (value === null || ['number', 'string', 'boolean'].includes(typeof value)) return value;
  if (Array.isArray(value)) return value.map(plain);
  return undefined;
}

/**
 * What a filter list does, as text: each filter's kind and its plain settings. Two lists with the
 * same text give the same picture from the same source.
 */
export function filterSignature(list: readonly unknown[]): string {
  return JSON.stringify(list.map((filter) => {
    if (!filter || typeof filter !== 'object') return null;
    const kind = (filter.constructor as { type?: unknown }).type ?? (filter as Values).type;
    const settings: Values = {};
    for (const [key, value] of Object.entries(filter as Values)) {
      const kept = plain(value);
      if (kept !== undefined) settings[key] = kept;
    }
    return [kind, settings];
  }));
}

/** The picture drawn once into a canvas held in memory, or the picture itself when that fails. */
export function memoryPicture(image: HTMLImageElement): HTMLImageElement | HTMLCanvasElement {
  const width = image.naturalWidth || image.width;
  const height = image.naturalHeight || image.height;
  if (!(width > 0 && height > 0)) return image;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return image;
  ctx.drawImage(image, 0, 0);
  // Rasterised now, once, rather than when the first frame is read.
  ctx.getImageData(0, 0, 1, 1);
  return canvas;
}

/** A copy of a filter result in memory, so that drawing it needs no copy from the graphics side. */
export function memoryCopy(source: HTMLCanvasElement, into?: HTMLCanvasElement): HTMLCanvasElement {
  const canvas = into ?? document.createElement('canvas');
  if (canvas.width !== source.width) canvas.width = source.width;
  if (canvas.height !== source.height) canvas.height = source.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return source;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, 0, 0);
  ctx.getImageData(0, 0, 1, 1);
  return canvas;
}
