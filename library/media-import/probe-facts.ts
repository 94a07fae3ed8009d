// What the import reads of an ffprobe answer.
import type { ProbeResult, ProbeStream } from '../../core/services/ffmpeg';

export interface Codecs {
  video_codec: string;
  video_codec_long: string;
  audio_codec: string;
}

export interface Dimensions {
  width: number;
  height: number;
  ratio: number;
  rotation?: string;
}

const streams = (probe: ProbeResult | undefined): ProbeStream[] => (Array.isArray(probe?.streams) ? probe.streams : []);

/** The first stream that carries a picture size. */
export function pictureStream(probe: ProbeResult | undefined): ProbeStream | undefined {
  return streams(probe).find((s) => Number(s.width) > 0 && Number(s.height) > 0);
}

export function getCodecs(probe: ProbeResult | undefined): Codecs {
  const video = streams(probe).find((s) => s.codec_type === 'video');
  const audio = streams(probe).find((s) => s.codec_type === 'audio');
  return { video_codec: video?.codec_name ?? '', video_codec_long: video?.codec_long_name ?? '', audio_codec: audio?.codec_name ?? '' };
}

const QUARTER_TURNS = new Set(['90', '-90', '270', '-270']);

/** Size of the picture as it is shown: a quarter turn swaps the stream's sides. */
export function getDimensions(probe: ProbeResult | undefined): Dimensions | undefined {
  const stream = pictureStream(probe);
  if (!stream) return undefined;
  let width = Number(stream.width);
  let height = Number(stream.height);
  const rotation = stream.rotation === undefined ? undefined : String(stream.rotation);
  if (rotation !== undefined && QUARTER_TURNS.has(rotation)) [width, height] = [height, width];
  const out: Dimensions = { width, height, ratio: width / height };
  if (rotation !== undefined) out.rotation = rotation;
  return out;
}

export function hasAudio(probe: ProbeResult | undefined): boolean {
  return streams(probe).some((s) => s.codec_type === 'audio');
}

/** The duration in seconds when ffprobe gave a valid one. */
export function getDuration(probe: ProbeResult | undefined): number | undefined {
  return formatDuration(probe);
}

const positive = (n: number): number | undefined => (Number.isFinite(n) && n > 0 ? n : undefined);

function frameRate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const [num, den] = text.split('/').map(Number);
  return positive(den === undefined ? num : num / den);
}

function formatDuration(probe: ProbeResult | undefined): number | undefined {
  const text = probe?.format?.duration;
  if (text === undefined || text === null || String(text) === 'NaN') return undefined;
  const d = Number(text);
  return Number.isFinite(d) ? d : undefined;
}

/** A GIF that has a running time moves. */
export function isAnimatedGif(probe: ProbeResult | undefined): boolean {
  return formatDuration(probe) !== undefined;
}

/**
 * Frames over seconds when the frame count is a whole number above 0 (ffprobe gives "N/A" for many
 * GIFs), else the stream's average rate, else 30: never NaN or infinite.
 */
export function getAnimatedGifFps(probe: ProbeResult | undefined): number {
  const first = streams(probe)[0];
  const frames = Number(first?.nb_frames);
  const seconds = positive(formatDuration(probe) ?? NaN);
  if (Number.isInteger(frames) && frames > 0 && seconds !== undefined) return frames / seconds;
  return frameRate(first?.avg_frame_rate) ?? 30;
}

/** The running time in seconds; 1 when the probe gives none. */
export function getAnimatedGifDuration(probe: ProbeResult | undefined): number {
  return formatDuration(probe) ?? 1;
}

/** ffprobe's container names of single pictures, and the extension such a file is stored under. */
const PICTURE_FORMATS: Record<string, string> = {
  png_pipe: 'png',
  apng: 'png',
  jpeg_pipe: 'jpg',
  webp_pipe: 'webp',
  bmp_pipe: 'bmp',
  gif: 'gif',
};

/**
 * What the file holds by its content, whatever its name says: a picture (with the extension it
 * should carry), a video, or unknown when ffprobe named no container.
 */
export function contentKind(probe: ProbeResult | undefined): { kind: 'image'; extension: string } | { kind: 'video' } | undefined {
  const format = probe?.format?.format_name;
  if (typeof format !== 'string' || format === '') return undefined;
  const picture = PICTURE_FORMATS[format];
  if (picture) return { kind: 'image', extension: picture };
  if (format === 'image2' || format.endsWith('_pipe')) return undefined;
  const moving = streams(probe).some((s) => s.codec_type === 'video' && !(s.disposition as { attached_pic?: number } | undefined)?.attached_pic);
  return moving && formatDuration(probe) !== undefined ? { kind: 'video' } : undefined;
}
