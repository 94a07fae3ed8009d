// The music catalogue: reading it, the popular row, the filter and the layout of the music area.
import { joinUnder } from '../../core/paths/safe-names';

export interface MusicTrack {
  name: string;
  label: string;
  duration: string;
  popular?: boolean;
  importing?: boolean;
  imported?: boolean;
  duration_seconds?: number;
}

export interface MusicCategory {
  name: string;
  label: string;
  tracks: MusicTrack[];
}

export interface MusicCatalogue {
  categories: MusicCategory[];
}

export const MUSIC_LOAD_FAILED = 'The music library could not be loaded.';

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The catalogue with every field as the dialog reads it; throws when it has no category list. */
export function readCatalogue(body: unknown): MusicCatalogue {
  const categories = (body as { categories?: unknown } | null)?.categories;
  if (!Array.isArray(categories)) throw new Error('the music catalogue has no categories');
  return {
    categories: categories.filter((c) => typeof c === 'object' && c !== null).map((c: Record<string, unknown>) => ({
      name: text(c.name),
      label: text(c.label),
      tracks: (Array.isArray(c.tracks) ? c.tracks : []).filter((t) => typeof t === 'object' && t !== null).map((t: Record<string, unknown>) => ({
        name: text(t.name), label: text(t.label), duration: text(t.duration), popular: t.popular === true,
        importing: false, imported: false,
      })),
    })),
  };
}

/** Up to three popular tracks, each drawn with equal chance from those not drawn yet. */
export function popularTracks(category: MusicCategory | undefined, random: () => number = Math.random): MusicTrack[] {
  const pool = (category?.tracks ?? []).filter((t) => t.popular);
  const picked: MusicTrack[] = [];
  while (picked.length < 3 && pool.length > 0) {
    const at = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    picked.push(pool.splice(at, 1)[0]!);
  }
  return picked;
}

export function filteredTracks(category: MusicCategory | undefined, keyword: string): MusicTrack[] {
  const word = keyword.toLowerCase();
  return (category?.tracks ?? []).filter((t) => t.name.includes(word));
}

/** Where the track list starts: at the top under 800 px of window height, else under the popular pictures. */
export function musicLayout(innerHeight: number, topBarWidth: number): { showPopular: boolean; listTop: number } {
  if (innerHeight < 800) return { showPopular: false, listTop: 0 };
  return { showPopular: true, listTop: (topBarWidth - 40) / 3 / (400 / 210) + 100 };
}

const seg = (s: string) => encodeURIComponent(s);

export function trackUrl(audioBase: string, category: MusicCategory, track: MusicTrack): string {
  return `${audioBase}tracks/${seg(category.name)}/${seg(track.name)}.mp3`;
}

export function trackThumb(audioBase: string, track: MusicTrack): string {
  return `${audioBase}thumbs/${seg(track.name)}.jpg`;
}

export function trackTarget(tmpBase: string, category: MusicCategory, track: MusicTrack): string {
  return joinUnder(tmpBase, `${category.name}-${track.name}.mp3`);
}
