// Carrying a property edit into the starting settings and the animations: an edit inside an
// animation changes that animation; an edit between animations changes the value the previous
// custom animation ends with and the next one starts with, or the starting settings.

import { settings } from '../../settings';
import { parseColor, type ColorChannels } from '../../services/color';
import type { EditorUi, Track, TrackAnimation } from '../../types';
import { updateCanvas } from '../time';
import { COLOR_PROPERTIES, PERCENT_PROPERTIES, doesCustomAnimationHaveProperty } from './groups';
import { getCurrentFrameAnimation, getFollowingAnimation, getPreviousAnimation } from './lookups';
import { getCurrentFramePropertyValue, startingValue } from './values';
import { MOTION_BLUR_FILTER, type FilterHost } from './motion-blur';
import type { Values } from './tween';

/** A canvas object as the edits see it: its track id and the values frozen at the last update. */
export interface EditedObject extends FilterHost {
  id?: string;
  _freezed_values?: Values;
}

/** A colour change: channel deltas of red, green, blue (0..255) and alpha (0..1). */
export type ColorDelta = ColorChannels;

const HALF_PI = Math.PI / 2;

function own(record: unknown, key: string): boolean {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Copies the object's current value of every property of the default track settings. */
export function freezeValues(object: EditedObject): void {
  const frozen = (object._freezed_values ??= {});
  const source = object as Values;
  for (const key of Object.keys(settings.default_track_settings)) frozen[key] = source[key];
}

export function getValueUpdatedByDelta(property: string, value: unknown, delta: number | ColorDelta): unknown {
  if (COLOR_PROPERTIES.has(property)) {
    const c = typeof value === 'string' ? parseColor(value) : undefined;
    if (!c || typeof delta !== 'object') return value;
    const r = clamp(c.r + delta.r, 0, 255);
    const g = clamp(c.g + delta.g, 0, 255);
    const b = clamp(c.b + delta.b, 0, 255);
    const a = clamp(c.a + delta.a, 0, 1);
    return `rgba(${r},${g},${b},${a})`;
  }
  const change = typeof delta === 'number' ? delta : 0;
  const v = Number(value) + change;
  switch (property) {
    case 'opacity':
    case 'opacityInvertFill':
      return clamp(v, 0, 1);
    case 'endAngle':
      return clamp(v, -HALF_PI, 3 * HALF_PI);
    case 'strokeDashArray0':
    case 'strokeDashArray1':
    case 'rx':
    case 'ry':
    case 'shadow_blur':
    case 'scaleX':
    case 'scaleY':
      return Math.max(0, v);
    default:
      return v;
  }
}

/**
 * Gives a custom animation a still entry for the property when its `from` has none: the value
 * the element has when the animation starts (the starting setting, overridden by the `to` of
 * every earlier custom animation).
 */
export function addAnimationProperty(track: Track, animation: TrackAnimation, property: string): void {
  if (own(animation.from, property)) return;
  let value = startingValue(track, property);
  for (const a of track.animations ?? []) {
    if (a.id === animation.id && a.type === 'custom') {
      (a.from ??= {})[property] = value;
      (a.to ??= {})[property] = value;
      return;
    }
    if (a.type === 'custom' && own(a.to, property)) value = (a.to as Values)[property];
  }
}

function setStarting(track: Track, property: string, value: unknown): void {
  (track.starting_settings as Values)[property] = value;
}

export function propagateCustomAnimationPropertyBackward(
  track: Track,
  frame: number = track.current_frame ?? 0,
  property: string,
  value: unknown,
): void {
  let at = frame;
  for (;;) {
    const previous = getPreviousAnimation(track, at);
    if (!previous || previous.type !== 'custom') {
      setStarting(track, property, value);
      return;
    }
    const carries = !doesCustomAnimationHaveProperty(previous, property) || !own(previous.from, property);
    addAnimationProperty(track, previous, property);
    (previous.to as Values)[property] = value;
    if (!carries) return;
    (previous.from as Values)[property] = value;
    at = previous.start;
  }
}

export function propagateCustomAnimationPropertyForward(
  track: Track,
  frame: number = track.current_frame ?? 0,
  property: string,
  value: unknown,
): void {
  let at = frame;
  for (;;) {
    const following = getFollowingAnimation(track, at);
    if (!following || following.type !== 'custom' || !(following.end > following.start)) return;
    const carries = !doesCustomAnimationHaveProperty(following, property) || !own(following.to, property);
    addAnimationProperty(track, following, property);
    (following.from as Values)[property] = value;
    if (!carries) return;
    (following.to as Values)[property] = value;
    at = following.end;
  }
}

/** The stored form of a value entered in a panel: percentages as fractions, `endAngle` in radians. */
function storedValue(property: string, value: unknown): unknown {
  if (PERCENT_PROPERTIES.has(property)) return Number(value) / 100;
  if (property === 'endAngle') return ((clamp(Number(value), 0, 360) - 90) * Math.PI) / 180;
  return value;
}

function changeAgainst(property: string, value: unknown, frozen: unknown): number | ColorDelta | undefined {
  if (COLOR_PROPERTIES.has(property)) {
    const now = typeof value === 'string' ? parseColor(value) : undefined;
    const before = typeof frozen === 'string' ? parseColor(frozen) : undefined;
    if (!now || !before) return undefined;
    return { r: now.r - before.r, g: now.g - before.g, b: now.b - before.b, a: now.a - before.a };
  }
  const change = Number(value) - Number(frozen);
  return Number.isFinite(change) ? change : undefined;
}

/** The numeric image filters, each switched by the setting "filter_" + its name. */
const NUMERIC_FILTERS = ['blur', 'brightness', 'contrast', 'hue', 'saturation', 'noise'];

/**
 * Drops the numeric filters the track no longer uses: its starting setting is not above 0 and no
 * custom animation moves it. The filter of that name also leaves the canvas object when given.
 */
export function removeUnusedFilters(track: Track, object?: FilterHost): void {
  for (const name of NUMERIC_FILTERS) {
    const property = `filter_${name}`;
    if (Number(startingValue(track, property)) > 0) continue;
    const animated = (track.animations ?? []).some(
      (a) => a.type === 'custom' && own(a.from, property) && (a.from as Values)[property] !== (a.to as Values | undefined)?.[property],
    );
    if (animated) continue;
    if (track.used_filters) delete track.used_filters[name];
    // The motion blur filter shares the name "blur"; it stays while an animation uses it.
    const keep = name === MOTION_BLUR_FILTER && (track.animations ?? []).some((a) => !!a.motion_blur);
    if (object?.filters && !keep) {
      const list = object.filters;
      for (let i = list.length - 1; i >= 0; i--) {
        if ((list[i] as { name?: unknown } | null)?.name === name) list.splice(i, 1);
      }
    }
  }
}

/** Applies an edit of a property, entered as the panels show it, at the track's current frame. */
export function updateElementProperty(ui: EditorUi, object: EditedObject, property: string, shown: unknown): void {
  const track = object.id !== undefined ? ui.tracks_tree[object.id]?.track : undefined;
  if (!track) return;
  const value = storedValue(property, shown);
  if (property.includes('filter_')) {
    (track.used_filters ??= {})[property.substring(property.indexOf('filter_') + 'filter_'.length)] = true;
  }
  const frame = track.current_frame ?? 0;
  const running = getCurrentFrameAnimation(track, frame);
  if (running && frame !== running.start && frame !== running.end) {
    if (running.type === 'custom') {
      let from: unknown = value;
      let to: unknown = value;
      if (doesCustomAnimationHaveProperty(running, property) && own(running.from, property)) {
        const frozen = own(object._freezed_values, property)
          ? object._freezed_values?.[property]
          : getCurrentFramePropertyValue(track, property);
        const change = changeAgainst(property, value, frozen);
        if (change !== undefined) {
          from = getValueUpdatedByDelta(property, (running.from as Values)[property], change);
          to = getValueUpdatedByDelta(property, (running.to as Values | undefined)?.[property] ?? (running.from as Values)[property], change);
        }
      }
      (running.from ??= {})[property] = from;
      (running.to ??= {})[property] = to;
      propagateCustomAnimationPropertyBackward(track, frame, property, from);
      propagateCustomAnimationPropertyForward(track, frame, property, to);
    } else if (running.type === 'in') {
      setStarting(track, property, value);
      propagateCustomAnimationPropertyForward(track, frame, property, value);
    } else {
      propagateCustomAnimationPropertyBackward(track, frame, property, value);
    }
  } else {
    propagateCustomAnimationPropertyBackward(track, frame, property, value);
    propagateCustomAnimationPropertyForward(track, frame, property, value);
  }
  removeUnusedFilters(track, object);
  updateCanvas(ui);
}
