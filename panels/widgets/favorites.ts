// The user's favourite colours and fonts inside `user_settings`. Stored lists may come from an
// older or damaged settings file: what cannot be read is skipped, and the next change writes the
// cleaned record back whole.
import { parseColor } from '../../core/services/color';
import type { UserSettings } from '../../core/types';

const HEX6 = /^[0-9a-f]{6}$/;

/** The stored favourite colours that are six lower-case hex digits, without repeats. */
export function readFavoriteColors(settings: UserSettings | undefined): string[] {
  const list = settings?.favorite_colors;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry === 'string' && HEX6.test(entry) && !out.includes(entry)) out.push(entry);
  }
  return out;
}

/** Six lower-case hex digits of any CSS colour text, its opacity dropped; none for no colour. */
export function favoriteHex(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  const channels = parseColor(color);
  if (!channels) return undefined;
  return [channels.r, channels.g, channels.b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** The list with the colour at its front, or the same list when it holds it or it is no colour. */
export function addFavoriteColor(list: readonly string[], color: unknown): string[] {
  const hex = favoriteHex(color);
  if (!hex || list.includes(hex)) return [...list];
  return [hex, ...list];
}

export function removeFavoriteColor(list: readonly string[], hex: string): string[] {
  return list.filter((entry) => entry !== hex);
}

/** The stored favourite font labels (only entries set to true count). */
export function readFavoriteFonts(settings: UserSettings | undefined): Record<string, true> {
  const record = settings?.favorite_fonts;
  const out: Record<string, true> = {};
  if (!record || typeof record !== 'object' || Array.isArray(record)) return out;
  for (const [label, on] of Object.entries(record)) if (on === true) out[label] = true;
  return out;
}

/** Unmarking removes the label rather than setting it false. */
export function toggleFavoriteFont(record: Readonly<Record<string, true>>, label: string): Record<string, true> {
  const out = { ...record };
  if (out[label]) delete out[label];
  else out[label] = true;
  return out;
}
