// The colour replacements of "Replace Colors": hue ranges turned to another hue.
import { rgb2hsl } from '../../../core/helpers/placement/colors';
import { updateCanvas } from '../../../core/helpers/time/render-round';
import type { EyeDropperColor, HueRotationRange, Track } from '../../../core/types';
import type { ElementEdit } from './element-edit';

export function newColorReplace(): HueRotationRange {
  return {
    hueColorBase: 0, hueTolerance: 10, hueRotationDeg: 0, hueRotationInitDeg: 0, hueRotationEndDeg: 0,
    saturationShift: 0, valueShift: 0, new_color_hue: 0,
  };
}

/** The track's replacements that are records; anything else stored in the list is skipped. */
export function colorReplaces(track: Track): HueRotationRange[] {
  const list = track.starting_settings.hueRotationRangeArray;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is HueRotationRange => !!entry && typeof entry === 'object' && !Array.isArray(entry));
}

/** Raises the change counter, so the render hook sees the list changed. */
function raiseCounter(track: Track): void {
  const s = track.starting_settings;
  s.hueRotationRangeArrayIdx = typeof s.hueRotationRangeArrayIdx === 'number' && s.hueRotationRangeArrayIdx > 0
    ? s.hueRotationRangeArrayIdx + 1
    : 1;
}

export function addColorReplace(track: Track): HueRotationRange {
  raiseCounter(track);
  const s = track.starting_settings;
  if (!Array.isArray(s.hueRotationRangeArray)) s.hueRotationRangeArray = [];
  const entry = newColorReplace();
  s.hueRotationRangeArray.push(entry);
  return entry;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The rotation and the range's ends, from the source hue, the new hue and the tolerance. */
export function updateColorReplaceAllValues(entry: HueRotationRange): void {
  const base = num(entry.hueColorBase);
  const tolerance = num(entry.hueTolerance);
  let rotation = num(entry.new_color_hue) - base;
  if (rotation < 0) rotation += 360;
  let init = base - tolerance;
  if (init < 0) init += 360;
  let end = base + tolerance;
  if (end > 360) end -= 360;
  entry.hueRotationDeg = rotation;
  entry.hueRotationInitDeg = init;
  entry.hueRotationEndDeg = end;
}

const hueOf = (color: EyeDropperColor) => rgb2hsl(color.rgba.r, color.rgba.g, color.rgba.b).h;

/** A source colour picked on the stage; a new entry's new colour starts as the same colour. */
export function onColorReplacePicked(entry: HueRotationRange, color: EyeDropperColor): void {
  entry.src_color = color.hex;
  entry.hueColorBase = hueOf(color);
  if (!entry.new_color) {
    entry.new_color = entry.src_color;
    entry.new_color_hue = entry.hueColorBase;
  }
}

function changed(edit: ElementEdit, track: Track, entry: HueRotationRange): void {
  updateColorReplaceAllValues(entry);
  raiseCounter(track);
  updateCanvas(edit.ui);
  edit.freeze();
}

export function updateColorReplaceNewColor(edit: ElementEdit, entry: HueRotationRange, color: EyeDropperColor): void {
  if (!edit.track) return;
  entry.new_color = color.hex;
  entry.new_color_hue = hueOf(color);
  changed(edit, edit.track, entry);
}

/** The "New Color" hue slider: a hue of 0..360 at full saturation and half lightness. */
export function updateColorReplaceNewHue(edit: ElementEdit, entry: HueRotationRange, hue: number): void {
  if (!edit.track || !Number.isFinite(hue)) return;
  entry.new_color = hueHex(hue);
  entry.new_color_hue = hue;
  changed(edit, edit.track, entry);
}

export function hueHex(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = 0.5 - 0.5 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

export function updateColorReplace(edit: ElementEdit, entry: HueRotationRange, property: string, value: number): void {
  if (!edit.track) return;
  entry[property] = value;
  changed(edit, edit.track, entry);
}

export function removeColorReplace(edit: ElementEdit, entry: HueRotationRange): void {
  const track = edit.track;
  if (!track) return;
  const list = track.starting_settings.hueRotationRangeArray;
  if (Array.isArray(list)) {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  }
  raiseCounter(track);
  updateCanvas(edit.ui);
  edit.freeze();
  edit.emit('disable-eye-dropper');
}
