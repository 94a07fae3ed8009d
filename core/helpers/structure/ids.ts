// Fresh ids for copied tracks, and the repair of ids met twice.
import { uuid } from '../../services/uuid';
import type { Track, TrackContainer } from '../../types';
import { isMask } from './selection-in-list';

/** Gives the track, its animations and all descendants new ids; returns the track's new id. */
export function updateIDsRecursively(track: Track): string {
  track.id = uuid();
  for (const animation of track.animations ?? []) if (animation) animation.id = uuid();
  const children = track.tracks ?? [];
  for (const child of children) {
    if (!child) continue;
    const oldId = child.id;
    updateIDsRecursively(child);
    if (!isMask(child)) continue;
    for (const sibling of children) if (sibling && sibling.mask === oldId) sibling.mask = child.id;
  }
  return track.id;
}

/** Ids already met by `removeDuplicatedIDs`. Callers that pass a node clear it beforehand. */
export const duplicates = new Map<string, true>();

/**
 * Gives a fresh id to every track and animation whose id was met before (the first in depth-first
 * list order keeps it). A copied mask pair is re-linked so that the copy names the copied mask.
 */
export function removeDuplicatedIDs(state: { settings: TrackContainer }, node?: TrackContainer): void {
  if (!node) {
    duplicates.clear();
    node = state.settings;
  }
  const list = node.tracks ?? [];
  // Old id -> the first track of this list renamed from it, and the renamed tracks.
  const renamedFrom = new Map<string, Track>();
  const renamed: Track[] = [];
  for (const track of list) {
    if (!track) continue;
    if (!track.id || duplicates.has(track.id)) {
      if (track.id && !renamedFrom.has(track.id)) renamedFrom.set(track.id, track);
      track.id = uuid();
      renamed.push(track);
    }
    duplicates.set(track.id, true);
    for (const animation of track.animations ?? []) {
      if (!animation) continue;
      if (!animation.id || duplicates.has(animation.id)) animation.id = uuid();
      duplicates.set(animation.id, true);
    }
    if (track.tracks) removeDuplicatedIDs(state, track);
  }
  for (const track of renamed) {
    const mask = track.mask ? renamedFrom.get(track.mask) : undefined;
    if (mask) track.mask = mask.id;
  }
  // A scratch field of earlier copies; it must not outlive them.
  for (const track of list) if (track && 'oldId' in track) delete track.oldId;
}
