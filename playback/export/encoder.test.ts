import { describe, expect, it } from 'vitest';
import { downscaleRun, encoderArguments, exportCanvasSize, frameImageType } from './encoder';
import { exportPaths, ffmpegArguments } from './ffmpeg-run';

const V = '/work/projects/p1/tmp/video.mp4';

describe('encoder arguments', () => {
  it.each([
    ['mp4-low', 'mp4', ['-framerate', '30', '-f', 'MJPEG', '-i', 'pipe:0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '30', V, '-y']],
    ['mp4-medium', 'mp4', ['-framerate', '30', '-f', 'MJPEG', '-i', 'pipe:0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '23', V, '-y']],
    ['mp4-high', 'mp4', ['-framerate', '30', '-f', 'MJPEG', '-i', 'pipe:0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '10', V, '-y']],
    ['mov-alpha', 'mov', ['-framerate', '30', '-i', 'pipe:0', '-c:v', 'png', V, '-y']],
    ['mov', 'mov', ['-framerate', '30', '-i', 'pipe:0', '-c:v', 'libx264', '-crf', '17', '-pix_fmt', 'yuva420p', V, '-y']],
    ['webm-alpha', 'webm', ['-framerate', '30', '-i', 'pipe:0', '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-crf', '17', '-b:v', '0', '-quality', 'realtime', V, '-y']],
  ])('%s', (name, extension, expected) => {
    expect(encoderArguments({ name, extension }, 30, V)).toEqual(expected);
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
  it.each([
    ['mp4-high', 1920, 1080, 3840, 2160, true],
    ['mp4-high', 2000, 1000, 2000, 1000, false],
    ['mp4-high', 1000, 1999, 2000, 3998, true],
    ['mp4-medium', 1920, 1080, 1920, 1080, false],
  ])('%s at %sx%s renders at %sx%s', (name, w, h, cw, ch, doubled) => {
    expect(exportCanvasSize(name, w, h)).toEqual({ width: cw, height: ch, doubled });
  });

  it('encodes JPEG frames for MP4 and PNG frames otherwise', () => {
    expect(frameImageType('mp4')).toEqual({ image_type: 'image/jpeg', image_quality: 0.99 });
    expect(frameImageType('mov').image_type).toBe('image/png');
    expect(frameImageType('webm').image_type).toBe('image/png');
  });

  it('scales a doubled stream back with its own run', () => {
    expect(ffmpegArguments(downscaleRun(V, 1920, 1080, 6))).toEqual([
      '-y', '-i', V, '-filter:v', 'scale=1920:1080', '-threads', '6', '-crf', '10', `${V}-down.mp4`,
    ]);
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
