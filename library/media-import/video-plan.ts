// How an imported video is stored: copied as it is, stream-copied into MP4, or encoded; and at
// what size. Pure decisions over the probe facts.
import type { Codecs, Dimensions } from './probe-facts';

export interface Size {
  width: number;
  height: number;
}

export interface SizeLimits {
  maxWidth: number;
  maxHeight: number;
}

export interface MediaLimitSettings {
  maximum_media_width: number;
  maximum_media_height: number;
}

/** Videos may be as large as the larger of the system maximum and the project. */
export function videoLimits(system: MediaLimitSettings, project: Size): SizeLimits {
  return {
    maxWidth: Math.max(system.maximum_media_width, project.width),
    maxHeight: Math.max(system.maximum_media_height, project.height),
  };
}

/** Pictures at most the smaller of the system maximum and twice the project. */
export function imageLimits(system: MediaLimitSettings, project: Size): SizeLimits {
  return {
    maxWidth: Math.min(system.maximum_media_width, 2 * project.width),
    maxHeight: Math.min(system.maximum_media_height, 2 * project.height),
  };
}

export function fits(size: Size, limits: SizeLimits): boolean {
  return size.width <= limits.maxWidth && size.height <= limits.maxHeight;
}

/** Width at the limit, height by the ratio; when that is too tall, height at the limit instead. */
export function scaledToLimits(ratio: number, limits: SizeLimits): Size {
  let width = limits.maxWidth;
  let height = width / ratio;
  if (height > limits.maxHeight) {
    height = limits.maxHeight;
    width = height * ratio;
  }
  return { width, height };
}

/** Encoders want even sides: the nearest whole number (a half goes up), odd ones raised by one. */
export function evenSide(side: number): number {
  const whole = Math.floor(side + 0.5);
  return whole % 2 === 0 ? whole : whole + 1;
}

export function reducedVideoSize(ratio: number, limits: SizeLimits): Size {
  const s = scaledToLimits(ratio, limits);
  return { width: evenSide(s.width), height: evenSide(s.height) };
}

const COPYABLE_CONTAINERS = ['mp4', 'm4a', 'webm', 'ogv', 'ogm'];
const STREAM_COPY_CODECS = ['h264', 'vp8', 'vp9', 'theora', 'mpeg4'];

export type VideoPlan =
  | { kind: 'copy'; extension: string; size: Size }
  | { kind: 'h264'; extension: string; size: Size; scale: Size }
  | { kind: 'vp9-alpha'; extension: 'webm'; size: Size; scale?: Size }
  | { kind: 'mp4'; extension: 'mp4'; size: Size; scale?: Size; streamCopy: boolean };

export interface VideoFacts {
  extension: string;
  duration: number | undefined;
  codecs: Codecs;
  dimensions: Dimensions;
  /** The answer to the .mov question. */
  keepTransparency: boolean;
}

const troublesome = (c: Codecs) => c.video_codec_long === 'MPEG-4 part 2' || c.video_codec === 'hevc';

/**
 * a. a listed container with a usable codec: copied when it fits (a WebM always), else H.264 at
 *    the reduced size; b. a .mov keeping transparency: VP9 with alpha; c. everything else: MP4.
 * `size` is what the record says; `scale` what ffmpeg is told.
 */
export function planVideo(facts: VideoFacts, limits: SizeLimits): VideoPlan {
  const { extension, codecs, dimensions } = facts;
  const fitting = fits(dimensions, limits);
  const reduced = fitting ? undefined : reducedVideoSize(dimensions.ratio, limits);
  const size = reduced ?? { width: dimensions.width, height: dimensions.height };
  const durationValid = facts.duration !== undefined;
  if (durationValid && COPYABLE_CONTAINERS.includes(extension) && !troublesome(codecs)) {
    if (fitting || extension === 'webm') return { kind: 'copy', extension, size };
    return { kind: 'h264', extension, size, scale: reduced! };
  }
  if (extension === 'mov' && facts.keepTransparency) return { kind: 'vp9-alpha', extension: 'webm', size, scale: reduced };
  const streamCopy = fitting && durationValid && STREAM_COPY_CODECS.includes(codecs.video_codec) && !troublesome(codecs);
  return { kind: 'mp4', extension: 'mp4', size, scale: reduced, streamCopy };
}

/** The output options of each conversion, in order, with the thread count N. */
export function conversionOptions(plan: Exclude<VideoPlan, { kind: 'copy' }> | { kind: 'flac' }, threads: number): string[] {
  const h264 = (codec: string) => [
    `-threads ${threads}`,
    codec,
    '-movflags',
    '+faststart',
    '-preset veryfast',
    '-tune fastdecode',
    '-max_muxing_queue_size 4000',
  ];
  switch (plan.kind) {
    case 'h264':
      return h264('-c:v libx264');
    case 'mp4':
      return h264(plan.streamCopy ? '-c:v copy' : '-c:v libx264');
    case 'vp9-alpha':
      return [`-threads ${threads}`, '-c:v libvpx-vp9', '-pix_fmt yuva420p'];
    case 'flac':
      return ['-map 0:a', '-c:a flac'];
  }
}

/** ffmpeg's "WxH" for the scaled conversions; none when the picture keeps its size. */
export function scaleText(plan: VideoPlan): string | undefined {
  return plan.kind !== 'copy' && plan.scale ? `${plan.scale.width}x${plan.scale.height}` : undefined;
}

/** The size a resized JPEG or PNG gets, or none when it is kept as it is. */
export function imageTarget(extension: string, size: Size, limits: SizeLimits): Size | undefined {
  if (!['jpg', 'jpeg', 'png'].includes(extension)) return undefined;
  if (fits(size, limits)) return undefined;
  return scaledToLimits(size.width / size.height, limits);
}
