// The stage canvas as the shared operations see it. The stage implements this with its canvas
// library; nothing here knows that library.
import type { CanvasElementRef, EditorUi, Track } from '../../types';

/** A canvas object: only the track id matters here. */
export interface StageObject {
  id?: string;
}

export interface StageCanvas {
  getObjects(): StageObject[];
  getActiveObjects(): StageObject[];
  discardActiveObject(): unknown;
  remove(...objects: StageObject[]): unknown;
  /** Draws at once. */
  renderAll(): void;
}

/** State the operations keep for the page: the stage canvas once the stage has made it. */
export interface StageCanvasState {
  canvas: StageCanvas | undefined;
  canvas_ready: boolean;
}

export const stageCanvasState: StageCanvasState = { canvas: undefined, canvas_ready: false };

export function canvasReady(canvas: StageCanvas): void {
  stageCanvasState.canvas = canvas;
}

export function getCanvas(): StageCanvas | undefined {
  return stageCanvasState.canvas;
}

/** The first object of the stage canvas with the track id; none without a canvas. */
export function getObject(id: string): StageObject | undefined {
  return stageCanvasState.canvas?.getObjects().find((o) => o.id === id);
}

export function getActiveObjects(): StageObject[] {
  return stageCanvasState.canvas?.getActiveObjects() ?? [];
}

/** The track's canvas object from the editor's map, typed as the caller needs it. */
export function elementOf<T extends object = CanvasElementRef>(ui: Pick<EditorUi, 'elements'>, trackId: string): T | undefined {
  return ui.elements.get(trackId) as T | undefined;
}

/** What `refreshSprite` needs of a sprite object. */
export interface RefreshableSprite {
  actions?: unknown;
  refresh(track: Track, onReady?: () => void, keepWidth?: boolean): unknown;
}

/** Reloads a sprite object with the track's actions (the object rebuilds the width unless kept). */
export function refreshSprite(track: Track | null | undefined, onReady?: () => void, keepWidth?: boolean): void {
  if (!track) return;
  const object = getObject(track.id) as (StageObject & Partial<RefreshableSprite>) | undefined;
  if (!object || typeof object.refresh !== 'function') return;
  object.actions = track.actions;
  object.refresh(track, onReady, keepWidth);
}
