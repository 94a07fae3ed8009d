// The shapes that come with the application: put into the working folder's shapes folder when it
// holds none and no pack has been unpacked, so the toolbar lists them as it lists a downloaded pack.
// A host's newer pack replaces them.
import { loadMarkup } from '../../core/services/xml-parser';
import { parseRecord, versionOf } from './catalogue';

export interface ShippedShapesDeps {
  readdir(path: string): Promise<string[]>;
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  rm(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  tell(message: string): void;
  log: { warn(...p: unknown[]): void; error(...p: unknown[]): void };
}

export interface ShapesPlaces {
  /** The working folder's "assets" folder, without a trailing "/". */
  assets: string;
  /** The application's own shapes folder. */
  shipped: string;
}

const isSvgName = (name: string): boolean => name.toLowerCase().endsWith('.svg');

export function shapesFolderIsFile(folder: string): string {
  return `The shapes folder ${folder} is a file, not a folder, so no shapes can be shown. Move or delete that file and start Zelvano again to get the shapes back.`;
}

/** Whether the text is a well-formed SVG document. */
export function parsesAsSvg(text: string): boolean {
  try {
    return loadMarkup(text)('svg').length > 0;
  } catch {
    return false;
  }
}

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The shipped shapes that parse, by name; one that does not is left out with a log line. */
async function readShipped(deps: ShippedShapesDeps, folder: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const names = (await deps.readdir(folder).catch(() => [] as string[])).filter(isSvgName).sort();
  for (const name of names) {
    const text = await deps.readText(`${folder}/${name}`);
    if (text !== undefined && parsesAsSvg(text)) out.set(name, text);
    else deps.log.warn('A shipped shape was left out, it is not a valid SVG file:', name);
  }
  return out;
}

/**
 * Puts the shipped shapes in place when "shapes.json" is missing or at 0 and the shapes folder
 * holds no SVG. A missing folder is written whole under another name and renamed, so the toolbar
 * never lists half of it; files of the user's already there are never written over.
 */
export async function installShippedShapes(deps: ShippedShapesDeps, places: ShapesPlaces): Promise<'installed' | 'kept' | 'damaged'> {
  const record = parseRecord(await deps.readText(`${places.assets}/shapes.json`));
  if (record && versionOf(record.version) !== 0) return 'kept';
  // A working folder that is not there is the working-folder check's to report, not ours to make.
  if (!(await deps.readdir(places.assets).then(() => true, () => false))) return 'kept';
  const target = `${places.assets}/shapes`;
  let present: string[] | undefined;
  try {
    present = await deps.readdir(target);
  } catch (err) {
    if (codeOf(err) === 'ENOTDIR') {
      deps.log.error('The shapes folder is a file:', target);
      deps.tell(shapesFolderIsFile(target));
      return 'damaged';
    }
    if (codeOf(err) !== 'ENOENT') throw err;
  }
  if (present?.some(isSvgName)) return 'kept';
  const shipped = await readShipped(deps, places.shipped);
  if (shipped.size === 0) return 'kept';
  const taken = new Set(present ?? []);
  const folder = present ? target : `${places.assets}/.shapes-${Date.now().toString(36)}`;
  await deps.mkdir(folder);
  try {
    for (const [name, text] of shipped) if (!taken.has(name)) await deps.writeText(`${folder}/${name}`, text);
    if (folder !== target) await deps.rename(folder, target);
  } catch (err) {
    if (folder !== target) await deps.rm(folder).catch(() => undefined);
    throw err;
  }
  return 'installed';
}

/** After a host's pack is unpacked: the shipped shapes it did not bring are taken away. */
export async function removeShippedShapes(deps: ShippedShapesDeps, places: ShapesPlaces): Promise<void> {
  const target = `${places.assets}/shapes`;
  const shipped = await readShipped(deps, places.shipped);
  for (const [name, text] of shipped) {
    // A file of the pack by the same name holds other content and stays.
    if ((await deps.readText(`${target}/${name}`)) === text) await deps.rm(`${target}/${name}`);
  }
}
