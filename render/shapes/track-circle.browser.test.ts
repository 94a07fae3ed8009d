/*
 * Checks which quarters of a circle are filled for a given end angle. Each case draws one red
 * circle on a transparent canvas, reads a probe in every quarter and compares the four answers
 * with the expected set.
 */
import { describe, expect, it } from 'vitest';
import { StaticCanvas } from 'fabric';
import { TrackCircle } from './track-circle';

// Radius 40 around (50, 50); one probe near the rim of each quarter, beyond the chord that closes
// a partial arc.
function quarters(endAngle: number | undefined): Record<string, boolean> {
  const el = document.createElement('canvas');
  const canvas = new StaticCanvas(el, { width: 100, height: 100, enableRetinaScaling: false, renderOnAddRemove: false });
  const circle = new TrackCircle({ left: 50, top: 50, radius: 40, originX: 'center', originY: 'center', fill: '#ff0000', strokeWidth: 0 });
  // Without an angle the property is left untouched, so that case tests the circle as constructed.
  if (endAngle !== undefined) circle.set('endAngle', endAngle);
  canvas.add(circle);
  canvas.renderAll();
  const ctx = canvas.getContext();
  const red = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0] > 200;
  // Each probe is about 35.4 from the centre, inside the radius of 40 but beyond a quarter's
  // chord, which passes 28.3 from it.
  const out = { topRight: red(75, 25), bottomRight: red(75, 75), bottomLeft: red(25, 75), topLeft: red(25, 25) };
  canvas.dispose();
  return out;
}

describe('the circle of circle and arc tracks', () => {
  it.each([
    ['a stored full circle (3π/2)', (3 * Math.PI) / 2, { topRight: true, bottomRight: true, bottomLeft: true, topLeft: true }],
    ['the default arc (π): three quarters from the top', Math.PI, { topRight: true, bottomRight: true, bottomLeft: true, topLeft: false }],
    ['a quarter (0)', 0, { topRight: true, bottomRight: false, bottomLeft: false, topLeft: false }],
    ['no angle at all', undefined, { topRight: true, bottomRight: true, bottomLeft: true, topLeft: true }],
  ])('%s', (_case, end, expected) => {
    expect(quarters(end)).toEqual(expected);
  });
});
