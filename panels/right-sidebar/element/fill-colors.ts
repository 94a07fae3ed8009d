// The fill of shapes, texts and paths and the other colours of an element: a fill report from the
// fill editor, single colours, and the swatches' look (painted as the element toolbar paints its
// own, so the two never disagree).
import { updateElementProperty } from '../../../core/helpers/animation/edits';
import { updateCanvas } from '../../../core/helpers/time/render-round';
import { parseColor } from '../../../core/services/color';
import type { Track } from '../../../core/types';
import {
  FILL_MEDIA_FIELDS, getCurrentFrameColor, type FillRecord, type FillReport,
} from '../../../core/helpers/animation/fill-record';
import { colorSwatchBackground, fillSwatchBackground } from '../../../core/helpers/animation/swatch';
import { startingOf, type ElementEdit } from './element-edit';

function sameColor(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = typeof a === 'string' ? parseColor(a) : undefined;
  const y = typeof b === 'string' ? parseColor(b) : undefined;
  return !!x && !!y && x.r === y.r && x.g === y.g && x.b === y.b && Math.abs(x.a - y.a) < 1e-6;
}

function sameMedia(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The report holds the fill the track already has at this frame. */
export function reportChangesNothing(record: FillRecord, report: FillReport): boolean {
  if (report.mode !== record.color_mode) return false;
  if (report.color1 !== undefined && !sameColor(report.color1, record.color1)) return false;
  if (report.mode !== 'solid' && report.color2 !== undefined && !sameColor(report.color2, record.color2)) return false;
  return FILL_MEDIA_FIELDS.every((f) => report[f] === undefined || sameMedia(report[f], record[f]));
}

const isGradient = (mode: string) => mode === 'linear' || mode === 'radial';

/**
 * A fill report. One that changes nothing (the editor's opening report among them) only shows or
 * hides the gradient handles, so opening the panel writes nothing into the animations.
 */
export function updateColor(edit: ElementEdit, report: FillReport): void {
  const { track, element, ui } = edit;
  if (!track || !element) return;
  const gradient = isGradient(report.mode);
  if (reportChangesNothing(getCurrentFrameColor(track), report)) {
    edit.emit(gradient ? 'show-gradient' : 'hide-gradient');
    return;
  }
  const s = startingOf(track);
  s.color_mode = report.mode;
  if (report.mode === 'solid') {
    if (report.color1) updateElementProperty(ui, element, 'fill', report.color1);
    edit.emit('hide-gradient');
  } else if (gradient) {
    edit.emit('show-gradient');
    if (report.color1) updateElementProperty(ui, element, 'gradient_color1', report.color1);
    if (report.color2) updateElementProperty(ui, element, 'gradient_color2', report.color2);
  } else if (report.mode === 'image') {
    edit.emit('hide-gradient');
    for (const f of FILL_MEDIA_FIELDS) if (report[f] !== undefined) s[f] = report[f];
  }
  updateCanvas(ui);
  edit.freeze();
}

export type ColorProperty = 'stroke' | 'shadow_color' | 'colorInvertFill';

/** `updateStroke`, `updateShadowColor`, `updateSpotlightColor`: one colour written at the playhead. */
export function updateColorProperty(edit: ElementEdit, property: ColorProperty, color: string): void {
  if (!edit.track || !edit.element) return;
  updateElementProperty(edit.ui, edit.element, property, color);
  edit.freeze();
}

export const updateStroke = (edit: ElementEdit, color: string) => updateColorProperty(edit, 'stroke', color);
export const updateShadowColor = (edit: ElementEdit, color: string) => updateColorProperty(edit, 'shadow_color', color);
export const updateSpotlightColor = (edit: ElementEdit, color: string) => updateColorProperty(edit, 'colorInvertFill', color);

/** The CSS background of a swatch: the element toolbar's own swatches. */
export function getColorStyle(swatch: 'fill' | ColorProperty, track: Track): string {
  return swatch === 'fill' ? fillSwatchBackground(track) : colorSwatchBackground(track, swatch);
}
