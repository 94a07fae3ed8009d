/*
 * Checks the time axis arithmetic with plain numbers, without mounting a panel. The zoom cases
 * turn a slider position into a frame width and a scroll offset. The ruler cases take the width of
 * one second and expect a tile, a label step and the labels in view. The playhead cases chain two
 * calls, first snapping to a content x and then reading that x back as seconds and a frame. Many
 * table rows sit on or just beside a threshold, because the lookups compare strictly.
 */
import { describe, expect, it } from 'vitest';
import {
  indicatorXForSeconds, keptScroll, labelStep, oneSecondWidth, playheadTime, sanitizeScale, snapPlayheadX, tickTile,
  timeLabels, zoomFrameWidth,
} from './time-axis';

describe('zoom', () => {
  // Visible 900 px, 30 s shown at 30 fps: the fit is 1 px a frame; the widest frame 30 px.
  it.each([
    [0, 1],
    [1, 30],
    [0.5, Math.round(Math.sqrt(30))],
  ])('scale %s gives %s px a frame', (scale, width) => {
    // The fit is 900 / (30 * 30) = 1 px. Halfway is the geometric mean, sqrt(30) = 5.48, which is
    // above 4 and so rounds to 5.
    expect(zoomFrameWidth(900, 30, 30, 30, scale)).toBeCloseTo(width, 9);
  });

  it('rounds widths above 4 px to whole pixels and keeps narrower ones exact', () => {
    // fit 0.4, widest 30: pick the scales that land on 6.4 px and 3.6 px.
    const fit = 0.4;
    // Inverts the zoom formula, width = fit * (30 / fit) ^ scale, to find the slider position for
    // a wanted width.
    const at = (w: number) => Math.log(w / fit) / Math.log(30 / fit);
    expect(zoomFrameWidth(360, 30, 30, 30, at(6.4))).toBe(6);
    expect(zoomFrameWidth(360, 30, 30, 30, at(3.6))).toBeCloseTo(3.6, 9);
  });

  it('gives nothing while the time area has no width, so the panel keeps its frame width', () => {
    expect(zoomFrameWidth(0, 30, 30, 30, 0.5)).toBeNull();
  });

  it.each([
    [0.25, 0.25], [-1, 0], [3, 1], ['0.7', 0.5], [undefined, 0.5], [Number.NaN, 0.5],
  ])('a stored scale of %s is read as %s', (stored, read) => {
    // A numeric string is not parsed: '0.7' gives the default 0.5, while numbers out of range are
    // clamped to 0 or 1.
    expect(sanitizeScale(stored)).toBe(read);
  });

  it('keeps the playhead at its screen place across a zoom, and scrolls to the start before any gesture', () => {
    // Playhead at content x 300 with the area scrolled by 100: on screen at 200.
    const gesture = { frameWidth: 2, scroll: 100, playheadX: 200 };
    const scroll = keptScroll(gesture, 4);
    // At twice the width the playhead's content x is 600; 600 - scroll must stay 200.
    expect(600 - scroll).toBe(200);
    expect(keptScroll(null, 4)).toBe(0);
  });
});

describe('ruler ticks and labels', () => {
  it.each([
    [300, 'bars-30-2', 1], [250, 'bars-30', 1], [201, 'bars-30', 1], [200, 'bars-10-2', 1], [121, 'bars-10-2', 1],
    [120, 'bars-10', 1], [91, 'bars-10', 1], [90, 'bars-5', 1], [60, 'bars-5', 1], [50, 'bars-10', 5], [21, 'bars-10', 5],
    [20, 'bars-10', 15], [6, 'bars-10', 30], [3, 'bars-10', 60], [1.2, 'bars-10', 120], [0.5, 'bars-10', 300],
    [0.25, 'bars-10', 900], [0.1, 'bars-10', 1800], [0.01, 'bars-10', 1800],
  ])('a second %s px wide takes %s tiles of %s s', (width, pattern, multiplier) => {
    // A width equal to a threshold belongs to the next narrower entry: 250 takes 'bars-30', 251
    // would take 'bars-30-2'.
    expect(tickTile(width)).toEqual({ pattern, multiplier });
  });

  it.each([
    [101, 1], [100, 2], [51, 2], [50, 5], [21, 5], [20, 15], [6, 15], [5, 30], [3, 30], [2, 60], [1.5, 60],
    [1, 120], [0.6, 120], [0.5, 300], [0.3, 300], [0.25, 900], [0.2, 900], [0.1, 1800], [0.06, 1800], [0.05, null],
  ])('a second %s px wide is labelled every %s s', (width, step) => {
    expect(labelStep(width)).toBe(step);
  });

  it('at 30 fps and 2 px a frame a second is 60 px: five-bar tiles of 60 px, a label every 2 s', () => {
    const second = oneSecondWidth(2, 30);
    expect(second).toBe(60);
    expect(tickTile(second)).toEqual({ pattern: 'bars-5', multiplier: 1 });
    // 600 px at 2 px a frame is 300 frames, or 10 s. The end is exclusive, so 00:08 is the last
    // label.
    expect(timeLabels(0, 600, 2, 30, second).map((l) => l.text)).toEqual(['00:00', '00:02', '00:04', '00:06', '00:08']);
  });

  it('a second is a whole number of frames wide', () => {
    // 3.6 px frames at 25 fps: 90 px, exactly 25 frames.
    expect(oneSecondWidth(3.6, 25) / 3.6).toBeCloseTo(25, 9);
    // 7 px frames at 30 fps: 210 px.
    expect(oneSecondWidth(7, 30)).toBe(210);
  });

  it('draws only the visible window, starting with the label just left of it', () => {
    // 1 px frames at 30 fps (a second is 30 px, a label every 5 s), scrolled to 7.3 s, 300 px visible (10 s).
    const labels = timeLabels(7.3 * 30, 300, 1, 30, 30);
    // 7.3 s rounds up to 8, then back to a multiple of 5, giving 5. Labels run while below 8 + 10
    // = 18, so 15 is the last.
    expect(labels.map((l) => l.seconds)).toEqual([5, 10, 15]);
    expect(labels[0]).toEqual({ seconds: 5, x: 150, text: '00:05' });
  });

  it('shows hours only when there are any', () => {
    const labels = timeLabels(3725 * 0.2, 20, 0.2 / 30, 30, 0.2);
    // At 0.2 px a second the step is 900 s, so a scroll to 3725 s starts at the label for 3600 s.
    expect(labels[0].text).toBe('01:00:00');
    expect(timeLabels(60, 30, 1, 30, 60 / 60 * 30)[0].text).toMatch(/^00:0\d$/);
    expect(timeLabels(0, 3000, 1, 30, 120)).not.toHaveLength(0);
  });

  it('draws no label at 0.05 px a second and one every 1800 s at 0.06 px', () => {
    expect(timeLabels(0, 1000, 0.05 / 30, 30, 0.05)).toEqual([]);
    const labels = timeLabels(0, 1000, 0.06 / 30, 30, 0.06);
    expect(labels.slice(0, 3).map((l) => l.seconds)).toEqual([0, 1800, 3600]);
  });
});

describe('playhead', () => {
  it.each([
    [37, 10, 40], [34, 10, 30], [35, 10, 40], [-5, 10, 0], [Number.NaN, 10, 0], [100000, 10, 100000],
  ])('a grip dragged to %s px with %s px frames lands on %s px', (x, frame, landed) => {
    // Half a frame rounds up, so 35 lands on 40. Negative and NaN positions become 0, and nothing
    // limits the far end.
    expect(snapPlayheadX(x, frame)).toBe(landed);
  });

  it('set-indicator snaps to 1/30 s whatever the rate: 1.01 s at 25 fps is 1.0 s, frame 25', () => {
    // 1.01 s is 30.3 steps of 1/30 s, which rounds to 30, or 1 s. At 25 fps and 4 px a frame that
    // is x = 100.
    const x = indicatorXForSeconds(1.01, 25, 4);
    expect(x).toBeCloseTo(100, 9);
    expect(playheadTime(x, 25, 4)).toEqual({ seconds: expect.closeTo(1, 9), frame: 25 });
  });

  it('set-indicator at 2 s and 30 fps is frame 60; a negative time is the start', () => {
    expect(playheadTime(indicatorXForSeconds(2, 30, 3), 30, 3).frame).toBe(60);
    expect(indicatorXForSeconds(-3, 30, 3)).toBe(0);
  });

  it('a move of less than half a frame keeps the frame', () => {
    // 44 px is 4.4 frames of 10 px, so it snaps back to 40 px, frame 4.
    const at = playheadTime(snapPlayheadX(40 + 4, 10), 30, 10);
    expect(at.frame).toBe(playheadTime(40, 30, 10).frame);
  });
});
