// Load-time repairs of masks: a mask stands directly after the track it clips and is never hidden.
import type { Track, TrackContainer } from '../../types';
import { forEachTrackList } from './walk';

export function fixMasksPositions(node: TrackContainer): void {
  forEachTrackList(node, orderMasksInList);
}

function orderMasksInList(list: Track[]): void {
  // Walks a copy, because the splices below move items of `list` and could make the loop skip or
  // repeat tracks.
  for (const track of [...list]) {
    if (track.is_composition || !track.mask) continue;
    const maskIndex = list.findIndex((t) => t.id === track.mask);
    if (maskIndex < 0 || list.indexOf(track) < 0) continue;
    if (maskIndex === list.indexOf(track) + 1) continue;
    const [mask] = list.splice(maskIndex, 1);
    // The track's index is looked up again after the removal, since it drops by one when the mask
    // stood before it: M, B, A becomes B, A, and M goes in at 2.
    list.splice(list.indexOf(track) + 1, 0, mask);
  }
}

export function fixHiddenMasks(node: TrackContainer): void {
  forEachTrackList(node, (list) => {
    for (const track of list) {
      if (track.params?.is_mask === true) track.hidden = false;
    }
  });
}
