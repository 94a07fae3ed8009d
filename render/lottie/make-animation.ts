// The renderer's animation of a Lottie document, or none when the document cannot be played.
import type { CanvasKit, SkottieAnimation } from 'canvaskit-wasm';
import { lottieProblem } from './lottie-check';

export function makeAnimation(canvasKit: CanvasKit, json: string): SkottieAnimation | undefined {
  if (lottieProblem(json) !== null) return undefined;
  try {
    const make = canvasKit.MakeManagedAnimation ?? canvasKit.MakeAnimation;
    return make.call(canvasKit, json) ?? undefined;
  } catch {
    return undefined;
  }
}
