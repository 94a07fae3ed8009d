// An image or video picture that can scatter strips of itself over itself.
import { FabricImage, classRegistry, type ImageSource } from 'fabric';
import { uniform, type RandomSource } from './random';

/**
 * x and y count from the picture's top left corner; the strip is null until a draw has cut one.
 */
export interface ScatterSlot {
  imgData: HTMLCanvasElement | null;
  x: number;
  y: number;
}

export interface ImageGlitchOptions {
  useTempCanvas?: boolean;
  random?: RandomSource;
  [option: string]: unknown;
}

function isVideo(element: unknown): element is HTMLVideoElement {
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement;
}

function frameCanvasFor(video: HTMLVideoElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = video.width || video.videoWidth;
  canvas.height = video.height || video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return canvas;
}

export class ImageGlitch extends FabricImage {
  static override type = 'image-glitch';

  declare _scatImgs: ScatterSlot[];
  declare _tempVideoCanvas?: HTMLCanvasElement;
  declare _originalVideoElement?: HTMLVideoElement;
  declare random: RandomSource;

  /**
   * The frame canvas has to exist before super, which takes it in place of the video. The fields
   * are set only afterwards, so nothing called from the base constructor can rely on them.
   */
  constructor(element: ImageSource, options: ImageGlitchOptions = {}) {
    const { useTempCanvas, random, ...rest } = options;
    const throughCanvas = useTempCanvas === true && isVideo(element);
    const temp = throughCanvas ? frameCanvasFor(element) : undefined;
    super(temp ?? element, rest);
    this.random = random ?? Math.random;
    this._scatImgs = [];
    if (temp) {
      this._tempVideoCanvas = temp;
      this._originalVideoElement = element as HTMLVideoElement;
    }
  }

  _randomFn(min: number, max: number): number {
    return uniform(this.random, min, max);
  }

  /** One slot without a strip for each whole number below the count. */
  refreshGlitchParameters(count: number): void {
    const slots: ScatterSlot[] = [];
    for (let i = 0; i < count; i++) slots.push({ imgData: null, x: 0, y: 0 });
    this._scatImgs = slots;
  }

  /**
   * Repaints the same canvas that was handed to the picture, so the element need not be replaced.
   * Without a temporary canvas it does nothing.
   */
  refreshVideoFrame(): void {
    const canvas = this._tempVideoCanvas;
    const video = this._originalVideoElement;
    if (!canvas || !video) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(video, 0, 0);
  }

  /** A strip of the current picture, or nothing when the picture is too small for one. */
  _getRandomRectImg(): HTMLCanvasElement | null {
    const w = this.width, h = this.height;
    const element = this._element;
    if (!element || w <= 30) return null;
    // Leaves at least 30 columns to the right: at width 100, sx stays below 70, so a strip of 30
    // up to 100 - sx columns ends inside the picture.
    const sx = Math.floor(this._randomFn(0, w - 30));
    const sy = Math.floor(this._randomFn(0, 0.8 * h));
    const sw = Math.floor(this._randomFn(30, w - sx));
    const sh = Math.floor(this._randomFn(0.05 * h, 0.1 * h));
    // A very flat picture rounds to no rows, as a height of 9 gives at most 0.9, and drawing from
    // an empty canvas would throw.
    if (sw < 1 || sh < 1) return null;
    const canvas = document.createElement('canvas');
    canvas.width = sw;
    canvas.height = sh;
    canvas.getContext('2d')?.drawImage(element as CanvasImageSource, sx, sy, sw, sh, 0, 0, sw, sh);
    return canvas;
  }

  /**
   * The context's origin is the middle of the picture here, hence the half sizes taken off. About
   * one draw in four moves a slot and cuts a new strip; otherwise the last one is drawn again in
   * the same place.
   */
  override _render(ctx: CanvasRenderingContext2D): void {
    super._render(ctx);
    const w = this.width, h = this.height;
    for (const slot of this._scatImgs ?? []) {
      if (this._randomFn(0, 100) > 75) {
        slot.x = Math.floor(this._randomFn(-0.3 * w, 0.7 * w));
        slot.y = Math.floor(this._randomFn(-0.1 * h, h));
        slot.imgData = this._getRandomRectImg();
      }
      if (slot.imgData) ctx.drawImage(slot.imgData, slot.x - w / 2, slot.y - h / 2);
    }
  }
}

/**
 * Lets fabric find the class by its type name when it restores saved objects.
 */
export function registerImageGlitch(): void {
  classRegistry.setClass(ImageGlitch, ImageGlitch.type);
}
