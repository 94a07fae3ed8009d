// Fitting and centring through the canvas viewport, used when an imported SVG's objects are
// arranged on the stage. The viewport is left as it was found.
import type { EditorUi, ProjectSettings } from '../../types';
import type { PlacementCanvas, PlacementTarget } from './types';

/** `settings` of `$helpers`: the open project's settings, set by the editor root when a project loads. */
export interface HelpersProjectState {
  settings: Pick<ProjectSettings, 'width' | 'height'> | undefined;
}

export const helpersProject: HelpersProjectState = { settings: undefined };

type Vpt = [number, number, number, number, number, number];

function activeOr(canvas: PlacementCanvas, object: PlacementTarget | undefined): PlacementTarget | undefined {
  return object ?? (canvas.getActiveObject() as PlacementTarget | undefined);
}

/** Centres the object on the project frame by centring it in a viewport that centres the frame. */
function centreThroughViewport(ui: EditorUi, canvas: PlacementCanvas, object: PlacementTarget): void {
  const project = helpersProject.settings;
  if (!project) return;
  const saved = [...canvas.viewportTransform] as Vpt;
  const tx = Math.round((canvas.getWidth() - project.width * ui.canvas_scale) / 2);
  const ty = Math.round((canvas.getHeight() - project.height * ui.canvas_scale) / 2);
  canvas.setViewportTransform([saved[0], saved[1], saved[2], saved[3], tx, ty]);
  canvas.viewportCenterObject(object);
  canvas.setViewportTransform(saved);
  object.setCoords();
  canvas.renderAll();
}

export function centerObjectOld(ui: EditorUi, canvas: PlacementCanvas, object?: PlacementTarget): void {
  const target = activeOr(canvas, object);
  if (!target || !helpersProject.settings) return;
  centreThroughViewport(ui, canvas, target);
  canvas.fire('object:modified', { target: target as never });
}

/** Scales the object by `factor` of the project frame's size and centres it; returns the scale. */
export function fitObjectOld(ui: EditorUi, canvas: PlacementCanvas, object?: PlacementTarget, factor = 1): number | undefined {
  const target = activeOr(canvas, object);
  const project = helpersProject.settings;
  if (!target || !project || !(target.width > 0) || !(target.height > 0)) return undefined;
  const wider = target.width / target.height > project.width / project.height;
  const s = wider ? (factor * project.width) / target.width : (factor * project.height) / target.height;
  target.set({ scaleX: s, scaleY: s });
  centreThroughViewport(ui, canvas, target);
  canvas.fire('object:modified', { target: target as never });
  return s;
}
