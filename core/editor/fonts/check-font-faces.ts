// Waits until every face of the font table can be drawn, or has failed or timed out.
import type { FontRow } from './custom-font-faces';

export const FONT_CHECK_TIMEOUT_MS = 20_000;

export interface FontLoadObserver {
  load(testString?: string | null, timeout?: number): Promise<unknown>;
}

export function fontFaceNames(rows: readonly FontRow[]): string[] {
  return rows.flatMap((row) => row.styles.map((style) => `${row.label} ${style}`));
}

/** Checks all faces at once; a face that fails is logged and counts as done. */
export async function checkFontFaces(
  rows: readonly FontRow[],
  observe: (face: string) => FontLoadObserver,
  warn: (message: string, face: string) => void,
  timeout = FONT_CHECK_TIMEOUT_MS,
): Promise<void> {
  await Promise.all(fontFaceNames(rows).map(async (face) => {
    try {
      await observe(face).load(null, timeout);
    } catch {
      warn('Font is not available', face);
    }
  }));
}
