// The font list's rows: a plain-text search over the labels and the face each label is drawn in.
import { fontFaceName, type FontEntry } from '../../core/settings';

/** Rows whose label contains `search`, ignoring case, in the table's order. */
export function filterFonts<T extends Pick<FontEntry, 'label'>>(fonts: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (!needle) return [...fonts];
  return fonts.filter((row) => row.label.toLowerCase().includes(needle));
}

/** The face a row is drawn in: its regular style when it has one, else its first. */
export function rowFace(row: Pick<FontEntry, 'label' | 'styles'>): string {
  const styles = row.styles ?? [];
  const style = styles.includes('regular') ? 'regular' : styles[0] ?? 'regular';
  return fontFaceName(row.label, style);
}

/** A CSS font-family value for a face name (quoted, so any label is taken literally). */
export function fontFamilyCss(face: string): string {
  return JSON.stringify(face);
}
