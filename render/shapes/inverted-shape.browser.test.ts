/*
 * Checks in a real browser that a spotlight drawn through its kept bitmaps looks like the same
 * shade blurred directly. One path renders the object on a Fabric canvas; the other paints a plain
 * canvas under the same transform and alpha, and the pixels of both are compared channel by
 * channel. The count of bands made shows whether a bitmap was reused, since matching pixels alone
 * cannot. The tests cover repeated draws, moves, property changes, zoom and resizing.
 */
import { describe, expect, it } from 'vitest';
import { StaticCanvas, type TMat2D } from 'fabric';
import { InvertedShape, SHADE_REACH, shapePath, type InvertedShapeProps } from './inverted-shape';
import { drawShadeDirect } from './spotlight-shade';

const W = 320, H = 200, BACKGROUND = '#e8d0b0';

function stage(): StaticCanvas {
  const el = document.createElement('canvas');
  // A scene always has a background under its spotlights.
  return new StaticCanvas(el, { width: W, height: H, enableRetinaScaling: false, renderOnAddRemove: false, backgroundColor: BACKGROUND });
}

/** The shade as it was drawn before it was cached: blurred straight onto the canvas at every draw. */
function fresh(spot: InvertedShape, viewport: TMat2D): Uint8ClampedArray {
  const el = document.createElement('canvas');
  el.width = W;
  el.height = H;
  const ctx = el.getContext('2d')!;
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, W, H);
  // The viewport goes on first and the object's matrix second, so points pass through the object's
  // matrix and then the viewport. Both must be set before the shade is drawn, because it reads the
  // current transform to scale its feather.
  ctx.setTransform(...viewport);
  ctx.transform(...spot.calcTransformMatrix());
  // A render multiplies these two opacities as well: the half transparent case gives 0.8 × 0.45 =
  // 0.36.
  ctx.globalAlpha = spot.opacity * spot.opacityInvertFill;
  drawShadeDirect(ctx, {
    shapeType: spot.shapeType, width: spot.width, height: spot.height, cornerRadius: spot.cornerRadius,
    blurRadius: spot.blurRadius, colorInvertFill: spot.colorInvertFill, reach: SHADE_REACH,
  }, shapePath);
  return ctx.getImageData(0, 0, W, H).data;
}

function drawn(canvas: StaticCanvas): Uint8ClampedArray {
  // The stage does not render when objects are added, so this call is what puts the latest state
  // on the canvas before its pixels are read.
  canvas.renderAll();
  return canvas.getContext().getImageData(0, 0, W, H).data;
}

// The blur rounds a little differently on a surface of another size: a level or three of 255 in
// the feathered band, never more.
const ROUNDING = 3;

/** Largest difference of any channel of any pixel. */
function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

/**
 * The shape's own fill is fully clear, so a pixel difference can come only from the shade. The
 * given options are spread last and override these defaults.
 */
function spotlight(options: Partial<InvertedShapeProps> & Record<string, unknown>): InvertedShape {
  return new InvertedShape({ left: 100, top: 80, width: 90, height: 60, fill: 'rgba(0,0,0,0)', ...options });
}

describe('InvertedShape shade cache', () => {
  // The turned shape fails the cache's test for a straight transform and is drawn directly; the
  // other cases go through a kept band.
  const cases: { name: string; options: Record<string, unknown>; viewport?: TMat2D }[] = [
    { name: 'a feathered ellipse', options: {} },
    { name: 'a sharp rounded rectangle', options: { shapeType: 'rounded-rect', cornerRadius: 14, blurRadius: 0 } },
    { name: 'a wide feather in colour, half transparent', options: { blurRadius: 45, colorInvertFill: '#3355aa', opacityInvertFill: 0.45, opacity: 0.8 } },
    { name: 'a shape partly off the canvas', options: { left: 280, top: -10, width: 160, height: 120 } },
    { name: 'a zoomed, panned stage at a fraction of a pixel', options: { left: 40.37, top: 30.61 }, viewport: [0.53, 0, 0, 0.53, 17.25, 9.8] },
    { name: 'a scaled shape', options: { scaleX: 1.7, scaleY: 0.6 } },
    { name: 'a turned shape', options: { angle: 30 } },
  ];

  it.each(cases)('draws $name as the uncached shade does', ({ options, viewport }) => {
    const canvas = stage();
    const vpt: TMat2D = viewport ?? [1, 0, 0, 1, 0, 0];
    canvas.setViewportTransform(vpt);
    const spot = spotlight(options);
    canvas.add(spot);
    const first = drawn(canvas);
    const again = drawn(canvas);
    expect(maxDifference(first, fresh(spot, vpt))).toBeLessThanOrEqual(ROUNDING);
    // The second draw must equal the first exactly, with no allowance for rounding, as nothing
    // changed between them.
    expect(maxDifference(again, first)).toBe(0);
  });

  it('makes the shade once and reuses it while only other things are drawn', () => {
    const canvas = stage();
    const spot = spotlight({});
    canvas.add(spot);
    for (let i = 0; i < 5; i++) drawn(canvas);
    expect(spot.shade.made).toBe(1);
    // A move by whole pixels shifts the same bitmap.
    spot.set({ left: 130, top: 95 });
    expect(maxDifference(drawn(canvas), fresh(spot, [1, 0, 0, 1, 0, 0]))).toBeLessThanOrEqual(ROUNDING);
    // The key holds only the fraction of the origin and the band's offset from its whole-pixel
    // part. Moving by 30 and 15 pixels changes neither, so the count stays at one.
    expect(spot.shade.made).toBe(1);
  });

  it('comes back to a place within a pixel it was drawn at without making the band again', () => {
    const canvas = stage();
    const spot = spotlight({});
    canvas.add(spot);
    drawn(canvas);
    spot.set({ left: 100.5 });
    drawn(canvas);
    expect(spot.shade.made).toBe(2);
    // 100 and 103 share one fraction of a pixel, 101.5 and 100.5 the other. Both bands are still
    // kept, so none of the four places needs a new one.
    for (const left of [100, 101.5, 103, 100.5]) {
      spot.set({ left });
      expect(maxDifference(drawn(canvas), fresh(spot, [1, 0, 0, 1, 0, 0]))).toBeLessThanOrEqual(ROUNDING);
    }
    expect(spot.shade.made).toBe(2);
  });

  const changes: { name: string; change: Record<string, unknown> }[] = [
    { name: 'place within a pixel', change: { left: 100.5 } },
    { name: 'width', change: { width: 120 } },
    { name: 'height', change: { height: 30 } },
    { name: 'scale', change: { scaleX: 1.4 } },
    { name: 'shape', change: { shapeType: 'rounded-rect' } },
    { name: 'corner radius', change: { shapeType: 'rounded-rect', cornerRadius: 25 } },
    { name: 'feather', change: { blurRadius: 5 } },
    { name: 'colour', change: { colorInvertFill: '#ff0000' } },
  ];

  it.each(changes)('draws the change of its $name', ({ change }) => {
    const canvas = stage();
    const spot = spotlight({});
    canvas.add(spot);
    // This draw fills the cache first, so the change is made while a band for the old state is
    // kept.
    const before = drawn(canvas);
    spot.set(change);
    const after = drawn(canvas);
    // A stale band would leave the picture as it was; the comparison after this one checks that
    // the new picture is also the right one.
    expect(maxDifference(after, before)).toBeGreaterThan(0);
    expect(maxDifference(after, fresh(spot, [1, 0, 0, 1, 0, 0]))).toBeLessThanOrEqual(ROUNDING);
  });

  it('draws again at a new stage size and zoom', () => {
    const canvas = stage();
    const spot = spotlight({});
    canvas.add(spot);
    drawn(canvas);
    canvas.setViewportTransform([0.5, 0, 0, 0.5, 0, 0]);
    expect(maxDifference(drawn(canvas), fresh(spot, [0.5, 0, 0, 0.5, 0, 0]))).toBeLessThanOrEqual(ROUNDING);
    // The canvas is resized away and back because the directly drawn picture always measures W by
    // H, and the two pixel arrays must match in length.
    canvas.setDimensions({ width: W, height: H / 2 });
    canvas.setDimensions({ width: W, height: H });
    canvas.setViewportTransform([1, 0, 0, 1, 0, 0]);
    expect(maxDifference(drawn(canvas), fresh(spot, [1, 0, 0, 1, 0, 0]))).toBeLessThanOrEqual(ROUNDING);
  });
});
