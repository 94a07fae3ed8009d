// Declares the built-in font faces on the page, one FontFace per (label, style) of the font
// table, under the family name "<label> <style>". The files are copied into static/fonts/ at
// build time (scripts/static/fonts.mjs). Faces load lazily: on first use or on load().

import faceFiles from './font-files.json';
import { BUILTIN_FONTS } from './tables/fonts';

interface FaceFile {
  /** Package path of the file; static/fonts/ holds it under its base name. */
  file: string;
  /** Set for variable-font files: the weight the face is drawn at. */
  weight?: number;
}

const FILES: Readonly<Record<string, FaceFile>> = faceFiles;

/** Where the page finds static/fonts/. */
export const FONTS_BASE_URL = '/static/fonts/';

/** The URL of a built-in face's file, or none for a face the table does not know. */
export function builtinFaceUrl(faceName: string, base = FONTS_BASE_URL): string | undefined {
  const entry = FILES[faceName];
  return entry ? base + entry.file.slice(entry.file.lastIndexOf('/') + 1) : undefined;
}

/** Adds one face to the page's font set; a family already declared is not added twice. */
export function declareFontFace(
  family: string,
  url: string,
  descriptors: FontFaceDescriptors = {},
  fonts: FontFaceSet = document.fonts,
): FontFace {
  for (const face of fonts) {
    if (face.family === family || face.family === JSON.stringify(family)) return face;
  }
  const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, { style: 'normal', ...descriptors });
  fonts.add(face);
  return face;
}

let declared: FontFace[] | undefined;

/** Declares every built-in face once and returns them. */
export function declareBuiltinFonts(base = FONTS_BASE_URL, fonts: FontFaceSet = document.fonts): FontFace[] {
  if (declared) return declared;
  const faces: FontFace[] = [];
  for (const { label, styles } of BUILTIN_FONTS) {
    for (const style of styles) {
      const family = `${label} ${style}`;
      const entry = FILES[family];
      const url = builtinFaceUrl(family, base);
      if (!entry || !url) {
        console.warn(`Font is not available: ${family}`);
        continue;
      }
      // A variable file takes the face's weight from the descriptor; others are drawn at 400.
      faces.push(declareFontFace(family, url, { weight: String(entry.weight ?? 400) }, fonts));
    }
  }
  declared = faces;
  return faces;
}
