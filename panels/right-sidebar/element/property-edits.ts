// Edits of the "settings" controls: a value written at the playhead, the locks, alignment, lists,
// text direction, mask inversion, and the volume, fades and speed of video and audio tracks.
import { updateElementProperty } from '../../../core/helpers/animation/edits';
import { adjustAnimationsOnResize } from '../../../core/helpers/animation/track-animations';
import { getCurrentFramePropertyValue, startingValue } from '../../../core/helpers/animation/values';
import { alignObject as alignInFrame } from '../../../core/helpers/placement/align';
import { updateProjectDuration } from '../../../core/helpers/time/current-frames';
import { adjustDoodleErasingOnResize, reinitDoodleForText, type DoodleTextObject } from '../../../core/helpers/time/doodle-progress';
import { updateCanvas } from '../../../core/helpers/time/render-round';
import { line_caps } from '../../../core/settings/tables/options';
import type { OptionRow } from '../../../core/settings/types';
import type { Track } from '../../../core/types';
import { setOnElement, startingOf, type ElementEdit } from './element-edit';
import type { LockFlag } from './settings-rows';

const TEXT_LAYOUT = new Set(['lineHeight', 'charSpacing', 'fontSize']);

/** An edit typed or dragged in a control, written at the track's current frame. */
export function updateProperty(edit: ElementEdit, property: string, value: unknown): void {
  const { ui, track, element } = edit;
  if (!element || !track) return;
  updateElementProperty(ui, element, property, value);
  const s = startingOf(track);
  if (property === 'scaleX' && s.scaleLocked) updateElementProperty(ui, element, 'scaleY', value);
  if (property === 'rx' && s.radiusLocked) updateElementProperty(ui, element, 'ry', value);
  edit.freeze();
  if (TEXT_LAYOUT.has(property)) {
    setOnElement(element, property, s[property]);
    reinitDoodleForText(track, element as DoodleTextObject);
  }
}

/** Sets or clears a lock on the track; the sidebar keeps its own copy. No render, no snapshot. */
export function setLock(track: Track, flag: LockFlag, on: boolean): void {
  startingOf(track)[flag] = on;
}

export function alignObject(edit: ElementEdit, code: string): void {
  if (!edit.element) return;
  alignInFrame(edit.state, edit.ui, edit.element as never, code);
}

export function getCurrentSpotlightShape(track: Track): string {
  return startingValue(track, 'shapeType') === 'ellipse' ? 'Circle' : 'Rectangle';
}

export function onSelectSpotlightShape(edit: ElementEdit, row: OptionRow<string>): void {
  if (!edit.track) return;
  startingOf(edit.track).shapeType = row.value;
  if (edit.element) edit.element.shapeType = row.value;
  updateCanvas(edit.ui);
  edit.freeze();
}

/** The label of the line cap in force at the frame; empty for a value no row has. */
export function getCurrentLineCap(track: Track): string {
  const value = getCurrentFramePropertyValue(track, 'strokeLineCap');
  return line_caps.find((row) => row.value === value)?.label ?? '';
}

export function updateLineCap(edit: ElementEdit, row: OptionRow<string>): void {
  if (!edit.element) return;
  updateElementProperty(edit.ui, edit.element, 'strokeLineCap', row.value);
  edit.freeze();
}

export function updateTextAlign(edit: ElementEdit, align: 'left' | 'center' | 'right'): void {
  if (!edit.track) return;
  startingOf(edit.track).textAlign = align;
  updateCanvas(edit.ui);
  edit.freeze();
}

export function updateRtl(edit: ElementEdit, row: OptionRow<boolean>): void {
  if (!edit.track) return;
  edit.track.rtl = row.value;
  updateCanvas(edit.ui);
}

export function onInvertedChange(edit: ElementEdit, row: OptionRow<boolean>): void {
  if (!edit.track) return;
  edit.track.inverted = row.value;
  updateCanvas(edit.ui);
}

// ---- Volume and fades

export function getVolume(track: Track): number {
  return Math.round(Number(startingValue(track, 'volume') ?? 1) * 100);
}

export function updateVolume(edit: ElementEdit, value: number): void {
  if (!edit.track || !Number.isFinite(value)) return;
  startingOf(edit.track).volume = Math.min(100, Math.max(0, value)) / 100;
  edit.freeze();
}

export function getFade(track: Track, property: 'fade_in' | 'fade_out'): number {
  return Number(startingValue(track, property) ?? 0);
}

export function updateFade(edit: ElementEdit, property: 'fade_in' | 'fade_out', seconds: number): void {
  if (!edit.track) return;
  startingOf(edit.track)[property] = seconds;
  edit.freeze();
}

// ---- Speed

/** What a speed edit starts from; every step of the edit is computed from it. */
export interface SpeedStart {
  width: number;
  starting_time: number | undefined;
  rate: number;
}

export const MIN_SPEED = 50;

export function getPlaybackRate(track: Track): number {
  return Number(startingValue(track, 'playbackRate') ?? 100);
}

export function updatePlaybackRateStart(track: Track): SpeedStart {
  return { width: track.timeline.width, starting_time: track.timeline.starting_time, rate: getPlaybackRate(track) };
}

function fitToWidth(edit: ElementEdit, track: Track): void {
  adjustAnimationsOnResize(edit.state, track);
  adjustDoodleErasingOnResize(track);
}

/**
 * A new rate. A rate that is no number or below the control's minimum changes nothing: it would
 * divide the track's width and its media's duration by zero or stretch them without bound.
 */
export function updatePlaybackRate(edit: ElementEdit, start: SpeedStart | null, rate: number): SpeedStart | null {
  const track = edit.track;
  if (!track || typeof rate !== 'number' || !Number.isFinite(rate) || rate < MIN_SPEED) return start;
  const from = start ?? updatePlaybackRateStart(track);
  startingOf(track).playbackRate = rate;
  const media = track.media as { duration?: unknown; playbackRateDuration?: number } | undefined;
  if (media && Number.isFinite(Number(media.duration))) media.playbackRateDuration = (100 * Number(media.duration)) / rate;
  track.timeline.width = (from.width * from.rate) / rate;
  if (typeof from.starting_time === 'number') track.timeline.starting_time = (from.starting_time * from.rate) / rate;
  fitToWidth(edit, track);
  const mask = track.mask ? edit.ui.tracks_tree[track.mask]?.track : undefined;
  if (mask) {
    mask.timeline.left = track.timeline.left;
    mask.timeline.width = track.timeline.width;
    fitToWidth(edit, mask);
  }
  updateCanvas(edit.ui);
  updateProjectDuration(edit.state);
  edit.freeze();
  return from;
}
