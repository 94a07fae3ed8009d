// Loading the frame tables of a sprite's actions, shared by both sprite classes.
import type { SpriteAction, Track } from '../../core/types';
import { framesToSeconds, parseFrameTable, type FrameTableInfo } from './frame-table';
import { defaultTextReader, type TextReader } from './text-reader';

/** Asset id -> action name -> frame images. */
export type SpriteImages = Record<string, Record<string, CanvasImageSource[] | undefined> | undefined>;

export interface SpriteMedia {
  id: string;
  path?: string;
  [field: string]: unknown;
}

export type { TextReader };

export interface SpriteOptions {
  sprite_images?: SpriteImages;
  sprite: SpriteMedia;
  actions: SpriteAction[];
  fps: number;
  onReady?: (() => void) | null;
  /** Told when an action's frame table cannot be read; that action stays not loaded. */
  onError?: ((error: Error, action: SpriteAction) => void) | null;
  readText?: TextReader;
  [option: string]: unknown;
}

/** What a sprite object needs from its class while loading. */
export interface SpriteHost {
  actions: SpriteAction[];
  fps: number;
  num_frames: number;
  duration: number;
  width: number;
  height: number;
  onReady?: (() => void) | null;
  onError?: ((error: Error, action: SpriteAction) => void) | null;
  useAction(action: SpriteAction): void;
}

export interface SpriteLoaderHooks {
  /** The frame table of an action, or null when the action's name cannot be joined into a path. */
  tablePath(action: SpriteAction): string | null;
  readText: TextReader;
  /** Gives the underlying canvas object its size when the first action is in. */
  initSize(width: number, height: number): void;
}

interface Round {
  id: number;
  track?: Track;
  keepWidth?: boolean;
  failed: boolean;
}

/**
 * Runs the zero-delay load steps of one round of loading. A newer round makes the steps of older ones
 * do nothing; a track's length is changed once, when every action of the round has loaded.
 */
export class SpriteLoader {
  private round: Round = { id: 0, failed: false };

  constructor(
    private readonly host: SpriteHost,
    private readonly hooks: SpriteLoaderHooks,
  ) {}

  start(track?: Track, keepWidth?: boolean): void {
    this.round = { id: this.round.id + 1, track, keepWidth, failed: false };
    this.host.num_frames = 0;
    this.host.duration = 0;
  }

  loadAction(action: SpriteAction, first: boolean): void {
    const round = this.round;
    setTimeout(() => {
      void this.runStep(round, action, first);
    }, 0);
  }

  private async runStep(round: Round, action: SpriteAction, first: boolean): Promise<void> {
    let info: FrameTableInfo;
    try {
      const path = this.hooks.tablePath(action);
      if (path === null) throw new Error(`The sprite action "${String(action.name)}" has an unusable name`);
      info = parseFrameTable(await this.hooks.readText(path));
    } catch (err) {
      if (round !== this.round) return;
      round.failed = true;
      const error = err instanceof Error ? err : new Error(String(err));
      if (this.host.onError) this.host.onError(error, action);
      else console.error(`Sprite action "${String(action.name)}" could not be loaded:`, error.message);
      return;
    }
    if (round !== this.round) return;
    const host = this.host;
    action.num_frames = info.num_frames;
    action.duration = framesToSeconds(info.num_frames, host.fps);
    action.width = info.width;
    action.height = info.height;
    host.num_frames += info.num_frames;
    host.duration += action.duration;
    host.width = info.width;
    host.height = info.height;
    if (first) {
      host.useAction(action);
      this.hooks.initSize(info.width, info.height);
    }
    this.onActionLoaded(round, action);
  }

  private onActionLoaded(round: Round, action: SpriteAction): void {
    action.loaded = true;
    if (!this.host.actions.every((a) => a.loaded === true)) return;
    if (round.track && !round.keepWidth && !round.failed) {
      // Committed only now, so a failed action leaves the old length.
      const start = round.track.timeline.starting_time ?? 0;
      const total = this.host.actions.reduce((sum, a) => sum + Number(a.duration ?? 0), 0);
      round.track.timeline.width = total - start;
    }
    this.host.onReady?.();
  }
}

/**
 * Builds a sprite object from stored data: the promise settles once every action's table is in,
 * and the stored values are then set on it.
 */
export function spriteFromObject<T extends { set(options: Record<string, unknown>): unknown }>(
  object: Record<string, unknown>,
  make: (options: SpriteOptions) => T,
): Promise<T> {
  const { type: _type, ...options } = object;
  return new Promise((resolve) => {
    const sprite: T = make({
      ...(options as unknown as SpriteOptions),
      onReady: () => {
        sprite.set(options);
        resolve(sprite);
      },
    });
  });
}

/** What either sprite class holds besides what loading needs. */
export interface SpriteObject extends SpriteHost {
  sprite_images?: SpriteImages;
  sprite: SpriteMedia;
  spriteIndex: number;
  set(values: { width: number; height: number }): unknown;
}

/**
 * What both sprite classes do when made: take their options, stand at the first frame and make
 * their loader, which reads each action's frame table from `tablePath`.
 */
export function setUpSprite(object: SpriteObject, options: SpriteOptions, tablePath: (action: SpriteAction) => string | null): SpriteLoader {
  const { sprite_images, sprite, actions, fps, onReady, onError, readText } = options;
  Object.assign(object, { sprite_images, sprite, actions: actions ?? [], fps, onReady, onError });
  object.spriteIndex = 0;
  return new SpriteLoader(object, {
    tablePath,
    readText: readText ?? defaultTextReader,
    initSize: (width, height) => { object.set({ width, height }); },
  });
}
