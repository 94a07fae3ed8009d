// The canvas reports a rotating object's angle between 0 and 360; the stage stores a continuous
// angle instead, counting the full turns crossed.

export interface RotationState {
  /** The angle at the previous rotation event; null between rotations. */
  previous: number | null;
  turns: number;
  unwrapped: number | null;
}

export function newRotationState(): RotationState {
  return { previous: null, turns: 0, unwrapped: null };
}

/**
 * One rotation event with the reported angle `a`. The first event of a rotation starts from the
 * stored angle: its whole turns are kept, so 540 turned by 5 becomes 545.
 */
export function onRotationEvent(state: RotationState, startAngle: number, a: number): number {
  if (state.previous === null) {
    const start = Number.isFinite(startAngle) ? startAngle : 0;
    state.turns = Math.floor(start / 360);
    state.previous = start - state.turns * 360;
  }
  if (state.previous > 270 && a < 90) state.turns += 1;
  else if (state.previous < 90 && a > 270) state.turns -= 1;
  state.previous = a;
  state.unwrapped = 360 * state.turns + a;
  return state.unwrapped;
}

/** The end of a rotation: the angle to store (none when no event came), and the state reset. */
export function endRotation(state: RotationState): number | null {
  const out = state.unwrapped;
  state.previous = null;
  state.turns = 0;
  state.unwrapped = null;
  return out;
}
