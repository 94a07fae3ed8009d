// The glitch filters of a picture kind (image, video), made one way for the stage, the preview and
// the export: in this order, kept on the object by field and found by the property panel by id.
import type { FabricImage } from 'fabric';
import type { Track } from '../../core/types';
import { GlitchFlowLine } from '../glitch/glitch-flow-line';
import { GlitchShiftLine } from '../glitch/glitch-shift-line';
import { GlitchShiftRGB } from '../glitch/glitch-shift-rgb';
import type { RandomSource } from '../glitch/random';

export const GLITCH_FILTERS = [
  { id: 'flow-line', field: 'filterFlowLine', strength: 'glitch_flow', Filter: GlitchFlowLine },
  { id: 'shift-line', field: 'filterShiftLine', strength: 'glitch_shift', Filter: GlitchShiftLine },
  { id: 'shift-rgb', field: 'filterShiftRGB', strength: 'glitch_rgb', Filter: GlitchShiftRGB },
] as const;

export interface GlitchStart {
  random?: RandomSource;
  /** The first values: none (the stage, which refreshes before its first draw) or the track's strengths. */
  fromTrack: boolean;
}

/** Puts the three filters on a picture whose track has the glitch on; nothing otherwise. */
export function addGlitchFilters(object: FabricImage, track: Track, start: GlitchStart): void {
  const s = track.starting_settings as Record<string, unknown>;
  const fields = object as unknown as Record<string, unknown> & { refreshGlitchParameters?: (n: number) => void };
  const on = s.glitch === true;
  if (start.fromTrack) fields.refreshGlitchParameters?.call(object, on ? Number(s.glitch_scat ?? 0) : 0);
  if (!on) return;
  const made = GLITCH_FILTERS.map(({ id, field, strength, Filter }) => {
    const filter = new Filter({ id, ...(start.random ? { random: start.random } : {}) });
    filter.refreshParameters(start.fromTrack ? Number(s[strength] ?? 0) : 0);
    fields[field] = filter;
    return filter;
  });
  object.filters = [...(object.filters ?? []), ...made] as never;
}
