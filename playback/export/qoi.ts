// A lossless RGBA frame in the QOI image format: the encoder's pipe takes the drawn pixels exactly,
// several times smaller than raw and far cheaper to make than PNG. The function is self-contained
// (no imports, no outer names) so that its source can also run in a frame worker.

/**
 * Encodes `width` x `height` RGBA pixels (non-premultiplied, as a 2D canvas reads them back) as one
 * QOI image.
 */
export function encodeQoi(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const count = width * height;
  if (!(width > 0 && height > 0) || pixels.length < count * 4) throw new Error(`A ${width} x ${height} frame needs ${count * 4} bytes of pixels`);
  const out = new Uint8Array(14 + count * 5 + 8);
  const view = new DataView(out.buffer);
  out[0] = 0x71; out[1] = 0x6f; out[2] = 0x69; out[3] = 0x66; // "qoif"
  view.setUint32(4, width);
  view.setUint32(8, height);
  out[12] = 4;
  out[13] = 0;
  let p = 14;
  // Each seen colour packed into one number; slot contents start as transparent black, as a decoder's do.
  const index = new Float64Array(64);
  let pr = 0; let pg = 0; let pb = 0; let pa = 255;
  let run = 0;
  for (let o = 0, end = count * 4; o < end; o += 4) {
    const r = pixels[o]; const g = pixels[o + 1]; const b = pixels[o + 2]; const a = pixels[o + 3];
    if (r === pr && g === pg && b === pb && a === pa) {
      run++;
      if (run === 62) { out[p++] = 0xc0 | 61; run = 0; }
      continue;
    }
    if (run > 0) { out[p++] = 0xc0 | (run - 1); run = 0; }
    const hash = (r * 3 + g * 5 + b * 7 + a * 11) & 63;
    const colour = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    if (index[hash] === colour) {
      out[p++] = hash;
    } else {
      index[hash] = colour;
      if (a === pa) {
        const dr = ((r - pr) << 24) >> 24; const dg = ((g - pg) << 24) >> 24; const db = ((b - pb) << 24) >> 24;
        const drg = dr - dg; const dbg = db - dg;
        if (dr > -3 && dr < 2 && dg > -3 && dg < 2 && db > -3 && db < 2) {
          out[p++] = 0x40 | ((dr + 2) << 4) | ((dg + 2) << 2) | (db + 2);
        } else if (dg > -33 && dg < 32 && drg > -9 && drg < 8 && dbg > -9 && dbg < 8) {
          out[p++] = 0x80 | (dg + 32);
          out[p++] = ((drg + 8) << 4) | (dbg + 8);
        } else {
          out[p++] = 0xfe; out[p++] = r; out[p++] = g; out[p++] = b;
        }
      } else {
        out[p++] = 0xff; out[p++] = r; out[p++] = g; out[p++] = b; out[p++] = a;
      }
    }
    pr = r; pg = g; pb = b; pa = a;
  }
  if (run > 0) out[p++] = 0xc0 | (run - 1);
  for (let k = 0; k < 7; k++) out[p++] = 0;
  out[p++] = 1;
  return out.subarray(0, p);
}
