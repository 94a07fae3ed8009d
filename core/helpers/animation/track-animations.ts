// Keeping a track's animation list in shape: refit after a width change and dropping still values.

import type { Track, TrackContainer } from '../../types';
import { secondsToFrame, type FpsSource } from '../time';
import type { Values } from './tween';

/** Refits the "out" animations to the track's new last frame; removes a last "out" that no longer fits. */
export function adjustAnimationsOnResize(state: FpsSource, track: Track): void {
  const list = track.animations;
  if (!list || list.length === 0) return;
  const last = secondsToFrame(state, track.timeline.width);
  let latest = 0;
  for (const a of list) if (a.type !== 'out' && a.end > latest) latest = a.end;
  if (latest >= last) {
    if (list[list.length - 1].type === 'out') list.pop();
    return;
  }
  let length = 0;
  for (const a of list) if (a.type === 'out') length = a.end - a.start;
  for (const a of list) {
    if (a.type !== 'out') continue;
    a.end = last;
    a.start = Math.max(latest, last - length);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** Drops from every custom animation of the node's own tracks the properties whose `from` equals `to`. */
export function clearAnimations(node: TrackContainer): void {
  for (const track of node.tracks ?? []) {
    for (const a of track?.animations ?? []) {
      if (a.type !== 'custom' || !a.from) continue;
      const from = a.from as Values;
      const to = (a.to ?? {}) as Values;
      for (const key of Object.keys(from)) {
        if (Object.prototype.hasOwnProperty.call(to, key) && sameValue(from[key], to[key])) {
          delete from[key];
          delete to[key];
        }
      }
    }
  }
}
