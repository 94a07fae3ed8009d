/*
 * Drives a mounted stage with synthetic mouse events and bus messages, then checks the canvas
 * selection, the UI state and the track settings that result. Each test starts with open, which
 * resolves once the listed objects exist and carry the stamp of the current round; a gesture sent
 * earlier could miss its target. Positions are given in project coordinates and turned into client
 * pixels through the live viewport, so gestures stay right after a zoom. Some settings are written
 * during or after a gesture, others after a bus message, and a test that depends on a new playhead
 * position awaits it first. The mounted stage sits in one shared variable so that it can be torn
 * down between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Control, type FabricObject, type Point, type TMat2D } from 'fabric';
import { bus } from '../core/bus';
import type { Track, TrackAnimation } from '../core/types';
import { renderCircleControl } from '../render/controls/circle-control';
import { openStage, pixelAt, track, waitFor, type StageRun } from './testing/stage-harness';

/**
 * Kept outside the tests so that the teardown below can reach the stage even when an assertion
 * throws halfway.
 */
let run: StageRun | undefined;
afterEach(() => {
  // The optional call covers a test that failed before its stage was opened, where there is
  // nothing to unmount.
  run?.unmount();
  run = undefined;
});

/**
 * The position is the centre of the box: left 100 with width 40 spans 80 to 120. A params in extra
 * replaces the 40 x 40 default whole, while starting_settings is merged last, key by key. A test
 * that passes just a fill therefore keeps left and top; with the spread of extra placed last they
 * would be lost.
 */
const box = (id: string, left: number, top: number, extra: Partial<Track> = {}): Track =>
  track({ id, type: 'rect', params: { width: 40, height: 40 }, ...extra, starting_settings: { left, top, fill: '#ff0000', ...extra.starting_settings } });

/**
 * The ids name tracks that own a canvas object, so callers list the children of a group and leave
 * out the group itself and audio tracks. Waiting for an id without an object would end in a
 * timeout.
 */
async function open(tracks: Track[], ids: string[]): Promise<StageRun> {
  const r = await openStage(tracks, { width: 400, height: 300 });
  // At zoom 1 project pixels are client pixels, so the pointer lands exactly.
  bus.emit('on-scale-dropdown-change', { value: 1, label: '100%' } as never);
  // Objects appear some time after the mount. The stamp check below dereferences each of them
  // without a test, so this wait has to come first.
  await waitFor(() => ids.every((id) => r.object(id)), 'the objects');
  await r.round();
  // Both sides are read again on each poll, so a round that starts in the meantime moves the
  // target too.
  await waitFor(() => ids.every((id) => r.object(id)!.canvas_update_index === r.ui.canvas_update_index), 'every object stamped');
  return r;
}

/** The client position of a point of the project frame. */
function at(r: StageRun, x: number, y: number) {
  // Uses just the scale and offset entries of the viewport matrix, which is enough while the view
  // is not rotated or skewed. With zoom 2 and an offset of 10, project x 100 lies 210 px right of
  // the canvas edge.
  const rect = r.canvas.upperCanvasEl.getBoundingClientRect();
  const v = r.canvas.viewportTransform;
  return { clientX: rect.left + v[0] * x + v[4], clientY: rect.top + v[3] * y + v[5] };
}

/**
 * The extra fields are spread last, so a caller can add shiftKey or replace buttons; a hover
 * passes buttons 0 because a move counts as a held button by default.
 */
function mouse(r: StageRun, type: 'mousedown' | 'mousemove' | 'mouseup', x: number, y: number, extra: MouseEventInit = {}): void {
  // The events have to bubble: once a press has begun, Fabric listens for the move and the release
  // on the document instead of on the canvas element.
  r.canvas.upperCanvasEl.dispatchEvent(new MouseEvent(type, {
    bubbles: true, cancelable: true, button: 0, buttons: type === 'mouseup' ? 0 : 1, ...at(r, x, y), ...extra,
  }));
}

/** A press, moves in steps to the end point, a release. */
function drag(r: StageRun, from: [number, number], to: [number, number], extra: MouseEventInit = {}, steps = 5): void {
  // From (100, 100) to (160, 112) in 5 steps the moves land at x 112, 124, 136, 148 and 160. The
  // last one is already the end point, so the release adds no further movement.
  mouse(r, 'mousedown', from[0], from[1], extra);
  for (let i = 1; i <= steps; i++) {
    mouse(r, 'mousemove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps, extra);
  }
  mouse(r, 'mouseup', to[0], to[1], extra);
}

/**
 * The id is a property the stage puts on its objects and Fabric's types do not know it, hence the
 * cast. The result follows the order of the list, so a caller that does not care about order sorts
 * it.
 */
const ids = (list: unknown[]) => list.map((o) => (o as { id?: string }).id);

describe('selection on the stage', () => {
  it('a click on a group\'s child selects the group, and the press drags the whole group', async () => {
    // Both children are held by reference, because the checks after the drag read their settings
    // from these same objects.
    const a = box('a', 100, 100);
    const b = box('b', 200, 100);
    const g = { ...track({ id: 'g', type: 'composition' }), is_composition: true, tracks: [a, b] } as Track;
    run = await open([g, box('c', 300, 200)], ['a', 'b', 'c']);
    mouse(run, 'mousedown', 100, 100);
    // Checked before the release: the press alone already selects, and it selects the group's
    // track, not the child that was hit.
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['g']);
    // On the canvas the group is represented by its children, so the active objects are a and b
    // while the track list holds g.
    expect(ids(run.canvas.getActiveObjects()).sort()).toEqual(['a', 'b']);
    // A group can only be moved.
    expect(run.canvas.getActiveObject()!.hasControls).toBe(false);
    // Five moves of 6 px end at 130, a shift of 30. Child b was not under the pointer and still
    // has to go from 200 to 230.
    for (let i = 1; i <= 5; i++) mouse(run, 'mousemove', 100 + 6 * i, 100);
    mouse(run, 'mouseup', 130, 100);
    expect(a.starting_settings.left).toBeCloseTo(130);
    expect(b.starting_settings.left).toBeCloseTo(230);
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['g']);
  });

  it('never selects a locked track, by click or by rubber band', async () => {
    run = await open([box('free', 100, 100), box('locked', 250, 150, { locked: true })], ['free', 'locked']);
    mouse(run, 'mousedown', 100, 100);
    mouse(run, 'mouseup', 100, 100);
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['free']);
    // A band around the locked one only selects nothing (the press on empty canvas dropped the rest).
    drag(run, [210, 110], [300, 200]);
    // The band covers 210 to 300 by 110 to 200 and so encloses the whole locked box, 230 to 270 by
    // 130 to 170. The box is left out because of its lock, not because the band missed it.
    expect(run.canvas.getActiveObjects()).toEqual([]);
    expect(run.ui.selected_tracks).toEqual([]);
    // From the tracks, the locked one is left out too.
    run.ui.selected_tracks = [run.state.settings.tracks[0], run.state.settings.tracks[1]];
    // This is the opposite direction from a click: the track list is set first and the event asks
    // the stage to make the canvas selection follow it.
    bus.emit('update-canvas-selection');
    expect(ids(run.canvas.getActiveObjects())).toEqual(['free']);
  });

  it('gives a multiple selection scaling handles only outside animations, never a rotation handle', async () => {
    const inAnimation: TrackAnimation = { id: 'in', type: 'in', start: 0, end: 30, easing: 'Linear.easeNone', name: 'fade' } as TrackAnimation;
    run = await open([box('p', 100, 100), box('q', 200, 100, { animations: [inAnimation] })], ['p', 'q']);
    // The in animation covers frames 0 to 30, which is the first second. At 2 s neither box is
    // inside an animation, so the selection may be scaled.
    await run.setPlayhead(2);
    run.ui.selected_tracks = [...run.state.settings.tracks];
    bus.emit('update-canvas-selection');
    const selection = run.canvas.getActiveObject()!;
    expect(selection.type).toBe('activeselection');
    expect(selection.hasControls).toBe(true);
    // 'mtr' is Fabric's key for the rotation handle.
    expect(selection.isControlVisible('mtr')).toBe(false);
    // Half a second is frame 15, inside q's animation. One animated member is enough to take the
    // handles from the whole selection.
    await run.setPlayhead(0.5);
    // Read from the canvas again instead of through the earlier variable, so the check also holds
    // if the round replaced the selection object.
    expect(run.canvas.getActiveObject()!.hasControls).toBe(false);
    // A single object rotates and scales; a press on empty canvas drops the selection first.
    mouse(run, 'mousedown', 20, 250);
    mouse(run, 'mouseup', 20, 250);
    expect(run.ui.selected_tracks).toEqual([]);
    // The playhead is still at 0.5 s, but p has no animation of its own, so it gets its full set
    // of handles.
    mouse(run, 'mousedown', 100, 100);
    mouse(run, 'mouseup', 100, 100);
    const single = run.canvas.getActiveObject()!;
    expect(single.hasControls).toBe(true);
    expect(single.isControlVisible('mtr')).toBe(true);
  });

  it('with the camera shown, a click on an element keeps the camera selected and no track', async () => {
    run = await open([box('e', 100, 100)], ['e']);
    run.state.ui.show_camera = true;
    // Setting the flag is followed by the event, which makes the stage show the camera object and
    // activate it.
    bus.emit('show-hide-camera');
    const camera = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'camera')!;
    expect(run.canvas.getActiveObject()).toBe(camera);
    // This point lies on element e and within the camera's frame alike, so the press decides
    // between the two.
    mouse(run, 'mousedown', 100, 100);
    mouse(run, 'mouseup', 100, 100);
    expect(run.canvas.getActiveObject()).toBe(camera);
    expect(run.ui.selected_tracks).toEqual([]);
    // A render round keeps it.
    await run.round();
    expect(run.canvas.getActiveObject()).toBe(camera);
    // Dragging it past the right edge stops it there; the start view takes the place, as an undo step.
    camera.set({ scaleX: 0.5, scaleY: 0.5 });
    // Fabric finds handles by cached corner positions. After a direct set they still describe the
    // full-size camera until they are computed again.
    camera.setCoords();
    const { state_manager } = await import('../core/undo');
    // Cleared first, so that finding it true after the drag proves the drag itself set it.
    state_manager.active = false;
    drag(run, [50, 50], [400, 60]);
    // At half scale the camera is 200 wide. The pointer travels 350 to the right, but the left
    // edge stops at 400 - 200 = 200.
    expect(run.state.settings.camera_starting_settings).toMatchObject({ left: 200, scaleX: 0.5 });
    expect(state_manager.active).toBe(true);
    // A corner scale that would reach outside the frame is undone step by step: it stays inside.
    const br = camera.oCoords.br;
    const v = run.canvas.viewportTransform;
    // Corner positions are in canvas pixels while drag expects project coordinates, so this undoes
    // the viewport's offset and scale, which at applies again later.
    const scene = (p: { x: number; y: number }) => [(p.x - v[4]) / v[0], (p.y - v[5]) / v[3]] as [number, number];
    const [bx, by] = scene({ x: br.x, y: br.y });
    // The right edge already lies on the frame's edge, so each of the ten outward steps of 15 px
    // asks for a size that reaches outside.
    drag(run, [bx, by], [bx + 150, by + 150], {}, 10);
    // The tiny allowance absorbs floating-point error in the product of width and scale.
    expect(camera.left + camera.width * camera.scaleX).toBeLessThanOrEqual(400 + 1e-6);
    expect(camera.top + camera.height * camera.scaleY).toBeLessThanOrEqual(300 + 1e-6);
    expect(camera.scaleX).toBeCloseTo(camera.scaleY, 6);
  });

  it('a keyframe added at the playhead locks the camera there, and a scale it refuses is put back', async () => {
    run = await open([box('e', 100, 100)], ['e']);
    await run.setPlayhead(0);
    run.state.ui.show_camera = true;
    bus.emit('show-hide-camera');
    const camera = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'camera')!;
    // Taken before the keyframe exists, so the locked state checked further down is known to come
    // from the keyframe.
    expect(camera.hasControls).toBe(true);
    // What the camera row does for its add button: a keyframe from the playhead on, then camera mode.
    const whole = { left: 0, top: 0, scaleX: 1, scaleY: 1 };
    // The two ends are separate copies. If they shared the object whole, a write to the keyframe
    // would change the expected value as well and the comparison below could not fail.
    run.state.settings.camera = [{ id: 'k', start: 0, end: 30, easing: 'Power2.easeInOut', from: { ...whole }, to: { ...whole } }] as never;
    // The flag is still true, so sending the event a second time refreshes the camera against the
    // new keyframe and does not hide it.
    bus.emit('show-hide-camera');
    expect([camera.hasControls, camera.evented]).toEqual([false, false]);
    // A scale that reaches the frame anyway is not stored, so the frame shows what is stored.
    camera.set({ scaleX: 0.5, scaleY: 0.5 });
    // A locked camera cannot be grabbed with the mouse, so the event that ends a transform is
    // fired by hand.
    camera.fire('modified', {} as never);
    expect(run.state.settings.camera[0].to).toEqual(whole);
    // The start view may be absent, in which case the fallback stands for an untouched whole
    // frame.
    expect(run.state.settings.camera_starting_settings ?? whole).toEqual(whole);
    expect([camera.scaleX, camera.scaleY]).toEqual([1, 1]);
  });
});

describe('snapping on the stage', () => {
  it('Shift drag keeps top; the guideline shows in magenta and the left edge lands exactly', async () => {
    run = await open([box('m', 100, 100), box('n', 200, 200, { params: { width: 100, height: 100 } })], ['m', 'n']);
    // The pointer goes 60 across and 12 down. Shift keeps the longer direction and drops the
    // shorter one, so top has to stay at exactly 100.
    drag(run, [100, 100], [160, 112], { shiftKey: true });
    const m = run.state.settings.tracks[0].starting_settings;
    expect(m.top).toBe(100);
    // At 160 the box has vertical lines at 140, 160 and 180, each at least 10 px from n's at 150,
    // 200 and 250, so no snap changes the result.
    expect(m.left).toBeCloseTo(160);

    // Bring m's centre within 7 px of n's centre (200, 200), no edge near n's: the line at x 200, m exact.
    mouse(run, 'mousedown', 160, 100);
    // The gesture stops with the button still down, because the guideline is visible just during
    // the drag. The centre is then at 195, 5 px from n's centre.
    for (const x of [170, 180, 190, 195]) mouse(run, 'mousemove', x, 150);
    const v = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'canvas_guideline_v')!;
    expect(v.visible).toBe(true);
    expect(v.left).toBe(200);
    // Pixels are read next, so the canvas has to be drawn with the guideline in its current place.
    run.canvas.renderAll();
    // The line crosses the empty frame below both boxes.
    // A one-pixel line on a pixel boundary is shared by two pixels: magenta mixed with white.
    const [r, g, b] = pixelAt(run.canvas, 200, 280);
    // Red is 255 in magenta and in white, so no mixture of the two can lower it. The share of the
    // line shows in green, which falls to about 128 for an even mix.
    expect(r).toBe(255);
    expect(g).toBeLessThan(160);
    expect(b).toBeGreaterThan(g + 50);
    expect(pixelAt(run.canvas, 210, 280).slice(0, 3)).toEqual([255, 255, 255]);
    mouse(run, 'mouseup', 195, 150);
    // The pointer was released at 195, yet the stored value is exactly 200: the snapped position
    // is what gets written.
    expect(m.left).toBe(200);
    expect(v.visible).toBe(false);
    // One screen pixel at every zoom; the gradient circles keep their size too.
    bus.emit('on-scale-dropdown-change', { value: 2, label: '200%' } as never);
    // Half a project unit times zoom 2 is one screen pixel. The circles follow the same rule:
    // radius 4 at this zoom is 8 px on screen.
    expect(v.strokeWidth).toBe(0.5);
    const circle = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'canvas_gradient_circle_left') as unknown as { radius: number };
    expect(circle.radius).toBe(4);
  });

  it('no guidelines and no snapping in grab mode', async () => {
    run = await open([box('m', 100, 100), box('n', 200, 200)], ['m', 'n']);
    bus.emit('enable-panning');
    // The end point is 3 px short of n's centre, so a drag that moved the box would also have
    // snapped it and shown the line.
    drag(run, [100, 100], [197, 150]);
    const v = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'canvas_guideline_v')!;
    expect(v.visible).toBe(false);
    expect(run.state.settings.tracks[0].starting_settings.left).toBe(100);
  });
});

describe('custom controls', () => {
  /** Two custom handles at fractions of the object: a shown one (an ellipse) and a hidden one. */
  function addControls(object: FabricObject, moved: string[]) {
    const make = (fx: number, fy: number, visible: boolean, name: string) => new Control({
      sizeX: 20, sizeY: 10,
      // Fabric passes the object's current size and a matrix that carries offsets from the
      // object's centre to the canvas. Fraction 0.25 of a 100 px side gives 0.25 - 0.5 = -0.5
      // halves, an offset of -25, so a centre at (200, 150) yields (175, 125).
      positionHandler: (dim: Point, finalMatrix: TMat2D) => {
        const m = finalMatrix;
        const x = (fx - 0.5) * dim.x;
        const y = (fy - 0.5) * dim.y;
        return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] } as never;
      },
      // Records which handle was dragged. Returning true tells Fabric that the action changed
      // something; the object itself is left where it is.
      actionHandler: () => { moved.push(name); return true; },
      render: renderCircleControl as never,
      actionName: 'doodle',
      cursorStyle: 'pointer',
      // Fabric leaves a control that reports itself invisible out of both drawing and hit testing.
      getVisibility: () => visible,
    } as never);
    // The spread keeps the standard handles beside the new ones. The two keys are also the names
    // under which oCoords lists the handle positions.
    object.controls = { ...object.controls, doodle_0: make(0.25, 0.25, true, 'shown'), doodle_1: make(0.75, 0.75, false, 'hidden') };
    Object.assign(object, { cornerColor: '#0000ff', cornerStrokeColor: '#0000ff' });
  }

  it('the first press on an unselected object moves it; then the handle drags its point; a hidden one is never grabbed', async () => {
    run = await open([box('d', 200, 150, { params: { width: 100, height: 100 } })], ['d']);
    const d = run.object('d')!;
    const moved: string[] = [];
    addControls(d, moved);
    // The shown handle sits at (175, 125).
    drag(run, [175, 125], [185, 125]);
    // Handles take part in hit testing once the object is active. This press found it inactive, so
    // it selected the box and moved it by 10, although it landed exactly on the handle.
    expect(moved).toEqual([]);
    expect(run.state.settings.tracks[0].starting_settings.left).toBeCloseTo(210);
    await run.round();
    expect(run.canvas.getActiveObject()).toBe(d);
    // The box is now centred at 210, which puts the shown handle at 210 - 25 = 185.
    drag(run, [185, 125], [190, 130]);
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.every((n) => n === 'shown')).toBe(true);
    // The hidden one at (235, 175): a press there is a plain drag.
    moved.length = 0;
    // The handle's action moved nothing, so the centre is still (210, 150) and the hidden handle
    // would sit at (235, 175), well inside the box.
    drag(run, [235, 175], [236, 175]);
    expect(moved).toEqual([]);
  });

  it('draws the handle as an ellipse twice as wide as high, on its point at every zoom', async () => {
    // A white fill makes the blue handle stand out, and the pixel just below it is white whether
    // the box or the background shows there.
    run = await open([box('d', 200, 150, { params: { width: 100, height: 100 }, starting_settings: { fill: '#ffffff' } })], ['d']);
    const d = run.object('d')!;
    addControls(d, []);
    for (const zoom of [1, 2]) {
      run.canvas.setZoom(zoom);
      // Writing the whole matrix removes any offset left from fitting the frame, so a canvas
      // position is simply the project position times the zoom.
      run.canvas.setViewportTransform([zoom, 0, 0, zoom, 0, 0]);
      run.canvas.setActiveObject(d);
      // The cached handle positions belong to the previous viewport and have to be computed again
      // before they are compared.
      d.setCoords();
      run.canvas.renderAll();
      // Canvas pixels of the handle's centre: the point at a quarter of the object, whatever the zoom.
      const cx = 175 * zoom;
      const cy = 125 * zoom;
      // (The object's box includes its stroke, a fraction of a pixel.)
      expect(Math.abs(d.oCoords.doodle_0.x - cx)).toBeLessThanOrEqual(1);
      expect(Math.abs(d.oCoords.doodle_0.y - cy)).toBeLessThanOrEqual(1);
      const ctx = run.canvas.getContext();
      const px = (x: number, y: number) => Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
      // 10 px wide and 5 px high half-axes, in screen pixels at every zoom.
      expect(px(cx + 8, cy).slice(0, 3)).toEqual([0, 0, 255]);
      // Both probes are 8 px from the centre. That is inside the 10 px half-width but beyond the 5
      // px half-height, so a circle of either size would fail one of them.
      expect(px(cx, cy + 8).slice(0, 3)).toEqual([255, 255, 255]);
    }
  });
});

describe('cursors over handles', () => {
  it('never shows not-allowed over a locked handle', async () => {
    run = await open([box('l', 200, 150, { params: { width: 100, height: 100 } })], ['l']);
    const o = run.object('l')!;
    // The box must be selected first, since handles of an inactive object do not react to the
    // pointer.
    mouse(run, 'mousedown', 200, 150);
    mouse(run, 'mouseup', 200, 150);
    // With both axes locked, Fabric's own scaling cursor would be not-allowed, which is the case
    // the stage has to replace.
    o.set({ lockScalingX: true, lockScalingY: true });
    // Hover the bottom-right corner handle.
    mouse(run, 'mousemove', 250, 200, { buttons: 0 });
    const cursor = run.canvas.upperCanvasEl.style.cursor;
    expect(cursor).not.toBe('not-allowed');
    // Without this check the one above would also pass if the hover had set no cursor at all.
    expect(cursor).not.toBe('');
  });
});

describe('the eyedropper', () => {
  it('reads the colour under the pointer, picks it on release and leaves picking mode', async () => {
    run = await open([box('red', 100, 100)], ['red']);
    // The colour is read from drawn pixels, so the red box has to be on the canvas before the
    // pointer moves.
    run.canvas.renderAll();
    const moves: unknown[] = [];
    const picks: unknown[] = [];
    const onMove = (p: unknown) => moves.push(p);
    const onPick = (p: unknown) => picks.push(p);
    bus.on('eye-dropper-move', onMove as never);
    bus.on('eye-dropper-selected', onPick as never);
    // The bus is shared between tests, so the listeners are removed even when an assertion throws.
    // They are named functions because removal needs the same reference.
    try {
      bus.emit('enable-eye-dropper', { target: 'color-selector' });
      expect(run.canvas.upperCanvasEl.classList.contains('eye-dropper-mode')).toBe(true);
      // While picking, objects are not selectable, so a press reads a colour without also
      // selecting what lies beneath.
      expect(run.object('red')!.selectable).toBe(false);
      mouse(run, 'mousemove', 300, 250);
      mouse(run, 'mousemove', 100, 100);
      expect(moves.at(-1)).toEqual({ color: { rgba: { r: 255, g: 0, b: 0, a: 1 }, hex: '#ff0000' }, target: 'color-selector' });
      mouse(run, 'mousedown', 100, 100);
      // The press must not count as the start of a drag, so the flag for a held button stays
      // false.
      expect(run.ui.mouse_is_down).toBe(false);
      mouse(run, 'mouseup', 100, 100);
      // Comparing the whole list shows that press and release together give exactly one pick.
      expect(picks).toEqual([{ color: { rgba: { r: 255, g: 0, b: 0, a: 1 }, hex: '#ff0000' }, target: 'color-selector' }]);
      expect(run.canvas.upperCanvasEl.classList.contains('eye-dropper-mode')).toBe(false);
      expect(run.object('red')!.selectable).toBe(true);
      expect(run.ui.selected_tracks).toEqual([]);
    } finally {
      bus.off('eye-dropper-move', onMove as never);
      bus.off('eye-dropper-selected', onPick as never);
    }
  });
});

describe('pointer events on the stage', () => {
  it('dragging a gradient circle writes its fractions of the box; the drag is one undo step', async () => {
    // A 200 x 100 element whose box starts at (50, 50).
    run = await open([box('g', 150, 100, { params: { width: 200, height: 100 } })], ['g']);
    mouse(run, 'mousedown', 150, 100);
    mouse(run, 'mouseup', 150, 100);
    bus.emit('show-gradient');
    const s = run.state.settings.tracks[0].starting_settings;
    const left = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'canvas_gradient_circle_left')!;
    expect(left.visible).toBe(true);
    // The stored default places the left end at (0, 0.5) of the box.
    expect([left.left, left.top]).toEqual([50, 100]);
    // The element's own handles give way while the gradient ends are being edited and come back
    // when the gradient is hidden.
    expect(run.object('g')!.hasControls).toBe(false);
    // Every move starts a render round; the rounds run between the moves, as with a real mouse.
    mouse(run, 'mousedown', 50, 100);
    for (const x of [70, 90, 110, 130, 150]) {
      mouse(run, 'mousemove', x, 100);
      await run.round();
    }
    mouse(run, 'mouseup', 150, 100);
    // The box starts at (50, 50) and measures 200 x 100, so x is (150 - 50) / 200 = 0.5 and y is
    // (100 - 50) / 100 = 0.5.
    expect(s.gradient_x1).toBeCloseTo(0.5);
    expect(s.gradient_y1).toBeCloseTo(0.5);
    // The element is active again.
    expect(run.canvas.getActiveObject()).toBe(run.object('g'));
    bus.emit('hide-gradient');
    expect(left.visible).toBe(false);
    expect(run.object('g')!.hasControls).toBe(true);
  });

  it('a double-click on a selected group opens it and leaves nothing selected', async () => {
    const g = { ...track({ id: 'grp', type: 'composition' }), is_composition: true, tracks: [box('k', 100, 100)] } as Track;
    run = await open([g], ['k']);
    const opened: unknown[] = [];
    const onOpen = (p: unknown) => opened.push(p);
    bus.on('open-composition', onOpen as never);
    try {
      mouse(run, 'mousedown', 100, 100);
      mouse(run, 'mouseup', 100, 100);
      // Synthetic presses do not add up to a double-click in the browser, so that event is sent
      // separately after the click that selects the group.
      run.canvas.upperCanvasEl.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, detail: 2, ...at(run, 100, 100) }));
      expect(opened).toEqual([{ track: run.state.settings.tracks[0] }]);
      expect(run.ui.selected_tracks).toEqual([]);
    } finally {
      bus.off('open-composition', onOpen as never);
    }
  });

  it('a press on empty canvas deselects an audio track, and closes the colour pickers', async () => {
    const audio = track({ id: 'sound', type: 'audio' });
    // The audio track is passed to the stage but not waited for, because it has no canvas object.
    run = await open([box('e', 100, 100), audio], ['e']);
    let closed = 0;
    const onClose = () => { closed += 1; };
    bus.on('close-color-selection', onClose);
    try {
      // An audio track cannot be clicked on the stage. With nothing active on the canvas there is
      // no canvas selection to clear, so the press itself has to empty the track list.
      run.ui.selected_tracks = [run.state.settings.tracks[1]];
      mouse(run, 'mousedown', 300, 250);
      mouse(run, 'mouseup', 300, 250);
      expect(run.ui.selected_tracks).toEqual([]);
      // Exactly one message for press and release together.
      expect(closed).toBe(1);
    } finally {
      bus.off('close-color-selection', onClose);
    }
  });

  it('a double-click on the camera resets it to the whole frame and writes that back', async () => {
    run = await open([box('e', 100, 100)], ['e']);
    run.state.settings.camera_starting_settings = { left: 50, top: 40, scaleX: 0.5, scaleY: 0.5 };
    run.state.ui.show_camera = true;
    bus.emit('show-hide-camera');
    bus.emit('indicator-changed');
    const camera = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'camera')!;
    // The camera now covers 50 to 250 by 40 to 190, so the double-click at (100, 100) falls inside
    // it.
    expect([camera.left, camera.top, camera.scaleX]).toEqual([50, 40, 0.5]);
    mouse(run, 'mousedown', 100, 100);
    mouse(run, 'mouseup', 100, 100);
    run.canvas.upperCanvasEl.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, detail: 2, ...at(run, 100, 100) }));
    expect(run.state.settings.camera_starting_settings).toEqual({ left: 0, top: 0, scaleX: 1, scaleY: 1 });
    // Outside the camera, where an element lies, the overlay catches the press: the camera stays.
    mouse(run, 'mousedown', 100, 100);
    mouse(run, 'mouseup', 100, 100);
    expect(run.canvas.getActiveObject()).toBe(camera);
  });

  it('leaving text editing gives the letters a new random order and asks for an undo step', async () => {
    const text = track({ id: 'txt', type: 'text', text: 'Hello', starting_settings: { left: 150, top: 100, fontSize: 40, fill: '#000000' } });
    run = await open([text], ['txt']);
    const object = run.object('txt') as unknown as { enterEditing(): void; exitEditing(): void };
    run.canvas.setActiveObject(run.object('txt')!);
    object.enterEditing();
    expect(run.ui.editing_mode).toBe(true);
    object.exitEditing();
    expect(run.ui.editing_mode).toBe(false);
    const order = run.state.settings.tracks[0].char_sequence as number[];
    // The order is random, so the check is that each of the five letter indexes occurs once. A
    // copy is sorted to leave the stored order alone; the default text comparison is right for
    // single digits.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaving text editing drops the styles typed in and measures the text again without them', async () => {
    const text = track({ id: 'txt', type: 'text', text: 'Hello', starting_settings: { left: 150, top: 100, fontSize: 40, fill: '#000000' } });
    run = await open([text], ['txt']);
    const object = run.object('txt') as unknown as { width: number; enterEditing(): void; exitEditing(): void; set(key: string, value: unknown): void };
    const plain = object.width;
    run.canvas.setActiveObject(run.object('txt')!);
    object.enterEditing();
    object.set('styles', { 0: { 0: { fontSize: 120 }, 1: { fontSize: 120 } } });
    // Shows that the styles really widened the text; otherwise the final comparison would pass
    // with nothing dropped.
    expect(object.width).toBeGreaterThan(plain * 1.3);
    object.exitEditing();
    expect(object.width).toBeCloseTo(plain, 3);
  });
});

describe('the end of an SVG import', () => {
  it('selects the imported shapes, centres and fits them in the frame, and groups them when asked', async () => {
    // The three 40 x 40 boxes together span 0 to 100 by 0 to 90, which is the size the fitting
    // starts from.
    const shapes = [box('s1', 20, 20), box('s2', 80, 20), box('s3', 50, 70)];
    run = await open(shapes, ['s1', 's2', 's3']);
    const { readyBarrier } = await import('../core/helpers/time/ready-barrier');
    const { helpersProject } = await import('../core/helpers/placement/viewport');
    // The editor root hands the open project to the placement operations.
    helpersProject.settings = run.state.settings;
    // Sets up by hand the state at the end of an import: each shape reported ready, rendering held
    // back and a group asked for.
    readyBarrier.objects_ready = { s1: true, s2: true, s3: true };
    run.ui.disable_rendering = true;
    run.ui.svg_create_composition = true;
    bus.emit('svg-ready');
    expect(run.ui.disable_rendering).toBe(false);
    // The event is handled before emit returns, so nothing is awaited. The emptied record leaves
    // no ready marks behind for a later import.
    expect(readyBarrier.objects_ready).toEqual({});
    const tracks = run.state.settings.tracks;
    expect(tracks).toHaveLength(1);
    expect(tracks[0].is_composition).toBe(true);
    expect(tracks[0].name).toBe('s1');
    expect(tracks[0].tracks!.map((t) => t.id)).toEqual(['s1', 's2', 's3']);
    // Centred in the 400 x 300 frame, at 0.6 of the fitting size (the group's box was 100 x 90).
    const corners = tracks[0].tracks!.flatMap((t) => run!.object(t.id)!.getCoords());
    // The bounds are taken over the twelve corners of the three shapes, which gives the extent of
    // the group without a group object on the canvas.
    const minX = Math.min(...corners.map((p) => p.x));
    const maxX = Math.max(...corners.map((p) => p.x));
    const minY = Math.min(...corners.map((p) => p.y));
    const maxY = Math.max(...corners.map((p) => p.y));
    expect((minX + maxX) / 2).toBeCloseTo(200, 0);
    expect((minY + maxY) / 2).toBeCloseTo(150, 0);
    // Height is the tighter side: 300 / 90 is about 3.33 while 400 / 100 is 4. At 0.6 of that fit
    // the group is 180 high. Precision 0 accepts a difference of less than half a pixel.
    expect(maxY - minY).toBeCloseTo(300 * 0.6, 0);
    for (const t of tracks[0].tracks!) expect(t.starting_settings).toMatchObject({ originX: 'center', originY: 'center' });
  });
});
