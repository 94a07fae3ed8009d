/*
 * Checks how ffmpeg's raw error output becomes the one sentence that reports a stopped encoder.
 * Two sample logs, one with no error line and one with two, pass through encoderReason alone and
 * then through encoderFailureMessage, which calls it and adds how the process ended.
 */
import { describe, expect, it } from 'vitest';
import { ENCODER_STOPPED, encoderFailureMessage, encoderReason } from './encoder-errors';

// As the encoder writes it with every line tagged: a listing, then progress ending in carriage returns.
const killedMidway = [
  '[info] Input #0, mjpeg, from \'pipe:0\':',
  '[info]   Stream #0:0: Video: mjpeg (Baseline), yuvj420p(pc), 320x180, 30 fps',
  '[info] Stream mapping:',
  '[info]       cpb: bitrate max/min/avg: 0/0/0 buffer size: 0 vbv_delay: N/A',
  'frame=    1 fps=0.0 q=0.0 size=       0kB time=-577014:32:22.77 bitrate=  -0.0kbits/s speed=N/A    \r'
  + 'frame=   30 fps= 29 q=28.0 size=       0kB time=00:00:00.93 bitrate=   0.4kbits/s speed=0.9x    \r',
].join('\n');

/**
 * In the second line the address comes before the level tag, so the tag has to be found anywhere
 * in a line; once it is removed, the address stands first and can be stripped. "Conversion
 * failed!" comes last but is tagged info, so it is not picked.
 */
const oddSize = [
  '[info] Press [q] to stop, [?] for help',
  '[libx264 @ 0x556c7a9b9f80] [error] width not divisible by 2 (321x181)',
  '[error] Error initializing output stream 0:0 -- Error while opening encoder',
  '[info] Conversion failed!',
].join('\n');

describe('the encoder\'s reason', () => {
  it.each([
    ['killed: listings and progress only', killedMidway, ''],
    ['its last two error lines, without tags or addresses', oddSize,
      'width not divisible by 2 (321x181); Error initializing output stream 0:0 -- Error while opening encoder'],
    ['untagged output: the last line that is neither progress nor listing',
      'Input #0, mjpeg:\n  Stream #0:0: Video\npipe:0: Invalid data found when processing input\nframe=  3 fps=0.0 q=0.0 size=0kB time=00:00:00.10\r', 'pipe:0: Invalid data found when processing input'],
  ])('%s', (_case, stderr, reason) => {
    expect(encoderReason(stderr)).toBe(reason);
  });

  it('says what stopped and how, in one sentence', () => {
    // The killed log yields an empty reason, so the sentence closes with a full stop where a colon
    // and the reason would follow.
    expect(encoderFailureMessage(ENCODER_STOPPED, { code: null, signal: 'SIGKILL' }, killedMidway))
      .toBe('The video encoder (ffmpeg) stopped before every frame had reached it (signal SIGKILL).');
    expect(encoderFailureMessage('failed', { code: 1, signal: null }, oddSize))
      .toMatch(/^The video encoder \(ffmpeg\) failed \(exit code 1\): width not divisible by 2/);
  });
});
