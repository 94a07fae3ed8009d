// The sprite kinds (a character, a looping one): the object made from the track, the same for the
// stage, the preview and the export. Each path hands in the frame pictures, the rate and what to do
// once the object is ready or an action's frames cannot be read.
import type { Track } from '../../core/types';
import { LoopingSprite } from '../sprites/looping-sprite';
import { Sprite } from '../sprites/sprite';
import type { SpriteImages, SpriteMedia, SpriteOptions, TextReader } from '../sprites/sprite-loader';

export interface SpriteHandIn {
  images: SpriteImages | undefined;
  fps: number;
  readText?: TextReader;
  onReady(): void;
  onError: NonNullable<SpriteOptions['onError']>;
}

export function createSpriteObject(track: Track, hand: SpriteHandIn): Sprite | LoopingSprite {
  const Kind = track.type === 'sprite' ? Sprite : LoopingSprite;
  return new Kind(null, {
    sprite_images: hand.images,
    sprite: track.media as unknown as SpriteMedia,
    actions: track.actions ?? [],
    fps: hand.fps,
    ...(hand.readText ? { readText: hand.readText } : {}),
    onReady: hand.onReady,
    onError: hand.onError,
  });
}
