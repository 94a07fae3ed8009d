// What every edit of the element controls works on: the editor model, the current track and its
// canvas object, and the undo snapshot request.
import type { EditedObject } from '../../../core/helpers/animation/edits';
import type { BusEvents, EditorUi, ProjectState, Track } from '../../../core/types';

/** The current element's canvas object, as the edits touch it. */
export type EditedElement = EditedObject & Record<string, unknown>;

export interface ElementEdit {
  state: ProjectState;
  ui: EditorUi;
  track: Track | null;
  element: EditedElement | null;
  /** Requests an undo snapshot. */
  freeze(): void;
  emit<K extends keyof BusEvents>(name: K, payload?: BusEvents[K]): void;
}

/** The track's starting settings as a plain record of values. */
export function startingOf(track: Track): Record<string, unknown> {
  return track.starting_settings as unknown as Record<string, unknown>;
}

/**
 * Writes a value onto the canvas object through its own setter where it has one: a text measures
 * itself again only then, and the stage round skips a value already in place.
 */
export function setOnElement(element: EditedElement, key: string, value: unknown): void {
  const set = (element as { set?: (key: string, value: unknown) => unknown }).set;
  if (typeof set === 'function') set.call(element, key, value);
  else element[key] = value;
}
