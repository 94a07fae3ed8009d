// The canvas object of a Lottie track: one frame of the animation, seekable to any time.
import { FabricImage, classRegistry, type TClassProperties } from 'fabric';
import type { CanvasKit, SkottieAnimation } from 'canvaskit-wasm';
import { LOTTIE_CANVAS_SIZE, lottiePageCanvas, lottieSurface } from './shared-surface';
import { lottieProblem } from './lottie-check';

type ImageOptions = Partial<TClassProperties<FabricImage>> & { animationTime?: number; [option: string]: unknown };

function makeAnimation(canvasKit: CanvasKit, json: string): SkottieAnimation | undefined {
  if (lottieProblem(json) !== null) return undefined;
  try {
    const make = canvasKit.MakeManagedAnimation ?? canvasKit.MakeAnimation;
    return make.call(canvasKit, json) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The seek fraction of a time in milliseconds; a missing or zero duration gives 0, never NaN. */
export function lottieFraction(animationTimeMs: number, durationSeconds: number | undefined): number {
  if (!(typeof durationSeconds === 'number' && durationSeconds > 0 && Number.isFinite(durationSeconds))) return 0;
  const f = animationTimeMs / 1000 / durationSeconds;
  if (!Number.isFinite(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

export class ImageCanvasKit extends FabricImage {
  static override type = 'image-canvas-kit';

  declare _animation?: SkottieAnimation;
  declare _duration: number;
  declare _canvasAnimation?: HTMLCanvasElement;
  declare animationTime: number;
  declare private canvasKit: CanvasKit;

  constructor(animationJSON: string, canvasKit: CanvasKit, options: ImageOptions = {}) {
    super(null as unknown as HTMLImageElement);
    this.canvasKit = canvasKit;
    this._duration = 0;
    this.animationTime = 0;
    const animation = makeAnimation(canvasKit, animationJSON ?? '');
    if (!animation) return;
    this._animation = animation;
    this._duration = animation.duration();
    lottieSurface(canvasKit);
    const own = document.createElement('canvas');
    own.width = own.height = LOTTIE_CANVAS_SIZE;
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

  redraw(): void {
    const animation = this._animation;
    const own = this._canvasAnimation;
    if (!animation || !own) return;
    const ownCtx = own.getContext('2d');
    if (!ownCtx) return;
    ownCtx.clearRect(0, 0, own.width, own.height);
    const surface = lottieSurface(this.canvasKit);
    if (!surface) return;
    const canvas = surface.getCanvas();
    canvas.clear(this.canvasKit.TRANSPARENT);
    animation.seek(lottieFraction(this.animationTime, this._duration));
    animation.render(canvas, this.canvasKit.LTRBRect(0, 0, LOTTIE_CANVAS_SIZE, LOTTIE_CANVAS_SIZE));
    surface.flush();
    ownCtx.drawImage(lottiePageCanvas(), 0, 0);
    this.dirty = true;
  }

  override dispose(): void {
    try {
      this._animation?.delete();
    } catch {
      // already freed
    }
    this._animation = undefined;
    super.dispose();
  }
}

export function registerImageCanvasKit(): void {
  classRegistry.setClass(ImageCanvasKit, ImageCanvasKit.type);
}
