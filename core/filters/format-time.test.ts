/*
 * Checks formatTime against written-out results for its formats, then walks a whole second in
 * millisecond steps to catch rounding losses.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format-time';

describe('formatTime', () => {
  // Hours wrap at 24, so 25 hours read "01:00:00". Frames come from the millisecond part alone:
  // 0.5 s is frame 15 at 30 fps and 30 at 60 fps.
  it.each([
    [75.5, '*:mm:ss', 30, '01:15'],
    [3675.5, '*:mm:ss', 30, '01:01:15'],
    [62.25, 'hh:mm:ss.sss', 30, '00:01:02.250'],
    [62.25, undefined, undefined, '00:01:02.250'],
    [2.5, '*,f', 30, '02,15f'],
    [0.5, '*,f', 30, '15f'],
    [0.5, 'mm:ss,f', 30, '00:00,015'],
    [3723.5, 'hh:mm:ss,f', 30, '01:02:03,015'],
    [59.999, 'mm:ss.sss', 30, '00:59.999'],
    [25 * 3600, 'hh:mm:ss', 30, '01:00:00'],
    [125, 'mm:ss', 30, '02:05'],
    [125, '*,s', 30, '02:05s'],
    [5, '*,s', 30, '05s'],
    [3725, '*,m', 30, '01:02m'],
    [125, '*,m', 30, '02m'],
    [0, 'hh:mm:ss.sss', 30, '00:00:00.000'],
    [1.1, 'mm:ss.sss', 30, '00:01.100'],
    [0.29, 'mm:ss.sss', 30, '00:00.290'],
    [0.5, 'mm:ss,f', 60, '00:00,030'],
  ])('%s s in %s at %s fps gives %s', (seconds, format, fps, expected) => {
    expect(formatTime(seconds, format, fps)).toBe(expected);
  });

  it('gives nothing for an unknown format', () => {
    expect(formatTime(12, 'ss:mm')).toBe('');
    expect(formatTime(12, '')).toBe('');
  });

  it('never loses a millisecond to float noise', () => {
    for (let ms = 0; ms < 1000; ms++) {
      // Adding 59 brings out the float noise: simply cutting 59.999 * 1000 would print 998.
      const seconds = 59 + ms / 1000;
      expect(formatTime(seconds, 'mm:ss.sss')).toBe(`00:59.${String(ms).padStart(3, '0')}`);
    }
  });
});
