// A sprite that repeats one action for the whole length of its track.
import { FabricObject, classRegistry } from 'fabric';
import type { SpriteAction } from '../../core/types';
import { loopingSpriteIndex } from './frame-table';
import { setUpSprite, spriteFromObject, type SpriteLoader, type SpriteImages, type SpriteMedia, type SpriteOptions } from './sprite-loader';
import { drawSpriteFrame } from './sprite';

export class LoopingSprite extends FabricObject {
  static override type = 'looping-sprite';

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
    super();
    this.initialize(element, options);
  }

  /**
   * Runs once from the constructor, after `super()`. The path function reads `this.sprite` when a
   * load step runs, not here, and a path that is not a string gives null, which the loader reports
   * as an error for that action.
   */
  initialize(_element: null | undefined, options: SpriteOptions): void {
    // One frame table for the whole asset, read for every action.
    this.loader = setUpSprite(this, options, () => (typeof this.sprite?.path === 'string' ? `${this.sprite.path}files/info.json` : null));
    this.loadActions();
  }

  /**
   * `start` has to come first: it opens a new round and zeroes the totals, and each `loadAction`
   * call ties its step to the round current at that moment.
   */
  loadActions(): void {
    this.loader.start();
    this.actions.forEach((a) => { a.loaded = false; });
    this.actions.forEach((a, i) => this.loadAction(a, i === 0));
  }

  loadAction(action: SpriteAction, first: boolean): void {
    this.loader.loadAction(action, first);
  }

  useAction(action: SpriteAction): void {
    if (this.current_action && this.current_action.name === action.name) return;
    this.current_action = action;
  }

  /**
   * Loops over the first action's frames, not the total over the actions: with 12 frames, frame 25
   * shows index 1. Until the first table is in, the count is 0 and the index stays 0.
   */
  setFrame(frame: number): void {
    this.spriteIndex = loopingSpriteIndex(Number(this.actions[0]?.num_frames ?? 0), frame);
  }

  override _render(ctx: CanvasRenderingContext2D): void {
    drawSpriteFrame(ctx, this.sprite_images, this.sprite?.id, this.current_action, this.spriteIndex, this.width, this.height);
  }

  /**
   * Settles after the frame tables are in; stored values are set last, so a stored width or height
   * replaces the one loading took from the table.
   */
  static override async fromObject(object: Record<string, unknown>): Promise<LoopingSprite> {
    return spriteFromObject(object, (options) => new LoopingSprite(null, options));
  }
}

export function registerLoopingSprite(): void {
  classRegistry.setClass(LoopingSprite, LoopingSprite.type);
}
