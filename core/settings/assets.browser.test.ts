/*
 * Runs in a real browser and checks that the built-in fonts load and that the doodle hand and
 * eraser pictures fit their table rows. The font tests declare the faces, wait for them to load
 * and compare the ink they leave on a canvas. The image tests decode a picture, draw it unscaled
 * and judge the single pixel at the row's pointer. Declared faces stay on the page between tests,
 * so the font tests share them.
 */
import FontFaceObserver from 'fontfaceobserver';
import { describe, expect, it } from 'vitest';
import { declareBuiltinFonts, declareFontFace } from './fonts-faces';
import { settings } from './index';
import type { DoodleHand } from './types';

describe('built-in font faces', () => {
  it('declares every face of the table, and each one loads', async () => {
    const faces = declareBuiltinFonts();
    const wanted = settings.fonts.flatMap((r) => r.styles.map((s) => `${r.label} ${s}`));
    // A browser may report a family name with quotes around it, so one quote at either end is
    // stripped before comparing. The order must match the table too.
    expect(faces.map((f) => f.family.replace(/^"|"$/g, ''))).toEqual(wanted);
    // Waiting for all results, rejected ones included, lets the last check list every face that
    // failed instead of stopping at the first.
    const results = await Promise.allSettled(wanted.map((family) => new FontFaceObserver(family).load(null, 20000)));
    const failed = wanted.filter((_, i) => results[i].status === 'rejected');
    expect(failed).toEqual([]);
  }, 60_000);

  it('draws a bold face heavier than the regular one of the same family', async () => {
    declareBuiltinFonts();
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 120;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Ink drawn by a face: the summed alpha of the text's pixels.
    const ink = async (family: string) => {
      // Canvas text silently uses a fallback font while a face is not loaded, so the load has to
      // finish before drawing.
      await new FontFaceObserver(family).load(null, 20000);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.font = `80px "${family}"`;
      ctx.fillText('Bold Words', 10, 90);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let sum = 0;
      // Pixels are stored as red, green, blue, alpha, so alpha sits at 3, 7, 11 and so on. A fully
      // inked pixel adds 255.
      for (let i = 3; i < data.length; i += 4) sum += data[i];
      return sum;
    };
    // Montserrat comes from a variable file, Fira Sans from one file per weight.
    for (const label of ['Montserrat', 'Fira Sans', 'Open Sans']) {
      expect(await ink(`${label} bold`)).toBeGreaterThan((await ink(`${label} regular`)) * 1.2);
    }
  }, 60_000);

  it('does not declare a family twice', () => {
    const a = declareFontFace('Zelvano Test Face', '/static/fonts/none.woff2');
    const b = declareFontFace('Zelvano Test Face', '/static/fonts/none.woff2');
    expect(a).toBe(b);
    expect(declareBuiltinFonts()).toBe(declareBuiltinFonts());
  });
});

async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  // Rejects when the file is missing or broken, which fails the calling test.
  await img.decode();
  return img;
}

/** The pixel of the full image at the row's pointer position. */
async function tipPixel(row: DoodleHand): Promise<{ img: HTMLImageElement; rgba: Uint8ClampedArray }> {
  const img = await loadImage(`/static${row.filepath}`);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(img, 0, 0);
  return { img, rgba: ctx.getImageData(row.pointer_x, row.pointer_y, 1, 1).data };
}

describe('hand and eraser images', () => {
  it.each(settings.doodle_hands.map((h) => [h.name, h] as const))('%s has its size and a dark pen tip at its pointer', async (_, row) => {
    const { img, rgba } = await tipPixel(row);
    expect([img.naturalWidth, img.naturalHeight]).toEqual([row.width, row.height]);
    const [r, g, b, a] = rgba;
    expect(a).toBeGreaterThan(200);
    // Weighted brightness runs from 0 for black to 255 for white. A transparent pixel reads as
    // black, so alpha is checked first.
    expect(0.299 * r + 0.587 * g + 0.114 * b).toBeLessThan(100);
    const thumb = await loadImage(`/static${row.thumbpath}`);
    expect(thumb.naturalHeight).toBeGreaterThan(0);
  });

  it.each(settings.doodle_erasers.map((h) => [h.name, h] as const))('%s has its size and the eraser at its pointer', async (_, row) => {
    const { img, rgba } = await tipPixel(row);
    expect([img.naturalWidth, img.naturalHeight]).toEqual([row.width, row.height]);
    expect(rgba[3]).toBeGreaterThan(200);
    const thumb = await loadImage(`/static${row.thumbpath}`);
    expect(thumb.naturalHeight).toBeGreaterThan(0);
  });

  it('leaves the picture clear away from the drawing', async () => {
    // The top corner farthest from the tip is empty, so the hand does not hide the page under it.
    const row = settings.doodle_hands[0];
    const img = await loadImage(`/static${row.filepath}`);
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // For a picture 1600 wide this reads x 1595, y 5.
    expect(ctx.getImageData(row.width - 5, 5, 1, 1).data[3]).toBe(0);
  });
});
