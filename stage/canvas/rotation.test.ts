/*
 * Feeds series of angles between 0 and 360 into one rotation state and checks the continuous angle
 * given at its end. Each row holds the stored start, the reported angles and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { endRotation, newRotationState, onRotationEvent } from './rotation';

function rotate(start: number, reported: number[]): number | null {
  const s = newRotationState();
  for (const a of reported) onRotationEvent(s, start, a);
  return endRotation(s);
}

describe('rotation past a full turn', () => {
  it.each([
    ['one and a half turns clockwise from 0', 0, [90, 180, 270, 350, 10, 90, 180], 540],
    ['30 degrees anticlockwise from 0', 0, [350, 330], -30],
    ['twice clockwise through 0', 0, [120, 240, 350, 20, 200, 355, 5, 40], 760],
    ['from a stored 540, by 5', 540, [185], 545],
    ['from a stored -30, back through 0', -30, [340, 359, 2, 15], 15],
    ['from a stored 720, anticlockwise through 0', 720, [5, 355, 300], 660],
  ])('%s', (_n, start, reported, stored) => {
    // From 540 the state starts at one turn and 180, so a reported 185 gives 360 + 185 = 545.
    expect(rotate(start, reported)).toBe(stored);
  });

  it('stores nothing without an event, and starts anew after each rotation', () => {
    const s = newRotationState();
    expect(endRotation(s)).toBeNull();
    onRotationEvent(s, 0, 350);
    expect(endRotation(s)).toBe(-10);
    // Had the turn of -1 and the previous angle survived, 120 would come out as -240.
    onRotationEvent(s, 100, 120);
    expect(endRotation(s)).toBe(120);
  });
});
