// What the user did to objects on the stage (drag, scale, rotate) written back into the project:
// into the starting settings, or into the keyframes of the animation that plays at the playhead,
// so that the next update round shows the edited look from the document.
import { settings } from '../../core/settings';
import {
  getCurrentFrameAnimation, getCurrentFramePreviousAnimation, getPreviousAnimation,
} from '../../core/helpers/animation/lookups';
import { doesCustomAnimationHaveProperty } from '../../core/helpers/animation/groups';
import {
  propagateCustomAnimationPropertyBackward, propagateCustomAnimationPropertyForward,
} from '../../core/helpers/animation/edits';
import type { EditorUi, ProjectState, Track, TrackAnimation, TrackContainer } from '../../core/types';
import { getCurrentLevelElement } from './current-level';

type Values = Record<string, unknown>;

/** A canvas object as the write-back sees it: its track id, its values and its delta base. */
export interface EditableObject {
  id?: string;
  _exclude?: boolean;
  width?: number;
  height?: number;
  _freezed_values?: Values;
  [member: string]: unknown;
}

export interface WriteBackContext {
  state: ProjectState;
  ui: EditorUi;
  /** The canvas object of a track, when it is on the stage. */
  objectOf(id: string): EditableObject | undefined;
  /** Takes a fresh delta base of the object. */
  freezeValues(object: EditableObject): void;
  updateCanvas(): void;
  freezeState(delay?: number): void;
}

/** Written in absolute mode, in this order. */
export const ABSOLUTE_PROPERTIES = ['left', 'top', 'skewX', 'skewY', 'scaleX', 'scaleY', 'angle'] as const;

function currentNode(state: ProjectState): TrackContainer {
  return state.current_composition ?? state.settings;
}

function isSet(record: Values | undefined, property: string): boolean {
  return !!record && record[property] !== undefined && record[property] !== null;
}

/** The numeric properties of the delta base whose value changed since it was taken. */
function changedProperties(object: EditableObject): string[] {
  const base = object._freezed_values;
  if (!base) return [];
  const out: string[] = [];
  for (const key in base) {
    const before = base[key];
    const now = object[key];
    if (typeof before !== 'number' || typeof now !== 'number') continue;
    const d = now - before;
    if (Number.isFinite(d) && d !== 0) out.push(key);
  }
  return out;
}

/** The value a record holds, or what the element shows when the record has none. */
function recordValue(record: Values, property: string, fallback: unknown): number {
  const v = record[property];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return Number(fallback);
}

/**
 * Applies the object's change of one property (against its delta base) to a record: scales
 * multiply, kept at 0 or above; anything else adds the difference. False when nothing changed.
 */
export function updateByAnimationDelta(
  track: Track, property: string, object: EditableObject, record: Values,
): number | false {
  const base = Number(object._freezed_values?.[property]);
  const now = Number(object[property]);
  const change = now - base;
  if (!Number.isFinite(change) || change === 0) return false;
  const fallback = record === (track.starting_settings as Values)
    ? (settings.default_track_settings as Values)[property] ?? base
    : base;
  const old = recordValue(record, property, fallback);
  let value: number;
  if (property === 'scaleX' || property === 'scaleY') {
    // From a base of 0 no factor exists: the record takes the shown value.
    value = base === 0 ? now : Math.max(0, (old * now) / base);
  } else {
    value = old + change;
  }
  record[property] = value;
  return value;
}

/** The animation whose `to` an edit in an "out" or "loop" animation goes into; none means the starting settings. */
function previousForOutOrLoop(track: Track, a: TrackAnimation): TrackAnimation | undefined {
  let p = getCurrentFramePreviousAnimation(track);
  if (a.type === 'out') {
    while (p && p.type === 'loop') p = getPreviousAnimation(track, p.start);
  }
  return p;
}

function writeDelta(track: Track, object: EditableObject, a: TrackAnimation, frame: number): void {
  const starting = track.starting_settings as Values;
  for (const property of changedProperties(object)) {
    if (a.type === 'in') {
      const value = updateByAnimationDelta(track, property, object, starting);
      if (value !== false) propagateCustomAnimationPropertyForward(track, frame, property, value);
    } else if (a.type === 'out' || a.type === 'loop') {
      const p = previousForOutOrLoop(track, a);
      if (!p || p.type === 'in') {
        updateByAnimationDelta(track, property, object, starting);
      } else if (p.type === 'custom') {
        const value = updateByAnimationDelta(track, property, object, (p.to ??= {}) as Values);
        if (value !== false) propagateCustomAnimationPropertyBackward(track, a.start, property, value);
      }
      // After another preset nothing is written: the next round shows the stored look again.
    } else {
      const from = (a.from ??= {}) as Values;
      const to = (a.to ??= {}) as Values;
      if (doesCustomAnimationHaveProperty(a, property) && isSet(from, property)) {
        updateByAnimationDelta(track, property, object, from);
        updateByAnimationDelta(track, property, object, to);
      } else {
        from[property] = object[property];
        to[property] = object[property];
      }
      propagateCustomAnimationPropertyBackward(track, frame, property, from[property]);
      propagateCustomAnimationPropertyForward(track, frame, property, to[property]);
    }
  }
}

function writeAbsolute(track: Track, object: EditableObject, frame: number): void {
  for (const property of ABSOLUTE_PROPERTIES) {
    const value = object[property];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    propagateCustomAnimationPropertyBackward(track, frame, property, value);
    propagateCustomAnimationPropertyForward(track, frame, property, value);
  }
}

/** Writes one object's transform into its track, a direct child of the current composition. */
export function writeTrack(ctx: WriteBackContext, track: Track, object: EditableObject): void {
  if (track.type === 'text') {
    track.params ??= {};
    (track.params as Values)._safe_width = object.width;
    (track.params as Values)._safe_height = object.height;
  }
  const frame = track.current_frame ?? 0;
  const a = getCurrentFrameAnimation(track, frame);
  const atEdge = !!a && (frame === a.start || frame === a.end);
  if (a && (a.type !== 'custom' || !atEdge)) writeDelta(track, object, a, frame);
  else writeAbsolute(track, object, frame);
  ctx.freezeValues(object);
}

/** A composition on the stage is only moved: every descendant's position keys shift by the move. */
export function modifyComposition(ctx: WriteBackContext, composition: Track): void {
  for (const track of composition.tracks ?? []) {
    if (!track) continue;
    if (track.is_composition) {
      modifyComposition(ctx, track);
      continue;
    }
    if (track.type === 'audio') continue;
    const object = ctx.objectOf(track.id);
    const base = object?._freezed_values;
    if (!object || !base) continue;
    const dx = Number(object.left) - Number(base.left);
    const dy = Number(object.top) - Number(base.top);
    const starting = track.starting_settings as Values;
    if (Number.isFinite(dx) && dx !== 0) starting.left = recordValue(starting, 'left', 0) + dx;
    if (Number.isFinite(dy) && dy !== 0) starting.top = recordValue(starting, 'top', 0) + dy;
    for (const a of track.animations ?? []) {
      if (a.type !== 'custom') continue;
      const from = a.from as Values | undefined;
      const to = (a.to ??= {}) as Values;
      if (Number.isFinite(dx) && dx !== 0 && isSet(from, 'left')) {
        from!.left = Number(from!.left) + dx;
        to.left = recordValue(to, 'left', Number(from!.left) - dx) + dx;
      }
      if (Number.isFinite(dy) && dy !== 0 && isSet(from, 'top')) {
        from!.top = Number(from!.top) + dy;
        to.top = recordValue(to, 'top', Number(from!.top) - dy) + dy;
      }
    }
    ctx.freezeValues(object);
  }
  ctx.updateCanvas();
}

/** Writes back every modified object, then takes one undo snapshot at once. */
export function modifyObjects(ctx: WriteBackContext, objects: readonly EditableObject[]): void {
  const node = currentNode(ctx.state);
  const done = new Set<string>();
  for (const object of objects) {
    if (!object || object._exclude || object.id === undefined) continue;
    const direct = (node.tracks ?? []).find((t) => t && t.id === object.id);
    if (direct) {
      writeTrack(ctx, direct, object);
      continue;
    }
    const element = getCurrentLevelElement(ctx.ui, ctx.state, object.id);
    if (element?.is_composition && !done.has(element.id)) {
      done.add(element.id);
      modifyComposition(ctx, element);
    }
  }
  ctx.freezeState(0);
}
