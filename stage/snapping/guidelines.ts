// The two magenta guidelines of the stage and the snapping of a dragged or side-scaled selection
// to the project frame and to the other visible objects.
import { Line, type Canvas, type FabricObject, type Transform } from 'fabric';
import {
  applyShiftLock, emptyMoveSnap, emptyScaleSnap, snapMove, snapObjectMovingValue, snapObjectScalingValue, snapScale,
  snapThreshold, type ShiftLock, type SnapBox, type SnappedObject,
} from './snap-math';

export const GUIDE_COLOR = '#ff00cc';

type Own = { id: string; _exclude: true };
type StageObject = FabricObject & { id?: string; _exclude?: boolean };

export interface GuidelineSwitches {
  guidelines: boolean;
  snapping: boolean;
  mouseDown: boolean;
  width: number;
  height: number;
}

function makeLine(id: string, points: [number, number, number, number]): Line & Own {
  const line = new Line(points, {
    fill: GUIDE_COLOR, stroke: GUIDE_COLOR, strokeWidth: 1, originX: 'center', originY: 'center',
    selectable: false, evented: false, hoverCursor: 'default', objectCaching: false, visible: false,
  });
  return Object.assign(line, { id, _exclude: true as const });
}

/** The unrotated, scaled box of an object where it is drawn, written into `out`. */
export function measureBox(object: FabricObject, out: SnapBox): SnapBox {
  const m = object.calcTransformMatrix();
  const w = object.width * object.scaleX;
  const h = object.height * object.scaleY;
  out.x = m[4] - w / 2;
  out.y = m[5] - h / 2;
  out.w = w;
  out.h = h;
  return out;
}

export class Guidelines {
  readonly v: Line & Own;
  readonly h: Line & Own;
  readonly lock: ShiftLock = { first: true, axis: null };
  private readonly pool: SnapBox[] = [];
  private readonly box: SnapBox = { x: 0, y: 0, w: 0, h: 0 };
  private readonly moveOut = emptyMoveSnap();
  private readonly scaleOut = emptyScaleSnap();
  private readonly moving = new Set<unknown>();

  constructor(private readonly canvas: Canvas, private readonly outside: number, width: number, height: number) {
    this.v = makeLine('canvas_guideline_v', [0, -outside, 0, height + outside]);
    this.h = makeLine('canvas_guideline_h', [-outside, 0, width + outside, 0]);
    this.resize(width, height);
    this.v.set({ left: 0 });
    this.h.set({ top: 0 });
  }

  addTo(): void {
    this.canvas.add(this.v, this.h);
  }

  /** The lines span the frame and the band around it. */
  resize(width: number, height: number): void {
    const o = this.outside;
    const x = this.v.left;
    const y = this.h.top;
    this.v.set({ x1: 0, y1: -o, x2: 0, y2: height + o });
    this.h.set({ x1: -o, y1: 0, x2: width + o, y2: 0 });
    this.v.set({ left: x, top: height / 2 });
    this.h.set({ left: width / 2, top: y });
    this.v.setCoords();
    this.h.setCoords();
  }

  /** One screen pixel at every zoom. */
  adjustStroke(scale: number): void {
    const width = 1 / (scale > 0 ? scale : 1);
    this.v.set('strokeWidth', width);
    this.h.set('strokeWidth', width);
  }

  hide(): void {
    this.v.visible = false;
    this.h.visible = false;
  }

  /** Boxes of the visible objects that are not the selection's, bottom of the stack first. */
  private collectTargets(selection: StageObject): number {
    this.moving.clear();
    this.moving.add(selection);
    const members = (selection as unknown as { getObjects?: () => FabricObject[] }).getObjects?.();
    if (members && selection.type === 'activeselection') for (const m of members) this.moving.add(m);
    let n = 0;
    const objects = this.canvas.getObjects() as StageObject[];
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      // Objects drawn at opacity 0 (hidden, or outside their span) are not seen, so not aligned to.
      if (o._exclude || !o.visible || !(o.opacity > 0) || this.moving.has(o)) continue;
      if (n === this.pool.length) this.pool.push({ x: 0, y: 0, w: 0, h: 0 });
      measureBox(o, this.pool[n]);
      n += 1;
    }
    return n;
  }

  private showLines(v: number | null, h: number | null, guidelines: boolean): void {
    this.v.visible = guidelines && v !== null;
    this.h.visible = guidelines && h !== null;
    if (v !== null) this.v.set({ left: v });
    if (h !== null) this.h.set({ top: h });
  }

  /** `guidelinesMoving`: lines and snaps for the active object being dragged. */
  guidelinesMoving(s: GuidelineSwitches): void {
    this.guide(s, (active, t, count) => {
      const out = snapMove(measureBox(active, this.box), s.width, s.height, t, this.pool, count, this.moveOut);
      if (s.snapping) {
        if (out.left !== null) snapObjectMovingValue('horizontal', active as unknown as SnappedObject, out.left);
        if (out.top !== null) snapObjectMovingValue('vertical', active as unknown as SnappedObject, out.top);
        if (out.left !== null || out.top !== null) active.setCoords();
      }
      return out;
    });
  }

  /** `guidelinesScaling`: lines and edge snaps for a scale through a side handle. */
  guidelinesScaling(handle: string, s: GuidelineSwitches): void {
    this.guide(s, (active, t, count) => {
      const out = snapScale(handle, measureBox(active, this.box), s.width, s.height, t, this.pool, count, this.scaleOut);
      if (s.snapping) {
        const o = active as unknown as SnappedObject;
        if (out.sideX && out.v !== null) snapObjectScalingValue(o, measureBox(active, this.box), out.v, out.sideX);
        if (out.sideY && out.h !== null) snapObjectScalingValue(o, measureBox(active, this.box), out.h, out.sideY);
        if (out.sideX || out.sideY) active.setCoords();
      }
      return out;
    });
  }

  /**
   * What a drag and a scale share: nothing with both switches off, lines hidden once the mouse is
   * up, `step` snapping the active object among the collected targets, and the lines it answers shown.
   */
  private guide(s: GuidelineSwitches, step: (active: StageObject, threshold: number, count: number) => { v: number | null; h: number | null }): void {
    if (!s.guidelines && !s.snapping) return;
    if (!s.mouseDown) {
      if (!s.guidelines) this.hide();
      return;
    }
    const active = this.canvas.getActiveObject() as StageObject | undefined;
    if (active && !active._exclude) {
      const out = step(active, snapThreshold(s.snapping), this.collectTargets(active));
      this.showLines(out.v, out.h, s.guidelines);
    } else {
      this.showLines(null, null, s.guidelines);
    }
    if (!s.guidelines) this.hide();
  }

  /** A movement event of a drag: the Shift lock, then the guidelines unless grabbing. */
  onMoving(target: StageObject, transform: Transform | undefined, shift: boolean, panning: boolean, s: GuidelineSwitches): void {
    if (transform?.original) applyShiftLock(this.lock, shift, target, transform.original);
    else this.lock.first = false;
    if (shift) target.setCoords();
    if (panning || target._exclude) return;
    this.guidelinesMoving(s);
  }

  /** The end of a drag: the next move event is a new drag's first. */
  onMoved(): void {
    this.lock.first = true;
  }
}
