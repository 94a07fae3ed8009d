// The stage's handlers of the canvas's pointer, selection, transform and text-editing events.
import type { Canvas, FabricObject, TPointerEventInfo, Transform } from 'fabric';
import { bus } from '../../core/bus';
import { freezeState } from '../../core/undo';
import { updateCanvas } from '../../core/helpers/time/render-round';
import { generateSplitTextRandomSequence } from '../../core/helpers/time/split-text';
import { reinitDoodleForText } from '../../core/helpers/time/doodle-progress';
import type { EditorUi, ProjectState, Track } from '../../core/types';
import type { StageSelection, SelObject } from '../selection/stage-selection';
import type { CameraFrame } from '../camera/camera-frame';
import type { EyeDropper } from '../eyedropper/eye-dropper';
import type { GradientHandles } from '../gradient/gradient-handles';
import type { Guidelines, GuidelineSwitches } from '../snapping/guidelines';
import { endRotation, newRotationState, onRotationEvent } from './rotation';

type Values = Record<string, unknown>;

export interface CanvasEventsHost {
  canvas: Canvas;
  state(): ProjectState;
  ui(): EditorUi;
  selection: StageSelection;
  camera: CameraFrame;
  eyeDropper: EyeDropper;
  gradient: GradientHandles;
  guidelines: Guidelines;
}

/** What the stage uses of the doodle members of a canvas object, when it has them. */
interface DoodleEditable {
  editingDoodlePath?: boolean;
  addDoodlePathPoint?(point: { x: number; y: number }): unknown;
  removeDoodlePathPoint?(e: Event): unknown;
  doodleManualPath?: unknown;
  doodleRevealParameters?: Values;
  doodleErasingParameters?: Values;
  initializeDoodleAnimation?(record: unknown): unknown;
  initializeDoodleAnimationErasing?(record: unknown): unknown;
  _reloadDoodleControls?(show: boolean): unknown;
}

type Info = TPointerEventInfo & { transform?: Transform | null };

/** A random order of 0 .. n - 1. */
export function randomOrder(n: number, random: () => number = Math.random): number[] {
  // A negative count is raised to 0 and gives an empty order.
  const out = Array.from({ length: Math.max(0, n) }, (_, i) => i);
  // Shuffles in place from the end, swapping each entry with one at or before it. With n = 3 and
  // random always 0.5, i = 2 swaps with j = 1 to give 0, 2, 1, and i = 1 swaps with itself.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The handlers share the rotation state and the object pressed on, which live as long as this
 * installation. Call the returned function to take them off the canvas again.
 */
export function initCanvasEvents(host: CanvasEventsHost): () => void {
  const c = host.canvas;
  const rotation = newRotationState();
  let pressedActive: FabricObject | undefined;
  const trackOf = (o: FabricObject | undefined): Track | undefined => {
    const id = (o as SelObject | undefined)?.id;
    return id !== undefined ? host.ui().tracks_tree[id]?.track : undefined;
  };
  // Read anew for each event, so a changed setting or project size applies at once. Guidelines and
  // snapping count as on unless they are stored as exactly false.
  const switches = (): GuidelineSwitches => {
    const s = host.state();
    return {
      guidelines: s.ui?.canvas_guidelines !== false,
      snapping: s.ui?.canvas_snapping !== false,
      mouseDown: host.ui().mouse_is_down,
      width: s.settings.width,
      height: s.settings.height,
    };
  };

  const handlers: [string, (opt: never) => void][] = [
    ['selection:created', (opt: { e?: Event }) => host.selection.onSelectionEvent(opt)],
    ['selection:updated', (opt: { e?: Event }) => host.selection.onSelectionEvent(opt)],
    ['selection:cleared', (opt: { e?: Event }) => host.selection.onSelectionCleared(opt)],

    ['object:rotating', (opt: { target: FabricObject; transform?: Transform }) => {
      // The angle at the start of the gesture comes from the transform; the current angle stands
      // in when there is none.
      const start = Number(opt.transform?.original?.angle ?? opt.target.angle);
      onRotationEvent(rotation, start, opt.target.angle);
    }],
    ['object:modified', (opt: { target: FabricObject; action?: string }) => {
      // The rotation has to end first, so that the selection handler already finds the final angle
      // on the object. Null leaves the angle as it is.
      const unwrapped = endRotation(rotation);
      if (unwrapped !== null) opt.target.set('angle', unwrapped);
      host.selection.onObjectsModified(opt);
      if (opt.action === 'drag') {
        host.guidelines.onMoved();
        if (!host.camera.isActive()) updateCanvas(host.ui());
      }
    }],

    ['object:moving', (opt: { target: FabricObject; transform?: Transform; e: MouseEvent }) => {
      const target = opt.target as SelObject;
      // A gradient handle updates its gradient and returns early, so it is neither snapped nor
      // given guidelines.
      if (host.gradient.isCircle(target)) {
        host.gradient.onCircleMoving(target, host.ui().selected_tracks[0], (id) => host.ui().elements.get(id) as FabricObject | undefined);
        updateCanvas(host.ui());
        return;
      }
      host.guidelines.onMoving(target, opt.transform, opt.e?.shiftKey === true, host.ui().panning, switches());
    }],
    ['object:scaling', (opt: { target: FabricObject; transform?: Transform }) => {
      const target = opt.target as SelObject;
      const corner = opt.transform?.corner ?? '';
      // Only the side handles, such as 'ml' or 'mt', have an m in their name; corner handles such
      // as 'tl' get no guidelines while scaling.
      if (host.ui().panning || target._exclude || !corner.includes('m')) return;
      host.guidelines.guidelinesScaling(corner, switches());
    }],

    ['mouse:dblclick', () => {
      const ui = host.ui();
      const first = ui.selected_tracks[0];
      if (!first?.is_composition) return;
      // The event carries the track itself, so clearing the selection afterwards does not take it
      // from the listeners.
      bus.emit('open-composition', { track: first });
      ui.selected_tracks = [];
    }],

    ['text:editing:entered', () => { host.ui().editing_mode = true; }],
    ['text:editing:exited', (opt: { target: FabricObject }) => {
      const ui = host.ui();
      ui.editing_mode = false;
      const object = opt.target as FabricObject & { styles?: unknown; text?: string };
      // Through the setter: the text is measured again without the styles typed in.
      object.set('styles', {});
      const track = trackOf(object);
      if (track) {
        // Typing may have changed the length, so the order is drawn again: four characters need a
        // permutation of 0 to 3. The split-text sequences and the doodle are renewed for the same
        // reason.
        track.char_sequence = randomOrder(String(object.text ?? track.text ?? '').length);
        for (const a of track.animations ?? []) a.split_text_sequence = generateSplitTextRandomSequence(track, a);
        reinitDoodleForText(track, object as never);
      }
      freezeState();
      updateCanvas(ui);
    }],

    ['mouse:down:before', () => { pressedActive = c.getActiveObject(); }],
    ['mouse:down', (opt: Info) => {
      // While the eye dropper is on, a press changes neither the selection nor the mouse state;
      // the colour is handled on release.
      if (host.eyeDropper.on) return;
      const ui = host.ui();
      const e = opt.e as MouseEvent;
      if (!host.gradient.isCircle(opt.target)) bus.emit('close-color-selection');
      // A press on empty canvas drops a selection led by an audio track and announces the change
      // itself.
      if (!opt.target && ui.selected_tracks[0]?.type === 'audio') {
        ui.selected_tracks = [];
        bus.emit('selected-tracks-change');
      }
      if (host.state().ui?.show_camera === true) host.camera.select();
      // Uses the object that was active before the press, since selecting the camera just above
      // may have replaced it.
      editDoodlePath(host, pressedActive, e, opt);
      // Touch events have no button property, so undefined counts as the main button.
      if (e.button === 0 || e.button === undefined) ui.mouse_is_down = true;
    }],
    ['mouse:move', (opt: Info) => {
      if (host.eyeDropper.on) host.eyeDropper.onMove(opt.scenePoint.x, opt.scenePoint.y);
    }],
    ['mouse:up', (opt: Info) => {
      host.guidelines.lock.first = true;
      if (host.eyeDropper.on) {
        host.eyeDropper.onUp(opt.scenePoint.x, opt.scenePoint.y);
        // Leaves mouse_is_down alone, just as the press handler returns before setting it when the
        // eye dropper is on.
        return;
      }
      host.ui().mouse_is_down = false;
      host.guidelines.hide();
      c.requestRenderAll();
    }],
  ];
  for (const [name, fn] of handlers) c.on(name as never, fn as never);
  return () => {
    // Removal needs the same function objects that were registered, which is why they are kept in
    // the list.
    for (const [name, fn] of handlers) c.off(name as never, fn as never);
  };
}

/** Shift-click on an object whose doodle path is being edited adds a point; with Ctrl it removes one. */
function editDoodlePath(host: CanvasEventsHost, a0: FabricObject | undefined, e: MouseEvent, opt: Info): void {
  // Works on a single object only: a group or a multiple selection is left out, as is any press
  // without Shift.
  if (!a0 || a0.type === 'activeselection' || a0.type === 'group' || !e.shiftKey) return;
  const o = a0 as FabricObject & DoodleEditable & { id?: string };
  if (!o.editingDoodlePath) return;
  if (e.ctrlKey) o.removeDoodlePathPoint?.(e);
  else o.addDoodlePathPoint?.({ x: opt.scenePoint.x, y: opt.scenePoint.y });
  const track = o.id !== undefined ? host.ui().tracks_tree[o.id]?.track : undefined;
  if (track) {
    // The view decides which of the two records and parameter sets is updated; the other keeps its
    // path.
    const erasing = host.ui().doodleView === 'erasing';
    const record = (erasing ? track.doodleErasing : track.doodle) as Values | undefined;
    const params = erasing ? o.doodleErasingParameters : o.doodleRevealParameters;
    if (record) {
      // The track's record and the live parameters both get the object's own path value, so the
      // edited path is stored with the track as well.
      record.manualPath = o.doodleManualPath;
      if (params) params.path = o.doodleManualPath;
      // The current progress and hand image are added to a shallow copy, which restarts the
      // animation where it stood without writing them into the track's record.
      const copy = { ...record, animationPercent: params?.animationPercent, handImage: params?.handImage };
      if (erasing) o.initializeDoodleAnimationErasing?.(copy);
      else o.initializeDoodleAnimation?.(copy);
    }
  }
  o._reloadDoodleControls?.(true);
  // The press may have changed the active object, so the edited one is made active again and
  // further points can follow.
  host.canvas.setActiveObject(o);
  host.canvas.requestRenderAll();
}
