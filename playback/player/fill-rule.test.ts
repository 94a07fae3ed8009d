/*
 * Checks how a track's fill is chosen from three sources: the starting settings give the
 * gradient's geometry, the values record gives the colours, and the object gives the mode and any
 * colour the record lacks.
 */
import { describe, expect, it } from 'vitest';
import { Gradient } from 'fabric';
import type { Track } from '../../core/types';
import { fillFor } from './fill-rule';

/**
 * The gradient points are fractions of the object's size, chosen so that each coordinate scales to
 * a different share of it.
 */
const track = (mode: string, params: Track['params'] = {}): Track => ({
  id: 't', type: 'rect', name: 't', timeline: { left: 0, width: 1 }, animations: [], params,
  starting_settings: {
    color_mode: mode as 'solid', fill: '#111111', gradient_color1: '#ff0000', gradient_color2: '#0000ff',
    gradient_x1: 0.1, gradient_y1: 0.2, gradient_x2: 0.9, gradient_y2: 0.6,
  },
});

describe('fill rule', () => {
  it('a linear gradient takes its geometry from the starting settings and its colours from the values', () => {
    const fill = fillFor(track('linear'), { width: 200, height: 100, color_mode: 'linear' }, {
      gradient_color1: '#00ff00', gradient_color2: '#ffffff', gradient_x1: 0.5, gradient_y1: 0.5,
    }) as Gradient<'linear'>;
    expect(fill).toBeInstanceOf(Gradient);
    // The points are 0.1 * 200 = 20 and 0.2 * 100 = 20, then 0.9 * 200 = 180 and 0.6 * 100 = 60;
    // the 0.5 values in the record are ignored.
    expect(fill.coords).toMatchObject({ x1: 20, y1: 20, x2: 180, y2: 60 });
    expect(fill.colorStops.map((s) => [s.offset, s.color])).toEqual([[0, '#00ff00'], [1, '#ffffff']]);
  });

  it('a radial gradient is centred on the first point with the distance to the second as its radius', () => {
    const fill = fillFor(track('radial', { _safe_width: 100, _safe_height: 50 }),
      { width: 999, height: 999, color_mode: 'radial' }, { gradient_color1: '#000', gradient_color2: '#fff' }) as Gradient<'radial'>;
    // The safe size of 100 x 50 wins over the object's 999, putting the centre at (10, 10) and the
    // second point at (90, 30), hence a radius of hypot(80, 20).
    expect(fill.coords).toMatchObject({ x1: 10, y1: 10, x2: 10, y2: 10, r1: 1 });
    expect(fill.coords.r2).toBeCloseTo(Math.hypot(80, 20));
  });

  it('a record with one gradient colour keeps the object\'s other one, as the stage does', () => {
    const object = { width: 200, height: 100, color_mode: 'linear', gradient_color1: '#ff0000', gradient_color2: '#0000ff' };
    const fill = fillFor(track('linear'), object, { gradient_color2: '#00ff00' }) as Gradient<'linear'>;
    expect(fill.colorStops.map((s) => s.color)).toEqual(['#ff0000', '#00ff00']);
  });

  // The mask row is also solid, which shows that the mask check comes before the mode: it gets an
  // empty fill, not the record's colour.
  it.each([
    ['solid', { color_mode: 'solid' }, '#abcdef'],
    ['a mask', { color_mode: 'solid', is_mask: true }, ''],
    ['another mode', { color_mode: 'pattern' }, undefined],
  ])('%s', (_name, object, expected) => {
    expect(fillFor(track(String(object.color_mode)), object, { fill: '#abcdef' })).toBe(expected);
  });
});
