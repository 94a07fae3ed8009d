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
  // The renamed tracks of this list with their old ids, by place in the list.
  const oldIds = new Map<number, string>();
  list.forEach((track, index) => {
    if (!track) return;
    if (!track.id || duplicates.has(track.id)) {
      if (track.id) oldIds.set(index, track.id);
      track.id = uuid();
    }
    duplicates.set(track.id, true);
    for (const animation of track.animations ?? []) {
      if (!animation) continue;
      if (!animation.id || duplicates.has(animation.id)) animation.id = uuid();
      duplicates.set(animation.id, true);
    }
    if (track.tracks) removeDuplicatedIDs(state, track);
  });
  // A renamed masked track names the renamed copy of its mask: the one directly after it (a mask
  // follows the track it masks), else the first one renamed from that id. With several copies of
  // one pair, each copy thus keeps its own mask.
  const renamedFrom = (id: string, index: number): Track | undefined => {
    if (oldIds.get(index + 1) === id) return list[index + 1];
    for (const [at, old] of oldIds) if (old === id) return list[at];
    return undefined;
  };
  list.forEach((track, index) => {
    if (!track?.mask || !oldIds.has(index)) return;
    const mask = renamedFrom(track.mask, index);
    if (mask) track.mask = mask.id;
  });
  // A scratch field of earlier copies; it must not outlive them.
  for (const track of list) if (track && 'oldId' in track) delete track.oldId;
}
