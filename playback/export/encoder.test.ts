/*
 * Pins the exact ffmpeg argument lists and the numbers that feed them: threads per page, canvas
 * size, frame image type and file paths. The functions under test are pure, so no encoder runs and
 * the paths need not exist. Whole lists are compared in order, so moving an option fails a test as
 * surely as changing its value.
 */
import { describe, expect, it } from 'vitest';
import { encoderArguments, encoderThreads, exportCanvasSize, frameImageType } from './encoder';
import { exportPaths } from './ffmpeg-run';

const V = '/work/projects/p1/tmp/video.mp4';

describe('encoder arguments', () => {
  // These come first in each list because ffmpeg applies options to the next file named: rate and
  // format must precede the pipe they describe.
  const input = ['-framerate', '30', '-f', 'qoi_pipe', '-i', 'pipe:0'];
  it.each([
    ['mp4-low', 'mp4', [...input, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '30', '-rc-lookahead', '10', V, '-y']],
    ['mp4-medium', 'mp4', [...input, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '23', '-rc-lookahead', '10', V, '-y']],
    ['mp4-high', 'mp4', [...input, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '10', '-rc-lookahead', '10', V, '-y']],
    ['mov-alpha', 'mov', [...input, '-c:v', 'png', '-compression_level', '1', V, '-y']],
    ['mov', 'mov', [...input, '-c:v', 'libx264', '-crf', '17', '-pix_fmt', 'yuva420p', '-rc-lookahead', '10', V, '-y']],
    ['webm-alpha', 'webm', [...input, '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-crf', '17', '-b:v', '0', '-quality', 'realtime',
      '-speed', '8', '-row-mt', '1', '-tile-columns', '2', '-threads', '6', V, '-y']],
  ])('%s', (name, extension, expected) => {
    // The 6 threads show up only in the webm row; the x264 and PNG lists carry no thread option.
    expect(encoderArguments({ name, extension }, 30, V, { threads: 6 })).toEqual(expected);
  });

  // Cores are divided by pages, rounded down and held between 2 and 8: 15 cores for one page are
  // cut to 8, while 15 for three give 5.
  it.each([[15, 1, 8], [8, 1, 8], [4, 1, 4], [15, 3, 5], [8, 4, 2], [2, 1, 2]])('%s cores, %s pages: %s encoder threads a page', (cores, pages, threads) => {
    expect(encoderThreads(cores, pages)).toBe(threads);
  });

  it.each([[25, '25'], [24, '24'], [29.97, '29.97'], [60, '60']])('reads frames at the project rate %s', (fps, text) => {
    const args = encoderArguments({ name: 'mp4-medium', extension: 'mp4' }, fps, V);
    expect(args.slice(0, 2)).toEqual(['-framerate', text]);
  });

  it('refuses an unknown file type and an unusable rate', () => {
    expect(() => encoderArguments({ name: 'gif', extension: 'gif' }, 30, V)).toThrow(/gif/);
    expect(() => encoderArguments({ name: 'mp4-low', extension: 'mp4' }, 0, V)).toThrow(/frame rate/);
  });
});

describe('export canvas and frames', () => {
  // The limit is strict and applies to both sides: 2000 x 1000 stays as it is, 1000 x 1999 doubles
  // to 2000 x 3998.
  it.each([
    ['mp4-high', 1920, 1080, 3840, 2160, true],
    ['mp4-high', 2000, 1000, 2000, 1000, false],
    ['mp4-high', 1000, 1999, 2000, 3998, true],
    ['mp4-medium', 1920, 1080, 1920, 1080, false],
  ])('%s at %sx%s renders at %sx%s', (name, w, h, cw, ch, doubled) => {
    expect(exportCanvasSize(name, w, h)).toEqual({ width: cw, height: ch, doubled });
  });

  it('pipes the frames of every format as lossless QOI images', () => {
    expect(frameImageType()).toEqual({ image_type: 'image/qoi', image_quality: 1 });
  });

  it('keeps the export files in the temporary folder', () => {
    expect(exportPaths('/w/projects/p1/tmp/', 'webm')).toEqual({
      video_stream_path: '/w/projects/p1/tmp/video.webm',
      downscaled_path: '/w/projects/p1/tmp/video.webm-down.mp4',
      audio_stream_path: '/w/projects/p1/tmp/audio.mp3',
      audio_stream_normalized_path: '/w/projects/p1/tmp/audio-norm.mp3',
    });
  });
});
