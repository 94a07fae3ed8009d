/*
 * Checks which group rows a track gets and what toggling a group returns. The first table builds a
 * track per case and compares the whole list of labels, so a changed order fails as well as a
 * missing row. The second test feeds a real row into the toggle and checks both directions,
 * including the order of the properties to reset.
 */
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../core/helpers/animation/fixtures';
import { customGroupRows, toggledGroups } from './custom-animation-groups';

const labels = (type: string, extra: object = {}) => customGroupRows(makeTrack({}, [], { type, ...extra })).map((r) => r.label);

describe('custom animation groups per track', () => {
  it.each([
    ['rect', {}, ['Position', 'Opacity', 'Scale', 'Rotation', 'Skew', 'Color', 'Border', 'Shadow', 'Color Rotation', 'Brightness / Contrast']],
    ['text', {}, ['Position', 'Opacity', 'Scale', 'Rotation', 'Skew', 'Color', 'Border', 'Shadow', 'Text Spacing', 'Color Rotation', 'Brightness / Contrast']],
    ['text', { params: { is_mask: true } }, ['Position', 'Scale', 'Rotation', 'Skew', 'Border', 'Shadow', 'Text Spacing', 'Color Rotation', 'Brightness / Contrast']],
    ['image', {}, ['Position', 'Opacity', 'Scale', 'Rotation', 'Skew', 'Border', 'Shadow', 'Glitch Effect', 'Color Rotation', 'Brightness / Contrast']],
    ['arc', {}, ['Position', 'Opacity', 'Scale', 'Rotation', 'Skew', 'Arc Angle', 'Arc Style', 'Shadow', 'Color Rotation', 'Brightness / Contrast']],
    ['spotlight', {}, ['Position', 'Opacity', 'Blur', 'Scale', 'Rotation', 'Skew', 'Color']],
  ])('%s %o', (type, extra, want) => {
    expect(labels(type, extra)).toEqual(want);
    // Every label is in title case, as the pop-up's other labels are.
    for (const label of want) expect(label.split(/\s+/).filter((w) => /^[a-z]/.test(w))).toEqual([]);
  });

  it('switching on appends; switching off removes and names the properties to reset in order', () => {
    // The position group comes first in the table and is shown for every track, so the first row
    // of a default track is the one needed here.
    const [position] = customGroupRows(makeTrack());
    expect(toggledGroups(['scale'], position)).toEqual({ properties: ['scale', 'position'], reset: [] });
    expect(toggledGroups(['position', 'scale'], position)).toEqual({ properties: ['scale'], reset: ['top', 'left'] });
  });
});
