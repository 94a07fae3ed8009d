/*
 * Checks the arithmetic of split-text animations: how the span is shared among the units, and how
 * one unit's values are expressed relative to the whole object.
 */
import { describe, expect, it } from 'vitest';
import type { Track, TrackAnimation } from '../../core/types';
import { letterEntry, letterParams, letterTiming } from './split-text';

const custom = (text_offset: number, sequence: number[]): TrackAnimation => ({
  id: 'a', type: 'custom', start: 0, end: 30, easing: 'Linear.easeNone', text_offset, split_text_type: 'letter',
  split_text_sequence: sequence, from: { opacity: 0 }, to: { opacity: 1 },
});

describe('split text', () => {
  // With offset 0.5 the 30 frames leave 30 x 0.5 = 15 for each letter, and the other 15 are spread
  // over the 3 gaps between 4 letters.
  it.each([
    [0, 30, 0],
    [0.5, 15, 5],
  ])('with offset %d each of 4 letters runs %d frames, starts %d apart', (offset, length, step) => {
    expect(letterTiming(custom(offset, [0, 1, 2, 3]))).toMatchObject({ length, step });
  });

  it('delays nothing for a single unit', () => {
    // One unit has no gap to divide by, so the step must be 0 and not 15 / 0.
    expect(letterTiming(custom(0.5, [0])).step).toBe(0);
  });

  it('gives each letter its own eased value, placed at its number in the sequence', () => {
    const track = { id: 't', type: 'text', current_frame: 10 } as Track;
    // Unit 2 starts first, then 0, 1 and 3; the results are read by unit number, not by starting
    // position.
    const params = letterParams(track, custom(0.5, [2, 0, 1, 3]), { scaleX: 1, scaleY: 1, left: 0, top: 0, angle: 0, opacity: 1 });
    // Positions 0..3 start at 0, 5, 10, 15 and run 15 frames: at frame 10 they are 10, 5, 0, 0 frames in.
    expect(params[2].opacity).toBeCloseTo(10 / 15);
    expect(params[0].opacity).toBeCloseTo(5 / 15);
    expect(params[1].opacity).toBe(0);
    expect(params[3].opacity).toBe(0);
  });

  it('stores values relative to the whole object', () => {
    const entry = letterEntry(
      { scaleX: 3, scaleY: 1, left: 50, top: 20, angle: 40, opacity: 0.5, fill: '#fff', _gsap: {} },
      { scaleX: 2, scaleY: 0.5, left: 10, top: 10, angle: 10, opacity: 0.8 },
    );
    // Left is 50 / 2 - 10 / 2 = 20, top is 20 / 0.5 - 10 / 0.5 = 20, and the _gsap key is gone.
    expect(entry).toEqual({ scaleXFactor: 1.5, scaleYFactor: 2, offsetX: 20, offsetY: 20, rotateDeg: 30, opacity: 0.4, fill: '#fff' });
  });
});
