// The one page canvas and Lottie drawing surface that every Lottie object renders through.
import type { CanvasKit, Surface } from 'canvaskit-wasm';

export const LOTTIE_CANVAS_SIZE = 2048;

let pageCanvas: HTMLCanvasElement | null = null;
let surface: Surface | null = null;

export function lottiePageCanvas(): HTMLCanvasElement {
  if (!pageCanvas) {
    pageCanvas = document.createElement('canvas');
    pageCanvas.width = pageCanvas.height = LOTTIE_CANVAS_SIZE;
  }
  return pageCanvas;
}

/** The shared surface, made on first use; null when the renderer cannot make one. */
export function lottieSurface(canvasKit: CanvasKit): Surface | null {
  if (!surface) {
    try {
      surface = canvasKit.MakeWebGLCanvasSurface(lottiePageCanvas()) ?? canvasKit.MakeSWCanvasSurface(lottiePageCanvas());
    } catch {
      surface = null;
    }
    if (!surface) console.error('Could not make surface for lottie player');
  }
  return surface;
}
