/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Track } from '../../core/types';
import { ffmpegArguments } from './ffmpeg-run';
import {
  countAudioTracks, mergeRun, mixdownFilters, mixdownLength, mixdownPercent, mixdownRun, soundSources,
} from './mixdown';
import { globalProgress, progressText, renderingPercent, capturedFrameCount } from './progress';

/**
 * Builds an audio track that starts at 2.5 s, lasts 4 s and begins 1 s into its file. `over` and
 * `settings` are merged into their own objects, but `extra` is spread last and replaces whole
 * fields, so a `media` given there must be complete.
 */
function sound(over: { left?: number; width?: number; starting_time?: number } = {}, settings: Record<string, unknown> = {},
  extra: Partial<Track> = {}): Track {
  return {
    id: 's', type: 'audio', name: 'Music',
    timeline: { left: 2.5, width: 4, starting_time: 1, ...over },
    starting_settings: { volume: 1, playbackRate: 100, ...settings },
    params: {}, animations: [], media: { id: 'm', type: 'audio', name: 'm', filename: 'm.wav', path: '/m.wav' },
    ...extra,
  };
}

describe('mixdown filter graph', () => {
  it('one track at 2.5 s, 4 s long, 1 s into its file', () => {
    // The trim runs from 1 to 1 + 4 = 5. The clip gets its place on the timeline from 2.5 s of
    // generated silence joined in front of it.
    expect(mixdownFilters([sound()])).toEqual([
      '[0:a]atrim=start=1.000:end=5.000[t0]',
      'aevalsrc=0:d=2.500[s0]',
      '[s0][t0]concat=n=2:v=0:a=1[a0]',
      '[a0]amix=inputs=1:dropout_transition=1000,volume=1',
    ]);
  });

  it('the same at rate 150 with a one-second fade-out', () => {
    // At rate 1.5 both trim points scale: 1 x 1.5 = 1.5 and 1.5 + 4 x 1.5 = 7.5, six seconds of
    // source that play in four. The fade-out uses the unscaled width, so it starts at 1.5 + 4 - 1
    // = 4.5.
    expect(mixdownFilters([sound({}, { playbackRate: 150, fade_out: 1 })])).toEqual([
      '[0:a]atrim=start=1.500:end=7.500,atempo=1.5[t0]',
      '[t0]afade=t=out:st=4.500:d=1.000[f0]',
      'aevalsrc=0:d=2.500[s0]',
      '[s0][f0]concat=n=2:v=0:a=1[a0]',
      '[a0]amix=inputs=1:dropout_transition=1000,volume=1',
    ]);
  });

  it('cuts a fade-in longer than the clip and drops a fade-out that nothing is left for', () => {
    // The first filter is the trim, skipped here; the second is the fade chain. The fade-in is cut
    // from 10 to the width of 4, which leaves the fade-out 4 - 4 = 0. That is raised to 0.0001,
    // prints as 0.000 and is therefore left out.
    const [, chain] = mixdownFilters([sound({}, { fade_in: 10, fade_out: 10 })]);
    expect(chain).toBe('[t0]afade=t=in:st=1.000:d=4.000[f0]');
  });

  it('a fade-out longer than the clip shrinks to what the fade-in leaves', () => {
    const [, chain] = mixdownFilters([sound({}, { fade_in: 1, fade_out: 10 })]);
    // The fade-out shrinks to 4 - 1 = 3 and starts at 1 + 4 - 3 = 2, just where the fade-in ends.
    expect(chain).toBe('[t0]afade=t=in:st=1.000:d=1.000,afade=t=out:st=2.000:d=3.000[f0]');
  });

  it('a volume of 0.5 gives the gain filter ahead of the fades', () => {
    const [, chain] = mixdownFilters([sound({}, { volume: 0.5, fade_in: 0.5 })]);
    expect(chain).toBe('[t0]volume=0.500:precision=fixed,afade=t=in:st=1.000:d=0.500[f0]');
  });

  it('applies no gain above 1 and clamps negative starts', () => {
    // A negative left gives zero silence without shortening the clip, which keeps its 4 s. With no
    // gain and no fade there is no [f0] label, so the concat takes [t0] directly.
    const filters = mixdownFilters([sound({ left: -1, starting_time: -2 }, { volume: 1.5 })]);
    expect(filters).toEqual([
      '[0:a]atrim=start=0.000:end=4.000[t0]',
      'aevalsrc=0:d=0.000[s0]',
      '[s0][t0]concat=n=2:v=0:a=1[a0]',
      '[a0]amix=inputs=1:dropout_transition=1000,volume=1',
    ]);
  });

  it('mixes every source at its place, inputs in list order', () => {
    // Only the first and third leaves sound. The others are muted, a video whose media has no
    // audio, and an image.
    const leaves = [
      sound({ left: 0, width: 2, starting_time: 0 }),
      sound({}, {}, { id: 'muted', muted: true }),
      sound({}, {}, { id: 'v', type: 'video', media: { id: 'v', type: 'video', name: 'v', filename: 'v.mp4', path: '/v.mp4', has_audio: true } }),
      sound({}, {}, { id: 'silent', type: 'video', media: { id: 'w', type: 'video', name: 'w', filename: 'w.mp4', path: '/w.mp4', has_audio: false } }),
      sound({}, {}, { id: 'img', type: 'image' }),
    ];
    const sources = soundSources(leaves);
    expect(countAudioTracks(leaves)).toBe(2);
    const run = mixdownRun(sources, '/tmp/p/audio.mp3', 4);
    // A source's position in this list is also its ffmpeg input number, which the filters use in
    // labels such as [1:a]. Inputs and filters must come from the same list in the same order, or
    // clips would get each other's trims.
    expect(run.inputs).toEqual(['/m.wav', '/v.mp4']);
    // amix scales its inputs down by their number, so the volume after it equals the source count
    // and restores each clip's level.
    expect(run.complexFilter?.split(';').at(-1)).toBe('[a0][a1]amix=inputs=2:dropout_transition=1000,volume=2');
    expect(ffmpegArguments(run)).toEqual([
      '-y', '-i', '/m.wav', '-i', '/v.mp4', '-filter_complex', run.complexFilter,
      '-max_muxing_queue_size', '4000', '-ac', '2', '-c:a', 'libmp3lame', '-ab', '192k', '-threads', '4',
      '/tmp/p/audio.mp3',
    ]);
  });

  it('merges with the video stream copied', () => {
    // The run has no complexFilter, so the argument list has no -filter_complex at all.
    expect(ffmpegArguments(mergeRun('/t/video.mp4', '/t/audio-norm.mp3', '/out/My film.mp4', 3))).toEqual([
      '-y', '-i', '/t/video.mp4', '-i', '/t/audio-norm.mp3', '-max_muxing_queue_size', '4000', '-c:v', 'copy',
      '-threads', '3', '/out/My film.mp4',
    ]);
  });
});

describe('progress arithmetic', () => {
  // With sound, rendering fills the bar only to 90 (50% shows as 45) and the mixdown takes it from
  // 90 to 96; without sound, rendering has the whole bar.
  it.each([
    ['rendering', 50, false, 50],
    ['rendering', 100, false, 100],
    ['rendering', 50, true, 45],
    ['rendering', 100, true, 90],
    ['audio', 0, true, 90],
    ['audio', 50, true, 93],
    ['audio', 100, true, 96],
    ['merging', 40, true, 99],
    ['merging', 100, true, 100],
  ] as const)('%s at %s%% (sound %s) is %s%%', (phase, p, hasSound, expected) => {
    expect(globalProgress(phase, p, hasSound)).toBe(expected);
  });

  it('has no sound phases without sound', () => {
    expect(() => globalProgress('audio', 10, false)).toThrow();
  });

  it('writes the percentage as the bar text', () => {
    expect(progressText(37)).toBe('37% complete');
  });

  it('counts the mixdown against the longest trim end before any rate change', () => {
    const sources = [sound({ starting_time: 1, width: 4 }, { playbackRate: 200 }), sound({ starting_time: 0, width: 2 })];
    // The first track counts as 1 + 4 = 5 even at rate 200, and the second as 0 + 2 = 2; the
    // larger wins.
    expect(mixdownLength(sources)).toBe(5);
    expect(mixdownPercent(2500, 5)).toBe(50);
    // 9000 ms of 5 s would be 180%, and a time mark below zero would be negative; both are held
    // within 0 to 100.
    expect(mixdownPercent(9000, 5)).toBe(100);
    expect(mixdownPercent(-10, 5)).toBe(0);
  });

  it('renders frames 0 to last - 1 and at least one', () => {
    expect(capturedFrameCount(250)).toBe(250);
    // An empty project still captures one frame.
    expect(capturedFrameCount(0)).toBe(1);
    expect(renderingPercent(125, 250)).toBe(50);
  });
});

describe('the graph with ffmpeg', () => {
  // Created while the suite is being collected, before any test runs, so the hook below has a
  // folder to remove even if the test fails. This suite needs ffmpeg and ffprobe on the path.
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-mixdown-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // These ffprobe options print the bare duration without section or key names, so the output
  // converts straight to a number.
  const probe = (path: string) => Number(execFileSync('ffprobe', [
    '-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', path,
  ]).toString());

  it('mixes re-timed, faded and quiet clips into one MP3 as long as the sound lasts', () => {
    // The space and the "#" in the name must survive as they are: arguments go to ffmpeg as an
    // array, with no shell to split them.
    const tone = join(dir, 'tone #1.wav');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10', tone]);
    // The clips overlap, one from 2.5 to 6.5 s and the other from 0 to 3 s, so the mix should last
    // 6.5 s.
    const sources = [
      sound({ left: 2.5, width: 4, starting_time: 1 }, { playbackRate: 150, fade_out: 1 }),
      sound({ left: 0, width: 3, starting_time: 0 }, { volume: 0.5, fade_in: 10, fade_out: 10 }),
    ].map((t) => ({ ...t, media: { ...t.media!, path: tone } }));
    const output = join(dir, 'audio.mp3');
    execFileSync('ffmpeg', ['-v', 'error', ...ffmpegArguments(mixdownRun(sources, output, 2))]);
    // Zero digits accepts a difference below half a second, which leaves room for the padding MP3
    // encoding adds.
    expect(probe(output)).toBeCloseTo(6.5, 0);
  });
});
