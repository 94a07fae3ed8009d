// Doodle records: the defaults of a new reveal or erasing, the hand row a record names, and the
// brush width in object units.
import { settings } from '../../core/settings';
import type { DoodleHand } from '../../core/settings/types';
import type { DoodleRecord, Track } from '../../core/types';

export type DoodleKind = 'drawing' | 'erasing';

/** The row named by the record's `handInfo`; else the first hand, or the third eraser. */
export function handRowOf(record: { handInfo?: { name?: unknown; [field: string]: unknown } | null } | null | undefined, kind: DoodleKind): DoodleHand {
  const table = kind === 'erasing' ? settings.doodle_erasers : settings.doodle_hands;
  const name = record?.handInfo?.name;
  const row = typeof name === 'string' ? table.find((r) => r.name === name) : undefined;
  return row ?? (kind === 'erasing' ? table[2] ?? table[0] : table[0]);
}

/** Address of a picture of the static folder; only the table's own paths are used. */
export function staticPictureUrl(relative: string): string {
  return '/static/' + relative.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
}

export function handImageUrl(record: Parameters<typeof handRowOf>[0], kind: DoodleKind): string {
  return staticPictureUrl(handRowOf(record, kind).filepath);
}

/** A scale of 0 or not finite counts as 1 in the conversions between object and scene units. */
export function usableScale(scaleX: unknown): number {
  const s = Number(scaleX);
  return Number.isFinite(s) && s !== 0 ? s : 1;
}

/** Brush width in object units of a width in scene pixels. */
export function brushWidthFor(scenePixels: number, scaleX: unknown): number {
  return scenePixels / usableScale(scaleX);
}

/** A new reveal ("drawing") or erasing record for a track whose object has the scale `scaleX`. */
export function newDoodleRecord(kind: DoodleKind, track: Pick<Track, 'type' | 'timeline'>, scaleX: unknown): DoodleRecord {
  const duration = settings.system.doodle_starting_duration;
  const table = kind === 'erasing' ? settings.doodle_erasers : settings.doodle_hands;
  const hand = kind === 'erasing' ? table[2] : table[0];
  let start = 0;
  let end = duration;
  if (kind === 'erasing') {
    // The fixed 30 follows the timeline's own re-anchoring on resize.
    end = Math.round(30 * Number(track.timeline?.width ?? 0) * 1e9) / 1e9;
    // A short track's erasing starts at its first frame, not before it.
    start = Math.max(0, end - duration);
  }
  return {
    start,
    end,
    mode: 'automatic',
    handInfo: { ...hand },
    handImageScale: 0.6,
    handShakingPercent: track.type === 'text' ? 60 : 10,
    strokesAmount: 20,
    handShow: true,
    showControls: false,
    brushWidth: brushWidthFor(70, scaleX),
    unmaskWhenDone: kind !== 'erasing',
  };
}
