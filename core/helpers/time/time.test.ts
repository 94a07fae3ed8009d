/*
 * Checks the conversions between seconds and frames, the frame and duration updates on a project,
 * and the timeline's width. The conversion tests look for float error: products that land just
 * under a half, long round trips and exact multiples. The later groups build small track trees
 * from the fixtures, run one update and read the result from the same objects, since the updates
 * write in place.
 */
import { describe, expect, it } from 'vitest';
import { leaf, group, project } from '../structure/fixtures';
import { settings } from '../../settings';
import {
  frameToSeconds,
  getWiderDuration,
  secondsToFrame,
  snapToFrame,
  trackInnerWidth,
  updateCanvas,
  updateCurrentFrames,
  updateProjectDuration,
} from './index';
import { createEditorUi } from '../../types';

const at = (fps: number) => ({ settings: { fps } });

describe('seconds and frames', () => {
  // Several products fall on a half: 8.45 s at 30 fps is 253.5 frames and must become 254.
  it.each([
    [1.25, 30, 38], // 37.5 rounds up
    [0.3, 30, 9],
    [2.05, 30, 62], // 61.49999999999999 in floating point
    [8.45, 30, 254],
    [0.58, 25, 15], // 14.499999999999998
    [2.45, 30, 74],
    [0.7, 30, 21],
    [1.1, 25, 28], // 27.5
    [0.1, 60, 6],
    [-0.5, 30, -15],
    [0, 30, 0],
  ])('%s s at %s fps is frame %s', (seconds, fps, frame) => {
    expect(secondsToFrame(at(fps), seconds)).toBe(frame);
  });

  it('turns a frame into seconds without rounding', () => {
    expect(frameToSeconds(at(30), 38)).toBeCloseTo(1.266666, 5);
    expect(frameToSeconds(at(25), 1)).toBe(0.04);
  });

  // At 60 fps this covers 36001 frames. The plain throw names the first frame that does not come
  // back.
  it.each([24, 25, 30, 60])('round-trips every frame of ten minutes at %s fps', (fps) => {
    for (let f = 0; f <= fps * 600; f++) {
      if (secondsToFrame(at(fps), frameToSeconds(at(fps), f)) !== f) throw new Error(`frame ${f} at ${fps} fps`);
    }
  });

  // A tenth of a second is exactly 3 frames at 30 fps, so the expected value is computed in whole
  // numbers.
  it('rounds seconds typed in tenths to the expected frames (no frame lost to float error)', () => {
    for (let tenths = 0; tenths <= 6000; tenths++) {
      const seconds = tenths / 10;
      expect(secondsToFrame(at(30), seconds)).toBe(tenths * 3);
    }
  });

  // 12.4 / 5 is 2.48 steps and goes down to 10; 12.5 / 5 is 2.5 steps, and the half goes up to 15.
  it.each([
    [7, 5, 5],
    [7.5, 5, 10],
    [12.4, 5, 10],
    [12.5, 5, 15],
    [0, 5, 0],
    // Exact multiples that float division puts just under a whole quotient.
    [90, 3.6, 90],
  ])('snapToFrame(%s, %s) is %s', (value, step, expected) => {
    expect(snapToFrame(value, step)).toBe(expected);
  });
});

describe('current frames and duration', () => {
  it('counts each track from its own start, at every depth', () => {
    const a = leaf({ timeline: { left: 2, width: 3 } });
    const b = leaf({ timeline: { left: 1.25, width: 1 } });
    const g = group([b]);
    const state = project([a, g]);
    // Track `a` starts at frame 60, so frame 45 is -15 for it: frames before the start are
    // negative. The start of `b`, 37.5 frames, is rounded to 38 before it is subtracted.
    updateCurrentFrames(state, { indicator_frame: 45 }, state.settings);
    expect(a.current_frame).toBe(-15);
    expect(b.current_frame).toBe(45 - 38);
    expect(g.current_frame).toBe(45 - 38);
    expect(state.settings).not.toHaveProperty('current_frame');
  });

  it('takes the largest right edge of the top-level tracks; 0 without tracks', () => {
    const inner = leaf({ timeline: { left: 3, width: 4 } });
    // The group's right edge comes from its child: 3 + 4 = 7, beyond the other track's 2.
    const state = project([leaf({ timeline: { left: 0, width: 2 } }), group([inner])]);
    updateProjectDuration(state);
    expect(state.settings.duration).toBe(7);
    state.settings.tracks = [];
    updateProjectDuration(state);
    expect(state.settings.duration).toBe(0);
  });

  it('raises the render round number by one', () => {
    const ui = createEditorUi();
    updateCanvas(ui);
    updateCanvas(ui);
    expect(ui.canvas_update_index).toBe(2);
  });
});

describe('timeline length and width', () => {
  // Read from the settings, so the expectations follow when the defaults change.
  const least = settings.defaults.project.state.settings.duration;
  const more = settings.timeline.wider_duration_increment;

  it('covers at least the default project duration plus the increment', () => {
    expect(getWiderDuration({ settings: { duration: least / 2 } })).toBe(least + more);
    expect(getWiderDuration({ settings: { duration: least + 7 } })).toBe(least + 7 + more);
  });

  // 10 s at 30 fps is 300 frames. Zoom 0 ignores the duration, and zoom 0.5 lies halfway between
  // the visible and the largest width.
  it('gives the visible width at zoom 0 and every frame its largest width at zoom 1', () => {
    const state = (scale: number, duration: number) => ({ settings: { duration, fps: 30 }, ui: { timeline: { scale } } });
    expect(trackInnerWidth(state(0, 10), 800)).toBe(800);
    expect(trackInnerWidth(state(0, 600), 800)).toBe(800);
    expect(trackInnerWidth(state(1, 10), 800)).toBe(settings.timeline.one_frame_max_width * 300);
    expect(trackInnerWidth(state(0.5, 10), 800)).toBe(800 + (settings.timeline.one_frame_max_width * 300 - 800) / 2);
  });
});
