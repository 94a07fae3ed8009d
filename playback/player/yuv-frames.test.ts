/*
 * Checks the YUV to RGBA conversion against ffmpeg's own result for the same bytes, and the choice
 * of matrix for different streams. It needs an `ffmpeg` that can be run by name.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { yuv420Bytes, yuv420ToRgba, yuvMatrixFor, type YuvMatrix } from './yuv-frames';

/** One frame of ffmpeg's colour test picture, as raw bytes in `pixFmt`, converted by ffmpeg itself. */
function ffmpegFrame(width: number, height: number, pixFmt: string, matrix?: YuvMatrix): Buffer {
  // Without a matrix the function stops at the raw yuv420p bytes, whatever `pixFmt` says. With
  // one, those bytes go through a second ffmpeg that is told which matrix to read them with.
  const convert = matrix ? ['-vf', `scale=in_color_matrix=${matrix}`] : [];
  const yuv = ['-f', 'lavfi', '-i', `testsrc2=size=64x36:rate=1,scale=${width}:${height}`, '-frames:v', '1', '-pix_fmt', 'yuv420p', '-f', 'rawvideo', 'pipe:1'];
  const raw = execFileSync('ffmpeg', ['-v', 'error', ...yuv]);
  if (!matrix) return raw;
  return execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${width}x${height}`, '-i', 'pipe:0',
    ...convert, '-pix_fmt', pixFmt, '-f', 'rawvideo', 'pipe:1',
  ], { input: raw });
}

describe('frames carried as yuv420p', () => {
  // The second size has chroma planes of 17 by 9, an odd width, so a wrong chroma row length would
  // show. Its frame takes 612 + 2 × 153 = 918 bytes.
  it.each([
    [64, 36, 'bt601'],
    [34, 18, 'bt709'],
  ] as const)('turn into the RGBA ffmpeg makes of them, at %i x %i with %s', (width, height, matrix) => {
    const yuv = ffmpegFrame(width, height, 'yuv420p');
    expect(yuv.length).toBe(yuv420Bytes(width, height));
    const expected = ffmpegFrame(width, height, 'rgba', matrix);
    const rgba = new Uint8ClampedArray(width * height * 4);
    yuv420ToRgba(yuv, width, height, matrix, rgba);
    let worst = 0;
    for (let i = 0; i < rgba.length; i++) worst = Math.max(worst, Math.abs(rgba[i] - expected[i]));
    // The coefficients are rounded to 1/256, so a channel may differ from ffmpeg's by a few steps.
    expect(worst).toBeLessThanOrEqual(3);
    // Opaque, and the picture's colours, not a grey: the test picture's bars are far apart.
    expect(rgba.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    expect(Math.max(...rgba.filter((_, i) => i % 4 === 0)) - Math.min(...rgba.filter((_, i) => i % 4 === 0))).toBeGreaterThan(150);
  });

  // With no colour space named the height decides, from 720 up bt709 and below it bt601; a named
  // one wins over the height. An undefined result means the frames come as RGBA.
  it.each([
    [{ pix_fmt: 'yuv420p', height: 1080 }, 'bt709'],
    [{ pix_fmt: 'yuv420p', height: 360 }, 'bt601'],
    [{ pix_fmt: 'yuvj420p', color_space: 'bt470bg', height: 1080 }, 'bt601'],
    [{ pix_fmt: 'yuv420p', color_space: 'bt709', height: 360 }, 'bt709'],
    [{ pix_fmt: 'yuv420p', color_space: 'bt2020nc', height: 2160 }, undefined],
    [{ pix_fmt: 'yuva420p', height: 360 }, undefined],
    [{ pix_fmt: 'yuv420p10le', height: 1080 }, undefined],
    [{ pix_fmt: 'gbrp', height: 720 }, undefined],
    [undefined, undefined],
  ])('carries a clip %o with the matrix %s', (stream, matrix) => {
    expect(yuvMatrixFor(stream)).toBe(matrix);
  });
});
