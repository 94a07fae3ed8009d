/*
 * Pins down how the preset and loop sliders translate between one displayed number and the several
 * values stored in an animation record. The writers change the record in place, so the cases build
 * a record, write through a setter, then inspect its steps or read the slider back. The last group
 * covers the clamping of typed numbers and the rule for offering split text.
 */
import { describe, expect, it } from 'vitest';
import type { TrackAnimation } from '../../core/types';
import {
  loopSliderValue, loopsValue, offersSplitText, presetSliderValue, setLoopSlider, setPresetSlider, textOffsetValue,
} from './preset-setting-values';

/**
 * Built anew on each call because the setters mutate it. The middle part has no left, which shows
 * that a write must skip parts that don't move the property.
 */
const outRecord = (): TrackAnimation => ({
  id: 'o', type: 'out', start: 60, end: 90,
  parts: [
    { type: 'tween', to: { left: 1000, ease: 'Power2.easeIn', delay: 0 }, time: 0.5 },
    { type: 'tween', name: 'fade', to: { opacity: 0, ease: 'Linear.easeNone', delay: 0 }, time: 1 },
    { type: 'tween', to: { left: 500, ease: 'Power2.easeIn', delay: 0.5 }, time: 0.5 },
  ],
});

/**
 * The in and backward steps point the opposite way to forward, so a lost sign shows up in the
 * results. Passing false leaves out the backward key altogether.
 */
const loopRecord = (backward = true): TrackAnimation => ({
  id: 'l', type: 'loop', name: 'loop-x', start: 0, end: 90,
  in: { left: -50, scaleX: 0.8, scaleY: 0.8, opacity: 0.6 },
  out: {},
  loop: { forward: { left: 50, scaleX: 1.2, scaleY: 1.2 }, ...(backward ? { backward: { left: -50, scaleX: 0.8, scaleY: 0.8, opacity: 0.6 } } : {}) },
});

describe('preset sliders', () => {
  it('an out record shows the first part that moves the property and writes all of them', () => {
    const record = outRecord();
    expect(presetSliderValue(record, 'left')).toBe(1000);
    setPresetSlider(record, 'left', 700);
    const parts = record.parts as { to: Record<string, unknown> }[];
    expect(parts.map((p) => p.to.left)).toEqual([700, undefined, 700]);
    // The undefined above would also match a key holding undefined; this makes sure that no key
    // was added, since its mere presence would make the part count as one that moves left.
    expect(parts[1].to).not.toHaveProperty('left');
    expect(record.modified).toBe(true);
  });

  it('an in record reads and writes its starting offsets; a missing property shows its neutral value', () => {
    const record: TrackAnimation = { id: 'i', type: 'in', start: 0, end: 30, from: { left: -300 } };
    expect(presetSliderValue(record, 'left')).toBe(-300);
    expect(presetSliderValue(record, 'top')).toBe(0);
    expect(presetSliderValue(record, 'scaleX')).toBe(1);
    // An out record without a part for the property falls back to the same neutral value as an in
    // record.
    expect(presetSliderValue(outRecord(), 'angle')).toBe(0);
    setPresetSlider(record, 'top', 40);
    expect(record.from).toEqual({ left: -300, top: 40 });
  });
});

describe('loop sliders', () => {
  it('a moved offset keeps each step\'s direction', () => {
    const record = loopRecord();
    expect(loopSliderValue(record, 'left')).toBe(50);
    setLoopSlider(record, 'left', 80);
    const r = record as unknown as { in: Record<string, number>; loop: { forward: Record<string, number>; backward: Record<string, number> } };
    // One magnitude goes to three steps, and the sign of the value being replaced decides the
    // direction: -50 becomes -80 while 50 becomes 80.
    expect([r.in.left, r.loop.forward.left, r.loop.backward.left]).toEqual([-80, 80, -80]);
  });

  it('an offset set to 0 takes its direction back from the table row', () => {
    const record = loopRecord();
    setLoopSlider(record, 'left', 0);
    // After the 0 there is no sign left to read, not even from the -0 that -1 times 0 gives. The
    // untouched record passed as the table supplies it: -1 for in and backward, 1 for forward.
    setLoopSlider(record, 'left', 30, loopRecord());
    const r = record as unknown as { in: Record<string, number>; loop: { forward: Record<string, number>; backward: Record<string, number> } };
    expect([r.in.left, r.loop.forward.left, r.loop.backward.left]).toEqual([-30, 30, -30]);
  });

  it.each([
    ['scale', 10, { in: [0.9, 0.9], forward: [1.1, 1.1], backward: [0.9, 0.9] }],
    ['scale-opposite', 10, { in: [0.9, 1.1], forward: [1.1, 0.9], backward: [0.9, 1.1] }],
    ['scaleX', 30, { in: [0.7, 0.8], forward: [1.3, 1.2], backward: [0.7, 0.8] }],
  ])('%s set to %i', (property, value, want) => {
    const record = loopRecord();
    setLoopSlider(record, property, value);
    const r = record as unknown as { in: Record<string, number>; loop: { forward: Record<string, number>; backward: Record<string, number> } };
    // Rounds to three decimals, so binary fractions from sums such as 1 - 30 / 100 can be compared
    // with the plain decimals of the table.
    const pair = (s: Record<string, number>) => [s.scaleX, s.scaleY].map((v) => Math.round(v * 1000) / 1000);
    expect({ in: pair(r.in), forward: pair(r.loop.forward), backward: pair(r.loop.backward) }).toEqual(want);
    // The reading comes from the in step alone: a scaleX of 0.9 gives 100 * (1 - 0.9), rounded to
    // 10. Both combined scale properties read scaleX.
    expect(loopSliderValue(record, property)).toBe(value);
  });

  it('opacity leaves the forward step alone; no backward step is made', () => {
    const record = loopRecord(false);
    setLoopSlider(record, 'opacity', 25);
    const r = record as unknown as { in: Record<string, number>; loop: { forward: Record<string, number>; backward?: unknown } };
    // The percentage is the amount taken away, so 25 stores 1 - 0.25.
    expect(r.in.opacity).toBe(0.75);
    expect(r.loop.forward).not.toHaveProperty('opacity');
    expect(r.loop.backward).toBeUndefined();
    expect(loopSliderValue(record, 'opacity')).toBe(25);
  });
});

describe('typed counts and offsets', () => {
  it.each([[5, 5], [0, 1], [-3, 1], [250, 100], [2.6, 3], ['abc', 7], ['', 1]])('loops %s → %s', (typed, want) => {
    // Rounding comes before the limits, so 2.6 becomes 3. Text that is no number gives back the 7
    // passed as the last value.
    expect(loopsValue(typed, 7)).toBe(want);
  });
  it.each([[30, 0.3], [120, 0.99], [-5, 0], ['x', 0.4]])('text offset %s %% → %s', (typed, want) => {
    // The limit applies to the percentage before the division: 120 is held at 99 and stored as
    // 0.99.
    expect(textOffsetValue(typed, 0.4)).toBe(want);
  });
  it.each([
    [{ type: 'text' }, { name: 'slide' }, true],
    [{ type: 'text' }, { name: 'flip-3d-x' }, false],
    [{ type: 'text', rtl: true }, { name: 'slide' }, false],
    [{ type: 'text', params: { is_mask: true } }, { name: 'slide' }, false],
    [{ type: 'rect' }, { name: 'slide' }, false],
  ])('split text for %o with %o: %s', (track, record, want) => {
    // A single failing condition is enough to refuse. The 3D rule looks for "3d" within the
    // record's name, so flip-3d-x is refused on an otherwise fitting text.
    expect(offersSplitText(track, record)).toBe(want);
  });
});
