// The one Lottie drawing surface that every Lottie object renders through: a surface in the
// renderer's own memory, so that a frame is read out as pixels without a round trip through the
// graphics side (which the software GL here makes slow). Each object renders only the square it
// is shown at, in the surface's top-left corner.
import type { CanvasKit, Surface } from 'canvaskit-wasm';

export const LOTTIE_CANVAS_SIZE = 2048;

let surface: Surface | null = null;

/** The shared surface, made on first use; null when the renderer cannot make one. */
export function lottieSurface(canvasKit: CanvasKit): Surface | null {
  if (!surface) {
    try {
      surface = canvasKit.MakeSurface(LOTTIE_CANVAS_SIZE, LOTTIE_CANVAS_SIZE);
    } catch {
      surface = null;
    }
    if (!surface) console.error('Could not make surface for lottie player');
  }
  return surface;
}
