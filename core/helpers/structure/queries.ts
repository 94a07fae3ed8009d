// Queries over a group's descendants and the selection.
import type { Track } from '../../types';
import type { StageCanvas, StageObject } from '../time';
import { isComposition } from './tree';

/** The canvas objects of every leaf under the group, depth first in list order. */
export function getAllDescendantObjects(_state: unknown, canvas: Pick<StageCanvas, 'getObjects'>, composition: Track): StageObject[] {
  const byId = new Map<string, StageObject>();
  for (const object of canvas.getObjects()) if (object?.id !== undefined && !byId.has(object.id)) byId.set(object.id, object);
  const out: StageObject[] = [];
  const walk = (list: Track[]): void => {
    for (const track of list) {
      if (!track) continue;
      if (isComposition(track)) walk(track.tracks ?? []);
      else {
        const object = byId.get(track.id);
        if (object) out.push(object);
      }
    }
  };
  walk(composition.tracks ?? []);
  return out;
}

export function aCompositionIsSelected(tracks: readonly Track[]): boolean {
  return tracks.some((t) => t?.is_composition === true);
}
