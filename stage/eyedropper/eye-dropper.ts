// Picking a colour from the drawn stage for the colour panels: while on, objects cannot be
// selected, every pointer move reports the pixel under it and the release picks it.
import type { Canvas, FabricObject } from 'fabric';
import { rgbToHex } from '../../core/helpers/placement/colors';
import type { EyeDropperColor } from '../../core/types';

type StageObject = FabricObject & { _exclude?: boolean };

export interface EyeDropperHost {
  canvas: Canvas;
  /** The "stage-wrapper" element. */
  wrapper(): HTMLElement | null;
  scale(): number;
  gradientShown(): boolean;
  showGradient(): void;
  hideGradient(): void;
  emit(event: 'eye-dropper-move' | 'eye-dropper-selected', payload: { color: EyeDropperColor; target?: string }): void;
  log(...parts: unknown[]): void;
}

export const EYE_DROPPER_CLASS = 'eye-dropper-mode';

/** The colour of one canvas pixel; the alpha read is not used. */
export function colorOfPixel(data: ArrayLike<number>): EyeDropperColor {
  const r = data[0] ?? 0;
  const g = data[1] ?? 0;
  const b = data[2] ?? 0;
  return { rgba: { r, g, b, a: 1 }, hex: rgbToHex(r, g, b) };
}

export class EyeDropper {
  on = false;
  target: string | undefined = undefined;
  /** The colour read last; kept across uses. */
  color: EyeDropperColor | null = null;
  private gradientWasShown = false;
  private activeAtStart: FabricObject | undefined = undefined;

  constructor(private readonly host: EyeDropperHost) {}

  enableEyeDropper(target: string | undefined): void {
    const c = this.host.canvas;
    this.gradientWasShown = this.host.gradientShown();
    this.activeAtStart = c.getActiveObject();
    c.selection = false;
    this.host.hideGradient();
    c.discardActiveObject();
    for (const o of c.getObjects() as StageObject[]) {
      if (o._exclude) continue;
      o.selectable = false;
      o.hasControls = false;
      o.hasBorders = false;
    }
    c.requestRenderAll();
    this.on = true;
    this.target = target;
    c.upperCanvasEl.classList.add(EYE_DROPPER_CLASS);
    this.host.wrapper()?.classList.add(EYE_DROPPER_CLASS);
  }

  disableEyeDropper(): void {
    const c = this.host.canvas;
    this.on = false;
    c.upperCanvasEl.classList.remove(EYE_DROPPER_CLASS);
    this.host.wrapper()?.classList.remove(EYE_DROPPER_CLASS);
    c.selection = true;
    const keepOff = this.gradientWasShown ? this.activeAtStart : undefined;
    for (const o of c.getObjects() as StageObject[]) {
      if (o._exclude) continue;
      try {
        o.selectable = true;
        if (this.gradientWasShown && (!keepOff || o === keepOff)) continue;
        o.hasControls = true;
        o.hasBorders = true;
      } catch (error) {
        this.host.log('Eye Dropper Error:', error);
      }
    }
    if (this.gradientWasShown) this.host.showGradient();
    c.requestRenderAll();
  }

  /** Reads the drawn pixel under a point of the project. */
  read(x: number, y: number): EyeDropperColor {
    const c = this.host.canvas;
    const v = c.viewportTransform;
    const s = this.host.scale();
    const px = Math.round(x * s + v[4]);
    const py = Math.round(y * s + v[5]);
    const data = c.getContext().getImageData(px, py, 1, 1).data;
    return colorOfPixel(data);
  }

  onMove(x: number, y: number): void {
    if (!this.on) return;
    this.color = this.read(x, y);
    this.host.emit('eye-dropper-move', { color: this.color, target: this.target });
  }

  /** The release picks the colour read last; a pick before any read takes the pixel under the release. */
  onUp(x: number, y: number): void {
    if (!this.on) return;
    const color = this.color ?? this.read(x, y);
    this.color = color;
    this.host.emit('eye-dropper-selected', { color, target: this.target });
    this.disableEyeDropper();
  }
}
