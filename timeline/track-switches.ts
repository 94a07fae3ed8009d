// The row switches (visible, locked, hidden, muted) and the group flags that follow them.
import type { Track } from '../core/types';
import { flagOn } from './row-lists';

export type SwitchName = 'visible' | 'locked' | 'hidden' | 'muted';

export interface SwitchEffects {
  lock(track: Track): void;
  unlock(track: Track): void;
  unselect(track: Track): void;
}

/** The value a click gives: the given one, else the switch flipped (an absent `visible` is on). */
export function nextSwitchValue(track: Track, name: SwitchName, value?: boolean): boolean {
  if (typeof value === 'boolean') return value;
  return !flagOn(track, name);
}

/**
 * Sets the switch on the track; on a group on every descendant instead, where each leaf gets
 * its lock and selection effects. The caller then refreshes the rows and the canvas once.
 */
export function setTrackSwitch(track: Track, name: SwitchName, value: boolean, effects: SwitchEffects): void {
  track[name] = value;
  if (track.is_composition) {
    for (const child of track.tracks ?? []) if (child) setTrackSwitch(child, name, value, effects);
    return;
  }
  if (name === 'locked') {
    if (value) {
      effects.lock(track);
      effects.unselect(track);
    } else {
      effects.unlock(track);
    }
  } else if (name === 'visible' && !value) {
    effects.unselect(track);
  }
}

/**
 * Every group's flag becomes true exactly when every leaf inside it, at any depth, has it on.
 * Inner groups are settled before the groups that hold them, at every depth.
 */
export function trackPropertyCompositionsConsistency(tracks: readonly Track[], name: 'visible' | 'locked'): void {
  const settle = (group: Track): boolean => {
    let all = true;
    for (const child of group.tracks ?? []) {
      if (!child) continue;
      const on = child.is_composition ? settle(child) : flagOn(child, name);
      all = all && on;
    }
    group[name] = all;
    return all;
  };
  for (const track of tracks) if (track?.is_composition) settle(track);
}
