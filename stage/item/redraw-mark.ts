// Whether a round marks its object for redrawing (the library then rebuilds the object's cached
// picture at the next draw). Marking every object in every round made each edit, a slider step
// among them, rebuild the picture of every element on the stage. Plain shapes and pictures are
// marked only when a value their picture shows differs from the last round's; every other kind
// is marked in every round, as its picture can change with no value to show it (a video, GIF,
// sprite or Lottie frame, text faces that load late, filters changed in place, a mask, a split
// text, a doodle, a tilt).
import type { Track } from '../../core/types';
import type { StageElement } from './types';

type Values = Record<string, unknown>;

/** Drawn values beside the library's and the render hook's cache lists. */
const ALSO_DRAWN = ['shadow', 'inverted', 'rtl', 'filters', 'doodleRevealParameters', 'doodleErasingParameters'];

function comparable(track: Track, object: StageElement): boolean {
  const kind = track.main_type === 'shape' ? track.type !== 'spotlight' : track.type === 'image';
  if (!kind || object.clipPath || object.glitch === true || track.starting_settings?.glitch) return false;
  const filters = (object as { filters?: unknown[] }).filters;
  if (Array.isArray(filters) && filters.length > 0) return false;
  if (Array.isArray(object.letterAnimationParams) && object.letterAnimationParams.length > 0) return false;
  if (object.doodleRevealParameters || object.doodleErasingParameters) return false;
  return !(object.xangledeg || object.yangledeg || object.zangledeg);
}

function drawnNames(object: StageElement): readonly (readonly string[])[] {
  const own = (object.constructor as { cacheProperties?: readonly string[] }).cacheProperties ?? [];
  const hooked = (object as { cacheProperties?: readonly string[] }).cacheProperties ?? [];
  return [own, hooked, ALSO_DRAWN];
}

/** Marks the object for redrawing when its picture may have changed since the last round. */
export function markForRedraw(track: Track, object: StageElement): void {
  const fields = object as unknown as Values;
  if (!comparable(track, object)) {
    fields._drawnValues = undefined;
    object.dirty = true;
    return;
  }
  let drawn = fields._drawnValues as Values | undefined;
  let changed = drawn === undefined;
  if (!drawn) drawn = fields._drawnValues = {};
  // Kept in place: this runs for every element in every round.
  for (const names of drawnNames(object)) {
    for (const name of names) {
      const value = fields[name];
      if (Object.is(drawn[name], value)) continue;
      drawn[name] = value;
      changed = true;
    }
  }
  if (changed) object.dirty = true;
}
