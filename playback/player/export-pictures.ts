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

/**
 * A copy of a filter result or a GIF frame in memory, so that drawing it needs no copy from the
 * graphics side. The pixels are read out and written in, never drawn across: a picture drawn from
 * a canvas on the graphics side (a filter result or a decoder's canvas) would tie the export
 * canvas to it, and every frame's image would then be read back late, in the image encoder.
 */
export function memoryCopy(source: HTMLCanvasElement, into?: HTMLCanvasElement): HTMLCanvasElement {
  const canvas = into ?? document.createElement('canvas');
  if (canvas.width !== source.width) canvas.width = source.width;
  if (canvas.height !== source.height) canvas.height = source.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return source;
  let pixels: ImageData | undefined;
  try {
    pixels = source.width > 0 && source.height > 0 ? source.getContext('2d')?.getImageData(0, 0, source.width, source.height) : undefined;
  } catch {
    // Not readable as pixels (a canvas of another kind): drawn across as before.
  }
  if (pixels) {
    ctx.putImageData(pixels, 0, 0);
    return canvas;
  }
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, 0, 0);
  ctx.getImageData(0, 0, 1, 1);
  return canvas;
}

/** A clip's current frame as a picture of the clip's shown size, held in memory. */
export class DecodedPicture {
  readonly canvas = document.createElement('canvas');
  private native: HTMLCanvasElement | undefined;
  private shown: unknown;

  constructor(width: number, height: number) {
    this.canvas.width = Math.max(1, Math.round(width));
    this.canvas.height = Math.max(1, Math.round(height));
  }

  /**
   * Puts a decoded frame in place, scaled to the picture's size as a video element's frame is; or,
   * with `resize`, the picture takes the frame's size.
   */
  show(frame: { width: number; height: number; pixels: Uint8ClampedArray<ArrayBuffer> }, resize = false): void {
    if (frame === this.shown) return;
    this.shown = frame;
    if (resize) {
      if (this.canvas.width !== frame.width) this.canvas.width = frame.width;
      if (this.canvas.height !== frame.height) this.canvas.height = frame.height;
    }
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    const data = new ImageData(frame.pixels, frame.width, frame.height);
    if (frame.width === this.canvas.width && frame.height === this.canvas.height) {
      ctx.putImageData(data, 0, 0);
      return;
    }
    const native = (this.native ??= document.createElement('canvas'));
    if (native.width !== frame.width) native.width = frame.width;
    if (native.height !== frame.height) native.height = frame.height;
    native.getContext('2d', { willReadFrequently: true })?.putImageData(data, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.drawImage(native, 0, 0, this.canvas.width, this.canvas.height);
  }
}
