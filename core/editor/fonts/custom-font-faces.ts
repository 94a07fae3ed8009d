// Imported fonts declared as font faces: one face per variant, family "<name> <variant>".
import type { CustomFont } from '../../types';
import { isSafeSegment } from '../../paths/safe-names';

export interface FontRow {
  readonly label: string;
  readonly styles: readonly string[];
}

export interface CustomFontFaces {
  /** One face per variant: its family name and the URL of its file. */
  faces: { family: string; url: string }[];
  /** The rows to append to the `fonts` table. */
  rows: FontRow[];
  /** The custom fonts the rules declare, in their stored order. */
  accepted: CustomFont[];
  /** Fonts left out because a name would not stay inside the fonts folder. */
  refused: string[];
}

/** working folder + "/fonts/" + name + "/" + variant with blanks as "-" + ".woff2", all lower case. */
export function customFontFilePath(workingFolder: string, name: string, variant: string): string {
  const base = workingFolder.replace(/\\/g, '/').replace(/\/+$/, '');
  return `${base}/fonts/${name.toLowerCase()}/${variant.toLowerCase().replace(/ /g, '-')}.woff2`;
}

export function customFontFaces(
  customFonts: readonly CustomFont[] | null | undefined,
  fonts: readonly FontRow[],
  workingFolder: string,
  fileUrl: (path: string) => string,
): CustomFontFaces {
  const labels = new Set(fonts.map((row) => row.label));
  const result: CustomFontFaces = { faces: [], rows: [], accepted: [], refused: [] };
  for (const font of customFonts ?? []) {
    if (!font || typeof font.name !== 'string' || labels.has(font.name)) continue;
    const variants = Array.isArray(font.variants) ? font.variants : [];
    if (!isFolderName(font.name) || variants.some((v) => !isFolderName(v.variant))) {
      result.refused.push(font.name);
      continue;
    }
    for (const variant of variants) {
      variant.path = customFontFilePath(workingFolder, font.name, variant.variant);
      result.faces.push({ family: `${font.name} ${variant.variant}`, url: fileUrl(variant.path) });
    }
    result.rows.push({ label: font.name, styles: variants.map((v) => v.variant) });
    result.accepted.push(font);
    labels.add(font.name);
  }
  return result;
}

const isFolderName = isSafeSegment;
