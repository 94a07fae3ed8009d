// Aligning, centring, fitting and covering an object against the project frame. Positions and
// scales are written through `updateElementProperty`, so an edit inside an animation changes it.
import { updateElementProperty, type EditedObject } from '../animation';
import type { EditorUi, ProjectState } from '../../types';
import { getAbsoluteCoords } from './coords';
import type { PlacementCanvas, PlacementTarget } from './types';

export type AlignCode = 'l' | 'hc' | 'r' | 't' | 'vc' | 'b' | 'c';

type Placed = PlacementTarget & EditedObject;

/**
 * Works out where the box's top-left corner should go, then shifts that point to the object's
 * origin, since `left` and `top` are written for the origin. A one-axis code leaves the other axis
 * unwritten, and an unknown code writes nothing.
 */
export function alignObject(state: ProjectState, ui: EditorUi, object: Placed, code: AlignCode | string): void {
  const b = getAbsoluteCoords(object, true);
  const W = state.settings.width;
  const H = state.settings.height;
  let x: number | undefined;
  let y: number | undefined;
  if (code === 'l') x = 0;
  else if (code === 'hc') x = (W - b.width) / 2;
  else if (code === 'r') x = W - b.width;
  else if (code === 't') y = 0;
  else if (code === 'vc') y = (H - b.height) / 2;
  else if (code === 'b') y = H - b.height;
  else if (code === 'c') {
    x = (W - b.width) / 2;
    y = (H - b.height) / 2;
  }
  if (x !== undefined) {
    const w = object.width * object.scaleX;
    // With a 1000-wide frame and a 200-wide object, "hc" gives x = 400; a centre origin makes that
    // 500.
    if (object.originX === 'center') x += w / 2;
    else if (object.originX === 'right') x += w;
    updateElementProperty(ui, object, 'left', x);
  }
  if (y !== undefined) {
    const h = object.height * object.scaleY;
    if (object.originY === 'center') y += h / 2;
    else if (object.originY === 'bottom') y += h;
    updateElementProperty(ui, object, 'top', y);
  }
}

/**
 * An explicit object wins over the canvas selection; the result is undefined when there is
 * neither.
 */
function activeOr(canvas: PlacementCanvas, object: Placed | undefined): Placed | undefined {
  return object ?? (canvas.getActiveObject() as Placed | undefined);
}

export function centerObject(state: ProjectState, ui: EditorUi, canvas: PlacementCanvas, object?: Placed): void {
  const target = activeOr(canvas, object);
  if (target) alignObject(state, ui, target, 'c');
}

/**
 * Starts from the frame's full width and switches to its full height if that breaks the fit or
 * cover condition. In a 1920 x 1080 frame, a 400 x 200 object becomes 1920 x 960 (scale 4.8) when
 * fitted, and 2160 x 1080 (scale 5.4) when covering.
 */
function fit(state: ProjectState, ui: EditorUi, canvas: PlacementCanvas, object: Placed | undefined, cover: boolean): void {
  const target = activeOr(canvas, object);
  // Written as a negated comparison so that NaN is turned away along with zero, before the
  // divisions below.
  if (!target || !(target.width > 0) || !(target.height > 0)) return;
  const q = target.width / target.height;
  let w = state.settings.width;
  let h = w / q;
  if (cover ? h < state.settings.height : h > state.settings.height) {
    h = state.settings.height;
    w = h * q;
  }
  const sx = w / target.width;
  const sy = h / target.height;
  // The property update is given percentages, whereas the object itself takes plain factors.
  updateElementProperty(ui, target, 'scaleX', 100 * sx);
  updateElementProperty(ui, target, 'scaleY', 100 * sy);
  // Must come before the alignment, which reads the object's scale and matrix to centre it at its
  // new size.
  target.set({ scaleX: sx, scaleY: sy });
  target.setCoords();
  canvas.renderAll();
  alignObject(state, ui, target, 'c');
}

/** Scales the object to fit inside the project frame and centres it. */
export function fitObject(state: ProjectState, ui: EditorUi, canvas: PlacementCanvas, object?: Placed): void {
  fit(state, ui, canvas, object, false);
}

/** Scales the object to cover the project frame and centres it. */
export function fitObjectOutside(state: ProjectState, ui: EditorUi, canvas: PlacementCanvas, object?: Placed): void {
  fit(state, ui, canvas, object, true);
}
