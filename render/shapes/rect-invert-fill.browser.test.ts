/*
 * Checks the shaded band of the rectangle by probing single pixels on a transparent stage, where
 * an alpha of 0 means nothing was painted. The rectangles are centred on the stage, so the edges
 * of band and hole follow directly from size, offset and scale.
 */
import { describe, expect, it } from 'vitest';
import { StaticCanvas } from 'fabric';
import { RectInvertFill } from './rect-invert-fill';

function stage(width: number, height: number): StaticCanvas {
  const el = document.createElement('canvas');
  return new StaticCanvas(el, { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
}

const pixel = (canvas: StaticCanvas, x: number, y: number) =>
  Array.from(canvas.getContext().getImageData(x, y, 1, 1).data);

describe('RectInvertFill', () => {
  it('shades the band around the rectangle and leaves its inside a hole', () => {
    const canvas = stage(300, 300);
    const rect = new RectInvertFill({
      left: 150, top: 150, originX: 'center', originY: 'center', width: 100, height: 100,
      fill: 'transparent', invertFillOffsetX: 50, invertFillOffsetY: 50, colorInvertFill: 'rgb(0,0,255)',
    });
    canvas.add(rect);
    canvas.renderAll();
    // The outer side is 100 + 2 × 50 = 200, so the band runs from 50 to 250 and the hole from 100
    // to 200.
    expect(pixel(canvas, 150, 150)[3]).toBe(0); // the hole
    expect(pixel(canvas, 60, 150)).toEqual([0, 0, 255, 255]); // the band
    expect(pixel(canvas, 150, 60)).toEqual([0, 0, 255, 255]);
    expect(pixel(canvas, 20, 150)[3]).toBe(0); // beyond the band
  });

  it('keeps the band its canvas size when scaled down and grows it when scaled up', () => {
    const canvas = stage(400, 400);
    const rect = new RectInvertFill({
      left: 200, top: 200, originX: 'center', originY: 'center', width: 100, height: 100, scaleX: 0.5, scaleY: 0.5,
      fill: 'transparent', invertFillOffsetX: 50, invertFillOffsetY: 50, colorInvertFill: 'rgb(255,0,0)',
    });
    canvas.add(rect);
    canvas.renderAll();
    // Outer width 400 units at scale 0.5: 200 pixels, from 100 to 300; the hole is 50 pixels wide.
    expect(pixel(canvas, 102, 200)[3]).toBe(255);
    expect(pixel(canvas, 97, 200)[3]).toBe(0);
    // The hole runs from 175 to 225, so 200 lies in it and 170 in the band.
    expect(pixel(canvas, 200, 200)[3]).toBe(0);
    expect(pixel(canvas, 170, 200)[3]).toBe(255);
    rect.set({ scaleX: 2, scaleY: 2 });
    canvas.renderAll();
    // Outer width stays 200 units: 400 pixels, the whole canvas; the hole is 200 pixels wide.
    expect(pixel(canvas, 2, 200)[3]).toBe(255);
    // At scale 2 the hole runs from 100 to 300, so 110 is just inside its edge.
    expect(pixel(canvas, 110, 200)[3]).toBe(0);
  });

  it('is registered under its type string and reports it', () => {
    expect(new RectInvertFill().type).toBe('RectInvertFill');
  });
});
