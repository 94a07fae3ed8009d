// Where a row's bars lie on the time axis, in pixels. Stored values that are not numbers draw
// at 0 s and zero wide; the track itself is left as stored.
import type { SpriteAction, Track } from '../core/types';

export interface BarBox {
  x: number;
  width: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function trackBar(track: Track, pps: number): BarBox {
  return { x: num(track.timeline?.left) * pps, width: Math.max(0, num(track.timeline?.width)) * pps };
}

/** A span in frames counted from the track's start (animation, text effect, doodle). */
export function spanBar(track: Track, span: { start?: unknown; end?: unknown }, fps: number, pps: number): BarBox {
  const left = num(track.timeline?.left);
  const start = num(span.start);
  const end = num(span.end);
  return { x: (left + start / fps) * pps, width: Math.max(0, (end - start) / fps) * pps };
}

export interface ActionBox {
  action: SpriteAction;
  /** Seconds from the track bar's window start. */
  x: number;
  duration: number;
  /** Pixels left free after the action: 2 between actions, none after the last. */
  gap: number;
}

/** The sprite's actions end to end from -starting_time inside the track bar's window, in seconds. */
export function spriteActionBoxes(track: Track): ActionBox[] {
  const actions = track.actions ?? [];
  let x = -num(track.timeline?.starting_time);
  return actions.map((action, i) => {
    const duration = Math.max(0, num(action.duration));
    const box = { action, x, duration, gap: i < actions.length - 1 ? 2 : 0 };
    x += duration;
    return box;
  });
}

/** The audio drawing: the whole media at the timeline's scale and speed, shifted by the trim. */
export function waveformBox(track: Track, pps: number): BarBox {
  const media = (track.media ?? {}) as { duration?: unknown };
  const rate = num(track.starting_settings?.playbackRate) || 100;
  return { x: -num(track.timeline?.starting_time) * pps, width: (Math.max(0, num(media.duration)) * 100 / rate) * pps };
}

/** The animations lane's label. */
export function animationsLabel(track: Track): string {
  if (!track.params?.is_mask) return 'Animations';
  if (track.main_type === 'shape') return 'Shape Mask';
  if (track.main_type === 'text') return 'Text Mask';
  return 'Mask';
}

export interface Lanes {
  header: boolean;
  waveform: boolean;
  actions: boolean;
  animations: boolean;
  textEffects: boolean;
  doodle: boolean;
}

export function rowLanes(track: Track, opened: boolean): Lanes {
  const isMask = track.params?.is_mask === true;
  const assetActions = ((track.media ?? {}) as { actions?: unknown[] }).actions;
  return {
    header: !isMask,
    waveform: opened && track.type === 'audio',
    actions: opened && track.type === 'sprite' && Array.isArray(assetActions) && assetActions.length > 1,
    animations: opened && track.type !== 'audio',
    textEffects: opened && track.type === 'text',
    doodle: opened && !isMask && !['spotlight', 'lottie', 'audio'].includes(String(track.type)),
  };
}
