/*
 * Checks when markForRedraw sets an object's dirty flag, with a plain class in place of the
 * library's canvas object. A case runs several rounds on one object, because the function compares
 * the drawn values with those it kept on that same object in the round before. The helper clears
 * the flag before and after a round, as a draw would, so what it returns is that round's own mark.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../core/types';
import { markForRedraw } from './redraw-mark';
import type { StageElement } from './types';

/** A canvas object as the round sees it: the library's cache list on its class, the hook's on itself. */
class Drawn {
  /**
   * This list and the instance's below differ: rx stands only here, webglBrightness only there.
   * Changing either one therefore shows that both lists are read. Opacity and left stand in
   * neither.
   */
  static cacheProperties = ['fill', 'width', 'rx'];
  cacheProperties = ['fill', 'scaleX', 'webglBrightness'];
  dirty = false;
  fill = '#f00';
  width = 10;
  rx = 0;
  scaleX = 1;
  webglBrightness = 0;
  opacity = 1;
  left = 0;
  [member: string]: unknown;
}

const shape = { id: 's', type: 'rect', main_type: 'shape', starting_settings: {} } as unknown as Track;

/** Runs a round, then the draw that cleans the object; gives whether the round marked it. */
function round(track: Track, object: Drawn): boolean {
  object.dirty = false;
  markForRedraw(track, object as unknown as StageElement);
  const marked = object.dirty;
  object.dirty = false;
  return marked;
}

describe('marking for redrawing', () => {
  it('marks a shape on its first round and after a drawn value changed, not after a round that changed nothing', () => {
    const object = new Drawn();
    expect(round(shape, object)).toBe(true);
    expect(round(shape, object)).toBe(false);
  });

  it.each([
    ['a value of the library\'s list', (o: Drawn) => { o.rx = 4; }, true],
    ['a value of the render hook\'s list', (o: Drawn) => { o.webglBrightness = 0.2; }, true],
    ['the shadow', (o: Drawn) => { o.shadow = { blur: 3 }; }, true],
    ['inversion written straight onto the object', (o: Drawn) => { o.inverted = true; }, true],
    ['a new filter list', (o: Drawn) => { o.filters = []; }, true],
    ['opacity, applied when the picture is drawn', (o: Drawn) => { o.opacity = 0.4; }, false],
    ['the position', (o: Drawn) => { o.left = 30; }, false],
  ])('after a change of %s: marked %s', (_what, change, marked) => {
    const object = new Drawn();
    // The first round marks the object because no values are kept yet. Running it here fills them,
    // so the next answer depends on the change alone.
    round(shape, object);
    change(object);
    expect(round(shape, object)).toBe(marked);
    // The round before kept the changed value, so a further round finds nothing new.
    expect(round(shape, object)).toBe(false);
  });

  it.each([
    ['a video', { type: 'video', main_type: 'video' }, {}],
    ['a sprite', { type: 'sprite', main_type: 'sprite' }, {}],
    ['a GIF', { type: 'animated-gif', main_type: 'image' }, {}],
    ['a Lottie animation', { type: 'lottie', main_type: 'lottie' }, {}],
    ['a text', { type: 'text', main_type: 'text' }, {}],
    ['an SVG drawing', { type: 'svg', main_type: 'svg' }, {}],
    ['the spotlight', { type: 'spotlight', main_type: 'shape' }, {}],
    ['a picture with filters', { type: 'image', main_type: 'image' }, { filters: [{}] }],
    ['a glitching picture', { type: 'image', main_type: 'image', starting_settings: { glitch: true } }, {}],
    ['a masked shape', {}, { clipPath: {} }],
    ['a shape split into letters', {}, { letterAnimationParams: [{}] }],
    ['a doodled shape', {}, { doodleRevealParameters: { animationPercent: 10 } }],
    ['a tilted shape', {}, { yangledeg: 20 }],
  ])('marks %s in every round, as its picture may change with no value to show it', (_what, kind, fields) => {
    // Rows with an empty kind stay a plain rect, so only the field put on the object can take them
    // out of the comparison.
    const track = { ...shape, ...kind } as Track;
    const object = Object.assign(new Drawn(), fields);
    expect([round(track, object), round(track, object), round(track, object)]).toEqual([true, true, true]);
  });

  it('a shape that stops being masked is compared afresh', () => {
    const object: Drawn = Object.assign(new Drawn(), { clipPath: {} });
    round(shape, object);
    object.clipPath = undefined;
    // The masked round dropped the kept values, so this one starts without any and marks, though
    // no drawn value changed.
    expect(round(shape, object)).toBe(true);
    expect(round(shape, object)).toBe(false);
  });
});
