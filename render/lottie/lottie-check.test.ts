/*
 * Runs lottieProblem over texts that are playable or broken in one respect, and compares the exact
 * sentence returned, with null meaning playable.
 */
import { describe, expect, it } from 'vitest';
import { lottieProblem } from './lottie-check';

const good = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [{ ty: 4 }] };
/**
 * Replaces whole top-level fields of the good animation. JSON.stringify drops a key whose value is
 * undefined, so `layers: undefined` gives a text without that key.
 */
const text = (over: Record<string, unknown>) => JSON.stringify({ ...good, ...over });

describe('lottieProblem', () => {
  // The 40-character cut ends right after `"w":`, inside the open object, so JSON.parse throws.
  it.each([
    ['a whole animation', JSON.stringify(good), null],
    ['an animation without layers yet', text({ layers: [] }), null],
    ['an empty text', '', 'the file is empty'],
    ['a file cut short', JSON.stringify(good).slice(0, 40), 'the file is cut short or is not JSON'],
    ['a list', '[1, 2]', 'the file is not a Lottie animation'],
    ['layers that are not a list', text({ layers: { 0: {} } }), 'the animation has no list of layers'],
    ['no layers at all', text({ layers: undefined }), 'the animation has no list of layers'],
    ['no frames (out point at the in point)', text({ op: 0 }), 'the animation has no frames'],
    ['no frame rate', text({ fr: 0 }), 'the animation has no frames'],
    ['frames given as text', text({ op: '60' }), 'the animation has no frames'],
  ])('%s: %s', (_name, json, problem) => {
    expect(lottieProblem(json)).toBe(problem);
  });
});
