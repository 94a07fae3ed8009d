/*
 * Checks that the swatch backgrounds use the colours in force at the track's current frame, here
 * those a finished custom animation has left in place of the starting ones, in the CSS form the
 * colour mode asks for.
 */
import { describe, expect, it } from 'vitest';
import { custom, makeTrack } from '../../core/helpers/animation/fixtures';
import { fillSwatchBackground, strokeSwatchBackground } from './swatch';

describe('colour swatches', () => {
  // A custom animation from frame 0 to 10 changes the colours; frame 20 is after it.
  const colours = (mode: string, frame: number) => makeTrack(
    { color_mode: mode as never, fill: '#ff0000', gradient_color1: '#000000', gradient_color2: '#ffffff', stroke: '#111111' },
    [custom('a', 0, 10, {}, { fill: '#00ff00', gradient_color1: '#0000ff', gradient_color2: '#ffff00', stroke: '#222222' })],
    { current_frame: frame },
  );

  it.each([
    ['solid', 20, '#00ff00'],
    ['linear', 20, 'linear-gradient(180deg, #0000ff 0%, #ffff00 100%)'],
    ['radial', 20, 'radial-gradient(circle, #0000ff 0%, #ffff00 100%)'],
  ])('%s fill at frame %i shows the values in force', (mode, frame, expected) => {
    expect(fillSwatchBackground(colours(mode, frame))).toBe(expected);
  });

  // The second track is given no colour mode and no animation, so its plain fill must come out
  // without a gradient.
  it('the stroke swatch follows the stroke in force, the default colour mode is solid', () => {
    expect(strokeSwatchBackground(colours('solid', 20))).toBe('#222222');
    expect(fillSwatchBackground(makeTrack({ fill: '#abcdef' }))).toBe('#abcdef');
  });
});
