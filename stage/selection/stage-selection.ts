// Keeps the canvas selection and the editor's selected tracks in step, applies the handle rule,
// and hands the user's transforms to the write-back.
import { ActiveSelection, type Canvas, type FabricObject } from 'fabric';
import { bus } from '../../core/bus';
import { freezeValues } from '../../core/helpers/animation/edits';
import { inTheMiddleOfAnyAnimation } from '../../core/helpers/animation/lookups';
import { aCompositionIsSelected, getAllDescendantObjects } from '../../core/helpers/structure/queries';
import type { StageCanvas } from '../../core/helpers/time/stage-canvas';
import type { EditorUi, ProjectState, Track } from '../../core/types';
import { readyBarrier, clearReadyObjects } from '../../core/helpers/time/ready-barrier';
import { centerObjectOld, fitObjectOld } from '../../core/helpers/placement/viewport';
import { changeOrigin } from '../../core/helpers/placement/origin';
import { createComposition } from '../../core/helpers/structure/group';
import type { PlacementCanvas, PlacementTarget } from '../../core/helpers/placement/types';
import { settings } from '../../core/settings';
import { getCurrentLevelElement } from './current-level';
import { modifyObjects, type EditableObject, type WriteBackContext } from './write-back';

export type SelObject = FabricObject & { id?: string; _exclude?: boolean; _freezed_values?: Record<string, unknown> };

export interface SelectionHost {
  canvas: Canvas;
  state(): ProjectState;
  ui(): EditorUi;
  camera(): FabricObject | undefined;
  eyeDropperOn(): boolean;
  updateCanvas(): void;
  freezeState(delay?: number): void;
}

interface SelectionEvent {
  e?: Event;
}

function isSelection(object: FabricObject | undefined): object is ActiveSelection {
  return !!object && object instanceof ActiveSelection;
}

export class StageSelection {
  disable_selection = false;
  camera_was_selected = false;

  constructor(private readonly host: SelectionHost) {}

  private get canvas(): Canvas {
    return this.host.canvas;
  }

  private trackOf(object: SelObject): Track | undefined {
    return object.id !== undefined ? this.host.ui().tracks_tree[object.id]?.track : undefined;
  }

  private locked(object: SelObject): boolean {
    return this.trackOf(object)?.locked === true;
  }

  /** A multiple selection never rotates; it scales only outside animations and without groups. */
  applyHandleRule(selection: ActiveSelection): void {
    const ui = this.host.ui();
    const tracks: Track[] = [];
    for (const o of selection.getObjects() as SelObject[]) {
      const t = this.trackOf(o);
      if (t) tracks.push(t);
    }
    const selected = ui.selected_tracks;
    const scalable = !inTheMiddleOfAnyAnimation(ui, tracks) && !aCompositionIsSelected(selected);
    selection.setControlVisible('mtr', false);
    selection.hasControls = scalable;
  }

  /** A single object rotates and scales unless it stands for a group, which can only be moved. */
  private applySingleHandles(object: SelObject): void {
    if (object._exclude || object.id === undefined) return;
    const element = getCurrentLevelElement(this.host.ui(), this.host.state(), object.id);
    const group = element?.is_composition === true;
    object.hasControls = !group;
    if (!group) object.setControlVisible('mtr', true);
  }

  /**
   * A stage object of its own (a gradient circle, the camera) is being dragged. Its drag starts
   * render rounds itself; dropping or rebuilding the selection for them would end the drag.
   */
  private draggingOwnObject(): boolean {
    const transform = (this.canvas as unknown as { _currentTransform?: { target?: SelObject } | null })._currentTransform;
    return transform?.target?._exclude === true;
  }

  /** Drops the canvas selection for a render round, remembering a selected camera. */
  removeCanvasSelection(): void {
    if (this.draggingOwnObject()) return;
    const camera = this.host.camera();
    if (camera && this.canvas.getActiveObject() === camera) this.camera_was_selected = true;
    this.canvas.discardActiveObject();
  }

  /** The canvas selection rebuilt from the selected tracks. */
  updateSelection(render = true): void {
    const canvas = this.canvas;
    const ui = this.host.ui();
    if (this.draggingOwnObject()) {
      if (render && !ui.disable_rendering) canvas.requestRenderAll();
      return;
    }
    if (this.camera_was_selected) {
      this.camera_was_selected = false;
      const camera = this.host.camera();
      if (camera) {
        this.disable_selection = true;
        canvas.setActiveObject(camera);
        this.disable_selection = false;
      }
      return;
    }
    this.disable_selection = true;
    canvas.discardActiveObject();
    const byId = new Map<string, SelObject>();
    for (const o of canvas.getObjects() as SelObject[]) if (!o._exclude && o.id !== undefined && !byId.has(o.id)) byId.set(o.id, o);
    const objects: SelObject[] = [];
    for (const track of ui.selected_tracks) {
      if (!track) continue;
      if (track.is_composition) {
        objects.push(...(getAllDescendantObjects(this.host.state(), canvas as unknown as StageCanvas, track) as SelObject[]));
      } else {
        const o = byId.get(track.id);
        if (o) objects.push(o);
      }
    }
    const kept = objects.filter((o) => !this.locked(o));
    if (kept.length === 1) {
      canvas.setActiveObject(kept[0]);
    } else if (kept.length > 1) {
      const selection = new ActiveSelection(kept, { canvas });
      this.applyHandleRule(selection);
      canvas.setActiveObject(selection);
    }
    if (render && !ui.disable_rendering) canvas.requestRenderAll();
    this.disable_selection = false;
  }

  /** Expands chosen objects to whole groups of the current level, each group once. */
  getAllConnectedObjects(objects: readonly SelObject[]): SelObject[] {
    const ui = this.host.ui();
    const state = this.host.state();
    const seen = new Set<string>();
    const out: SelObject[] = [];
    for (const o of objects) {
      if (o._exclude || o.id === undefined) continue;
      const element = getCurrentLevelElement(ui, state, o.id);
      if (!element || seen.has(element.id)) continue;
      seen.add(element.id);
      if (element.is_composition) {
        out.push(...(getAllDescendantObjects(state, this.canvas as unknown as StageCanvas, element) as SelObject[]));
      } else {
        out.push(o);
      }
    }
    return out;
  }

  /** The selected tracks become the current-level elements of the objects, each once. */
  updateSelectedTracks(objects: readonly SelObject[]): void {
    const ui = this.host.ui();
    const state = this.host.state();
    const list: Track[] = [];
    const seen = new Set<string>();
    for (const o of objects) {
      if (o.id === undefined) continue;
      const element = getCurrentLevelElement(ui, state, o.id);
      if (!element || seen.has(element.id)) continue;
      seen.add(element.id);
      list.push(element);
    }
    ui.selected_tracks = list;
    bus.emit('selected-tracks-change');
  }

  /** The canvas's selection-created or -updated event: the selected tracks follow the canvas. */
  manageSelection(opt: SelectionEvent): void {
    if (this.disable_selection || this.host.eyeDropperOn()) return;
    const canvas = this.canvas;
    const active = canvas.getActiveObject() as SelObject | undefined;
    if (!active || active._exclude) return;
    const camera = this.host.camera();
    if (this.host.state().ui?.show_camera === true && camera) {
      canvas.discardActiveObject();
      canvas.setActiveObject(camera);
      return;
    }
    this.disable_selection = true;
    const chosen = (isSelection(active) ? active.getObjects() : [active]) as SelObject[];
    canvas.discardActiveObject();
    const connected = this.getAllConnectedObjects(chosen);
    for (const o of connected) freezeValues(o as never);
    const kept = connected.filter((o) => !this.locked(o));
    if (kept.length === 0) {
      this.disable_selection = false;
      return;
    }
    const ui = this.host.ui();
    if (kept.length > 1) {
      const selection = new ActiveSelection(kept, { canvas });
      canvas.setActiveObject(selection);
      this.updateSelectedTracks(kept);
      this.applyHandleRule(selection);
      const e = opt.e as MouseEvent | undefined;
      // The canvas reports the selection before the stage sees the press: the press is given
      // again so that it drags the whole selection rather than the one member it hit.
      if (e && typeof e.clientX === 'number' && !ui.mouse_is_down) this.replayPress(e);
    } else {
      canvas.setActiveObject(kept[0]);
      this.updateSelectedTracks(kept);
      this.applySingleHandles(kept[0]);
    }
    this.disable_selection = false;
  }

  private replaying = false;

  private replayPress(e: MouseEvent): void {
    if (this.replaying) return;
    this.replaying = true;
    try {
      this.dispatchPress(e);
    } finally {
      this.replaying = false;
    }
  }

  private dispatchPress(e: MouseEvent): void {
    const layer = this.canvas.upperCanvasEl;
    const init: MouseEventInit = {
      bubbles: true, cancelable: true, clientX: e.clientX, clientY: e.clientY, button: 0, buttons: 1,
      shiftKey: false, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey,
    };
    layer.dispatchEvent(new MouseEvent('mouseup', { ...init, buttons: 0 }));
    layer.dispatchEvent(new MouseEvent('mousedown', init));
  }

  /** The canvas's selection-created and -updated events. */
  onSelectionEvent(opt: SelectionEvent): void {
    if (this.disable_selection || this.host.eyeDropperOn()) return;
    this.manageSelection(opt);
    this.onSelectionChanged();
  }

  onSelectionChanged(): void {
    this.disable_selection = false;
  }

  /** The selection-cleared event: a press on empty canvas empties the selected tracks. */
  onSelectionCleared(opt: SelectionEvent): void {
    if (this.disable_selection || this.host.eyeDropperOn()) return;
    this.onSelectionChanged();
    if (!opt.e) return;
    this.host.ui().selected_tracks = [];
    bus.emit('selected-tracks-change');
  }

  /** At a new playhead position a multiple selection gets its handles by the rule again. */
  checkSelectionControls(): void {
    const active = this.canvas.getActiveObject();
    if (isSelection(active)) this.applyHandleRule(active);
    this.canvas.requestRenderAll();
  }

  writeBackContext(): WriteBackContext {
    const ui = this.host.ui();
    return {
      state: this.host.state(),
      ui,
      objectOf: (id) => ui.elements.get(id) as EditableObject | undefined,
      freezeValues: (o) => freezeValues(o as never),
      updateCanvas: () => this.host.updateCanvas(),
      freezeState: (d) => this.host.freezeState(d),
    };
  }

  /** The end of a drag, scale or rotation: written back, then the selection rebuilt. */
  onObjectsModified(opt: { target?: FabricObject }): void {
    const target = opt.target as SelObject | undefined;
    if (!target) return;
    const modified = (isSelection(target) ? target.getObjects() : [target]) as SelObject[];
    const active = this.canvas.getActiveObject();
    if (!active || active === this.host.camera()) return;
    // The event comes while the canvas still holds the finished transform; dropping the
    // selection would finish it a second time and fire this event again.
    (this.canvas as unknown as { _currentTransform: unknown })._currentTransform = null;
    this.disable_selection = true;
    this.canvas.discardActiveObject();
    this.disable_selection = false;
    modifyObjects(this.writeBackContext(), modified as unknown as EditableObject[]);
    this.updateSelection(true);
  }

  /** The end of an SVG import: its objects selected, centred and fitted in the frame, then grouped when asked. */
  onSvgReady(requestRender: () => void): void {
    const canvas = this.canvas;
    const ui = this.host.ui();
    const state = this.host.state();
    const ids = new Set(Object.keys(readyBarrier.objects_ready));
    const objects = (canvas.getObjects() as SelObject[]).filter((o) => o.id !== undefined && ids.has(o.id));
    if (objects.length > 0) {
      const target = objects.length > 1 ? new ActiveSelection(objects, { canvas }) : objects[0];
      canvas.setActiveObject(target);
      this.manageSelection({});
      const placement = canvas as unknown as PlacementCanvas;
      centerObjectOld(ui, placement);
      fitObjectOld(ui, placement, undefined, settings.system.svg_shape_scale);
      // Out of the multiple selection, each object is placed in the frame's coordinates again.
      this.disable_selection = true;
      canvas.discardActiveObject();
      this.disable_selection = false;
      for (const o of objects) {
        const track = this.trackOf(o);
        if (track) changeOrigin(ui, track, o as unknown as PlacementTarget, 'cc');
      }
    }
    clearReadyObjects();
    if (ui.svg_create_composition === true && objects.length > 1) createComposition(ui, state, true);
    else this.updateSelection(false);
    this.host.freezeState(0);
    ui.disable_rendering = false;
    this.host.updateCanvas();
    requestRender();
  }
}
