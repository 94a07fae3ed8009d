// The selected tracks that belong to one list, with their places in it.
import type { EditorUi, Track } from '../../types';

export interface ListedTrack {
  track: Track;
  index: number;
}

/** The selected tracks of `list`, in list order. */
export function selectedInList(ui: Pick<EditorUi, 'selected_tracks'>, list: readonly Track[]): ListedTrack[] {
  const selected = new Set(ui.selected_tracks.map((t) => t.id));
  const out: ListedTrack[] = [];
  list.forEach((track, index) => {
    if (track && selected.has(track.id)) out.push({ track, index });
  });
  return out;
}

export function isMask(track: Track): boolean {
  return track.params?.is_mask === true;
}

/** A deep copy of track data; the drawing-hand object is never copied. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'hand_element' ? undefined : v))) as T;
}
