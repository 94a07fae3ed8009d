// The members the render hook reads and keeps on a canvas object.
import type { FabricObject } from 'fabric';
import type { HueRange } from '../webgl/effect-parameters';
import type { KeptStage } from '../webgl/effect-renderer';

/** One text unit's values; absent or null fields take the object's. */
export interface LetterUnitEntry {
  opacity?: number | null;
  scaleXFactor?: number | null;
  scaleYFactor?: number | null;
  offsetX?: number | null;
  offsetY?: number | null;
  rotateDeg?: number | null;
  fill?: unknown;
  stroke?: unknown;
  strokeWidth?: number | null;
  [animated: string]: unknown;
}

export interface LetterUnitValues {
  opacity: number;
  scaleXFactor: number;
  scaleYFactor: number;
  offsetX: number;
  offsetY: number;
  rotateDeg: number;
  fill: unknown;
  stroke: unknown;
  strokeWidth: number;
}

/** The pen tip of a hand image, in its pixels. */
export interface HandInfoView {
  pointer_x?: number;
  pointer_y?: number;
  [field: string]: unknown;
}

/** The runtime doodle state the hook draws from; kept by the doodle members. */
export interface DoodleParametersView {
  path?: string | null;
  lineWidth?: number;
  animationPercent?: number;
  manualPath?: string | null;
  handImage?: CanvasImageSource | null;
  handShow?: boolean;
  hideHand?: boolean | null;
  unmaskWhenDone?: boolean;
  handImageScale?: number;
  handShakingPercent?: number;
  handInfo?: HandInfoView | null;
  [field: string]: unknown;
}

export type TextPass = 'shadow' | 'fill' | 'stroke';

export interface RenderHookMembers {
  _renderBase(ctx: CanvasRenderingContext2D): void;
  rotateControlThree(ctx: CanvasRenderingContext2D, _flag?: boolean): void;
  renderLetterAnimation(ctx: CanvasRenderingContext2D, _flag?: boolean): void;
  needsItsOwnCacheBase(): boolean;
  cacheProperties: string[];
  _3DCanvasTemp?: HTMLCanvasElement;
  _3DCanvasTempCtx?: CanvasRenderingContext2D;
  /** The object's picture before the effects, uploaded to the effect renderer. */
  _3DSourceCanvas?: HTMLCanvasElement;
  /** The effects result as the renderer handed it over; drawn in place of `_3DCanvasTemp`. */
  _3DResult?: ImageBitmap;
  _3DSourceCanvasCtx?: CanvasRenderingContext2D;
  /** The picture before the tilt, kept by the renderer while only the tilt changes. */
  _3DStage?: KeptStage;
  /** What `_3DStage` was made from: the source's pixels and the colour steps. */
  _3DStagePicture?: { key: string; pixels: ImageData };
  _scaleFactorViewport?: number;
  _3dCacheProperties?: Record<string, unknown>;
  /** Counts the pictures handed to an image object; watched, so a new picture rebuilds the cache. */
  _pictureVersion?: number;
  xangledeg?: number;
  yangledeg?: number;
  zangledeg?: number;
  zposcam?: number;
  hueRotationDeg?: number;
  hueRotationRangeArray?: HueRange[] | null;
  grayscaleMode?: string | false | null;
  webglBrightness?: number | null;
  webglContrast?: number | null;
  webglColorFilters?: string | null;
  erosionRadius?: number | null;
  fadeEdgeRadius?: number | null;
  doodleRevealParameters?: DoodleParametersView | null;
  doodleErasingParameters?: DoodleParametersView | null;
  editingDoodlePath?: boolean;
  letterAnimationParams?: (LetterUnitEntry | null | undefined)[] | null;
  letterAnimationDrawMode?: string | null;
  just_seeked?: boolean;
  force_3d_render?: boolean;
  forceUpdateOnEachFrame?: boolean;
}

export type HookedObject = FabricObject & RenderHookMembers & Record<string, unknown>;
