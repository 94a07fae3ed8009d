/*
 * Checks the installed render hook from the outside, by drawing real fabric objects and reading
 * the canvas pixels back. A test hooks an object, sets doodle, effect or letter properties on it,
 * draws it on a transparent canvas, and then counts opaque pixels in a region, measures their
 * extent or reads a single colour. Tests that pass no renderer of their own all use the shared
 * one, so a spy put on it has to be removed again. Positions are checked with a gap of a few
 * pixels around edges, where anti-aliasing blurs the count.
 */
import { describe, expect, it, vi } from 'vitest';
import { FabricObject, IText, Rect, StaticCanvas } from 'fabric';
import { ImageGlitch } from '../glitch/image-glitch';
import { GlitchFlowLine } from '../glitch/glitch-flow-line';
import { GlitchShiftLine } from '../glitch/glitch-shift-line';
import { seededRandom } from '../glitch/random';
import { installRenderHook } from './install';
import type { HookedObject } from './types';
import { getEffectRenderer } from '../webgl/shared-renderer';
import { settings } from '../../core/settings';

// The list the stage and the scene player install.
const WATCHED = settings.cache_3d_properties;

/**
 * Without retina scaling one canvas unit is one pixel, so object coordinates serve directly as
 * pixel indexes. Adding an object draws nothing, which leaves the number of draws to the explicit
 * renderAll calls.
 */
function stage(width: number, height: number): StaticCanvas {
  return new StaticCanvas(document.createElement('canvas'), { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
}

function draw(canvas: StaticCanvas, ...objects: FabricObject[]) {
  canvas.add(...objects);
  canvas.renderAll();
  return canvas.getContext().getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * Counts pixels with alpha above 128; x1 and y1 are exclusive. The x range must lie inside the
 * image, since a larger x would read on into the next row.
 */
function inkIn(img: ImageData, x0: number, x1: number, y0 = 0, y1 = img.height) {
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (img.data[(y * img.width + x) * 4 + 3] > 128) n++;
  return n;
}

/**
 * Extent of the pixels with alpha above 128, both end pixels included, hence the + 1. A picture
 * without ink gives negative sizes: for an image 100 wide, -1 - 100 + 1 = -100.
 */
function box(img: ImageData) {
  let minX = img.width, maxX = -1, minY = img.height, maxY = -1;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (img.data[(y * img.width + x) * 4 + 3] > 128) {
        minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
      }
    }
  }
  return { width: maxX - minX + 1, height: maxY - minY + 1 };
}

/**
 * Hooks the object in place and returns the same one under a wider type. With no options the hook
 * falls back to the shared renderer and Math.random.
 */
function hooked<T extends FabricObject>(object: T, options = {}): T & HookedObject {
  installRenderHook(object, WATCHED, options);
  return object as T & HookedObject;
}

/**
 * Covers x 50 to 250 and y 40 to 60 on the canvas, the span the ranges in the doodle tests are
 * based on.
 */
const bar = () => hooked(new Rect({ left: 150, top: 50, width: 200, height: 20, fill: '#000000', objectCaching: true }));

/**
 * The path runs through the object's centre and is as long as the bar is wide, so p percent ends
 * at canvas x = 50 + 2p. The 40-unit stroke more than covers the bar's 20-unit height. Erasing
 * parameters have the same shape and use this helper too.
 */
const reveal = (animationPercent: number, extra = {}) => ({
  path: 'M -100 0 L 100 0', lineWidth: 40, animationPercent, handShow: false, ...extra,
});

describe('doodle masks', () => {
  // The round cap of the 40-unit stroke reaches 20 units past the revealed length.
  it.each([[0, 0, 0], [50, 0.5, 0.62], [100, 1, 1]])('a reveal at %s %% shows %s to %s of the stroked bar', (pct, low, high) => {
    const rect = bar();
    rect.doodleRevealParameters = reveal(pct);
    const img = draw(stage(300, 100), rect);
    const full = 200 * 20;
    expect(inkIn(img, 0, 300) / full).toBeGreaterThanOrEqual(low - 0.02);
    expect(inkIn(img, 0, 300) / full).toBeLessThanOrEqual(high + 0.02);
    if (pct === 50) {
      // At 50 % the stroke ends at x = 150 and its cap at 170. Up to 145 the bar must be solid,
      // with one of its 20 rows allowed to fail, and from 175 on it must be empty.
      expect(inkIn(img, 50, 145)).toBeGreaterThan(95 * 19);
      expect(inkIn(img, 175, 250)).toBe(0);
    }
  });

  it('masks the effected picture too: half a hue-rotated bar at 50 %', () => {
    const rect = hooked(new Rect({ left: 150, top: 50, width: 200, height: 20, fill: '#ff0000' }));
    rect.hueRotationDeg = 180;
    rect.doodleRevealParameters = reveal(50);
    const img = draw(stage(300, 100), rect);
    expect(inkIn(img, 50, 145)).toBeGreaterThan(95 * 19);
    expect(inkIn(img, 175, 250)).toBe(0);
    // Byte offset of pixel (100, 50), inside the revealed half: red turned by 180 degrees must
    // arrive there as pure cyan.
    const i = (50 * 300 + 100) * 4;
    expect(Array.from(img.data.slice(i, i + 4))).toEqual([0, 255, 255, 255]);
  });

  it('hides what the finished stroke does not cover unless the reveal unmasks when done', () => {
    const rect = hooked(new Rect({ left: 150, top: 50, width: 200, height: 60, fill: '#000000' }));
    // A 20-unit stroke covers a third of the 60-unit height, so even a finished reveal leaves less
    // than 0.4 of the shape visible.
    rect.doodleRevealParameters = reveal(100, { lineWidth: 20 });
    expect(inkIn(draw(stage(300, 100), rect), 0, 300) / (200 * 60)).toBeLessThan(0.4);
    const whole = hooked(new Rect({ left: 150, top: 50, width: 200, height: 60, fill: '#000000' }));
    whole.doodleRevealParameters = reveal(100, { lineWidth: 20, unmaskWhenDone: true });
    expect(inkIn(draw(stage(300, 100), whole), 0, 300)).toBeGreaterThan(200 * 60 * 0.98);
  });

  it('leaves the object whole before the erase starts and removes the first 40 % at 40 %', () => {
    const rect = bar();
    // A percentage below 0 means the erase has not begun, so no part of the bar may be missing.
    rect.doodleErasingParameters = reveal(-1);
    expect(inkIn(draw(stage(300, 100), rect), 0, 300)).toBeGreaterThan(200 * 20 * 0.98);
    const erased = bar();
    // 40 % of the 200-unit path ends at x = 130 and the round cap reaches 150. The bar must be
    // gone up to 125 and still be whole from 160 on.
    erased.doodleErasingParameters = reveal(40);
    const img = draw(stage(300, 100), erased);
    expect(inkIn(img, 50, 125)).toBe(0);
    expect(inkIn(img, 160, 250)).toBeGreaterThan(90 * 19);
  });

  it('applies no mask while the path is being edited', () => {
    const rect = bar();
    // A reveal at 0 % would hide the whole bar, so the ink found below can only come from the mask
    // being skipped.
    rect.doodleRevealParameters = reveal(0);
    rect.editingDoodlePath = true;
    expect(inkIn(draw(stage(300, 100), rect), 0, 300)).toBeGreaterThan(200 * 20 * 0.98);
  });

  it('draws the hand upright with its tip on the path point, and not once the reveal is done', () => {
    const hand = document.createElement('canvas');
    hand.width = hand.height = 10;
    hand.getContext('2d')!.fillRect(0, 0, 10, 10);
    // The transparent fill leaves the hand as the only ink, and the angle of 30 would show if the
    // hand turned with the object.
    const rect = hooked(new Rect({ left: 150, top: 50, width: 200, height: 20, fill: 'transparent', angle: 30 }));
    rect.doodleRevealParameters = reveal(50, { handShow: true, handImage: hand, handImageScale: 2, handInfo: { pointer_x: 0, pointer_y: 0 } });
    const img = draw(stage(300, 100), rect);
    // The path's midpoint is the object's centre (150, 50): the 20 x 20 hand starts there, unrotated.
    expect(inkIn(img, 151, 169, 51, 69)).toBe(18 * 18);
    // The area up and left of the path point stays empty; a hand centred on the point or turned
    // with the object would reach into it.
    expect(inkIn(img, 130, 149, 30, 49)).toBe(0);
    // The same object is given new parameters at 100 % and drawn on a new canvas, where the hand's
    // place must be empty.
    rect.doodleRevealParameters = { ...rect.doodleRevealParameters, animationPercent: 100 };
    expect(inkIn(draw(stage(300, 100), rect), 151, 169, 51, 69)).toBe(0);
  });
});

describe('effects through the hook', () => {
  it('turns a red rectangle cyan with a hue rotation of 180 and keeps its place and size', () => {
    const rect = hooked(new Rect({ left: 50, top: 50, width: 60, height: 40, fill: '#ff0000' }));
    rect.hueRotationDeg = 180;
    const img = draw(stage(100, 100), rect);
    const i = (50 * 100 + 50) * 4;
    expect(Array.from(img.data.slice(i, i + 4))).toEqual([0, 255, 255, 255]);
    // The effected picture passes through a larger offscreen picture and is scaled back, so the
    // extent may differ by up to two pixels but no more.
    const b = box(img);
    expect(Math.abs(b.width - 60)).toBeLessThanOrEqual(2);
    expect(Math.abs(b.height - 40)).toBeLessThanOrEqual(2);
  });

  it('keeps half-transparent colours through the effects', () => {
    const rect = hooked(new Rect({ left: 50, top: 50, width: 60, height: 40, fill: 'rgba(255, 0, 0, 0.5)' }));
    rect.hueRotationDeg = 180;
    const img = draw(stage(100, 100), rect);
    const i = (50 * 100 + 50) * 4;
    // getImageData returns colours with the alpha divided out, so green and blue must be close to
    // 255. Alpha multiplied in once too often would leave them near 128.
    const [r, g, b, a] = Array.from(img.data.slice(i, i + 4));
    expect(r).toBeLessThanOrEqual(3);
    expect(g).toBeGreaterThanOrEqual(250);
    expect(b).toBeGreaterThanOrEqual(250);
    expect(Math.abs(a - 128)).toBeLessThanOrEqual(2);
  });

  it('shows each rebuild\'s own picture, in place, when the object is rebuilt again and again', () => {
    const canvas = stage(100, 100);
    const rect = hooked(new Rect({ left: 50, top: 50, width: 60, height: 40, fill: '#ff0000' }));
    canvas.add(rect);
    const i = (50 * 100 + 50) * 4;
    // The last round repeats the first hue after two others, so a picture left over from any
    // neighbouring round would show the wrong colour.
    for (const [deg, rgb] of [[180, [0, 255, 255]], [120, [0, 255, 0]], [240, [0, 0, 255]], [180, [0, 255, 255]]] as const) {
      // As the update rounds write it: through the setter, which also marks the library's cache stale.
      rect.set('hueRotationDeg', deg);
      canvas.renderAll();
      const img = canvas.getContext().getImageData(0, 0, 100, 100);
      // Channels within 2 of the expected value are replaced by it, and others keep their real
      // value. The degree goes in front so that a failed comparison names its round.
      expect([deg, ...Array.from(img.data.slice(i, i + 3)).map((v, k) => Math.abs(v - rgb[k]) <= 2 ? rgb[k] : v)]).toEqual([deg, ...rgb]);
      const b = box(img);
      expect(Math.abs(b.width - 60)).toBeLessThanOrEqual(2);
      expect(Math.abs(b.height - 40)).toBeLessThanOrEqual(2);
    }
  });

  it('tilts the drawn shape about the horizontal axis: its height shrinks, its width holds', () => {
    const rect = hooked(new Rect({ left: 100, top: 100, width: 100, height: 100, fill: '#0000ff' }));
    rect.xangledeg = 60;
    const b = box(draw(stage(200, 200), rect));
    // cos 60° halves the height of 100 to about 50; the bounds leave room for perspective, which
    // also makes the nearer edge wider than 100.
    expect(b.height).toBeGreaterThan(40);
    expect(b.height).toBeLessThan(65);
    expect(b.width).toBeGreaterThan(90);
    expect(b.width).toBeLessThan(140);
    // A tilted object without a clip path must refuse the library's cache, which would cut off
    // what reaches outside its box.
    expect(rect.shouldCache()).toBe(false);
  });

  it('builds a glitching picture with effects anew at every draw, whatever its watched values', () => {
    const picture = document.createElement('canvas');
    picture.width = 80;
    picture.height = 60;
    const g = picture.getContext('2d')!;
    // Ten bands of six rows, each 36 degrees of hue from the next, so that displaced rows change
    // the picture visibly.
    for (let y = 0; y < 60; y += 6) { g.fillStyle = `hsl(${y * 6}, 80%, 50%)`; g.fillRect(0, y, 80, 6); }
    const random = seededRandom(7);
    const image = hooked(new ImageGlitch(picture, { random, left: 50, top: 40, objectCaching: false }));
    // An effect is needed here: without one, and without doodles, the hook draws the object
    // directly and keeps no picture that could go stale.
    image.hueRotationDeg = 40;
    const flow = new GlitchFlowLine({ random });
    const shift = new GlitchShiftLine({ random });
    image.filters = [flow, shift] as never;
    const canvas = stage(100, 80);
    canvas.add(image);
    const shots = [0, 1, 2].map(() => {
      // What the stage and the player do before each draw of a glitching track.
      flow.refreshParameters(10);
      shift.refreshParameters(10);
      image.applyFilters();
      canvas.renderAll();
      return canvas.getElement().toDataURL();
    });
    // A Set drops duplicates, so three entries mean that no two draws were alike, although no
    // watched property is assigned between them.
    expect(new Set(shots).size).toBe(3);
  });

  it('rebuilds its picture only when a watched value changes or a flag forces it', () => {
    // The hook clears its force flags with a 200 ms timeout; fake timers keep them up until the
    // test moves the clock.
    vi.useFakeTimers();
    try {
      // The hook looks up this same instance for the rect below, so the spy sees its builds. The
      // spy still lets the real pipeline run.
      const real = getEffectRenderer()!;
      const runs = vi.spyOn(real, 'renderPipeline');
      // With the library's cache off, each renderAll reaches the hook, so a missing build is the
      // hook's own decision.
      const rect = hooked(new Rect({ left: 50, top: 50, width: 40, height: 40, fill: '#ff0000', objectCaching: false }));
      rect.hueRotationRangeArray = [{ hueRotationDeg: 180, hueRotationInitDeg: 0, hueRotationEndDeg: 360 }];
      const canvas = stage(100, 100);
      canvas.add(rect);
      canvas.renderAll();
      canvas.renderAll();
      expect(runs).toHaveBeenCalledTimes(1);
      rect.hueRotationRangeArray[0].hueRotationDeg = 90; // changed in place: not seen
      canvas.renderAll();
      expect(runs).toHaveBeenCalledTimes(1);
      // The new array makes the object dirty, and its 90 in place of 180 changes the stage key, so
      // the full pipeline runs and not only the tilt.
      rect.hueRotationRangeArray = [{ hueRotationDeg: 90, hueRotationInitDeg: 0, hueRotationEndDeg: 360 }];
      canvas.renderAll();
      expect(runs).toHaveBeenCalledTimes(2);
      // While the flag is up both draws rebuild, raising the count from 2 to 4. A forced build
      // does not try the kept stage, so each of them goes through renderPipeline.
      rect.just_seeked = true;
      canvas.renderAll();
      canvas.renderAll();
      expect(runs).toHaveBeenCalledTimes(4);
      // 250 ms passes the 200 ms timeout of both draws; with the flag down and nothing changed,
      // the next draw adds no build.
      vi.advanceTimersByTime(250);
      expect(rect.just_seeked).toBe(false);
      canvas.renderAll();
      expect(runs).toHaveBeenCalledTimes(4);
      runs.mockRestore();
    } finally {
      // Runs even when an expectation throws, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('letters and words', () => {
  const text = (extra: { text?: string; [option: string]: unknown } = {}) => {
    // The content is split off because IText takes it as its own argument, ahead of the options.
    const { text: content = 'AB', ...rest } = extra;
    return hooked(new IText(content, { left: 100, top: 50, fontSize: 60, fontFamily: 'sans-serif', fill: '#000000', ...rest }));
  };

  it('draws a text letter by letter where the whole text stands, with one letter at opacity 0', () => {
    const whole = draw(stage(200, 100), text());
    const split = text();
    // One entry per letter, in text order: A stays visible and B vanishes.
    split.letterAnimationParams = [{ opacity: 1 }, { opacity: 0 }];
    const img = draw(stage(200, 100), split);
    const mid = Math.round(100);
    expect(inkIn(img, mid + 2, 200)).toBe(0);
    // Control for the check above: the unsplit text does have ink there, so the empty area is due
    // to the opacity.
    expect(inkIn(whole, mid + 2, 200)).toBeGreaterThan(100);
    // The visible letter covers the same pixels as in the whole text, within anti-aliasing.
    const a = inkIn(whole, 0, mid - 2);
    expect(Math.abs(inkIn(img, 0, mid - 2) - a)).toBeLessThanOrEqual(a * 0.03);
  });

  it('moves a word by its offset and numbers the second line\'s letters past the line break', () => {
    const wholeTwo = draw(stage(200, 200), text({ text: 'A\nB', fontSize: 40, top: 100 }));
    const two = text({ text: 'A\nB', fontSize: 40, top: 100 });
    // The array stays sparse. Entry 2 alone is enough for hasLetterUnits to choose the letter
    // path, and A, which has no entry, must still be drawn.
    two.letterAnimationParams = [];
    two.letterAnimationParams[2] = { opacity: 0 }; // B: A is 0, the line break 1
    const img = draw(stage(200, 200), two);
    expect(inkIn(img, 0, 200, 0, 100)).toBeGreaterThan(50);
    expect(inkIn(wholeTwo, 0, 200, 108, 200)).toBeGreaterThan(50);
    expect(inkIn(img, 0, 200, 108, 200)).toBe(0);
    const wholeWords = inkIn(draw(stage(200, 100), text({ text: 'II II', fontSize: 30 })), 0, 200);
    const words = text({ text: 'II II', fontSize: 30 });
    words.letterAnimationDrawMode = 'word';
    // In word mode the index counts words: null leaves the first as it is, and 200 moves the
    // second below the 100-pixel canvas.
    words.letterAnimationParams = [null, { offsetY: 200 }];
    const w = draw(stage(200, 100), words);
    // The second word has moved off the canvas; the first is where it was.
    expect(inkIn(w, 100, 200)).toBe(0);
    // The two words are identical, so the one that remains holds half of the ink, give or take 5 %
    // of the whole.
    expect(Math.abs(inkIn(w, 0, 200) - wholeWords / 2)).toBeLessThanOrEqual(wholeWords * 0.05);
  });

  it('draws a split text with a 3D angle flat, and one with a clip path whole', () => {
    const flat = text();
    // Were the tilt applied, the text would shrink to about cos 80° = 0.17 of its height. Split
    // text takes the letter path before the tilt is considered, so the ink must match the untilted
    // text within 3 %.
    flat.xangledeg = 80;
    flat.letterAnimationParams = [{ opacity: 1 }, { opacity: 1 }];
    const whole = inkIn(draw(stage(200, 100), text()), 0, 200);
    expect(Math.abs(inkIn(draw(stage(200, 100), flat), 0, 200) - whole)).toBeLessThanOrEqual(whole * 0.03);
    // The clip path is far larger than the canvas and hides nothing itself. The second letter must
    // show despite its opacity of 0, since a clipped text is drawn whole.
    const clipped = text({ clipPath: new Rect({ width: 1000, height: 1000 }) });
    clipped.letterAnimationParams = [{ opacity: 1 }, { opacity: 0 }];
    expect(inkIn(draw(stage(200, 100), clipped), 102, 200)).toBeGreaterThan(100);
  });
});
