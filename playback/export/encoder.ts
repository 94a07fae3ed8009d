// The video encoder and the canvas and frame images that feed it.

export interface ExportFormat {
  name: string;
  extension: string;
}

/** A rate in its shortest decimal form ("25", "29.97"). */
function rateText(fps: number): string {
  if (!(fps > 0) || !Number.isFinite(fps)) throw new Error(`The project's frame rate (${fps}) cannot be exported`);
  return String(fps);
}

export interface EncoderOptions {
  /** Threads for the encoders that do not choose their own (VP9). */
  threads?: number;
}

/** How many threads one page's encoder uses when `pages` pages encode at once. */
export function encoderThreads(cores: number, pages = 1): number {
  return Math.max(2, Math.min(8, Math.floor(cores / Math.max(1, pages))));
}

/**
 * The encoder's arguments for a format. Frames arrive at the project's own rate, so the video lasts
 * as long as the project and its sound stays in step; they arrive as lossless QOI images, so the
 * encoder sees the drawn pixels themselves.
 */
export function encoderArguments(format: ExportFormat, fps: number, streamPath: string, options: EncoderOptions = {}): string[] {
  const input = ['-framerate', rateText(fps), '-f', 'qoi_pipe', '-i', 'pipe:0'];
  const threads = String(options.threads ?? 4);
  // x264 holds back as many frames as it looks ahead and encodes them only once the input ends:
  // a shorter look-ahead takes most of that wait off every export, at the same quality (SSIM).
  const lookahead = ['-rc-lookahead', '10'];
  switch (format.extension) {
    case 'mp4': {
      const crf = format.name === 'mp4-low' ? '30' : format.name === 'mp4-high' ? '10' : '23';
      return [...input, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', crf, ...lookahead, streamPath, '-y'];
    }
    case 'mov':
      // PNG is lossless at any level: the fastest deflate gives the same pixels in half the time.
      return format.name.includes('alpha')
        ? [...input, '-c:v', 'png', '-compression_level', '1', streamPath, '-y']
        : [...input, '-c:v', 'libx264', '-crf', '17', '-pix_fmt', 'yuva420p', ...lookahead, streamPath, '-y'];
    case 'webm':
      // VP9 with alpha is the slowest encoder: row threading and realtime speed 8 keep the quality
      // of its default speed on one thread (SSIM above 0.99) at several times the rate.
      return [...input, '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-crf', '17', '-b:v', '0',
        '-quality', 'realtime', '-speed', '8', '-row-mt', '1', '-tile-columns', '2', '-threads', threads, streamPath, '-y'];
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

/** How each drawn frame is piped to the encoder: a lossless QOI image, whatever the format. */
export function frameImageType(): { image_type: string; image_quality: number } {
  return { image_type: 'image/qoi', image_quality: 1 };
}

/** Whether a format gets a transparent background. */
export function hasAlpha(format: ExportFormat): boolean {
  return format.name.includes('alpha');
}
