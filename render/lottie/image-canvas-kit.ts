// The canvas object of a Lottie track: one frame of the animation, seekable to any time.
import { FabricImage, classRegistry, type TClassProperties } from 'fabric';
import type { CanvasKit, SkottieAnimation } from 'canvaskit-wasm';
import { LOTTIE_CANVAS_SIZE, lottieSurface } from './shared-surface';
import { makeAnimation } from './make-animation';
import { renderLottieFrame } from './render-frame';
import type { LottieFrameSource } from './frames-ahead';

type ImageOptions = Partial<TClassProperties<FabricImage>> & { animationTime?: number; [option: string]: unknown };

/** Times a microsecond apart are one frame: the loop's times are sums that differ in their last digits. */
export function lottieFrameKey(size: number, animationTimeMs: number): string {
  return `${size}:${Math.round(animationTimeMs * 1000)}`;
}

/** The seek fraction of a time in milliseconds; a missing or zero duration gives 0, never NaN. */
export function lottieFraction(animationTimeMs: number, durationSeconds: number | undefined): number {
  if (!(typeof durationSeconds === 'number' && durationSeconds > 0 && Number.isFinite(durationSeconds))) return 0;
  const f = animationTimeMs / 1000 / durationSeconds;
  if (!Number.isFinite(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

/**
 * The side, in pixels, of the square a Lottie object covers when drawn with this transform (the
 * object is LOTTIE_CANVAS_SIZE units square): never more than that size, never below 1.
 */
export function shownSize(transform: { a: number; b: number; c: number; d: number }): number {
  const scale = Math.max(Math.hypot(transform.a, transform.b), Math.hypot(transform.c, transform.d));
  if (!Number.isFinite(scale)) return LOTTIE_CANVAS_SIZE;
  return Math.min(LOTTIE_CANVAS_SIZE, Math.max(1, Math.ceil(LOTTIE_CANVAS_SIZE * scale - 1e-6)));
}

export class ImageCanvasKit extends FabricImage {
  static override type = 'image-canvas-kit';

  declare _animation?: SkottieAnimation;
  declare _duration: number;
  declare _canvasAnimation?: HTMLCanvasElement;
  declare animationTime: number;
  declare private canvasKit: CanvasKit;
  /** The side of the square the frame is rendered at: the size it was last shown at. */
  declare _renderSize: number;
  /** What the own canvas holds: the time and size it was rendered for. */
  declare private rendered: { time: number; size: number } | null;
  /** Frames kept by time and size, while `keepFrames` allows it: a looping animation is rendered once per frame. */
  declare private kept: Map<string, ImageData> | null;
  declare private keptBytes: number;
  declare private keptLimit: number;
  /** The export's frames rendered ahead in workers, once the object has been drawn at its size. */
  declare private ahead: LottieFrameSource | null;
  /** The last draw was at the size of the one before: frames asked ahead at it will be used. */
  declare private steadySize: boolean;
  /** Settles when the frame of `animationTime` is on the own canvas. */
  declare private pending: Promise<void> | null;

  constructor(animationJSON: string, canvasKit: CanvasKit, options: ImageOptions = {}) {
    super(null as unknown as HTMLImageElement);
    this.canvasKit = canvasKit;
    this._duration = 0;
    this.animationTime = 0;
    this._renderSize = LOTTIE_CANVAS_SIZE;
    this.rendered = null;
    this.kept = null;
    this.keptBytes = 0;
    this.keptLimit = 0;
    this.ahead = null;
    this.steadySize = false;
    this.pending = null;
    const animation = makeAnimation(canvasKit, animationJSON ?? '');
    if (!animation) return;
    this._animation = animation;
    this._duration = animation.duration();
    lottieSurface(canvasKit);
    const own = document.createElement('canvas');
    own.width = own.height = LOTTIE_CANVAS_SIZE;
    // Kept in memory: it is written from the renderer's pixels and drawn onto other canvases.
    own.getContext('2d', { willReadFrequently: true });
    this._canvasAnimation = own;
    this.setElement(own);
    this.setOptions({ ...options, objectCaching: false });
    this.animationTime = typeof options.animationTime === 'number' ? options.animationTime : 0;
    this.redraw();
  }

  getDuration(): number {
    return this._duration;
  }

  setTime(seconds: number): void {
    this.animationTime = seconds * 1000;
    this.redraw();
  }

  /**
   * Keeps every frame rendered from now on, up to `bytes` of pixels in all, and shows a kept one
   * again in place of rendering it. For the export, whose frames of a looping animation come back
   * loop after loop (the rendering is most of a Lottie frame's cost).
   */
  keepFrames(bytes: number): void {
    this.kept = new Map();
    this.keptBytes = 0;
    this.keptLimit = bytes;
  }

  /**
   * Frames come from `source` (rendered ahead in workers) where it has them; the object renders
   * the others itself. For the export, which knows the times of the coming frames.
   */
  renderFramesFrom(source: LottieFrameSource): void {
    this.ahead = source;
  }

  /**
   * Asks for the frames of these animation times (milliseconds) at the size the object is shown
   * at now, before they are needed. Nothing while that size is not known or changes from draw to
   * draw: frames of another size would be rendered for nothing.
   */
  renderAhead(times: readonly number[]): void {
    const ahead = this.ahead;
    if (!ahead?.working || !this.steadySize || !this._animation) return;
    const size = this._renderSize;
    ahead.request(times
      .map((time) => ({ key: lottieFrameKey(size, time), fraction: lottieFraction(time, this._duration), size }))
      .filter((frame) => !this.kept?.has(frame.key)));
  }

  /** The workers end; the object renders any later frame itself. */
  stopRenderingAhead(): void {
    this.ahead?.close();
    this.ahead = null;
    this.pending = null;
  }

  /** Settles when the frame of the last `setTime` is shown: at once unless it is on its way from a worker. */
  framePending(): Promise<void> | null {
    return this.pending;
  }

  /**
   * Renders the frame of `animationTime` at the size the object was last shown at. With `mayWait`
   * false (in the middle of a draw) a frame not yet arrived from the workers is rendered here.
   */
  redraw(mayWait = true): void {
    const animation = this._animation;
    const own = this._canvasAnimation;
    if (!animation || !own) return;
    const size = this._renderSize;
    if (this.rendered && this.rendered.time === this.animationTime && this.rendered.size === size) return;
    if (own.width !== size) own.width = size;
    if (own.height !== size) own.height = size;
    const ownCtx = own.getContext('2d', { willReadFrequently: true });
    if (!ownCtx) return;
    this.keepScaling();
    this.dirty = true;
    const key = lottieFrameKey(size, this.animationTime);
    const kept = this.kept?.get(key) ?? this.fromAhead(key);
    if (kept) {
      ownCtx.putImageData(kept, 0, 0);
      this.rendered = { time: this.animationTime, size };
      return;
    }
    if (mayWait && this.waitFor(key)) return;
    ownCtx.clearRect(0, 0, own.width, own.height);
    const ck = this.canvasKit;
    const surface = lottieSurface(ck);
    if (!surface) return;
    const pixels = renderLottieFrame(ck, surface, animation, lottieFraction(this.animationTime, this._duration), size);
    if (pixels) {
      const frame = new ImageData(pixels, size, size);
      ownCtx.putImageData(frame, 0, 0);
      this.keep(key, frame);
    }
    this.rendered = { time: this.animationTime, size };
  }

  private keep(key: string, frame: ImageData): void {
    if (this.kept && this.keptBytes + frame.data.length <= this.keptLimit) {
      this.kept.set(key, frame);
      this.keptBytes += frame.data.length;
    }
  }

  /** A frame that has arrived from the workers, kept as a rendered one is. */
  private fromAhead(key: string): ImageData | undefined {
    const frame = this.ahead?.take(key);
    if (frame) this.keep(key, frame);
    return frame;
  }

  /** The frame is on its way from a worker: shown when it arrives, or rendered here if it cannot come. True while it is awaited. */
  private waitFor(key: string): boolean {
    const arriving = this.ahead?.wait(key);
    if (!arriving) return false;
    const time = this.animationTime;
    const size = this._renderSize;
    const shown: Promise<void> = arriving.then(() => {
      if (this.pending === shown) this.pending = null;
      // A later time or size asked for its own frame meanwhile.
      if (this.animationTime !== time || this._renderSize !== size || !this._animation) return undefined;
      this.redraw();
      return this.pending ?? undefined;
    });
    this.pending = shown;
    return true;
  }

  /** The own canvas is `_renderSize` pixels for LOTTIE_CANVAS_SIZE units: drawn at the object's full size. */
  private keepScaling(): void {
    const own = this._canvasAnimation;
    if (!own || this._element !== own) return;
    this._filterScalingX = this._filterScalingY = own.width / LOTTIE_CANVAS_SIZE;
  }

  override applyFilters(...args: Parameters<FabricImage['applyFilters']>): void {
    super.applyFilters(...args);
    const own = this._canvasAnimation;
    if (!own) return;
    const ratio = own.width / LOTTIE_CANVAS_SIZE;
    // A filter result has the own canvas's size, which stands for the object's full size.
    if (this._element === own) this._filterScalingX = this._filterScalingY = ratio;
    else {
      this._filterScalingX = (this._element.width / own.width) * ratio;
      this._filterScalingY = (this._element.height / own.height) * ratio;
    }
  }

  /** Drawn at the size it is shown: the frame is rendered again when that size changes. */
  override _render(ctx: CanvasRenderingContext2D): void {
    if (this._animation && this._canvasAnimation) {
      const size = shownSize(ctx.getTransform());
      this.steadySize = size === this._renderSize;
      if (size !== this._renderSize) {
        this._renderSize = size;
        this.redraw(false);
        // A filtered picture was made from the frame at the old size.
        if (this.filters?.length) this.applyFilters();
      }
    }
    super._render(ctx);
  }

  override dispose(): void {
    try {
      this._animation?.delete();
    } catch {
      // already freed
    }
    this._animation = undefined;
    this.kept = null;
    this.keptBytes = 0;
    this.stopRenderingAhead();
    super.dispose();
  }
}

export function registerImageCanvasKit(): void {
  classRegistry.setClass(ImageCanvasKit, ImageCanvasKit.type);
}
