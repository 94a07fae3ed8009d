// Installing a font from a zip of WOFF2 files: unpacking into the scratch folder, checking each
// file, copying the named variants into `fonts/`, and the stored list `custom_fonts`.
import { UNPACK_CAPS, type UnpackCap } from '../../wire/unpack-caps';
import type { CustomFont, CustomFontVariant } from '../../core/types';
import { addFontProblem, fontFolder, MSG_NO_WOFF2, MSG_NOT_ZIP, variantFileName, woff2Variants } from './font-rules';

export const CUSTOM_FONTS_KEY = 'custom_fonts';
export const FONT_FOLDER_MODE = 0o700;
/** The most an archive of fonts may unpack to. */
export const FONT_ARCHIVE_MAX_BYTES = UNPACK_CAPS.font.maxBytes;
export const FONT_FILE_MAX_BYTES = 20 * 1024 * 1024;

export interface FontFs {
  mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
  chmod(path: string, mode: number): Promise<void>;
  rm(path: string, opts: { recursive?: boolean; force?: boolean }): Promise<void>;
  readdirEntries(path: string): Promise<{ name: string; isFile: boolean; isDirectory: boolean }[]>;
  stat(path: string): Promise<{ size: number }>;
  readFile(path: string): Promise<Uint8Array>;
  copy(src: string, dst: string, opts: { recursive?: boolean }): Promise<void>;
}

export interface FontDeps {
  fs: FontFs;
  extract(zip: string, target: string, limits: UnpackCap): Promise<unknown>;
  /** Resolves when the browser accepts the bytes as a font face. */
  loadFace(bytes: Uint8Array): Promise<void>;
  store: { get(key: string): unknown; set(key: string, value: unknown): Promise<void> };
  log: { error(...parts: unknown[]): void };
}

export const scratchFolder = (workingFolder: string) => `${workingFolder.replace(/\/+$/, '')}/temp/fonts`;

/** An owner-only folder, made when missing and emptied. */
async function freshFolder(fs: FontFs, path: string): Promise<void> {
  await fs.rm(path, { recursive: true, force: true });
  await fs.mkdir(path, { recursive: true, mode: FONT_FOLDER_MODE });
  await fs.chmod(path, FONT_FOLDER_MODE);
}

/** Every file below `folder`, depth first, in the order the file system lists them. */
export async function getAllFiles(fs: Pick<FontFs, 'readdirEntries'>, folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdirEntries(folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory) out.push(...(await getAllFiles(fs, path)));
    else if (entry.isFile) out.push(path);
  }
  return out;
}

const WOFF2_MAGIC = [0x77, 0x4f, 0x46, 0x32]; // "wOF2"

/** Undefined when the file is a WOFF2 font the browser takes, else why not. */
export async function woff2Problem(deps: FontDeps, path: string): Promise<string | undefined> {
  try {
    if ((await deps.fs.stat(path)).size > FONT_FILE_MAX_BYTES) return 'it is larger than 20 MB';
    const bytes = await deps.fs.readFile(path);
    if (bytes.length < 4 || WOFF2_MAGIC.some((b, i) => bytes[i] !== b)) return 'it does not start as a WOFF2 file';
    await deps.loadFace(bytes);
    return undefined;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

export type UnpackedArchive =
  | { ok: true; variants: CustomFontVariant[]; refused: string[] }
  | { ok: false; error: string; refused: string[] };

/** Unpacks the archive into an emptied scratch folder and offers the WOFF2 files that pass the checks. */
export async function unpackFontArchive(zipPath: string, workingFolder: string, deps: FontDeps): Promise<UnpackedArchive> {
  const scratch = scratchFolder(workingFolder);
  try {
    await freshFolder(deps.fs, scratch);
    await deps.extract(zipPath, scratch, UNPACK_CAPS.font);
  } catch (err) {
    deps.log.error('ZIP ERROR', err instanceof Error ? err.message : String(err));
    await deps.fs.rm(scratch, { recursive: true, force: true }).catch(() => undefined);
    // Too large for a font archive is told as such; anything else is not an archive of fonts.
    const tooLarge = (err as { code?: unknown } | null)?.code === 'EZIPTOOLARGE';
    return { ok: false, error: tooLarge ? (err as Error).message : MSG_NOT_ZIP, refused: [] };
  }
  const variants: CustomFontVariant[] = [];
  const refused: string[] = [];
  for (const variant of woff2Variants(scratch, await getAllFiles(deps.fs, scratch))) {
    const why = await woff2Problem(deps, variant.path);
    if (why === undefined) variants.push(variant);
    else {
      deps.log.error(`Font file refused: ${variant.filename}:`, why);
      refused.push(`${variant.filename} is not a valid WOFF2 font`);
    }
  }
  if (variants.length === 0) return { ok: false, error: MSG_NO_WOFF2, refused };
  return { ok: true, variants, refused };
}

export type AddResult = { ok: true; fonts: CustomFont[] } | { ok: false; error: string };

/**
 * Checks every name first, then copies each variant to `fonts/<name>/<variant>.woff2` and stores
 * the list with the new font at its end.
 */
export async function addFont(
  fontname: string,
  variants: readonly CustomFontVariant[],
  workingFolder: string,
  builtInLabels: readonly string[],
  deps: FontDeps,
): Promise<AddResult> {
  const installed = readStoredFonts(deps.store.get(CUSTOM_FONTS_KEY));
  const problem = addFontProblem(fontname, variants, installed, builtInLabels);
  if (problem) return { ok: false, error: problem };
  const folder = fontFolder(workingFolder, fontname);
  try {
    await freshFolder(deps.fs, folder);
    const copied: CustomFontVariant[] = [];
    for (const v of variants) {
      const path = `${folder}/${variantFileName(v.variant)}`;
      await deps.fs.copy(v.path, path, {});
      copied.push({ path, filename: v.filename, variant: v.variant });
    }
    const fonts = [...installed, { name: fontname, variants: copied }];
    await deps.store.set(CUSTOM_FONTS_KEY, fonts);
    return { ok: true, fonts };
  } catch (err) {
    deps.log.error('ERROR: the font could not be installed:', err);
    return { ok: false, error: `The font could not be installed: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/** Removes the font's table row (never a built-in one) and its entry; its files stay on disk. */
export async function deleteFont(
  fonts: readonly CustomFont[],
  index: number,
  deps: { removeFontRow(label: string): void; store: FontDeps['store'] },
): Promise<CustomFont[]> {
  const font = fonts[index];
  if (!font) return [...fonts];
  deps.removeFontRow(font.name);
  const rest = fonts.filter((_, i) => i !== index);
  await deps.store.set(CUSTOM_FONTS_KEY, rest);
  return rest;
}

export function readStoredFonts(value: unknown): CustomFont[] {
  if (!Array.isArray(value)) return [];
  return value.filter((f): f is CustomFont => !!f && typeof f === 'object' && typeof f.name === 'string' && Array.isArray(f.variants));
}
