// The doodle members of every canvas object: the runtime doodle state the render hook draws from,
// and the point list of a hand-placed path with one draggable handle per point.
import { Control, FabricObject, Point as FabricPoint, util, type TPointerEvent, type Transform } from 'fabric';
import { bus } from '../../core/bus';
import { logger } from '../../core/services/logger';
import { renderCircleControl } from '../controls/circle-control';
import { isTextObject } from '../hook/text-layout';
import type { DoodleParametersView } from '../hook/types';
import { handRowOf, brushWidthFor, type DoodleKind } from './doodle-record';
import { buildOutlineDoodlePath, strokesOf, type DoodlePathResult } from './outline-path';
import { parseDoodlePath, pathTextOf, type DoodlePathEntry, type Point } from './path-text';
import { buildTextDoodlePath, getTextLineBoxes } from './text-path';

/**
 * Start of the key of a point handle; the point's index follows, as in `doodle_12`. Rebuilding and
 * removal both find the handles by looking for this text anywhere in a control's key.
 */
export const DOODLE_CONTROL = 'doodle_';
const REQUEST_RENDER_DELAY = 500;

/** What a caller hands an initialiser: a copy of the track's record with the loaded hand picture. */
export interface DoodleSettingsRecord {
  handImage?: CanvasImageSource | null;
  animationPercent?: number;
  hideControls?: boolean;
  manualPath?: string | null;
  brushWidth?: number;
  strokesAmount?: number;
  [field: string]: unknown;
}

export interface DoodleMembers {
  doodleRevealParameters?: DoodleParametersView | null;
  doodleErasingParameters?: DoodleParametersView | null;
  /** The point list of the view in `_doodleEditingView`; each doodle keeps its own. */
  _doodlePath: DoodlePathEntry[];
  /**
   * Created on an object's first access by `lists`, so each object holds its own two lists and
   * nothing is shared through the prototype.
   */
  _doodlePaths?: Record<DoodleKind, DoodlePathEntry[]>;
  editingDoodlePath?: boolean;
  /**
   * Only the value 'erasing' selects the erasing list and parameters; anything else, undefined
   * included, means drawing.
   */
  _doodleEditingView?: string;
  readonly doodleManualPath: string;
  initializeDoodleAnimation(record: DoodleSettingsRecord): void;
  initializeDoodleAnimationErasing(record: DoodleSettingsRecord): void;
  addDoodlePathPoint(point: Point): void;
  removeDoodlePathPoint(e: TPointerEvent): void;
  _reloadDoodleControls(visible?: boolean): void;
  loadDoodleControls(path: string): void;
  _renderDoodleMaskArea(ctx: CanvasRenderingContext2D): void;
  _renderPencilGuide(ctx: CanvasRenderingContext2D): void;
  _buildOutlineDoodlePath(strokesAmount?: unknown): DoodlePathResult;
  _buildTextDoodlePath(strokesAmount?: unknown): DoodlePathResult;
  _getTextLineBoxes(): ReturnType<typeof getTextLineBoxes>;
}

export type DoodleObject = FabricObject & DoodleMembers;

type Matrix = [number, number, number, number, number, number];

function viewKey(object: DoodleObject): DoodleKind {
  return object._doodleEditingView === 'erasing' ? 'erasing' : 'drawing';
}

function lists(object: DoodleObject): Record<DoodleKind, DoodlePathEntry[]> {
  if (!object._doodlePaths) object._doodlePaths = { drawing: [], erasing: [] };
  return object._doodlePaths;
}

function paramsOfView(object: DoodleObject): DoodleParametersView | null | undefined {
  return viewKey(object) === 'erasing' ? object.doodleErasingParameters : object.doodleRevealParameters;
}

/** The object's own matrix under the canvas's viewport: object units to canvas pixels. */
function screenMatrix(object: DoodleObject): Matrix {
  // The object's matrix is applied first and the viewport second, so the order of the two
  // arguments matters.
  const vpt = object.getViewportTransform() as unknown as Matrix;
  return util.multiplyTransformMatrices(vpt, object.calcTransformMatrix()) as unknown as Matrix;
}

/**
 * The six numbers are in canvas order, with the translation last: [2, 0, 0, 2, 10, 5] takes (3, 4)
 * to (16, 13).
 */
function apply(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/** Scene point into the object's own unscaled, unrotated frame about its centre. */
function toObjectFrame(object: DoodleObject, p: Point): Point {
  // For an unrotated object centred at (100, 50) with a scale of 2, the scene point (120, 50)
  // becomes (10, 0). Points are stored in this frame, so a path follows its object when that is
  // moved, scaled or rotated.
  const inverse = util.invertTransform(object.calcTransformMatrix()) as unknown as Matrix;
  return apply(inverse, p);
}

function plainCopy(record: DoodleSettingsRecord): Record<string, unknown> {
  // The picture cannot survive a trip through JSON, so it is left out here and put back by
  // `initialize`. A record that cannot be serialised, such as one with a cycle, gets a shallow
  // copy whose nested objects are still the caller's.
  const { handImage: _image, ...rest } = record;
  try {
    return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>;
  } catch {
    return { ...rest };
  }
}

function initialize(object: DoodleObject, input: DoodleSettingsRecord, kind: DoodleKind): void {
  // The defaults below are written to this copy, never to the caller's record. They replace only
  // null and undefined, so an explicit 0 or false stays.
  const record: DoodleSettingsRecord = { ...input };
  const strokes = strokesOf(record.strokesAmount);
  record.handImageScale ??= 1;
  record.handShakingPercent ??= 0;
  record.handShow ??= true;
  record.brushWidth ??= 0;
  const member = kind === 'erasing' ? 'doodleErasingParameters' : 'doodleRevealParameters';
  const manual = typeof record.manualPath === 'string' ? record.manualPath : '';
  let points = manual !== '' ? parseDoodlePath(manual) : undefined;
  if (manual !== '' && !points) {
    logger.warn('A doodle path could not be read; the automatic path is used instead:', manual.slice(0, 80));
  }
  let path: string;
  let width: number;
  if (points && manual !== '') {
    path = manual;
    // A brush width of 0, which is also the default set above, means that none was chosen, and the
    // width is then worked out from the object's horizontal scale.
    const own = Number(record.brushWidth);
    width = Number.isFinite(own) && own > 0 ? own : brushWidthFor(70, object.scaleX);
  } else {
    // The strokes count shapes only the outline path; the text builder ignores it and takes its
    // steps from the characters of each line.
    const generated = isTextObject(object) ? object._buildTextDoodlePath(strokes) : object._buildOutlineDoodlePath(strokes);
    path = generated.pathDrawing;
    width = generated.pincelWidth;
    points = parseDoodlePath(path) ?? [];
  }
  // Read before the new parameters are stored: with none yet for this view the hand is shown
  // whatever the record says, and from then on the record's flag decides.
  const handShow = object[member] ? record.handShow === true : true;
  const given = Number(record.animationPercent);
  // A missing, zero or unreadable percentage becomes the start value of its kind, -1 for erasing
  // and 0 for drawing; 0.4 stays 0.4.
  const percent = Number.isFinite(given) && given !== 0 ? given : kind === 'erasing' ? -1 : 0;
  // The copied record is spread first so that the worked-out fields after it win over fields of
  // the same name.
  const params: DoodleParametersView = {
    ...plainCopy(record),
    strokesAmount: strokes,
    handInfo: { ...handRowOf(record as { handInfo?: { name?: unknown } }, kind) },
    path,
    lineWidth: width,
    brushWidth: width,
    animationPercent: percent,
    manualPath: record.manualPath,
    handImage: record.handImage ?? null,
    handShow,
    hideHand: (record.hideHand as boolean | null | undefined) ?? undefined,
    unmaskWhenDone: record.unmaskWhenDone === true,
  };
  object[member] = params;
  // Stored under the kind being initialised, not the view being edited, so setting up the erasing
  // doodle leaves the drawing points alone.
  lists(object)[kind] = points;
  if (record.hideControls === true) object._reloadDoodleControls(false);
}

/** One round handle per point; its position, drag and drawing read the shown view's list. */
function doodleControl(index: number, visible: boolean): Control {
  const name = DOODLE_CONTROL + index;
  let reported = false;
  // Looked up on each use instead of being captured, so a handle follows a replaced list or a
  // switch of view. The number of handles changes only in `_reloadDoodleControls`.
  const pointOf = (object: DoodleObject): DoodlePathEntry | undefined => object._doodlePath?.[index];
  return new Control({
    visible,
    cursorStyle: 'pointer',
    actionName: 'doodle-point',
    positionHandler(_dim, _final, fabricObject) {
      const object = fabricObject as DoodleObject;
      try {
        const entry = pointOf(object);
        if (!entry) throw new Error(`the doodle point ${index} of the handle ${name} is gone`);
        const p = apply(screenMatrix(object), { x: entry[1], y: entry[2] });
        return new FabricPoint(p.x, p.y);
      } catch (error) {
        // Positions are worked out again and again, so a handle whose point is gone logs this once
        // and not on every pass.
        if (!reported) {
          reported = true;
          console.error('ERROR:', error);
        }
        // Placed nowhere: never drawn, never hit.
        return new FabricPoint(NaN, NaN);
      }
    },
    actionHandler(_event: TPointerEvent, transform: Transform, x: number, y: number) {
      const object = transform.target as DoodleObject;
      const entry = pointOf(object);
      if (!entry) return false;
      const p = toObjectFrame(object, { x, y });
      // The entry is changed in place, so the list already holds the new position when
      // `doodleManualPath` turns it into text for the parameters below.
      entry[1] = p.x;
      entry[2] = p.y;
      const params = paramsOfView(object);
      if (params) params.path = object.doodleManualPath;
      bus.emit('doodle-manual-path-updated');
      bus.emit('request-render');
      return true;
    },
    render(ctx, left, top, styleOverride, fabricObject) {
      const object = fabricObject as DoodleObject;
      if (!pointOf(object) || !Number.isFinite(left) || !Number.isFinite(top)) return;
      // The first handle draws the stroke area and the guide line, so both appear once per pass
      // and lie under the doodle handles, which are added in index order. When this handle is
      // hidden, neither is drawn.
      if (index === 0) {
        object._renderDoodleMaskArea(ctx);
        object._renderPencilGuide(ctx);
      }
      renderCircleControl.call(this, ctx, left, top, {
        ...styleOverride,
        cornerColor: 'white',
        cornerStrokeColor: index === 0 ? '#31c2ff' : 'white',
        transparentCorners: false,
      }, fabricObject);
    },
  });
}

function scheduleRender(): void {
  setTimeout(() => bus.emit('request-render'), REQUEST_RENDER_DELAY);
}

/**
 * The typing gives the methods a doodle object as `this`. The omitted names are plain state or
 * accessors, and `installDoodleMembers` defines the accessors separately.
 */
const members: ThisType<DoodleObject> & Omit<DoodleMembers, '_doodlePath' | 'doodleManualPath' | 'doodleRevealParameters' | 'doodleErasingParameters' | '_doodlePaths' | 'editingDoodlePath' | '_doodleEditingView'> = {
  initializeDoodleAnimation(record) {
    initialize(this, record, 'drawing');
  },
  initializeDoodleAnimationErasing(record) {
    initialize(this, record, 'erasing');
  },
  addDoodlePathPoint(point) {
    const p = toObjectFrame(this, point);
    const list = this._doodlePath;
    // The getter returns the stored array itself, so the push is kept. The first point must be "M"
    // and the others "L", or `parseDoodlePath` would refuse the resulting text.
    list.push([list.length === 0 ? 'M' : 'L', p.x, p.y]);
    this._reloadDoodleControls(true);
    scheduleRender();
  },
  removeDoodlePathPoint(e) {
    const canvas = this.canvas;
    if (!canvas) return;
    // Handle positions are brought up to date first, because the search below compares the pointer
    // with the stored ones.
    this.setCoords();
    const found = this.findControl(canvas.getViewportPoint(e));
    if (!found || !found.key.includes(DOODLE_CONTROL)) return;
    // The digits after the last underscore are the index: `doodle_12` gives 12. A key without a
    // number there gives NaN, which the check below turns away.
    const index = Number.parseInt(found.key.slice(found.key.lastIndexOf('_') + 1), 10);
    const list = this._doodlePath;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    list.splice(index, 1);
    // When the first point goes, the next one takes over its "M", which keeps the list a valid
    // path.
    if (index === 0 && list.length > 0) list[0][0] = 'M';
    // The later points have moved down by one, so handles and indices must be matched again. The
    // two resets after this drop the grabbed corner and the running drag, which would otherwise
    // still refer to the removed handle.
    this._reloadDoodleControls(true);
    (this as unknown as { __corner?: string }).__corner = undefined;
    (canvas as unknown as { _currentTransform: unknown })._currentTransform = null;
    scheduleRender();
  },
  _reloadDoodleControls(visible = true) {
    // An inherited set of controls is copied before it is changed, or the handles would turn up on
    // other objects sharing it.
    if (!Object.prototype.hasOwnProperty.call(this, 'controls')) this.controls = { ...this.controls };
    for (const name of Object.keys(this.controls)) if (name.includes(DOODLE_CONTROL)) delete this.controls[name];
    const overrides = (this as unknown as { _controlsVisibility?: Record<string, boolean> })._controlsVisibility;
    // Visibility settings are kept by key, so one left from an old `doodle_3` would also govern
    // the new handle of that name.
    if (overrides) for (const name of Object.keys(overrides)) if (name.includes(DOODLE_CONTROL)) delete overrides[name];
    const list = this._doodlePath;
    for (let i = 0; i < list.length; i++) this.controls[DOODLE_CONTROL + i] = doodleControl(i, visible);
    if (this.canvas) this.setCoords();
  },
  loadDoodleControls(path) {
    // Text that cannot be parsed gives an empty list and therefore no handles. The setter writes
    // to the view being edited.
    this._doodlePath = parseDoodlePath(path) ?? [];
    this._reloadDoodleControls(true);
  },
  _renderDoodleMaskArea(ctx) {
    const params = paramsOfView(this);
    if (!params) return;
    // The fallback is stored in the parameters, not just used for this drawing.
    if (params.brushWidth === undefined || params.brushWidth === null) params.brushWidth = 50;
    const list = this._doodlePath;
    if (list.length === 0) return;
    const m = screenMatrix(this);
    ctx.save();
    // Here the context itself is transformed, so the brush width is in object units and grows with
    // the object and the zoom.
    ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    ctx.beginPath();
    ctx.moveTo(list[0][1], list[0][2]);
    for (let i = 1; i < list.length; i++) ctx.lineTo(list[i][1], list[i][2]);
    ctx.strokeStyle = '#950ff3';
    ctx.lineWidth = Number(params.brushWidth);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.globalAlpha = 0.55;
    ctx.setLineDash([]);
    ctx.stroke();
    ctx.restore();
  },
  _renderPencilGuide(ctx) {
    const list = this._doodlePath;
    if (list.length < 2) return;
    const m = screenMatrix(this);
    ctx.save();
    ctx.strokeStyle = 'white';
    ctx.lineWidth = 2;
    ctx.setLineDash([5, 5]);
    ctx.globalAlpha = 1;
    for (let i = 1; i < list.length; i++) {
      // The points are mapped instead of the context, so the line width and dashes stay the same
      // at any zoom. Stroking each segment by itself restarts the dashes at every point.
      const a = apply(m, { x: list[i - 1][1], y: list[i - 1][2] });
      const b = apply(m, { x: list[i][1], y: list[i][2] });
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    }
    ctx.restore();
  },
  _buildOutlineDoodlePath(strokesAmount) {
    return buildOutlineDoodlePath.call(this, strokesAmount);
  },
  _buildTextDoodlePath() {
    return buildTextDoodlePath.call(this as never);
  },
  _getTextLineBoxes() {
    return getTextLineBoxes.call(this as never);
  },
};

let installed = false;

/** Gives the base object class the doodle members, so objects of every canvas have them. */
export function installDoodleMembers(): void {
  if (installed) return;
  installed = true;
  const proto = FabricObject.prototype as unknown as Record<string, unknown>;
  for (const [name, fn] of Object.entries(members)) {
    // Defined this way the members are not enumerable, so they stay out of loops over an object's
    // keys, yet a subclass or an object can still replace them.
    Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true });
  }
  Object.defineProperty(proto, '_doodlePath', {
    configurable: true,
    get(this: DoodleObject) {
      return lists(this)[viewKey(this)];
    },
    set(this: DoodleObject, value: DoodlePathEntry[]) {
      // Anything but an array empties the list, so readers can rely on getting an array.
      lists(this)[viewKey(this)] = Array.isArray(value) ? value : [];
    },
  });
  Object.defineProperty(proto, 'doodleManualPath', {
    configurable: true,
    get(this: DoodleObject) {
      return pathTextOf(this._doodlePath);
    },
  });
}
