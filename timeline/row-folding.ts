// Opening and closing rows, on the model: the panel answers the fold events for every listed
// track, drawn or not, so a row scrolled out of view still folds with the others.
import { bus } from '../core/bus';
import type { Track } from '../core/types';

export function openRow(track: Track): void {
  track.opened = true;
  if (track.mask) bus.emit('open-mask-track', { id: track.mask });
}

export function closeRow(track: Track): void {
  track.was_opened = track.opened;
  track.opened = false;
  if (track.mask) bus.emit('close-mask-track', { id: track.mask });
}

export function reopenRow(track: Track): void {
  if (track.was_opened) openRow(track);
}

export function toggleRow(track: Track): void {
  if (track.opened) closeRow(track);
  else openRow(track);
}

/** A selected mask opens, and so does the track it masks. */
export function openSelectedMasks(tracks: readonly Track[], selected: ReadonlySet<string>, maskedOf: (id: string) => Track | undefined): void {
  for (const track of tracks) {
    if (track.params?.is_mask !== true || !selected.has(track.id)) continue;
    track.opened = true;
    const masked = maskedOf(track.id);
    if (masked) masked.opened = true;
  }
}
