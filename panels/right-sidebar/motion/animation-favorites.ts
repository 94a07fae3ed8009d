// The user's favourite presets: frozen copies per direction, newest first, stored in the whole
// `user_settings` record. Entries that are not preset rows are hidden but written back untouched.

import { cloneDeep } from 'lodash-es';
import type { PresetRow } from './preset-apply';

export type FavoriteDirection = 'in' | 'out' | 'loop';
export type FavoriteAnimations = Partial<Record<FavoriteDirection, unknown[]>> & Record<string, unknown>;

function isPresetRow(entry: unknown): entry is PresetRow {
  if (!entry || typeof entry !== 'object') return false;
  const row = entry as Record<string, unknown>;
  return typeof row.name === 'string' && typeof row.type === 'string';
}

function listOf(favorites: unknown, direction: string): unknown[] {
  if (!favorites || typeof favorites !== 'object') return [];
  const list = (favorites as Record<string, unknown>)[direction];
  return Array.isArray(list) ? list : [];
}

/** The favourites of a direction that can be shown and applied. */
export function favoritesOf(favorites: unknown, direction: string): PresetRow[] {
  return listOf(favorites, direction).filter(isPresetRow);
}

export function isAnimationInFavorites(favorites: unknown, preset: Pick<PresetRow, 'type' | 'name'>): boolean {
  return favoritesOf(favorites, preset.type).some((row) => row.name === preset.name);
}

/**
 * The favourites after adding or removing the preset by name. Missing lists are made (in and out
 * together, loop by itself); a list that is not a list is replaced.
 */
export function toggledFavorites(favorites: unknown, preset: PresetRow): FavoriteAnimations {
  const next: FavoriteAnimations = favorites && typeof favorites === 'object' && !Array.isArray(favorites)
    ? { ...(favorites as FavoriteAnimations) }
    : {};
  if (preset.type === 'loop') {
    if (!Array.isArray(next.loop)) next.loop = [];
  } else if (!Array.isArray(next.in) || !Array.isArray(next.out)) {
    if (!Array.isArray(next.in)) next.in = [];
    if (!Array.isArray(next.out)) next.out = [];
  }
  const direction = preset.type as FavoriteDirection;
  const list = [...(Array.isArray(next[direction]) ? (next[direction] as unknown[]) : [])];
  const at = list.findIndex((entry) => isPresetRow(entry) && entry.name === preset.name);
  if (at === -1) list.unshift(cloneDeep(preset));
  else list.splice(at, 1);
  next[direction] = list;
  return next;
}
