// Pasting a copied "in" or "out" animation onto the selected elements.

import { cloneDeep } from 'lodash-es';
import { bus } from '../../bus';
import { uuid } from '../../services/uuid';
import { settings } from '../../settings';
import type { EditorUi, ProjectState, Track, TrackAnimation } from '../../types';
import { freezeState } from '../../undo';
import { getActiveObjects, secondsToFrame, updateCanvas } from '../time';
import { getPreviousAnimation } from './lookups';

/** Removes the animations that match, returning the text offset of the last removed one that has one. */
function removeWhere(track: Track, test: (a: TrackAnimation) => boolean, offset: number): number {
  let kept = offset;
  track.animations = track.animations.filter((a) => {
    if (!test(a)) return true;
    if (typeof a.text_offset === 'number') kept = a.text_offset;
    return false;
  });
  return kept;
}

function pasteInto(state: ProjectState, track: Track, animation: TrackAnimation): TrackAnimation {
  const reach = settings.system.custom_animation_starting_duration;
  track.animations ??= [];
  track._resetValues = true;
  track.opened = true;
  const copy = cloneDeep(animation);
  copy.id = uuid();
  let offset = track.params?.is_mask ? 0 : settings.default_text_offset;
  if (copy.type === 'in') {
    offset = removeWhere(track, (a) => a.start === 0, offset);
    const next = track.animations.find((a) => a.start >= 0);
    if (next && next.start - copy.start <= reach) copy.end = next.start;
    copy.text_offset = offset;
    track.animations.unshift(copy);
  } else {
    const last = secondsToFrame(state, track.timeline.width);
    offset = removeWhere(track, (a) => a.end === last, offset);
    const length = copy.end - copy.start;
    copy.end = last;
    const previous = getPreviousAnimation(track, last);
    copy.start = !previous || last - previous.end > reach ? last - length : previous.end;
    copy.text_offset = offset;
    track.animations.push(copy);
  }
  // Array sort is stable: equal starts keep their order.
  track.animations.sort((a, b) => a.start - b.start);
  return copy;
}

/** Pastes an "in" or "out" animation onto every selected element; other types are ignored. */
export function copyPresetAnimation(ui: EditorUi, state: ProjectState, animation: TrackAnimation): void {
  if (animation.type !== 'in' && animation.type !== 'out') return;
  for (const object of getActiveObjects()) {
    const track = object.id !== undefined ? ui.tracks_tree[object.id]?.track : undefined;
    if (!track) continue;
    const copy = pasteInto(state, track, animation);
    bus.emit('animation-added', { track, animation: copy, dont_open_panel: true });
  }
  updateCanvas(ui);
  freezeState();
}
