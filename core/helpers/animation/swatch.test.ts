/*
 * Checks the CSS backgrounds that colour swatches show for a track's fill, stroke and other
 * colours. The tracks carry starting colours and mostly a custom animation that changes them, so
 * the cases can tell a value in force at the current frame from a starting one.
 */
import { describe, expect, it } from 'vitest';
import { custom, makeTrack } from './fixtures';
import { getCurrentFrameColor } from './fill-record';
import { colorSwatchBackground, fillSwatchBackground, strokeSwatchBackground } from './swatch';

describe('colour swatches', () => {
  // A custom animation from frame 0 to 10 changes the colours; frame 20 is after it.
  const colours = (mode: string, frame: number) => makeTrack(
    { color_mode: mode as never, fill: '#ff0000', gradient_color1: '#000000', gradient_color2: '#ffffff', stroke: '#111111' },
    [custom('a', 0, 10, {}, { fill: '#00ff00', gradient_color1: '#0000ff', gradient_color2: '#ffff00', stroke: '#222222' })],
    { current_frame: frame },
  );

  // Frame 20 lies after the animation, so its end colours are expected, not the starting ones. The
  // colour mode isn't animated and alone decides between plain colour, gradient and none.
  it.each([
    ['solid', 20, '#00ff00'],
    ['linear', 20, 'linear-gradient(180deg, #0000ff 0%, #ffff00 100%)'],
    ['radial', 20, 'radial-gradient(circle, #0000ff 0%, #ffff00 100%)'],
    // A media fill paints no colour; neither does a mode the stage does not know.
    ['image', 20, 'none'],
    ['pattern', 20, 'none'],
  ])('%s fill at frame %i shows the values in force', (mode, frame, expected) => {
    expect(fillSwatchBackground(colours(mode, frame))).toBe(expected);
  });

  // Missing gradient stops fall back to black and white, but a solid fill that is present and not
  // a string gives transparent, not the default colour.
  it.each([
    ['no colour mode and no fill: the new-track defaults', {}, '#000000'],
    ['missing stops are the ones the stage draws', { color_mode: 'radial' }, 'radial-gradient(circle, #000000 0%, #ffffff 100%)'],
    ['a colour that is no text is missing', { color_mode: 'solid', fill: 12 }, 'transparent'],
  ])('%s', (_, starting, expected) => {
    expect(fillSwatchBackground(makeTrack(starting as never))).toBe(expected);
  });

  it('the fill swatch paints the fill record the fill editor is given', () => {
    const track = colours('linear', 5);
    const record = getCurrentFrameColor(track);
    expect(fillSwatchBackground(track)).toBe(`linear-gradient(180deg, ${record.color1} 0%, ${record.color2} 100%)`);
    // Frame 5 is inside the animation. Without this check the case would also pass if both sides
    // used the starting colour.
    expect(record.color1).not.toBe('#000000');
  });

  it('the stroke swatch follows the stroke in force, the default colour mode is solid', () => {
    expect(strokeSwatchBackground(colours('solid', 20))).toBe('#222222');
    expect(fillSwatchBackground(makeTrack({ fill: '#abcdef' }))).toBe('#abcdef');
    expect(colorSwatchBackground(makeTrack({ shadow_color: '#123456' }), 'shadow_color')).toBe('#123456');
  });
});
