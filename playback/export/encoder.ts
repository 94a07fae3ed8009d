// The video encoder and the canvas and frame images that feed it.

import type { FfmpegRun } from './ffmpeg-run';

export interface ExportFormat {
  name: string;
  extension: string;
}

/** A rate in its shortest decimal form ("25", "29.97"). */
function rateText(fps: number): string {
  if (!(fps > 0) || !Number.isFinite(fps)) throw new Error(`The project's frame rate (${fps}) cannot be exported`);
  return String(fps);
}

/**
 * The encoder's arguments for a format. Frames arrive at the project's own rate, so the video lasts
 * as long as the project and its sound stays in step.
 */
export function encoderArguments(format: ExportFormat, fps: number, streamPath: string): string[] {
  const rate = ['-framerate', rateText(fps)];
  switch (format.extension) {
    case 'mp4': {
      const crf = format.name === 'mp4-low' ? '30' : format.name === 'mp4-high' ? '10' : '23';
      return [...rate, '-f', 'MJPEG', '-i', 'pipe:0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', crf,
        streamPath, '-y'];
    }
    case 'mov':
      return format.name.includes('alpha')
        ? [...rate, '-i', 'pipe:0', '-c:v', 'png', streamPath, '-y']
        : [...rate, '-i', 'pipe:0', '-c:v', 'libx264', '-crf', '17', '-pix_fmt', 'yuva420p', streamPath, '-y'];
    case 'webm':
      return [...rate, '-i', 'pipe:0', '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-crf', '17', '-b:v', '0',
        '-quality', 'realtime', streamPath, '-y'];
    default:
      throw new Error(`Unknown export file type "${format.extension}"`);
  }
}

/** The export canvas: doubled for "mp4-high" when both sides are below 2000 pixels. */
export function exportCanvasSize(formatName: string, width: number, height: number) {
  const doubled = formatName === 'mp4-high' && width < 2000 && height < 2000;
  const factor = doubled ? 2 : 1;
  return { width: width * factor, height: height * factor, doubled };
}

/** How each drawn frame is encoded before it is piped to the encoder. */
export function frameImageType(extension: string): { image_type: string; image_quality: number } {
  return { image_type: extension === 'mp4' ? 'image/jpeg' : 'image/png', image_quality: 0.99 };
}

/** Whether a format gets a transparent background. */
export function hasAlpha(format: ExportFormat): boolean {
  return format.name.includes('alpha');
}

/** Scales a doubled stream back to the project's size. */
export function downscaleRun(streamPath: string, width: number, height: number, threads: number): FfmpegRun {
  return {
    inputs: [streamPath],
    outputOptions: ['-filter:v', `scale=${width}:${height}`, '-threads', String(threads), '-crf', '10'],
    output: `${streamPath}-down.mp4`,
  };
}
