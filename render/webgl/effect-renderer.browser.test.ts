/*
 * Runs the effect renderer on small drawn canvases in a browser and compares the pixels that come
 * out with expected colours, with expected shapes or with a second rendering. `run` sets the
 * parameters, renders and copies the result to a 2D canvas, which `pixel` and `opaqueBox` then
 * read. Most tests share one renderer, so state left by an earlier run would show in a later one.
 * Where rounding or edge sampling can shift a value, the comparisons allow a small tolerance.
 */
import { describe, expect, it } from 'vitest';
import { WebglEffectRenderer } from './effect-renderer';
import { calculateZMin, colorMatricesFor, type EffectParameters } from './effect-parameters';

function square(size: number, color: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, size, size);
  return c;
}

function run(renderer: WebglEffectRenderer, source: HTMLCanvasElement, params: EffectParameters) {
  // The camera stands at the nearest distance unless `params` brings its own `zposcam`, which wins
  // because it is spread last. For a 60 pixel square that distance is 60 * 1.5 / 2 / 0.5 = 90.
  renderer.webglParams = { zposcam: calculateZMin(source.width, source.height), ...params };
  renderer.renderPipeline(source, source.width, source.height);
  const out = document.createElement('canvas');
  out.width = renderer.renderCanvas.width;
  out.height = renderer.renderCanvas.height;
  const ctx = out.getContext('2d')!;
  // A WebGL canvas has no `getImageData`, hence the copy. It is made right after rendering,
  // because a WebGL canvas may lose its content once the page is composited, and it outlives the
  // next run of the same renderer.
  ctx.drawImage(renderer.renderCanvas, 0, 0);
  return { ctx, out };
}

const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);

/**
 * Finds the smallest box around the pixels that are more than half opaque, which skips most of the
 * soft rim that smoothing leaves. Both ends are inclusive, hence the + 1. With no such pixel the
 * width comes out as -w, which fails the size checks.
 */
function opaqueBox(ctx: CanvasRenderingContext2D, w: number, h: number) {
  const data = ctx.getImageData(0, 0, w, h).data;
  let minX = w, minY = h, maxX = -1, maxY = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row; + 3 is the alpha byte.
      if (data[(y * w + x) * 4 + 3] > 128) {
        minX = Math.min(minX, x); maxX = Math.max(maxX, x);
        minY = Math.min(minY, y); maxY = Math.max(maxY, y);
      }
    }
  }
  return { minX, minY, maxX, maxY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

const renderer = new WebglEffectRenderer();

/**
 * Hue runs once around the circle from left to right, while saturation rises from 40% and
 * lightness from 20% to just under 100% and 80% downwards. One picture thus covers many inputs of
 * the colour steps.
 */
function gradient(size: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  for (let x = 0; x < size; x++) {
    for (let y = 0; y < size; y++) {
      ctx.fillStyle = `hsl(${(x * 360) / size}, ${40 + (y * 60) / size}%, ${20 + (y * 60) / size}%)`;
      ctx.fillRect(x, y, 1, 1);
    }
  }
  return c;
}

describe('WebglEffectRenderer', () => {
  it.each<[string, EffectParameters]>([
    ['hue, ranges, matrices, brightness and contrast', {
      hueRotationDeg: 50,
      hueRotationRangeArray: [
        { hueRotationDeg: 90, hueRotationInitDeg: 330, hueRotationEndDeg: 30, saturationShift: 20, valueShift: -10 },
        { hueRotationDeg: 200, hueRotationInitDeg: 60, hueRotationEndDeg: 180 },
      ],
      webglColorMatrixArray: colorMatricesFor('brownie;kodachrome;blackWhite'),
      webglBrightness: 0.3, webglContrast: -0.4,
    }],
    ['grayscale after a matrix, with brightness pushed past white', {
      webglColorMatrixArray: colorMatricesFor('technicolor'), grayscaleMode: 'lightness', webglBrightness: 0.6, webglContrast: 0.5,
    }],
  ])('gives the same picture with all colour steps in one pass as pass by pass: %s', (_name, params) => {
    const source = gradient(48);
    const combined = run(renderer, source, params);
    const single = new WebglEffectRenderer();
    // A second renderer without its combined program supplies the pass-by-pass picture. The shared
    // one must keep its program for the other tests.
    (single as unknown as { _programColorSteps: null })._programColorSteps = null;
    const separate = run(single, source, params);
    const a = combined.ctx.getImageData(0, 0, combined.out.width, combined.out.height).data;
    const b = separate.ctx.getImageData(0, 0, separate.out.width, separate.out.height).data;
    expect(a.length).toBe(b.length);
    let worst = 0;
    let changed = 0;
    // Edge pixels of the tilt pass are part transparent, and the 2D read-back's premultiplied
    // alpha would magnify their rounding: compare the opaque ones.
    for (let k = 0; k < a.length; k += 4) {
      if (a[k + 3] !== 255 || b[k + 3] !== 255) continue;
      for (let c = 0; c < 3; c++) {
        worst = Math.max(worst, Math.abs(a[k + c] - b[k + c]));
        // Counts channels that are not black in the pass-by-pass picture, despite the name.
        if (b[k + c] !== 0) changed++;
      }
    }
    // Two blank pictures would match perfectly. The 48 x 48 source has 6912 colour channels, so a
    // real picture clears this limit easily.
    expect(changed).toBeGreaterThan(1000);
    // Where the float sits on a rounding edge one step may round the other way, and the
    // black-and-white matrix multiplies what follows by 4.5.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('gives each run its own picture while it reuses its textures between runs', () => {
    // Same size twice (reused textures), then another size, then the first size again.
    const sequence: [number, string, EffectParameters, number[]][] = [
      [40, '#ff0000', { hueRotationDeg: 180 }, [0, 255, 255]],
      [40, '#0000ff', { webglBrightness: 0.0001 }, [0, 0, 255]],
      [24, '#00ff00', { grayscaleMode: 'average' }, [85, 85, 85]],
      [40, '#ff0000', { webglContrast: 0.0001, webglBrightness: -1 }, [0, 0, 0]],
    ];
    // Values of 0.0001 switch an effect on while moving a channel by far less than one level, so
    // the plain blue stays blue. Green averages to 255 / 3 = 85, and a brightness of -1 takes red
    // down to black. The colours differ from run to run, so a reused texture that kept its old
    // content would be noticed.
    for (const [size, color, params, [r, g, b]] of sequence) {
      const { ctx, out } = run(renderer, square(size, color), params);
      const [pr, pg, pb, pa] = pixel(ctx, out.width / 2, out.height / 2);
      expect([pr, pg, pb].map((v, i) => Math.abs(v - [r, g, b][i]) <= 2)).toEqual([true, true, true]);
      expect(pa).toBe(255);
      // Outside the picture nothing is left from the run before.
      expect(pixel(ctx, 1, 1)[3]).toBe(0);
    }
  });

  // Red has hue 0; half a turn gives 180, which is cyan.
  it('turns a red square cyan with a hue rotation of 180 degrees', () => {
    const { ctx, out } = run(renderer, square(64, '#ff0000'), { hueRotationDeg: 180 });
    const [r, g, b, a] = pixel(ctx, out.width / 2, out.height / 2);
    expect(r).toBeLessThanOrEqual(2);
    expect(g).toBeGreaterThanOrEqual(253);
    expect(b).toBeGreaterThanOrEqual(253);
    expect(a).toBe(255);
  });

  it('places an untilted picture upright in the middle two thirds of the result', () => {
    const source = square(60, '#00ff00');
    const ctx2 = source.getContext('2d')!;
    ctx2.fillStyle = '#ff0000';
    ctx2.fillRect(0, 0, 60, 10);
    // The tiny brightness makes the run count as having an effect without a visible change, so
    // position and orientation can be judged alone.
    const { ctx, out } = run(renderer, source, { grayscaleMode: 'none', webglBrightness: 0.0001 });
    const box = opaqueBox(ctx, out.width, out.height);
    // The result is 1.5 times the source, 60 * 1.5 = 90, which leaves a margin of (90 - 60) / 2 =
    // 15 on each side. The box may be off by one pixel for smoothing at the edges.
    expect(out.width).toBe(90);
    expect(box.width).toBeGreaterThanOrEqual(59);
    expect(box.width).toBeLessThanOrEqual(61);
    expect(box.minX).toBeGreaterThanOrEqual(14);
    expect(box.minX).toBeLessThanOrEqual(16);
    expect(renderer.scaleFactorViewport).toBeCloseTo(1, 5);
    // The red band was at the top of the source: it stays at the top.
    expect(pixel(ctx, 45, box.minY + 3)[0]).toBeGreaterThan(200);
    expect(pixel(ctx, 45, box.maxY - 3)[1]).toBeGreaterThan(200);
  });

  const colour = [200, 100, 50];
  // Keeps expected values in the byte range, as the canvas does. The black-and-white matrix gives
  // 1.5 * 350 / 255 - 1, about 1.06, which has to end at 255.
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  it.each([
    ['average grayscale', { grayscaleMode: 'average' }, () => Array(3).fill((200 + 100 + 50) / 3)],
    ['lightness grayscale', { grayscaleMode: 'lightness' }, () => Array(3).fill((200 + 50) / 2)],
    ['luminosity grayscale', { grayscaleMode: 'luminosity' }, () => Array(3).fill(0.21 * 200 + 0.72 * 100 + 0.07 * 50)],
    ['brightness 0.2', { webglBrightness: 0.2 }, () => colour.map((c) => clamp(c + 0.2 * 255))],
    ['contrast 0.5', { webglContrast: 0.5 }, () => {
      // The factor is about 2.96 and spreads values around the middle: 200 ends above white and is
      // clamped to 255, 100 becomes about 46, and 50 falls below black to 0.
      const f = (1.015 * 1.5) / (1.015 - 0.5);
      return colour.map((c) => clamp((f * (c / 255 - 0.5) + 0.5) * 255));
    }],
    ['blackWhite matrix', { webglColorMatrixArray: colorMatricesFor('blackWhite') }, () =>
      Array(3).fill(clamp((1.5 * (350 / 255) - 1) * 255))],
    ['brownie then sepia', { webglColorMatrixArray: colorMatricesFor('brownie;sepia') }, () => {
      // Rounds and clamps to whole levels after each matrix, as a picture stored in bytes between
      // two passes would be. Each row holds five numbers: weights for red, green, blue and alpha,
      // then an offset. The source is opaque, so the alpha weight is added as it is.
      const apply = (m: number[], [r, g, b]: number[]) => [0, 1, 2].map((row) =>
        clamp(Math.round((m[row * 5] * r / 255 + m[row * 5 + 1] * g / 255 + m[row * 5 + 2] * b / 255 + m[row * 5 + 3] + m[row * 5 + 4]) * 255)));
      const [brownie, sepia] = colorMatricesFor('brownie;sepia');
      return apply(sepia, apply(brownie, colour));
    }],
  ] as const)('matches the reference formula for %s within 2 levels', (_name, params, expected) => {
    // The square has one colour throughout, so its middle pixel is not mixed with neighbours and
    // shows the formula alone.
    const { ctx, out } = run(renderer, square(32, 'rgb(200,100,50)'), params as EffectParameters);
    const got = pixel(ctx, out.width / 2, out.height / 2).slice(0, 3);
    expected().forEach((e, i) => expect(Math.abs(got[i] - e)).toBeLessThanOrEqual(2));
  });

  // The range from 330 to 30 passes through 0, so its start is larger than its end. Red at hue 0
  // lies inside and turns by 120 to green; blue at 240 lies outside and must stay.
  it('changes only the reds with a hue range through red', () => {
    const source = square(40, '#ff0000');
    const c = source.getContext('2d')!;
    c.fillStyle = '#0000ff';
    c.fillRect(20, 0, 20, 40);
    const { ctx, out } = run(renderer, source, {
      hueRotationRangeArray: [{ hueRotationDeg: 120, hueRotationInitDeg: 330, hueRotationEndDeg: 30, saturationShift: 0, valueShift: 0 }],
    });
    // Ten pixels either side of the middle is the centre of each 20 pixel half, well away from the
    // border between the colours.
    const left = pixel(ctx, out.width / 2 - 10, out.height / 2);
    const right = pixel(ctx, out.width / 2 + 10, out.height / 2);
    expect(left.slice(0, 3)).toEqual([0, 255, 0]);
    expect(right.slice(0, 3)).toEqual([0, 0, 255]);
  });

  it('foreshortens a picture tilted about the vertical axis and keeps its height', () => {
    // A turn of 0.0001 degrees counts as a tilt but leaves the picture flat, which gives the
    // reference box. The result is 80 * 1.5 = 120 pixels wide and high.
    const flat = opaqueBox(run(renderer, square(80, '#ffffff'), { zangledeg: 0.0001 }).ctx, 120, 120);
    const tilted = run(renderer, square(80, '#ffffff'), { yangledeg: 60 });
    const box = opaqueBox(tilted.ctx, tilted.out.width, tilted.out.height);
    // cos 60 = 0.5: the width shrinks to about half, perspective makes the near edge taller.
    expect(box.width).toBeGreaterThan(flat.width * 0.4);
    expect(box.width).toBeLessThan(flat.width * 0.65);
    expect(box.height).toBeGreaterThanOrEqual(flat.height - 1);
  });

  it('turns a tilt of 90 degrees about the viewing axis into a quarter turn', () => {
    const source = document.createElement('canvas');
    source.width = 80;
    source.height = 20;
    source.getContext('2d')!.fillRect(0, 0, 80, 20);
    const { ctx, out } = run(renderer, source, { zangledeg: 90 });
    // The 80 x 20 picture must come out as 20 x 80, within one pixel. Its black fill does not
    // matter, as the box looks at alpha alone.
    const box = opaqueBox(ctx, out.width, out.height);
    expect(box.width).toBeGreaterThanOrEqual(19);
    expect(box.width).toBeLessThanOrEqual(21);
    expect(box.height).toBeGreaterThanOrEqual(79);
    expect(box.height).toBeLessThanOrEqual(81);
  });

  it('clears pixels next to transparent ones with erosion and fades edges', () => {
    const source = document.createElement('canvas');
    source.width = source.height = 40;
    source.getContext('2d')!.fillRect(10, 10, 20, 20);
    const eroded = run(renderer, source, { erosionRadius: 1 });
    // The offset from the result to source coordinates: the margin on one side of the 40 pixel
    // source.
    const o = (eroded.out.width - 40) / 2;
    // Column 10 is the first opaque one and touches the transparent column 9, so a radius of 1
    // clears it; column 11 has opaque neighbours and stays whole.
    expect(pixel(eroded.ctx, o + 10, o + 20)[3]).toBe(0);
    expect(pixel(eroded.ctx, o + 11, o + 20)[3]).toBe(255);
    const faded = run(renderer, source, { fadeEdgeRadius: 20 });
    // Radius 20 acts as 15: the whole 20 x 20 square lies within 15 of an edge, nothing is fully opaque.
    expect(pixel(faded.ctx, o + 20, o + 20)[3]).toBeLessThan(255);
    expect(pixel(faded.ctx, o + 10, o + 20)[3]).toBe(0);
  });

  it('reports shader compile errors with the compiler log', () => {
    const messages: string[] = [];
    const r = new WebglEffectRenderer({ onShaderError: (m) => messages.push(m) });
    // The vertex shader is valid and the fragment shader uses an undeclared name, so the log has
    // to mention that name. The failure must both throw and reach the callback.
    expect(() => r._generateProgram('highp', 'void main(){ gl_Position = vec4(0.0); }', 'precision highp float; void main(){ oops; }'))
      .toThrow();
    expect(messages[0]).toMatch(/Error compiling shader/);
    expect(messages[0]).toMatch(/oops/);
  });
});
