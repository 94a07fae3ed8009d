/*
 * Compares the images made by `createFrameImages` with bytes that the page computes itself through
 * the same `encodeQoi` and `halvePixels`, and checks the in-flight limit by its numbers. `capture`
 * settles in two stages: the outer promise once the canvas is copied, the inner `image` once it is
 * encoded. Each test disposes its pool, which ends the workers.
 */
import { describe, expect, it } from 'vitest';
import { halvePixels } from '../export/halve';
import { encodeQoi } from '../export/qoi';
import { createFrameImages, framesInFlight } from './frame-images';

function drawn(width: number, height: number, colour: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width / 2, height);
  // Half-transparent pixels: what is piped must be the read-back, non-premultiplied values.
  context.fillStyle = 'rgba(20, 200, 90, 0.4)';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas;
}

describe('frame images', () => {
  it('the workers encode each frame as read when it was captured, though the canvas is drawn over at once', async () => {
    const images = createFrameImages(3);
    const canvas = drawn(64, 36, '#ff8000');
    const expected: Uint8Array[] = [];
    const captured: Promise<Uint8Array>[] = [];
    try {
      for (const colour of ['#ff8000', '#0040ff', '#ffffff', '#000000']) {
        const context = canvas.getContext('2d')!;
        // The drawings are partly transparent, so without clearing, the previous colour would show
        // through.
        context.clearRect(0, 0, 64, 36);
        context.drawImage(drawn(64, 36, colour), 0, 0);
        expected.push(encodeQoi(context.getImageData(0, 0, 64, 36).data, 64, 36));
        // Waits for the copy only; the next round draws over the canvas while this frame may still
        // be encoding.
        captured.push((await images.capture(canvas)).image);
      }
      const results = await Promise.all(captured);
      expect(results).toEqual(expected);
      // Four distinct images, so equal results cannot come from one frame repeated.
      expect(new Set(results.map((r) => r.join(','))).size).toBe(4);
    } finally {
      images.dispose();
    }
  });

  it('halves each frame of a doubled canvas before it is encoded', async () => {
    const images = createFrameImages(2, true);
    try {
      const canvas = drawn(64, 36, '#3366cc');
      const expected = encodeQoi(halvePixels(canvas.getContext('2d')!.getImageData(0, 0, 64, 36).data, 64, 36), 32, 18);
      const { image } = await images.capture(canvas);
      expect(await image).toEqual(expected);
      // A QOI header holds the width as a big-endian integer at byte 4, and `getUint32` reads
      // big-endian by default.
      expect(new DataView((await image).buffer).getUint32(4)).toBe(32);
    } finally {
      images.dispose();
    }
  });

  it('a stopped encoder fails the frames still waiting', async () => {
    const images = createFrameImages(1);
    const { image } = await images.capture(drawn(640, 360, '#123456'));
    images.dispose();
    await expect(image).rejects.toThrow(/stopped/);
  });

  it.each([
    [6, 1920, 1080, 12],
    [6, 3840, 2160, 5],
    [1, 320, 180, 2],
  ])('%s workers at %s x %s keep at most %s frames in flight', (workers, width, height, frames) => {
    // At 1920 x 1080 a frame counts 16,588,800 bytes, so 20 would fit and two per worker decides:
    // 12. At 3840 x 2160 only 5 fit.
    expect(framesInFlight(workers, width, height)).toBe(frames);
  });
});
