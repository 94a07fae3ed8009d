// A sprite character that plays its actions one after another.
import { FabricImage, classRegistry } from 'fabric';
import type { SpriteAction, Track } from '../../core/types';
import { chooseSpriteFrame, isSafeFolderName } from './frame-table';
import { setUpSprite, spriteFromObject, type SpriteLoader, type SpriteImages, type SpriteMedia, type SpriteOptions, type TextReader } from './sprite-loader';

/**
 * Draws one frame image with its middle on the origin, where Fabric puts the object's centre: a
 * size of 80 x 40 draws from (-40, -20). The size sets the offset alone; the image keeps its own
 * dimensions.
 */
export function drawSpriteFrame(
  ctx: CanvasRenderingContext2D,
  images: SpriteImages | undefined,
  assetId: string | undefined,
  action: SpriteAction | undefined,
  index: number,
  width: number,
  height: number,
): void {
  if (!images || !assetId || !action) return;
  // Own entries only: a stored name such as "constructor" must not find a prototype member.
  const actions = Object.hasOwn(images, assetId) ? images[assetId] : undefined;
  const frames = actions && Object.hasOwn(actions, action.name) ? actions[action.name] : undefined;
  // An index beyond the images gives undefined, and nothing is drawn.
  const image = Array.isArray(frames) ? frames[index] : undefined;
  if (!image) return;
  // A frame image that has not loaded (or never will) draws nothing.
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement && (!image.complete || image.naturalWidth === 0)) return;
  ctx.drawImage(image, -width / 2, -height / 2);
}

export class Sprite extends FabricImage {
  static override type = 'sprite';

  declare sprite_images?: SpriteImages;
  declare sprite: SpriteMedia;
  declare actions: SpriteAction[];
  declare fps: number;
  declare onReady?: (() => void) | null;
  declare onError?: ((error: Error, action: SpriteAction) => void) | null;
  declare num_frames: number;
  declare duration: number;
  declare current_action?: SpriteAction;
  declare spriteIndex: number;
  declare private loader: SpriteLoader;

  constructor(element: null | undefined, options: SpriteOptions) {
    super(null as unknown as HTMLImageElement);
    this.initialize(element, options);
  }

  initialize(_element: null | undefined, options: SpriteOptions): void {
    this.loader = setUpSprite(this, options, (a) => this.tablePath(a));
    this.loadActions();
  }

  /**
   * Null stops the load step before any read and becomes an error for that action. The asset path
   * must end in a slash: "/w/assets/hero/" and "idle" give "/w/assets/hero/files/idle/info.json".
   */
  private tablePath(action: SpriteAction): string | null {
    if (!isSafeFolderName(action.name) || typeof this.sprite?.path !== 'string') return null;
    return `${this.sprite.path}files/${action.name}/info.json`;
  }

  /**
   * Opens a new round before queuing the steps, because each step belongs to the round current
   * when it is queued. With a track, as on a refresh, no action counts as the first, so the
   * current action is left as it is; without one, no track length is changed.
   */
  loadActions(track?: Track, keepWidth?: boolean): void {
    this.loader.start(track, keepWidth);
    this.actions.forEach((a) => { a.loaded = false; });
    this.actions.forEach((a, i) => this.loadAction(a, track ? false : i === 0));
  }

  loadAction(action: SpriteAction, first: boolean): void {
    this.loader.loadAction(action, first);
  }

  /**
   * Compares names, not objects: another action object of the same name does not replace the
   * current one.
   */
  useAction(action: SpriteAction): void {
    if (this.current_action && this.current_action.name === action.name) return;
    this.current_action = action;
  }

  /**
   * Sets the action and the index within it together. With actions of 20 and 10 frames, frame 29
   * gives the second action at index 9. An action whose count is not known yet counts as 0 frames
   * and is passed over; with no actions nothing changes.
   */
  setFrame(frame: number): void {
    const choice = chooseSpriteFrame(this.actions.map((a) => Number(a.num_frames ?? 0)), frame);
    if (!choice) return;
    this.current_action = this.actions[choice.action];
    this.spriteIndex = choice.spriteIndex;
  }

  /** Reloads every action; the track's length follows unless `keepWidth`. */
  refresh(track: Track, onReady?: (() => void) | null, keepWidth?: boolean): void {
    // Set before loading starts, as the loader looks the callback up on the sprite when the round
    // completes. Leaving it out drops the earlier callback.
    this.onReady = onReady;
    this.loadActions(track, keepWidth);
  }

  override _render(ctx: CanvasRenderingContext2D): void {
    drawSpriteFrame(ctx, this.sprite_images, this.sprite?.id, this.current_action, this.spriteIndex, this.width, this.height);
  }

  /**
   * Stored values are applied after loading, so a stored size wins over that of the frame table.
   */
  static override async fromObject(object: Record<string, unknown>): Promise<Sprite> {
    return spriteFromObject(object, (options) => new Sprite(null, options));
  }
}

export function registerSprite(): void {
  classRegistry.setClass(Sprite, Sprite.type);
}

export type { TextReader };
