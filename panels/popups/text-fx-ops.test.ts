/*
 * Follows a text effect from its choice in the table to the value it shows at a frame, and checks
 * the commit rules for typed numbers. selectTextEffect replaces the track's effect in place and
 * carries over only the span, so successive calls on one track depend on their order. Rows come
 * from the real options table.
 */
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../core/helpers/animation/fixtures';
import { getTextFxValue } from '../../core/helpers/animation/text-fx';
import { text_fxs } from '../../core/settings/tables/options';
import type { TextEffect } from '../../core/types';
import { committedNumber, handScalePercent, selectTextEffect } from './text-fx-ops';

/**
 * A name that isn't in the table yields undefined, which the cast hides from the compiler.
 */
const row = (name?: string) => text_fxs.find((r) => r.name === name) as TextEffect;
const timing = (currentFrame: number) => ({ currentFrame, trackFrames: 150, duration: 60 });

describe('choosing a text effect', () => {
  it('a first effect starts at the playhead; a later one keeps the span and drops old values', () => {
    const track = makeTrack({}, [], { type: 'text', text: 'Hello', text_fx: { label: 'None', value: 'none' } });
    selectTextEffect(track, row('number'), timing(60));
    // The "None" value has no numeric start, so this counts as a first effect: start 60 at the
    // playhead, end 60 + 60 = 120.
    expect(track.text_fx).toMatchObject({ name: 'number', start: 60, end: 120, from: '0', to: '100' });
    selectTextEffect(track, row('typewriter'), timing(10));
    expect(track.text_fx).toMatchObject({ name: 'typewriter', start: 60, end: 120 });
    expect(track.text_fx).not.toHaveProperty('from');
    selectTextEffect(track, text_fxs[0] as TextEffect, timing(10));
    // The row without a name also inherits the span, so choosing an effect again later returns to
    // the same frames.
    expect(track.text_fx).toMatchObject({ start: 60, end: 120 });
    expect((track.text_fx as TextEffect).name).toBeUndefined();
    // Sorting removes the randomness: whatever the shuffle did, the five positions of "Hello" must
    // each occur once.
    expect([...(track.char_sequence as number[])].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([[-30], [200]])('with the playhead outside the track (%i) it starts at frame 0', (frame) => {
    const track = makeTrack({}, [], { type: 'text', text: 'Hi' });
    selectTextEffect(track, row('random'), timing(frame));
    // Both playheads lie outside 0 to 150. The duration still counts from the replaced start,
    // hence an end of 60.
    expect(track.text_fx).toMatchObject({ start: 0, end: 60 });
  });

  it('a counter from 0 to 100 over frames 0 to 50 shows 50 at frame 25', () => {
    const track = makeTrack({}, [], { type: 'text', text: 'x' });
    selectTextEffect(track, row('number'), { currentFrame: 0, trackFrames: 100, duration: 50 });
    // Frame 25 is halfway through the span, so the counter stands halfway between the row's 0 and
    // 100.
    expect(getTextFxValue(track, 25)).toBe(50);
  });
});

describe('typed values', () => {
  it.each([
    ['12', '5', '12', true],
    [' -3.5 ', '5', '-3.5', true],
    ['abc', '5', '5', false],
    ['', '7', '7', false],
    ['x', 'y', '0', false],
  ])('"%s" after "%s" keeps "%s"', (typed, last, value, ok) => {
    // The last value must itself be a number to be given back; with "y" there the result is "0".
    // The ok flag tells a kept entry from a replaced one, even where the text would look the same.
    expect(committedNumber(typed, last)).toEqual({ value, ok });
  });

  it.each([[0.5, 50], [0.333, 33], [undefined, 0]])('hand scale %s shows %i', (scale, shown) => {
    expect(handScalePercent(scale)).toBe(shown);
  });
});
