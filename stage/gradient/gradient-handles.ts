// The on-canvas handles of an element's colour gradient: a line and a circle at each end. The
// circles are dragged; their places are written into the element's starting settings.
import { Circle, Line, type Canvas, type FabricObject } from 'fabric';
import { measureBox } from '../snapping/guidelines';
import type { EditorUi, Track } from '../../core/types';
import { fractionOf, pointAt, type Box } from './gradient-fractions';

/**
 * `_exclude` marks the handles as not being elements: hide skips such objects and updatePosition
 * ignores them.
 */
type Own = { id: string; _exclude: true };
type StageObject = FabricObject & { id?: string; _exclude?: boolean };
type Values = Record<string, unknown>;

export const GRADIENT_IDS = ['canvas_gradient_line', 'canvas_gradient_circle_left', 'canvas_gradient_circle_right'];

/**
 * With a centred origin, left and top are the circle's middle, which onCircleMoving takes directly
 * as the gradient's end point.
 */
function circle(id: string, x: number, y: number): Circle & Own {
  const c = new Circle({
    left: x, top: y, radius: 8, originX: 'center', originY: 'center', fill: '#ffffff', stroke: '#dddddd',
    strokeWidth: 1, strokeUniform: true, hasControls: false, hasBorders: false, visible: false,
  });
  return Object.assign(c, { id, _exclude: true as const });
}

export class GradientHandles {
  readonly line: Line & Own;
  readonly left: Circle & Own;
  readonly right: Circle & Own;
  private readonly box: Box = { x: 0, y: 0, w: 0, h: 0 };

  constructor(private readonly canvas: Canvas) {
    this.line = Object.assign(new Line([100, 100, 200, 200], {
      fill: '#ffffff', stroke: '#eeeeee', strokeWidth: 1, strokeUniform: true, originX: 'center', originY: 'center',
      objectCaching: false, selectable: false, evented: false, hoverCursor: 'default', visible: false,
    }), { id: 'canvas_gradient_line', _exclude: true as const });
    this.left = circle('canvas_gradient_circle_left', 100, 100);
    this.right = circle('canvas_gradient_circle_right', 200, 200);
  }

  /**
   * Fabric draws objects in the order they were added, so the circles lie above the line.
   */
  addTo(): void {
    this.canvas.add(this.line, this.left, this.right);
  }

  get visible(): boolean {
    return this.line.visible;
  }

  isCircle(object: unknown): boolean {
    return object === this.left || object === this.right;
  }

  /**
   * Dividing by the zoom keeps the handles the same size on screen: at scale 0.5 the radius
   * becomes 16, drawn as 8. Zero, a negative scale or NaN counts as 1.
   */
  adjustStroke(scale: number): void {
    const s = scale > 0 ? scale : 1;
    this.line.set('strokeWidth', 4 / s);
    for (const c of [this.left, this.right]) c.set({ strokeWidth: 1 / s, radius: 8 / s });
  }

  private setLine(x1: number, y1: number, x2: number, y2: number): void {
    // Setting the end points also moves and sizes the line.
    this.line.set({ x1, y1, x2, y2 });
  }

  /** `updateGradientPosition`: the handles at the active element's gradient end points. */
  updatePosition(ui: Pick<EditorUi, 'tracks_tree'>): void {
    const active = this.canvas.getActiveObject() as StageObject | undefined;
    // With several objects selected, a handle active or an object without an id, the handles stay
    // where they were.
    if (!active || active.type === 'activeselection' || active._exclude || active.id === undefined) return;
    const track = ui.tracks_tree[active.id]?.track;
    if (!track) return;
    const s = track.starting_settings as Values;
    const box = measureBox(active, this.box);
    // A box starting at 50 and 200 wide puts a fraction of 0.25 at 100. A fraction that is missing
    // counts as 0, the box's left or top edge.
    const a = pointAt(box, s.gradient_x1, s.gradient_y1);
    const b = pointAt(box, s.gradient_x2, s.gradient_y2);
    this.setLine(a.x, a.y, b.x, b.y);
    this.left.set({ left: a.x, top: a.y });
    this.right.set({ left: b.x, top: b.y });
    // Fabric finds the object under the pointer from stored corner coordinates, which setting left
    // and top in code does not refresh.
    for (const o of [this.line, this.left, this.right]) o.setCoords();
  }

  /**
   * The active object gives up its controls and borders while the handles are shown. The handles
   * are placed before they become visible, so they do not flash at an old position.
   */
  show(ui: Pick<EditorUi, 'tracks_tree'>): void {
    const active = this.canvas.getActiveObject() as StageObject | undefined;
    if (active) {
      active.hasControls = false;
      active.hasBorders = false;
    }
    this.updatePosition(ui);
    for (const o of [this.line, this.left, this.right]) o.visible = true;
    this.canvas.requestRenderAll();
  }

  /**
   * Controls and borders return to all elements, not just the active one, because the selection
   * may have changed since show took them away.
   */
  hide(): void {
    for (const o of this.canvas.getObjects() as StageObject[]) {
      if (o._exclude) continue;
      o.hasControls = true;
      o.hasBorders = true;
    }
    for (const o of [this.line, this.left, this.right]) o.visible = false;
    this.canvas.requestRenderAll();
  }

  /** A circle was dragged: the line follows and the first selected track's fractions are written. */
  onCircleMoving(which: FabricObject, first: Track | undefined, objectOf: (id: string) => FabricObject | undefined): void {
    const isLeft = which === this.left;
    const cx = which.left;
    const cy = which.top;
    // The line keeps its end points in canvas coordinates.
    if (isLeft) this.setLine(cx, cy, this.line.x2, this.line.y2);
    else this.setLine(this.line.x1, this.line.y1, cx, cy);
    this.line.setCoords();
    // The line has already followed the circle by now; without a track or its object nothing is
    // stored.
    if (!first) return;
    const object = objectOf(first.id);
    if (!object) return;
    const box = measureBox(object, this.box);
    const s = first.starting_settings as Values;
    const [kx, ky] = isLeft ? ['gradient_x1', 'gradient_y1'] : ['gradient_x2', 'gradient_y2'];
    // The reverse of updatePosition: in a box starting at 50 and 200 wide, a circle dropped at 150
    // stores 0.5. Outside the box the value falls below 0 or above 1, and a box without width
    // keeps its old number.
    s[kx] = fractionOf(cx, box.x, box.w, s[kx]);
    s[ky] = fractionOf(cy, box.y, box.h, s[ky]);
  }
}
