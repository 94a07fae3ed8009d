// The Fonts panel: a family or a style chosen for a text, and the lists it shows.
import { reinitDoodleForText, type DoodleTextObject } from '../../../core/helpers/time/doodle-progress';
import { updateCanvas } from '../../../core/helpers/time/render-round';
import { beautify } from '../../../core/services/text-operations';
import type { FontEntry } from '../../../core/settings/types';
import type { FontChoice, Track } from '../../../core/types';
import { fontFamilyOf, setTrackFont, trackFont } from '../../../render/kinds/font';
import { setOnElement, type ElementEdit } from './element-edit';

/** The track's font: the starting setting, else the one its params were made with. */
export function fontOf(track: Track): FontChoice | undefined {
  return trackFont(track);
}

export interface StyleRow {
  value: string;
  label: string;
}

/** The styles of the track's family, in display form; none (and an error) for an unknown family. */
export function fontStyles(fonts: readonly FontEntry[], label: string | undefined, logError: (...parts: unknown[]) => void): StyleRow[] {
  const row = fonts.find((f) => f.label === label);
  if (!row) {
    logError('Font not found in the font table:', label);
    return [];
  }
  return row.styles.map((style) => ({ value: style, label: beautify(style) }));
}

export const popularFonts = (fonts: readonly FontEntry[], popular: Readonly<Record<string, unknown>>) =>
  fonts.filter((row) => popular[row.label] === true);

export const favoriteFonts = (fonts: readonly FontEntry[], favorites: Readonly<Record<string, unknown>> | undefined) =>
  fonts.filter((row) => favorites?.[row.label] === true);

function fontChanged(edit: ElementEdit, track: Track, font: FontChoice): void {
  edit.ui.last_used_font = { ...font };
  const family = fontFamilyOf(font);
  if (edit.element && family !== undefined) setOnElement(edit.element, 'fontFamily', family);
  updateCanvas(edit.ui);
  edit.freeze();
  if (edit.element) reinitDoodleForText(track, edit.element as DoodleTextObject);
}

export function updateFont(edit: ElementEdit, entry: FontEntry): void {
  const track = edit.track;
  if (!track) return;
  const style = entry.styles.includes('regular') ? 'regular' : (entry.styles[0] ?? 'regular');
  const font: FontChoice = { ...(fontOf(track) ?? {}), label: entry.label, style };
  setTrackFont(track, font);
  fontChanged(edit, track, font);
}

export function updateFontStyle(edit: ElementEdit, style: string): void {
  const track = edit.track;
  if (!track) return;
  const font: FontChoice = { ...(fontOf(track) ?? { label: '' }), style };
  setTrackFont(track, font);
  fontChanged(edit, track, font);
}
