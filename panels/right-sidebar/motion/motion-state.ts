// What the Motion tab keeps while the sidebar lives: the tab is built anew on every playhead move,
// so its direction and the fold of "My Favorites" stay with the sidebar's frame.

import { reactive } from 'vue';

export type MotionDirection = 'combo' | 'in' | 'out' | 'loop';

export interface MotionState {
  current_direction: MotionDirection;
  favorites_group: { in: boolean; out: boolean; loop: boolean };
}

const kept = new WeakMap<object, MotionState>();

export function newMotionState(): MotionState {
  return reactive({ current_direction: 'combo', favorites_group: { in: false, out: false, loop: false } }) as MotionState;
}

/** The sidebar's motion state, made on first use. */
export function motionState(owner: object | undefined): MotionState {
  if (!owner) return newMotionState();
  let state = kept.get(owner);
  if (!state) {
    state = newMotionState();
    kept.set(owner, state);
  }
  return state;
}
