// The index of every track by id, and the stacking numbers of one subtree.
import { bus } from '../../bus';
import type { EditorUi, StackingNumbers, Track, TrackContainer, TracksTree, TracksTreeEntry } from '../../types';

export function isComposition(track: Track): boolean {
  return track.is_composition === true;
}

function countLeaves(list: readonly Track[]): number {
  let n = 0;
  for (const track of list) {
    if (!track) continue;
    if (isComposition(track)) n += countLeaves(track.tracks ?? []);
    else n += 1;
  }
  return n;
}

/** Whether a list holds a track with the id; the id set is made only for lists with masks. */
function siblingIds(list: readonly Track[]): Set<string> {
  const ids = new Set<string>();
  for (const track of list) if (track) ids.add(track.id);
  return ids;
}

/**
 * Rebuilds `tracks_tree` from scratch. `z` counts down from the number of leaves in list order
 * (a group takes its first leaf's number); a mask always ends above the track it masks, and a
 * mask reference to a track outside the list is removed.
 */
export function updateTracksTree(ui: Pick<EditorUi, 'tracks_tree'>, state: { settings: TrackContainer }): void {
  // Keyed by track ids, which imported projects choose: no prototype to write through.
  const tree: TracksTree = Object.create(null) as TracksTree;
  let counter = countLeaves(state.settings.tracks ?? []);

  const walk = (list: Track[], level: number, composition: Track | undefined): void => {
    let hasMask = false;
    for (const track of list) {
      if (!track) continue;
      const entry: TracksTreeEntry = composition
        ? { level, track, composition, z: counter }
        : { level, track, z: counter };
      tree[track.id] = entry;
      if (isComposition(track)) walk(track.tracks ?? [], level + 1, track);
      else counter -= 1;
      if (track.mask) hasMask = true;
    }
    if (!hasMask) return;
    const ids = siblingIds(list);
    for (let i = list.length - 1; i >= 0; i--) {
      const track = list[i];
      if (!track?.mask) continue;
      if (!ids.has(track.mask)) {
        delete track.mask;
        continue;
      }
      const own = tree[track.id];
      const mask = tree[track.mask];
      if (mask.z < own.z) [mask.z, own.z] = [own.z, mask.z];
    }
  };

  walk(state.settings.tracks ?? [], 1, undefined);
  ui.tracks_tree = tree;
  bus.emit('tracks-changed', {});
}

/**
 * Fills `numbers` for the node's subtree: every track but groups and audio gets the next
 * number, groups are walked in place, and a mask takes the smaller number of its pair.
 * Returns the next free number.
 */
export function updateCompositionTracksTree(
  _ui: unknown,
  _state: unknown,
  numbers: StackingNumbers,
  node: TrackContainer,
  first = 1,
): number {
  let next = first;
  const walk = (list: Track[]): void => {
    let hasMask = false;
    for (const track of list) {
      if (!track) continue;
      if (isComposition(track)) walk(track.tracks ?? []);
      else if (track.type !== 'audio') numbers[track.id] = next++;
      if (track.mask) hasMask = true;
    }
    if (!hasMask) return;
    const ids = siblingIds(list);
    for (let i = list.length - 1; i >= 0; i--) {
      const track = list[i];
      if (!track?.mask || !ids.has(track.mask)) continue;
      const own = numbers[track.id];
      const mask = numbers[track.mask];
      if (own === undefined || mask === undefined) continue;
      if (mask > own) {
        numbers[track.id] = mask;
        numbers[track.mask] = own;
      }
    }
  };
  walk(node.tracks ?? []);
  return next;
}
