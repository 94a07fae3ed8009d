// What the scene player takes from the rest of the page: shared helpers, renderers, media.
// The player only reaches them through this record, so a test can stand in for any of them.

import type { FabricObject, StaticCanvas } from 'fabric';
import type { TrackContainer, Track } from '../../core/types';
import type { AnimationValueOps } from './animation-timeline';
import type { ObjectUpdateServices } from './object-update';
import type { PlayerObject } from './types';
import type { FrameSource } from './frame-worker-protocol';
import type { FrameSize } from './video-frames';

type Values = Record<string, unknown>;

import type { GifDecoder } from '../../render/picture/gif-decoder';
export type { GifDecoder };

export interface DoodleHandRow {
  readonly filepath: string;
  readonly scale?: number;
}

export interface PlayerServices extends ObjectUpdateServices {
  secondsToFrame(seconds: number): number;
  frameToSeconds(frames: number): number;
  ease(name: string): unknown;
  system: { motion_blur_max_value: number; motion_blur_duration_perc: number };
  values: AnimationValueOps;
  clearAnimations(node: TrackContainer): void;
  addRemoveMotionBlurFilter(track: Track, object: PlayerObject): boolean;
  getTextFxValue(track: Track, frame: number): string | number | false | undefined;
  updateDoodleHand(track: Track, object: PlayerObject, frame: number): void;
  getDoodleProgress(track: Track, frame: number): number;
  getDoodleErasingProgress(track: Track, frame: number): number;
  setMasks(root: TrackContainer, objects: FabricObject[]): void;
  addScalingFilter(object: FabricObject, canvas: StaticCanvas): void;
  /** Installs the render hook on an object. */
  addCustomRendering(object: FabricObject): void;
  /** The page's one Lottie renderer, when Lottie is switched on. */
  lottieRenderer(): unknown;
  loadImage(path: string): Promise<HTMLImageElement>;
  /** The URL of a local file for media elements. */
  mediaUrl(path: string): string;
  staticPath(): string;
  doodleHand(name: string): DoodleHandRow | undefined;
  uuid(): string;
  spriteImages(): unknown;
  /** The GIF decoders the stage keeps by track id. */
  gifs(): Record<string, GifDecoder | undefined>;
  log: { error(...args: unknown[]): void; warn(...args: unknown[]): void };
  /**
   * Export: a clip's frames decoded in order from `from` seconds, where the page can run ffmpeg;
   * scaled to `size` when given.
   */
  openVideoFrames?(path: string, from: number, size?: FrameSize): Promise<FrameSource>;
}

export type { Values };
