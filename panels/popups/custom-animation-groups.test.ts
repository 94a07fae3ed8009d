import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../core/helpers/animation/fixtures';
import { customGroupRows, toggledGroups } from './custom-animation-groups';

const labels = (type: string, extra: object = {}) => customGroupRows(makeTrack({}, [], { type, ...extra })).map((r) => r.label);

describe('custom animation groups per track', () => {
  it.each([
    ['rect', {}, ['Position', 'opacity', 'scale', 'rotation', 'skew', 'color', 'border', 'shadow', 'Color Rotation', 'Brightness / Contrast']],
    ['text', {}, ['Position', 'opacity', 'scale', 'rotation', 'skew', 'color', 'border', 'shadow', 'Text Spacing', 'Color Rotation', 'Brightness / Contrast']],
    ['text', { params: { is_mask: true } }, ['Position', 'scale', 'rotation', 'skew', 'border', 'shadow', 'Text Spacing', 'Color Rotation', 'Brightness / Contrast']],
    ['image', {}, ['Position', 'opacity', 'scale', 'rotation', 'skew', 'border', 'shadow', 'Glitch Effect', 'Color Rotation', 'Brightness / Contrast']],
    ['arc', {}, ['Position', 'opacity', 'scale', 'rotation', 'skew', 'Arc Angle', 'Arc Style', 'shadow', 'Color Rotation', 'Brightness / Contrast']],
    ['spotlight', {}, ['Position', 'opacity', 'blur', 'scale', 'rotation', 'skew', 'color']],
  ])('%s %o', (type, extra, want) => {
    expect(labels(type, extra)).toEqual(want);
  });

  it('switching on appends; switching off removes and names the properties to reset in order', () => {
    const [position] = customGroupRows(makeTrack());
    expect(toggledGroups(['scale'], position)).toEqual({ properties: ['scale', 'position'], reset: [] });
    expect(toggledGroups(['position', 'scale'], position)).toEqual({ properties: ['scale'], reset: ['top', 'left'] });
  });
});
