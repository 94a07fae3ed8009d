// The frame decoder of an animated GIF: loaded from its address without playing, it composes
// every frame once and shows the chosen one on its own canvas. Its canvases are held in memory:
// the export reads frames out of it, which from the graphics side would wait for it each time.
import { decompressFrames, parseGIF, type ParsedFrame } from 'gifuct-js';

/** The GIF frame decoder kept per track in the shared data; the stage and the scene player reuse it. */
export interface GifDecoder {
  get_length(): number;
  move_to(frame: number): void;
  get_canvas(): HTMLCanvasElement;
  /** The frame the canvas shows now. */
  get_current_frame?(): number;
}

export class StageGifDecoder implements GifDecoder {
  private frames: HTMLCanvasElement[] = [];
  private readonly canvas = document.createElement('canvas');
  private current = 0;

  constructor(private readonly url: string) {}

  /** Fetches and decodes the file; rejects with a message naming the address when it cannot. */
  async load(): Promise<void> {
    const response = await fetch(this.url);
    if (!response.ok) throw new Error(`The GIF ${this.url} could not be loaded (${response.status})`);
    const parsed = parseGIF(await response.arrayBuffer());
    const frames = decompressFrames(parsed, true);
    if (!frames.length) throw new Error(`The GIF ${this.url} has no frames`);
    this.frames = compose(parsed.lsd.width, parsed.lsd.height, frames);
    this.canvas.width = parsed.lsd.width;
    this.canvas.height = parsed.lsd.height;
    this.move_to(0);
  }

  get_length(): number {
    return this.frames.length;
  }

  move_to(frame: number): void {
    const n = this.frames.length;
    if (!n) return;
    const index = ((Math.trunc(frame) % n) + n) % n;
    this.current = index;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.drawImage(this.frames[index], 0, 0);
  }

  get_current_frame(): number {
    return this.current;
  }

  get_canvas(): HTMLCanvasElement {
    return this.canvas;
  }
}

/**
 * The decoder's current frame copied into a canvas of the stage's own (`into`, when it is one),
 * so that the preview moving the shared decoder leaves the stage's picture as it is. A copy
 * between canvases stays on the graphics side; nothing is encoded.
 */
export function gifFramePicture(decoder: GifDecoder, into?: HTMLCanvasElement): HTMLCanvasElement {
  const source = decoder.get_canvas();
  const canvas = into instanceof HTMLCanvasElement && into !== source ? into : document.createElement('canvas');
  if (canvas.width !== source.width) canvas.width = source.width;
  if (canvas.height !== source.height) canvas.height = source.height;
  const ctx = canvas.getContext('2d');
  ctx?.clearRect(0, 0, canvas.width, canvas.height);
  ctx?.drawImage(source, 0, 0);
  return canvas;
}

/** Every frame as a full picture, with the disposal of the frame before applied. */
function compose(width: number, height: number, frames: ParsedFrame[]): HTMLCanvasElement[] {
  const work = document.createElement('canvas');
  work.width = width;
  work.height = height;
  const ctx = work.getContext('2d', { willReadFrequently: true });
  const patch = document.createElement('canvas');
  const patchCtx = patch.getContext('2d', { willReadFrequently: true });
  if (!ctx || !patchCtx) return [];
  const out: HTMLCanvasElement[] = [];
  let restore: ImageData | null = null;
  for (const frame of frames) {
    const { width: w, height: h, left, top } = frame.dims;
    if (frame.disposalType === 3) restore = ctx.getImageData(0, 0, width, height);
    patch.width = w;
    patch.height = h;
    patchCtx.putImageData(new ImageData(new Uint8ClampedArray(frame.patch), w, h), 0, 0);
    ctx.drawImage(patch, left, top);
    const picture = document.createElement('canvas');
    picture.width = width;
    picture.height = height;
    picture.getContext('2d', { willReadFrequently: true })?.drawImage(work, 0, 0);
    out.push(picture);
    if (frame.disposalType === 2) ctx.clearRect(left, top, w, h);
    else if (frame.disposalType === 3 && restore) ctx.putImageData(restore, 0, 0);
  }
  return out;
}
