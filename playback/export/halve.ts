// Halves a frame drawn at twice the project's size ("mp4-high"): each output pixel is the mean of
// its 2 x 2 block, the even-weighted supersample of the doubled drawing. Self-contained, so that
// its source can also run in a frame worker.

/** `width` x `height` RGBA pixels (both even) to `width / 2` x `height / 2`, rounded to nearest. */
export function halvePixels(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (width % 2 || height % 2 || pixels.length < width * height * 4) throw new Error(`A ${width} x ${height} frame cannot be halved`);
  const w = width / 2;
  const h = height / 2;
  const out = new Uint8Array(w * h * 4);
  const row = width * 4;
  let o = 0;
  for (let y = 0; y < h; y++) {
    let a = y * 2 * row;
    for (let x = 0; x < w; x++, a += 8) {
      const b = a + row;
      out[o++] = (pixels[a] + pixels[a + 4] + pixels[b] + pixels[b + 4] + 2) >> 2;
      out[o++] = (pixels[a + 1] + pixels[a + 5] + pixels[b + 1] + pixels[b + 5] + 2) >> 2;
      out[o++] = (pixels[a + 2] + pixels[a + 6] + pixels[b + 2] + pixels[b + 6] + 2) >> 2;
      out[o++] = (pixels[a + 3] + pixels[a + 7] + pixels[b + 3] + pixels[b + 7] + 2) >> 2;
    }
  }
  return out;
}
