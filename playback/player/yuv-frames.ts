// A clip's frames carried from ffmpeg as 4:2:0 YUV (1.5 bytes a pixel instead of RGBA's 4) and
// turned into RGBA where they arrive, off the page's thread: the shell then carries well under
// half the bytes, and ffmpeg skips its slowest step, the conversion of the reduced picture to RGB.

/** The colour matrices a 4:2:0 frame is turned into RGB with here. */
export type YuvMatrix = 'bt601' | 'bt709';

/** The bytes of one frame in ffmpeg's raw yuv420p: the Y plane, then U and V at half size each way. */
export function yuv420Bytes(width: number, height: number): number {
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

// Limited range ("TV") coefficients in 1/256: red from V, green from U and V, blue from U.
const COEFFICIENTS: Record<YuvMatrix, { y: number; rv: number; gu: number; gv: number; bu: number }> = {
  bt601: { y: 298, rv: 409, gu: 100, gv: 208, bu: 516 },
  bt709: { y: 298, rv: 459, gu: 55, gv: 136, bu: 541 },
};

// Values from -1024 to 2047 (in whole steps after the shift) clamped to a byte, by lookup.
const CLAMP_OFFSET = 1024;
const CLAMP = new Uint8Array(3072).map((_, i) => Math.min(255, Math.max(0, i - CLAMP_OFFSET)));

/**
 * Writes the limited-range 4:2:0 frame `yuv` as opaque RGBA into `rgba` (4-byte aligned), each
 * 2 x 2 block sharing its chroma, as ffmpeg's own conversion does.
 */
export function yuv420ToRgba(yuv: Uint8Array | Uint8ClampedArray, width: number, height: number, matrix: YuvMatrix, rgba: Uint8ClampedArray): void {
  const { y: ky, rv, gu, gv, bu } = COEFFICIENTS[matrix];
  const out = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const cw = Math.ceil(width / 2);
  const uPlane = width * height;
  const vPlane = uPlane + cw * Math.ceil(height / 2);
  // Little-endian words: red in the low byte, alpha in the high one.
  const pixel = (luma: number, r: number, g: number, b: number) => {
    const c = ky * (luma - 16) + 128 + (CLAMP_OFFSET << 8);
    return CLAMP[(c + r) >> 8] | (CLAMP[(c + g) >> 8] << 8) | (CLAMP[(c + b) >> 8] << 16) | -0x1000000;
  };
  for (let row = 0; row < height; row++) {
    const line = row * width;
    const chroma = (row >> 1) * cw;
    for (let col = 0; col < width; col += 2) {
      const d = yuv[uPlane + chroma + (col >> 1)] - 128;
      const e = yuv[vPlane + chroma + (col >> 1)] - 128;
      const r = rv * e;
      const g = -gu * d - gv * e;
      const b = bu * d;
      out[line + col] = pixel(yuv[line + col], r, g, b);
      if (col + 1 < width) out[line + col + 1] = pixel(yuv[line + col + 1], r, g, b);
    }
  }
}

/**
 * The matrix to turn a clip's frames into RGB with when they are carried as yuv420p: for 8-bit
 * 4:2:0 clips without alpha whose matrix is one of these (named, or guessed by height as the
 * browser does); otherwise nothing, and they come as RGBA.
 */
export function yuvMatrixFor(stream: { pix_fmt?: unknown; color_space?: unknown; height?: unknown } | undefined): YuvMatrix | undefined {
  if (stream?.pix_fmt !== 'yuv420p' && stream?.pix_fmt !== 'yuvj420p') return undefined;
  const named = typeof stream.color_space === 'string' ? stream.color_space : '';
  if (!named || named === 'unknown' || named === 'reserved') return Number(stream.height ?? 0) >= 720 ? 'bt709' : 'bt601';
  if (named === 'bt709') return 'bt709';
  return named === 'smpte170m' || named === 'bt470bg' ? 'bt601' : undefined;
}
