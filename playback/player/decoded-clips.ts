// Export: clips whose frames ffmpeg decodes in order, at their drawn size where it can, each
// shown through a picture of its own.
import type { FabricImage } from 'fabric';
import type { Track } from '../../core/types';
import { decodeScale, decodedSize, type DecodeScale } from './decode-size';
import type { DecodedPicture } from './export-pictures';
import type { FrameSource } from './frame-worker-protocol';
import type { PlayerServices } from './services';
import { mediaOf, mediaPathOf, rateOf } from './track-media';
import type { PlayerTrack } from './types';
import type { DecodedFrame, FrameSize } from './video-frames';

/** What the clips read of the run. */
export interface ClipRun {
  readonly kind: 'seconds' | 'frames';
  readonly s: PlayerServices;
  /** The run canvas's zoom. */
  zoom(): number;
}

/** A clip opened for decoding, with its first frame. */
export interface OpenedClip {
  frames: FrameSource;
  first: DecodedFrame;
  scale?: DecodeScale;
}

/** An exported clip decoded by ffmpeg, at its drawn size when `scale` is set, else at its own. */
export interface DecodedVideo {
  frames: FrameSource;
  picture: DecodedPicture;
  path: string;
  /** The clip's own size: the object's size, whatever size its frames are decoded at. */
  width: number;
  height: number;
  scale?: DecodeScale;
  /** The media time last asked of `frames`. */
  at: number;
}

/**
 * Further ahead than this, a clip's decoder is opened again where it is wanted: decoding on would
 * make and carry every frame in between, as an export page whose frames start late in a clip would.
 */
export const SKIP_AHEAD_SECONDS = 2;

/** The media time a clip shows at an export frame. */
export function videoTarget(run: ClipRun, track: Track, frame: number): number {
  const s = run.s.frameToSeconds(frame) + 1 / 90 - track.timeline.left + (track.timeline.starting_time ?? 0);
  return s * rateOf(track);
}

/** Export: the clip's frames from ffmpeg, or nothing when it cannot read them (the element then seeks). */
export async function openFrames(run: ClipRun, track: PlayerTrack): Promise<OpenedClip | undefined> {
  const media = mediaOf(track);
  if (run.kind !== 'frames' || !run.s.openVideoFrames) return undefined;
  const start = (track.timeline.starting_time ?? 0) * rateOf(track);
  let frames: FrameSource | undefined;
  try {
    const scale = firstDecodeScale(run, track);
    const size = scale ? decodedSize(Number(media.width), Number(media.height), scale) : undefined;
    frames = await run.s.openVideoFrames(mediaPathOf(track, 'video'), start > 1 ? start - 1 : 0, size);
    const first = await frames.frameAt(videoTarget(run, track, Number(track.timeline.left_frame ?? 0)));
    return { frames, first, scale };
  } catch (error) {
    frames?.close();
    run.s.log.warn(`"${track.name}" is sought frame by frame instead:`, error);
    return undefined;
  }
}

/**
 * The scale a clip is first decoded at: its drawn size at its start. None (its own size) for a
 * clip of unknown size, or one with the glitch on, whose strips are cut in the picture's own pixels.
 */
function firstDecodeScale(run: ClipRun, track: Track): DecodeScale | undefined {
  const media = mediaOf(track);
  if (!(Number(media.width) > 0 && Number(media.height) > 0) || track.starting_settings.glitch === true) return undefined;
  const zoom = run.zoom();
  const { scaleX = 1, scaleY = 1 } = track.starting_settings;
  return decodeScale({ x: Number(scaleX) * zoom, y: Number(scaleY) * zoom });
}

/**
 * A clip decoded smaller than its own size keeps its own size as an object and draws its smaller
 * frames over it, as the library does with a picture its reduction filter has made smaller.
 */
export function drawAtOwnSize(image: FabricImage, video: DecodedVideo): void {
  const scaled = image as unknown as { _filterScalingX: number; _filterScalingY: number };
  const rescale = () => {
    const element = image.getElement() as HTMLCanvasElement;
    scaled._filterScalingX = element.width / video.width;
    scaled._filterScalingY = element.height / video.height;
  };
  const apply = image.applyFilters.bind(image);
  image.applyFilters = (filters) => {
    apply(filters);
    rescale();
  };
  (image as unknown as { _decodedAtDrawnSize?: boolean })._decodedAtDrawnSize = true;
  image.set({ width: video.width, height: video.height });
  rescale();
}

/**
 * The clip's frame at `target`; first decoded again at a new size when its drawn size no longer
 * fits the one it is decoded at. Where that fails, the clip goes on at its old size.
 */
export async function decodedFrame(run: ClipRun, track: PlayerTrack, video: DecodedVideo, target: number): Promise<DecodedFrame> {
  const object = track.element as unknown as { scaleX?: number; scaleY?: number } | undefined;
  if (video.scale && object && run.s.openVideoFrames) {
    const zoom = run.zoom();
    const wanted = decodeScale({ x: Number(object.scaleX ?? 1) * zoom, y: Number(object.scaleY ?? 1) * zoom }, video.scale);
    if (wanted.x !== video.scale.x || wanted.y !== video.scale.y) {
      const frame = await reopened(run, track, video, target, wanted, 'at its earlier size');
      if (frame) return frame;
    }
  }
  if (target - video.at > SKIP_AHEAD_SECONDS) {
    const frame = await reopened(run, track, video, target, video.scale, 'from where it was');
    if (frame) return frame;
  }
  video.at = Math.max(video.at, target);
  return video.frames.frameAt(target);
}

/**
 * Opens the clip's decoder again a second before `target`, at `scale`, and takes it in place of
 * the old one; nothing when it cannot, and the old one goes on (`fallback` says how, in the log).
 */
async function reopened(
  run: ClipRun, track: PlayerTrack, video: DecodedVideo, target: number, scale: DecodeScale | undefined, fallback: string,
): Promise<DecodedFrame | undefined> {
  if (!run.s.openVideoFrames) return undefined;
  let frames: FrameSource | undefined;
  try {
    const size: FrameSize | undefined = scale ? decodedSize(video.width, video.height, scale) : undefined;
    frames = await run.s.openVideoFrames(video.path, target > 1 ? target - 1 : 0, size);
    const frame = await frames.frameAt(target);
    video.frames.close();
    Object.assign(video, { frames, scale, at: target });
    return frame;
  } catch (error) {
    frames?.close();
    run.s.log.warn(`"${track.name}" is decoded on ${fallback}:`, error);
    return undefined;
  }
}
