// One Lottie frame rendered into the top-left square of a renderer surface and read out as pixels:
// the same steps on the page and in the workers that render the export's frames ahead.
import type { CanvasKit, SkottieAnimation, Surface } from 'canvaskit-wasm';

/** The frame at `fraction` of the animation, `size` pixels square, unpremultiplied RGBA; null when it cannot be read. */
export function renderLottieFrame(
  ck: CanvasKit, surface: Surface, animation: SkottieAnimation, fraction: number, size: number,
): Uint8ClampedArray<ArrayBuffer> | null {
  const canvas = surface.getCanvas();
  const square = ck.LTRBRect(0, 0, size, size);
  canvas.save();
  canvas.clipRect(square, ck.ClipOp.Intersect, false);
  canvas.clear(ck.TRANSPARENT);
  animation.seek(fraction);
  animation.render(canvas, square);
  canvas.restore();
  surface.flush();
  const pixels = canvas.readPixels(0, 0, {
    width: size, height: size, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB,
  });
  if (!pixels) return null;
  return new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, size * size * 4);
}
