/*
 * Runs the round handle renderer on a fake context that turns drawing calls into strings, then
 * compares those strings in order. The control goes in as `this`, while the override and the
 * object are arguments, so each source of size, colour and hollowness can be varied alone.
 */
import { describe, expect, it } from 'vitest';
import { renderCircleControl, type CircleControlLike, type CircleStyle } from './circle-control';

/** A context that records what is drawn. */
function recorder() {
  const calls: string[] = [];
  // The fill and stroke recorders read the style fields when they are called, so each string holds
  // the colour and width in force at that moment. beginPath leaves no entry, and the expected
  // lists omit it.
  const ctx = {
    fillStyle: '', strokeStyle: '', lineWidth: 1,
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
    scale: (x: number, y: number) => calls.push(`scale ${x} ${y}`),
    beginPath: () => undefined,
    arc: (_x: number, _y: number, r: number) => calls.push(`arc ${r}`),
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
  };
  return { ctx, calls };
}

const object: CircleStyle = { cornerSize: 10, cornerColor: 'white', cornerStrokeColor: '#31c2ff' };

describe('round handles', () => {
  // Sizes of 20 by 10 give a circle of radius 10 scaled by 20/20 and 10/20, hence "scale 1 0.5";
  // equal sizes record no scale at all.
  it.each<[string, CircleControlLike, CircleStyle | undefined, string[]]>([
    ['solid, at the object\'s corner size, outlined 3 px', {}, undefined,
      ['translate 5 6', 'arc 5', 'fill white', 'stroke #31c2ff 3']],
    ['hollow by the control', { transparentCorners: true }, undefined, ['translate 5 6', 'arc 5', 'stroke #31c2ff 3']],
    ['the override says solid over a hollow control', { transparentCorners: true }, { transparentCorners: false },
      ['translate 5 6', 'arc 5', 'fill white', 'stroke #31c2ff 3']],
    ['the override says hollow and gives the size', {}, { transparentCorners: true, cornerSize: 24 }, ['translate 5 6', 'arc 12', 'stroke #31c2ff 3']],
    ['twice as wide as high: an ellipse', { sizeX: 20, sizeY: 10 }, undefined,
      ['translate 5 6', 'scale 1 0.5', 'arc 10', 'fill white', 'stroke #31c2ff 3']],
    ['higher than wide', { sizeX: 4, sizeY: 8 }, undefined, ['translate 5 6', 'scale 0.5 1', 'arc 4', 'fill white', 'stroke #31c2ff 3']],
  ])('%s', (_n, control, override, expected) => {
    const { ctx, calls } = recorder();
    renderCircleControl.call(control, ctx as never, 5, 6, override, object);
    expect(calls).toEqual(['save', ...expected, 'restore']);
  });

  it('a solid handle without a stroke colour is only filled', () => {
    const { ctx, calls } = recorder();
    // With no stroke colour the outline style falls back to red, but a solid handle strokes only
    // when a stroke colour was given.
    renderCircleControl.call({}, ctx as never, 0, 0, undefined, { cornerSize: 10, cornerColor: 'red' });
    expect(calls.filter((c) => c.startsWith('fill') || c.startsWith('stroke'))).toEqual(['fill red']);
  });
});
