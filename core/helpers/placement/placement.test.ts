/*
 * Checks the placement helpers by running them on real fabric objects and comparing the numbers
 * written to the track, the object or the filter list. `placed` ties a rectangle to a track
 * through a fresh editor state, and `fakeCanvas` stands in for the canvas and logs its calls in
 * order, so most cases need no real canvas. Alignment and fitting are given the project size
 * directly, while the viewport variants read it from the shared `helpersProject`, which must be
 * set before the call and is cleared after each of those tests.
 */
import { FabricImage, Rect, Shadow, filters as imageFilters } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import type { EditorUi, ProjectState, Track } from '../../types';
import { createEditorUi } from '../../types/editor';
import { custom, makeTrack } from '../animation/fixtures';
import type { EditedObject } from '../animation';
import {
  addScalingFilter,
  alignObject,
  centerObject,
  centerObjectOld,
  changeOrigin,
  fitObject,
  fitObjectOld,
  fitObjectOutside,
  getAbsoluteCoords,
  getShadowObj,
  type PlacementCanvas,
  type PlacementTarget,
} from './index';
import { helpersProject } from './viewport';

/**
 * Only the settings are filled in, hence the cast. The expected numbers below follow from this
 * 1920 x 1080 frame, whose centre is (960, 540).
 */
const state = { settings: { width: 1920, height: 1080, fps: 30 } } as unknown as ProjectState;

type Placed = Rect & EditedObject;

/** A canvas object of a track in the tree, with its values as the stage put them. */
function placed(options: ConstructorParameters<typeof Rect>[0], starting: Track['starting_settings'] = {}) {
  // Fabric counts the stroke in an object's size and gives it a width of 1 by default; zero keeps
  // the box equal to width times scale.
  const object = new Rect({ strokeWidth: 0, ...options }) as Placed;
  // The track starts with the object's own values, and `starting` overrides them when a test wants
  // the two to differ.
  const track = makeTrack({ left: object.left, top: object.top, scaleX: object.scaleX, scaleY: object.scaleY, ...starting });
  object.id = track.id;
  const ui = createEditorUi();
  // Helpers such as `alignObject` receive no track argument, so the tree entry under the object's
  // id is what connects the object to its track.
  ui.tracks_tree[track.id] = { level: 0, track, z: 0 };
  return { object, track, ui };
}

/** The part of a canvas the operations use, with the viewport kept as the library keeps it. */
function fakeCanvas(active?: PlacementTarget, size = [1000, 600]) {
  const calls: string[] = [];
  const canvas: PlacementCanvas & { calls: string[] } = {
    calls,
    viewportTransform: [0.5, 0, 0, 0.5, 7, 9],
    getActiveObject: () => active,
    getWidth: () => size[0],
    getHeight: () => size[1],
    // Zoom is read from the matrix, so it follows each `setViewportTransform` call.
    getZoom() {
      return this.viewportTransform[0];
    },
    setViewportTransform(vpt) {
      this.viewportTransform = vpt;
    },
    viewportCenterObject(object) {
      // The scene point under the canvas centre, as the library computes it.
      const [z, , , , tx, ty] = this.viewportTransform;
      const cx = (size[0] / 2 - tx) / z;
      const cy = (size[1] / 2 - ty) / z;
      (object as Rect).setPositionByOrigin({ x: cx, y: cy } as never, 'center', 'center');
      // The transform is logged at the moment of centring, because the code under test puts the
      // old one back before a test can look at it.
      calls.push(`centre@${this.viewportTransform.join(',')}`);
    },
    renderAll: () => calls.push('render'),
    fire: (name) => calls.push(name),
  };
  return canvas;
}

describe('box and alignment', () => {
  it('gives the scaled box at the origin point or the top-left corner', () => {
    const { object } = placed({ left: 100, top: 50, width: 100, height: 40, scaleX: 2, originX: 'center', originY: 'top' });
    // The box is 200 wide after scaling and its origin is the middle of the top edge, so its left
    // side lies at 100 - 100 = 0. Without the flag, x stays at the origin point, 100.
    expect(getAbsoluteCoords(object, true)).toEqual({ x: 0, y: 50, width: 200, height: 40 });
    expect(getAbsoluteCoords(object)).toEqual({ x: 100, y: 50, width: 200, height: 40 });
  });

  // The box measures 200 x 20. Its right edge meets 1920 with the centre at 1820 or a right origin
  // at 1920; "hc" puts a left origin at 960 - 100 = 860, and "vc" puts a bottom origin at 540 + 10
  // = 550.
  it.each([
    ['r', 'center', 'center', 'left', 1820],
    ['l', 'center', 'center', 'left', 100],
    ['hc', 'left', 'top', 'left', 860],
    ['r', 'right', 'center', 'left', 1920],
    ['b', 'center', 'center', 'top', 1070],
    ['vc', 'center', 'bottom', 'top', 550],
  ] as const)('aligns "%s" with origin %s %s by writing %s = %d', (code, originX, originY, property, value) => {
    const { object, track, ui } = placed({ left: 300, top: 300, width: 100, height: 20, scaleX: 2, originX, originY });
    alignObject(state, ui, object, code);
    expect(track.starting_settings[property]).toBe(value);
  });

  it('centres on both axes, inside an animation too', () => {
    const { object, track, ui } = placed({ left: 10, top: 10, width: 100, height: 100, originX: 'left', originY: 'top' });
    track.animations = [custom('m', 0, 20, { left: 10 }, { left: 110 })];
    track.current_frame = 10;
    // The object is set up by hand as it stands at frame 10, halfway between 10 and 110.
    object._freezed_values = { left: 60 };
    object.set({ left: 60 });
    centerObject(state, ui, fakeCanvas(object));
    // The box's left goes from 60 to 910: the animation moves by 850.
    expect(track.animations[0].from).toMatchObject({ left: 860 });
    expect(track.animations[0].to).toMatchObject({ left: 960 });
    // The animation holds no `top`, so the vertical result, 540 - 50 = 490, is expected in the
    // starting settings.
    expect(track.starting_settings.top).toBe(490);
  });
});

describe('fit and cover', () => {
  it('fits a 400 x 200 object inside 1920 x 1080 and centres it', () => {
    const { object, track, ui } = placed({ left: 0, top: 0, width: 400, height: 200, originX: 'left', originY: 'top' });
    const canvas = fakeCanvas(object);
    fitObject(state, ui, canvas);
    // The width limits the fit: 1920 / 400 = 4.8 is less than 1080 / 200 = 5.4. The height becomes
    // 960, which leaves (1080 - 960) / 2 = 60 above.
    expect([track.starting_settings.scaleX, track.starting_settings.scaleY]).toEqual([4.8, 4.8]);
    expect([object.scaleX, object.scaleY]).toEqual([4.8, 4.8]);
    expect([track.starting_settings.left, track.starting_settings.top]).toEqual([0, 60]);
    expect(canvas.calls).toContain('render');
  });

  it('covers the frame with the same object', () => {
    const { object, track, ui } = placed({ left: 0, top: 0, width: 400, height: 200, originX: 'left', originY: 'top' });
    fitObjectOutside(state, ui, fakeCanvas(), object);
    // Covering takes the larger factor, 5.4. The width becomes 2160, so 240 spills over and left
    // is -120.
    expect(track.starting_settings.scaleX).toBeCloseTo(5.4, 10);
    expect(track.starting_settings.left).toBeCloseTo(-120, 10);
    expect(track.starting_settings.top).toBeCloseTo(0, 10);
  });

  it('does nothing without an object', () => {
    const ui: EditorUi = createEditorUi();
    fitObject(state, ui, fakeCanvas());
    centerObject(state, ui, fakeCanvas());
    // A counter still at 0 shows that no canvas update was requested.
    expect(ui.canvas_update_index).toBe(0);
  });
});

describe('viewport fit and centring', () => {
  // `helpersProject` belongs to the module, so a size left in it would carry over into later
  // tests.
  afterEach(() => {
    helpersProject.settings = undefined;
  });

  it('centres on the project frame and leaves the viewport as it was', () => {
    helpersProject.settings = { width: 1920, height: 1080 };
    const ui = createEditorUi();
    ui.canvas_scale = 0.5;
    const object = new Rect({ left: 0, top: 0, width: 100, height: 50, strokeWidth: 0 });
    const canvas = fakeCanvas(object);
    centerObjectOld(ui, canvas);
    // Translation round((1000 - 960) / 2) = 20 and round((600 - 540) / 2) = 30.
    expect(canvas.calls).toEqual(['centre@0.5,0,0,0.5,20,30', 'render', 'object:modified']);
    // With the translation (20, 30) and zoom 0.5, the canvas centre (500, 300) is the scene point
    // (480 / 0.5, 270 / 0.5), which is the middle of the frame.
    expect(object.getCenterPoint()).toMatchObject({ x: 960, y: 540 });
    // The temporary translation must not outlive the call; 7 and 9 are the values the fake canvas
    // began with.
    expect(canvas.viewportTransform).toEqual([0.5, 0, 0, 0.5, 7, 9]);
  });

  it('scales by the factor of the frame side that limits it and returns the scale', () => {
    helpersProject.settings = { width: 1920, height: 1080 };
    const ui = createEditorUi();
    const tall = new Rect({ width: 100, height: 400, strokeWidth: 0 });
    // At 100 x 400 the object is narrower in proportion than the frame, so height decides: 0.6 *
    // 1080 / 400 = 1.62.
    expect(fitObjectOld(ui, fakeCanvas(), tall, 0.6)).toBeCloseTo(1.62, 10);
    expect(tall.scaleY).toBeCloseTo(1.62, 10);
    const wide = new Rect({ width: 400, height: 100, strokeWidth: 0 });
    // Here width decides, and the factor defaults to 1: 1920 / 400 = 4.8.
    expect(fitObjectOld(ui, fakeCanvas(), wide)).toBe(4.8);
  });
});

describe('changeOrigin', () => {
  it('keeps an unrotated element in place when its anchor moves from the top-left to the centre', () => {
    const { object, track, ui } = placed({ left: 10, top: 20, width: 100, height: 100, originX: 'left', originY: 'top' }, { originX: 'left', originY: 'top' });
    // The second animation has no position, which checks that a shift does not add `left` or `top`
    // to it.
    track.animations = [custom('m', 0, 10, { left: 10, top: 20 }, { left: 300, top: 20 }), custom('o', 20, 30, { opacity: 1 }, { opacity: 0 })];
    changeOrigin(ui, track, object, 'cc');
    expect(track.starting_settings).toMatchObject({ left: 60, top: 70, originX: 'center', originY: 'center' });
    // Both ends move by the same 50 as the starting left: 10 becomes 60 and 300 becomes 350.
    expect([track.animations[0].from, track.animations[0].to]).toEqual([{ left: 60, top: 70 }, { left: 350, top: 70 }]);
    expect(track.animations[1].from).toEqual({ opacity: 1 });
    expect([object.originX, object.originY]).toEqual(['center', 'center']);
    expect(ui.canvas_update_index).toBe(1);
  });

  it('accounts for rotation and scale when moving to the bottom-right', () => {
    // The rectangle is built unrotated at scale 1 while the track stores angle 90 and scale 2, so
    // the expected point is reached only when the track's values are applied before measuring.
    const { object, track, ui } = placed({ left: 0, top: 0, width: 100, height: 50, originX: 'center', originY: 'center' }, { angle: 90, scaleX: 2, scaleY: 2, originX: 'center', originY: 'center' });
    changeOrigin(ui, track, object, 'br');
    // The bottom-right corner of a 200 x 100 box turned by 90 degrees about its centre lies at (-50, 100).
    expect(track.starting_settings.left).toBeCloseTo(-50, 6);
    expect(track.starting_settings.top).toBeCloseTo(100, 6);
  });

  it('changes nothing for an unknown code', () => {
    const { object, track, ui } = placed({ left: 5, top: 5, width: 10, height: 10 });
    // A deep copy is needed, since `changeOrigin` writes into this same settings object.
    const before = structuredClone(track.starting_settings);
    changeOrigin(ui, track, object, 'xx');
    expect(track.starting_settings).toEqual(before);
    expect(ui.canvas_update_index).toBe(0);
  });
});

describe('scaling filter and shadow', () => {
  function image(scale: [number, number], width = 1000, height = 800) {
    // No picture has to be loaded: `addScalingFilter` reads just the size, the scales and the
    // filter list.
    return new FabricImage(null as unknown as HTMLImageElement, { width, height, scaleX: scale[0], scaleY: scale[1] });
  }

  // Scale times zoom decides. One axis at 0.15 is enough for 2 lobes; 0.5 at zoom 2.5 gives 1.25,
  // above 1, and adds no filter. Neither does an axis at full scale or one below 0.01.
  it.each([
    [[0.15, 0.15], 1, 2],
    [[0.5, 0.5], 1, 3],
    [[0.5, 0.15], 1, 2],
    [[0.5, 0.5], 2.5, undefined],
    [[1, 0.5], 1, undefined],
    [[0.005, 0.5], 1, undefined],
  ] as const)('at scales %j and zoom %d gives lobes %s', (scale, zoom, lobes) => {
    const object = image([scale[0], scale[1]]);
    addScalingFilter(object, { getZoom: () => zoom });
    const resize = object.filters.filter((f) => f instanceof imageFilters.Resize);
    expect(resize.map((f) => (f as imageFilters.Resize).lanczosLobes)).toEqual(lobes === undefined ? [] : [lobes]);
  });

  it('replaces an earlier resize filter and keeps the others', () => {
    const object = image([0.5, 0.5]);
    const blur = new imageFilters.Blur({ blur: 0.1 });
    object.filters = [new imageFilters.Resize({ resizeType: 'lanczos', scaleX: 0.9, scaleY: 0.9 }), blur];
    addScalingFilter(object, { getZoom: () => 0.5 });
    // The old resize filter is cut out and the new one appended, so the blur moves up to the first
    // place.
    expect(object.filters[0]).toBe(blur);
    // 0.5 times zoom 0.5 gives 0.25, which is above 0.2 and so keeps 3 lobes.
    expect(object.filters[1]).toMatchObject({ scaleX: 0.25, scaleY: 0.25, lanczosLobes: 3 });
  });

  it('builds a rounded, non-scaling shadow that also falls under the stroke', () => {
    const shadow = getShadowObj({ shadow_blur: 4.6, shadow_offsetX: -2.4, shadow_offsetY: 3.5, shadow_color: 'rgba(0,0,0,0.5)' });
    expect(shadow).toBeInstanceOf(Shadow);
    // `Math.round` takes halves upwards, so 3.5 becomes 4, while -2.4 becomes -2.
    expect(shadow).toMatchObject({ blur: 5, offsetX: -2, offsetY: 4, color: 'rgba(0,0,0,0.5)', nonScaling: true, affectStroke: true });
  });

  // Rounding comes before the test for an empty shadow, so 0.4, -0.2 and 0.1 count as none. Text
  // in place of a number counts as 0, yet an offset of 3 beside it still yields a shadow.
  it.each([
    ['no shadow fields', {}, null],
    ['0 / 0 / 0 with a colour', { shadow_blur: 0, shadow_offsetX: 0, shadow_offsetY: 0, shadow_color: '#ff0000' }, null],
    ['values that round to 0', { shadow_blur: 0.4, shadow_offsetX: -0.2, shadow_offsetY: 0.1 }, null],
    ['a blur without a colour', { shadow_blur: 6 }, { blur: 6, offsetX: 0, offsetY: 0, color: 'rgba(0,0,0,0)' }],
    ['a value that is not a number', { shadow_blur: 'lots', shadow_offsetX: 3 }, { blur: 0, offsetX: 3, color: 'rgba(0,0,0,0)' }],
  ])('a shadow from %s', (_name, values, expected) => {
    const shadow = getShadowObj(values);
    if (expected === null) expect(shadow).toBeNull();
    else expect(shadow).toMatchObject(expected);
  });
});
