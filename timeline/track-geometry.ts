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

export interface HandlePlacement {
  inset: number;
  opacity: number;
}

/** Narrow bars keep their resize handles on the edges, nearly invisible, so the bar stays grabbable. */
export function handlePlacement(barWidth: number): HandlePlacement {
  return barWidth < 40 ? { inset: 0, opacity: 0.01 } : { inset: 8, opacity: 1 };
}

export interface ActionBox {
  action: SpriteAction;
  x: number;
  width: number;
  labelShown: boolean;
}

/** The sprite's actions end to end from -starting_time inside the track bar's window. */
export function spriteActionBoxes(track: Track, pps: number): ActionBox[] {
  const actions = track.actions ?? [];
  let x = -num(track.timeline?.starting_time) * pps;
  return actions.map((action, i) => {
    const full = Math.max(0, num(action.duration)) * pps;
    const width = i < actions.length - 1 ? Math.max(0, full - 2) : full;
    const box = { action, x, width, labelShown: width >= 30 };
    x += full;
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
