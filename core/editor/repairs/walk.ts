// Tree walks shared by the load-time repairs.
import type { Track, TrackContainer } from '../../types';

/** Calls `fn` on every non-group track below `node`, in list order, entering groups. */
export function forEachLeaf(node: TrackContainer, fn: (track: Track) => void): void {
  for (const track of node.tracks ?? []) {
    if (track.is_composition) forEachLeaf(track, fn);
    else fn(track);
  }
}

/** Calls `fn` on every list of tracks below `node` (the node's own list first). */
export function forEachTrackList(node: TrackContainer, fn: (list: Track[]) => void): void {
  const list = node.tracks ?? [];
  fn(list);
  for (const track of [...list]) {
    if (track.is_composition) forEachTrackList(track, fn);
  }
}
