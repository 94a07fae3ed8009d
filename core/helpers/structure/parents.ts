// Parents of tracks and refitting groups to their children.
import type { EditorUi, Track, TrackContainer, TrackParentsMap } from '../../types';

export function parentOf(map: TrackParentsMap, id: string): TrackContainer | undefined {
  return map instanceof Map ? map.get(id) : map[id];
}

function setParent(map: TrackParentsMap, id: string, node: TrackContainer): void {
  if (map instanceof Map) map.set(id, node);
  else map[id] = node;
}

/** Fills `map` with the node whose `tracks` list holds each descendant of `node`. */
export function getTracksParents(map: TrackParentsMap, node: TrackContainer): void {
  for (const track of node.tracks ?? []) {
    if (!track) continue;
    setParent(map, track.id, node);
    if (track.tracks) getTracksParents(map, track);
  }
}

/** Sets a group's span to the union of its children's; nothing for a group without children. */
export function fitToChildren(composition: Track): void {
  let left = Infinity;
  let right = -Infinity;
  for (const child of composition.tracks ?? []) {
    if (!child) continue;
    left = Math.min(left, child.timeline.left);
    right = Math.max(right, child.timeline.left + child.timeline.width);
  }
  if (left === Infinity) return;
  composition.timeline.left = left;
  composition.timeline.width = right - left;
}

/** Refits every enclosing group of the track, innermost first; the root is never changed. */
export function updateParentsPositionAndWidth(map: TrackParentsMap, track: Track): void {
  let parent = parentOf(map, track.id);
  while (parent && parent.id !== undefined) {
    fitToChildren(parent as Track);
    parent = parentOf(map, parent.id);
  }
}

/** Refits a group and, through the tree, each group above it; the root ends the walk. */
export function refitUpwards(ui: Pick<EditorUi, 'tracks_tree'>, node: TrackContainer): void {
  let current: Track | undefined = node.id !== undefined ? (node as Track) : undefined;
  while (current) {
    fitToChildren(current);
    current = ui.tracks_tree[current.id]?.composition;
  }
}
