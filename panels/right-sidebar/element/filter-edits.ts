// "Remove Color", "Glitch Effect" and "Filters": the image filters on the element's canvas object
// and the switches in the track's starting settings.
import { parseColor } from '../../../core/services/color';
import { GLITCH_FILTERS } from '../../../render/kinds/glitch';
import { greenScreenColor } from '../../../render/kinds/green-screen';
import { updateCanvas } from '../../../core/helpers/time/render-round';
import { settings } from '../../../core/settings';
import type { FilterRow } from '../../../core/settings/types';
import type { Track } from '../../../core/types';
import { startingOf, type EditedElement, type ElementEdit } from './element-edit';
import { updateProperty } from './property-edits';

interface IdFilter {
  id?: unknown;
}

function filtersOf(element: EditedElement): IdFilter[] {
  if (!Array.isArray(element.filters)) element.filters = [];
  return element.filters as IdFilter[];
}

const hasFilter = (element: EditedElement, id: string) => filtersOf(element).some((f) => f?.id === id);

function dropFilters(element: EditedElement, ids: readonly string[]): void {
  const list = filtersOf(element);
  for (let i = list.length - 1; i >= 0; i--) if (ids.includes(String(list[i]?.id))) list.splice(i, 1);
}

/** Image filters are baked into a cached picture: the object redraws them when told. */
function refreshFiltered(element: EditedElement): void {
  const apply = element.applyFilters;
  if (typeof apply === 'function') {
    try {
      apply.call(element);
    } catch {
      // A picture not loaded yet takes its filters when it is drawn.
    }
  }
}

// ---- Remove Color

export const GREEN_SCREEN = 'green-screen';

export interface RemoveColorFilter extends IdFilter {
  color?: string;
  distance?: number;
}

export type MakeRemoveColor = (options: { color: string; distance: number }) => RemoveColorFilter;

/** The colour to remove when the field holds one; the field itself keeps any text. */
function removedColor(track: Track): string | undefined {
  const text = startingOf(track).filter_remove_color_color;
  return typeof text === 'string' && parseColor(text) ? text : undefined;
}

const distanceOf = (track: Track) => Number(startingOf(track).filter_remove_color_distance ?? 0) / 100;

export function addGreenScreenFilter(edit: ElementEdit, make: MakeRemoveColor): void {
  const { track, element } = edit;
  if (!track) return;
  (track.used_filters ??= {})[GREEN_SCREEN] = true;
  const s = startingOf(track);
  const defaults = settings.default_track_settings;
  if (s.filter_remove_color_color === undefined || s.filter_remove_color_color === '') s.filter_remove_color_color = defaults.filter_remove_color_color;
  if (s.filter_remove_color_distance === undefined) s.filter_remove_color_distance = defaults.filter_remove_color_distance;
  if (element && !hasFilter(element, GREEN_SCREEN)) {
    const filter = make({ color: greenScreenColor(track), distance: distanceOf(track) });
    filter.id = GREEN_SCREEN;
    filtersOf(element).push(filter);
    refreshFiltered(element);
    updateCanvas(edit.ui);
  }
}

export function removeGreenScreenFilter(edit: ElementEdit): void {
  const { track, element } = edit;
  if (!track) return;
  startingOf(track).fadeEdgeRadius = 0;
  (track.used_filters ??= {})[GREEN_SCREEN] = false;
  if (element) {
    dropFilters(element, [GREEN_SCREEN]);
    refreshFiltered(element);
  }
  updateCanvas(edit.ui);
}

export function updateGreenScreen(edit: ElementEdit, on: boolean, make: MakeRemoveColor): void {
  if (!edit.track) return;
  startingOf(edit.track).filter_remove_color = on;
  if (on) addGreenScreenFilter(edit, make);
  else removeGreenScreenFilter(edit);
  edit.freeze();
}

/** "Threshold" or "Edge Fading": the value is stored and the filter takes the stored colour and threshold. */
export function updateGreenScreenFilter(edit: ElementEdit, property: string, value: number, redraw: () => void): void {
  const { track, element } = edit;
  if (!track) return;
  startingOf(track)[property] = value;
  const filter = element ? (filtersOf(element).find((f) => f?.id === GREEN_SCREEN) as RemoveColorFilter | undefined) : undefined;
  if (filter && element) {
    const color = removedColor(track);
    if (color) filter.color = color;
    filter.distance = distanceOf(track);
    refreshFiltered(element);
  }
  updateCanvas(edit.ui);
  redraw();
  edit.freeze();
}

/**
 * A colour pick for Remove Color. The filter is off while it lasts, so the true colours show; a
 * pick that ends without a colour puts the filter back while the switch is on, and "Edge Fading"
 * gets its value back either way.
 */
export interface RemoveColorPick {
  fadeEdgeRadius: unknown;
}

export function startRemoveColorPick(edit: ElementEdit): RemoveColorPick | null {
  if (!edit.track) return null;
  const pick = { fadeEdgeRadius: startingOf(edit.track).fadeEdgeRadius };
  removeGreenScreenFilter(edit);
  edit.emit('enable-eye-dropper', { target: GREEN_SCREEN });
  return pick;
}

export function endRemoveColorPick(edit: ElementEdit, pick: RemoveColorPick, make: MakeRemoveColor, hex?: string): void {
  const track = edit.track;
  if (!track) return;
  const s = startingOf(track);
  if (hex !== undefined) s.filter_remove_color_color = hex;
  s.fadeEdgeRadius = pick.fadeEdgeRadius ?? 0;
  if (hex !== undefined || s.filter_remove_color) addGreenScreenFilter(edit, make);
  updateCanvas(edit.ui);
}

// ---- Glitch

export const GLITCH_IDS = GLITCH_FILTERS.map((f) => f.id);
const GLITCH_FIELDS = GLITCH_FILTERS.map((f) => f.field);
export const GLITCH_VALUES = ['glitch_probability', 'glitch_flow', 'glitch_shift', 'glitch_rgb', 'glitch_scat'] as const;

export interface GlitchFilter extends IdFilter {
  refreshParameters(count: number): void;
}

export type MakeGlitch = (id: (typeof GLITCH_FILTERS)[number]['id']) => GlitchFilter;

export function updateGlitch(edit: ElementEdit, on: boolean, make: MakeGlitch): void {
  const { track, element } = edit;
  if (!track) return;
  startingOf(track).glitch = on;
  if (element) {
    if (on && !hasFilter(element, 'flow-line')) {
      // The order the stage item and the player build them in, so editing shows what export shows.
      GLITCH_IDS.forEach((id, i) => {
        const filter = make(id);
        filter.id = id;
        filter.refreshParameters(0);
        element[GLITCH_FIELDS[i]] = filter;
        filtersOf(element).push(filter);
      });
    } else if (!on) {
      try {
        (element.refreshGlitchParameters as ((n: number) => void) | undefined)?.call(element, 0);
      } catch { /* removed all the same */ }
      for (const field of GLITCH_FIELDS) {
        try {
          (element[field] as GlitchFilter | undefined)?.refreshParameters(0);
        } catch { /* removed all the same */ }
      }
      dropFilters(element, GLITCH_IDS);
    }
    refreshFiltered(element);
  }
  updateCanvas(edit.ui);
  edit.freeze();
}

export function setGlitchDefaults(edit: ElementEdit): void {
  const defaults = settings.default_track_settings as Record<string, unknown>;
  for (const property of GLITCH_VALUES) updateProperty(edit, property, defaults[property]);
  updateCanvas(edit.ui);
  edit.freeze();
}

// ---- Colour-matrix looks

const LOOKS = ['brownie', 'vintage', 'kodachrome', 'technicolor', 'polaroid', 'sepia'] as const;

const isOn = (property: string, value: unknown) =>
  property === 'grayscaleMode' ? typeof value === 'string' && value !== '' && value !== 'none' : value === true;

export function currentFilterLabel(track: Track, rows: readonly FilterRow[] = settings.filters): string {
  const s = startingOf(track);
  return rows.find((row) => isOn(row.property, s[row.property]))?.label ?? 'None';
}

export function updateFilter(edit: ElementEdit, row: FilterRow, rows: readonly FilterRow[] = settings.filters): void {
  const track = edit.track;
  if (!track) return;
  const s = startingOf(track);
  for (const r of rows) s[r.property] = false;
  if (row.value === 'grayscale') s.grayscaleMode = 'average';
  else s[row.property] = true;
  updateFilters(edit);
}

export function updateFilters(edit: ElementEdit): void {
  const track = edit.track;
  if (!track) return;
  const s = startingOf(track);
  s.webglColorFilters = LOOKS.filter((name) => s[`filter_${name}`] === true).join(';');
  updateCanvas(edit.ui);
  edit.freeze();
}
