// What the run shows at each frame besides its tweens: the Lottie time, the sprite and GIF
// frames, the text effects and the doodle progress.
import type { FabricImage, IText } from 'fabric';
import type { Track } from '../../core/types';
import { memoryCopy } from './export-pictures';
import type { GifDecoder, PlayerServices } from './services';
import type { PlayerObject, PlayerRoot, PlayerTrack } from './types';

type Values = Record<string, unknown>;

/** Pixels of GIF frames the export keeps in memory, shared by its GIF tracks. */
const GIF_KEPT_BYTES = 128 * 1024 * 1024;

const fieldsOf = (object: PlayerObject | FabricImage | IText): Values => object as unknown as Values;

/** What the updates read of the run. */
export interface FrameRun {
  readonly kind: 'seconds' | 'frames';
  readonly tracks: PlayerRoot;
  readonly fps: number;
  readonly s: PlayerServices;
  /** Export: the frame being made. */
  readonly current_frame: number;
  /** The timeline's time (the preview's seconds). */
  time(): number;
  currentFrame(): number;
  startFrame(track: Track): number;
}

/** The run's tracks of these types whose objects are shown now. */
export function visibleLeaves(run: FrameRun, types: readonly string[]): PlayerTrack[] {
  return run.tracks.tracks.filter((t) => types.includes(t.type) && t.element && fieldsOf(t.element).visible);
}

/** Export frames whose Lottie frames are asked for ahead of the one being made. */
const LOTTIE_FRAMES_AHEAD = 8;

/** The Lottie object's calls the export makes besides `setTime`. */
interface LottieAhead {
  renderAhead?(times: readonly number[]): void;
  framePending?(): Promise<void> | null;
}

/** The animation's own time, in seconds, of the track's Lottie at `seconds` of the run. */
function lottieTime(track: Track, duration: number, seconds: number): number {
  return (seconds - track.timeline.left + (track.timeline.starting_time ?? 0)) % duration;
}

export function updateLottieFrame(run: FrameRun): void {
  const seconds = run.kind === 'seconds' ? run.time() : run.s.frameToSeconds(run.current_frame);
  for (const track of visibleLeaves(run, ['lottie'])) {
    const duration = Number(track.duration ?? 0);
    if (!(duration > 0)) continue;
    (fieldsOf(track.element as PlayerObject).setTime as (t: number) => void).call(track.element, lottieTime(track, duration, seconds));
    if (run.kind !== 'frames') continue;
    // The coming frames, while this one is drawn and encoded.
    const end = track.timeline.left + track.timeline.width;
    const times: number[] = [];
    for (let frame = run.current_frame + 1; frame <= run.current_frame + LOTTIE_FRAMES_AHEAD; frame++) {
      const at = run.s.frameToSeconds(frame);
      if (at >= end) break;
      times.push(lottieTime(track, duration, at) * 1000);
    }
    (track.element as unknown as LottieAhead).renderAhead?.(times);
  }
}

/** Export: the shown Lottie frames still on their way from the workers that render them. */
export function lottieFramesPending(run: FrameRun): Promise<void>[] {
  const pending: Promise<void>[] = [];
  for (const track of visibleLeaves(run, ['lottie'])) {
    const waiting = (track.element as unknown as LottieAhead).framePending?.();
    if (waiting) pending.push(waiting);
  }
  return pending;
}

export function updateSpritesFrame(run: FrameRun): void {
  const frame = run.currentFrame();
  for (const track of visibleLeaves(run, ['sprite', 'looping-sprite'])) {
    const own = frame - run.startFrame(track) + run.s.secondsToFrame(track.timeline.starting_time ?? 0);
    (fieldsOf(track.element as PlayerObject).setFrame as (f: number) => void).call(track.element, own);
  }
}

export function updateGifsFrame(run: FrameRun): void {
  const frame = run.currentFrame();
  for (const track of visibleLeaves(run, ['animated-gif'])) {
    const object = track.element as unknown as FabricImage;
    const f = fieldsOf(object);
    const decoder = track.supInstance as GifDecoder | undefined;
    const count = Number(f.num_frames);
    if (!decoder || !(count > 0)) continue;
    const k = frame - run.startFrame(track) + run.s.secondsToFrame(track.timeline.starting_time ?? 0);
    const index = ((Math.round((k * Number(f.gif_fps)) / run.fps) % count) + count) % count;
    if (run.kind === 'frames') {
      // The export shows a copy of its own, made in memory once per GIF frame: the export canvas
      // draws it without a copy back, and the stage moving the shared decoder cannot change it.
      if (f._gifFrame === index) continue;
      object.setElement(gifFrameCopy(run, f, decoder, index));
      f._gifFrame = index;
      continue;
    }
    // The preview shows the stage's decoder itself: a new picture only when its frame changes
    // (each one rebuilds an effect picture), or when the decoder was moved elsewhere meanwhile.
    if (f._gifFrame === index && (decoder.get_current_frame?.() ?? index) === index) continue;
    decoder.move_to(index);
    object.setElement(decoder.get_canvas());
    f._gifFrame = index;
  }
}

/**
 * Export: GIF frame `index` copied into memory. Each frame's copy is kept, within a limit: a
 * looping GIF comes back to its frames, and a copy out of the decoder's canvas waits for the
 * graphics side each time. Past the limit one copy is made again and again.
 */
function gifFrameCopy(run: FrameRun, f: Values, decoder: GifDecoder, index: number): HTMLCanvasElement {
  const kept = (f._gifCopies ??= new Map<number, HTMLCanvasElement>()) as Map<number, HTMLCanvasElement>;
  const copy = kept.get(index);
  if (copy) return copy;
  decoder.move_to(index);
  const source = decoder.get_canvas();
  const bytes = source.width * source.height * 4;
  const gifs = run.tracks.tracks.filter((t) => t.type === 'animated-gif').length;
  const keptBytes = Number(f._gifKeptBytes ?? 0);
  if (keptBytes + bytes <= GIF_KEPT_BYTES / Math.max(1, gifs)) {
    const made = memoryCopy(source);
    kept.set(index, made);
    f._gifKeptBytes = keptBytes + bytes;
    return made;
  }
  f._gifCopy = memoryCopy(source, f._gifCopy as HTMLCanvasElement | undefined);
  return f._gifCopy as HTMLCanvasElement;
}

export function updateTextFx(run: FrameRun): void {
  const frame = run.currentFrame();
  for (const track of visibleLeaves(run, ['text'])) {
    if (!track.text_fx?.name) continue;
    const own = frame - run.startFrame(track);
    const value = run.s.getTextFxValue(track, own);
    const object = track.element as unknown as IText;
    if (value !== false && value !== undefined && value !== null) object.set('text', String(value));
    run.s.updateDoodleHand(track, track.element as PlayerObject, own);
  }
}

export function updateDoodle(run: FrameRun): void {
  const frame = run.currentFrame();
  for (const track of run.tracks.tracks) {
    if (!track.element || !fieldsOf(track.element).visible) continue;
    const f = fieldsOf(track.element);
    const own = frame - run.startFrame(track);
    const reveal = f.doodleRevealParameters as Values | undefined;
    if (track.doodle && reveal) reveal.animationPercent = run.s.getDoodleProgress(track, own);
    const erasing = f.doodleErasingParameters as Values | undefined;
    if (track.doodleErasing && erasing) erasing.animationPercent = run.s.getDoodleErasingProgress(track, own);
  }
}
