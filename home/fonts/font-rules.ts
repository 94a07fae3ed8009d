// The custom fonts page's plain rules: which unpacked files are fonts, the variant a file name
// suggests, the names a font may take and where its files go.
import type { CustomFont, CustomFontVariant } from '../../core/types';
import { isSafeSegment } from '../../core/paths/safe-names';

export const MSG_NO_WOFF2 = 'No WOFF2 file has been found';
export const MSG_FONT_NAME = 'Please enter a name for the font';
export const MSG_VARIANT_NAME = 'Please enter a name for each variant';
export const MSG_FONT_NAME_CHARACTERS = 'A font name can only hold letters A to Z, digits and blanks';
export const MSG_VARIANT_NAME_CHARACTERS = 'A variant name can only hold letters A to Z, digits and blanks';
export const MSG_NAME_TAKEN = 'A font with this name is already installed';
export const MSG_SAME_FILE = 'Please give each variant its own name';
export const MSG_NOT_ZIP = 'The selected file is not a valid zip archive.';

const WEIGHTS: [string[], string][] = [
  [['extralight', 'extra-light', 'extra light'], 'ExtraLight'],
  [['extrabold', 'extra-bold', 'extra bold'], 'ExtraBold'],
  [['semibold', 'semi-bold', 'semi bold'], 'SemiBold'],
  [['regular'], 'Regular'],
  [['thin'], 'Thin'],
  [['bold'], 'Bold'],
  [['light'], 'Light'],
  [['black'], 'Black'],
  [['medium'], 'Medium'],
  [['outline'], 'Outline'],
];

/** The first weight whose text the lower-case name holds, then "Italic" when it says so. */
export function getVariantFromFilename(filename: string): string {
  const name = filename.toLowerCase();
  const weight = WEIGHTS.find(([texts]) => texts.some((t) => name.includes(t)))?.[1] ?? '';
  if (!name.includes('italic')) return weight;
  return weight ? `${weight} Italic` : 'Italic';
}

/** A part of the path below the scratch folder that begins with a dot and another character. */
export function isHiddenBelow(relativePath: string): boolean {
  return relativePath.split('/').some((part) => /^\.[^./]/.test(part));
}

/**
 * The font files among what was unpacked, in list order: hidden paths (judged below the scratch
 * folder only, so a working folder under a dot folder still counts) dropped, ".woff2" in any case.
 */
export function woff2Variants(scratch: string, files: readonly string[]): CustomFontVariant[] {
  const base = scratch.replace(/\/+$/, '') + '/';
  const out: CustomFontVariant[] = [];
  for (const path of files) {
    if (!path.startsWith(base)) continue;
    const relative = path.slice(base.length);
    if (isHiddenBelow(relative)) continue;
    const filename = relative.split('/').pop() ?? '';
    if (!filename.toLowerCase().endsWith('.woff2')) continue;
    out.push({ path, filename, variant: getVariantFromFilename(filename) });
  }
  return out;
}

/** The proposed font name: the archive's file name without ".zip". */
export function fontNameFromArchive(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  return name.replace(/\.zip$/i, '');
}

const NAME = /^[A-Za-z0-9 ]+$/;

/** Letters A to Z, digits and blanks, and at least one that is not a blank. */
export function isFontName(name: string): boolean {
  return NAME.test(name) && isSafeSegment(name);
}

/** The typing filter: one letter, digit or white-space character. */
export function isLetter(key: string): boolean {
  return /^[A-Za-z0-9\s]$/.test(key);
}

/** What typing filter leaves of pasted text. */
export function keepLetters(text: string): string {
  return text.replace(/[^A-Za-z0-9\s]/g, '').replace(/\s/g, ' ');
}

/** The installed file of a variant: lower case, blanks as "-". */
export function variantFileName(variant: string): string {
  return `${variant.toLowerCase().replace(/ /g, '-')}.woff2`;
}

export function fontFolder(workingFolder: string, name: string): string {
  return `${workingFolder.replace(/\/+$/, '')}/fonts/${name.toLowerCase()}`;
}

/**
 * Why a font cannot be added, checked before anything is copied: its name, each variant's name,
 * a name already taken (built-in or installed, ignoring case), two variants in one file.
 */
export function addFontProblem(fontname: string, variants: readonly { variant: string }[], installed: readonly CustomFont[], builtInLabels: readonly string[]): string | undefined {
  if (!isFontName(fontname)) return fontname.trim() === '' ? MSG_FONT_NAME : MSG_FONT_NAME_CHARACTERS;
  if (variants.length === 0) return MSG_NO_WOFF2;
  if (variants.some((v) => v.variant.trim() === '')) return MSG_VARIANT_NAME;
  if (variants.some((v) => !isFontName(v.variant))) return MSG_VARIANT_NAME_CHARACTERS;
  const lower = fontname.toLowerCase();
  const taken = [...builtInLabels, ...installed.map((f) => f?.name)].some((n) => typeof n === 'string' && n.toLowerCase() === lower);
  if (taken) return MSG_NAME_TAKEN;
  const files = variants.map((v) => variantFileName(v.variant));
  if (new Set(files).size !== files.length) return MSG_SAME_FILE;
  return undefined;
}
