// The Lottie kind: the object made from the track's animation and the renderer each path hands
// in. An animation the renderer cannot read gives no object: every path leaves it out.
import type { CanvasKit } from 'canvaskit-wasm';
import type { Track } from '../../core/types';
import { ImageCanvasKit } from '../lottie/image-canvas-kit';

export function createLottieObject(track: Track, renderer: CanvasKit): ImageCanvasKit | undefined {
  const object = new ImageCanvasKit(track.animationJSON ?? '', renderer, {});
  return object._animation ? object : undefined;
}

/** A Lottie draws its own frames: the render hook's effects and doodles are not for it. */
export const LOTTIE_TAKES_RENDER_HOOK = false;
