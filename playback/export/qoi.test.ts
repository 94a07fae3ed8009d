/*
 * Proves the QOI encoder by round trip: raw RGBA bytes are built from a function of x and y,
 * encoded, then unpacked by ffmpeg and compared byte for byte with the start. Each decode runs
 * ffmpeg as a child process, so it must be on the path. Further cases cover a view into a larger
 * buffer, too few pixels and the compressed size.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { encodeQoi } from './qoi';

/** What ffmpeg, the export's encoder, reads back from the image. */
function decoded(image: Uint8Array): Uint8Array {
  return new Uint8Array(execFileSync('ffmpeg', ['-v', 'error', '-f', 'qoi_pipe', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], {
    input: image, maxBuffer: 64 * 1024 * 1024,
  }));
}

function frame(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Row by row, four bytes a pixel: in a frame 9 wide, pixel (2, 1) starts at byte (9 + 2) * 4 =
    // 44.
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return data;
}

describe('QOI frames', () => {
  // Each pattern leans on one kind of chunk: long runs (over the 62 one chunk holds), colours seen
  // before, small and larger steps, alpha changes, transparent black, and noise.
  let seed = 7;
  // The fixed starting seed gives the same pixels on each run, so a failure can be repeated.
  const noise = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed & 255; };
  it.each([
    ['flat with runs longer than one chunk', 200, 3, (): [number, number, number, number] => [20, 40, 60, 255]],
    ['stripes of colours seen before', 64, 16, (x: number): [number, number, number, number] => (x % 4 < 2 ? [255, 0, 0, 255] : [0, 0, 255, 128])],
    ['gradients: small and larger steps', 97, 31, (x: number, y: number): [number, number, number, number] => [x * 2, y * 7, (x * y) & 255, 255]],
    ['alpha ramps and transparent black', 50, 20, (x: number, y: number): [number, number, number, number] => (y % 3 === 0 ? [0, 0, 0, 0] : [x, 255 - x, y, (x * 5) & 255])],
    ['noise', 73, 41, (): [number, number, number, number] => [noise(), noise(), noise(), noise()]],
  ])('%s: ffmpeg reads back every pixel exactly', (_, width, height, pixel) => {
    const pixels = frame(width, height, pixel);
    const image = encodeQoi(pixels, width, height);
    expect(decoded(image)).toEqual(pixels);
  });

  it('reads pixels from a view into a larger buffer, and refuses too few', () => {
    const pixels = frame(9, 5, (x, y) => [x * 20, y * 40, 7, 200]);
    // The view starts 3 bytes in; an encoder that read from the start of the underlying buffer
    // would get shifted colours.
    const buffer = new Uint8Array(pixels.length + 3);
    buffer.set(pixels, 3);
    expect(decoded(encodeQoi(buffer.subarray(3), 9, 5))).toEqual(pixels);
    // 9 x 5 pixels are 180 bytes and 10 x 5 needs 200, so the size check throws.
    expect(() => encodeQoi(pixels, 10, 5)).toThrow(/10 x 5/);
  });

  it('is several times smaller than raw pixels for drawn graphics', () => {
    const pixels = frame(320, 180, (x, y) => (Math.hypot(x - 160, y - 90) < 60 ? [250, 200, 20, 255] : [30, 30, 40, 255]));
    // Raw, this is 320 * 180 * 4 = 230400 bytes, so the image must stay under 11520. Long runs of
    // the two flat colours make that possible.
    expect(encodeQoi(pixels, 320, 180).length).toBeLessThan(pixels.length / 20);
  });
});
