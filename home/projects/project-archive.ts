// Project archives (".zlp": an enciphered "data.prj" and the project's own media files) and
// template archives ("project.json" and "media/") read into new projects of this installation.
import { joinUnder } from '../../core/paths/safe-names';
import { IMPORT_MARKER, UNPACK_CAPS, type UnpackCap } from '../../wire/unpack-caps';
import type { Cipher } from '../../core/services/cipher';
import { templateArchive } from '../../playback/generator/template-export';
import type { ProjectMedia, ProjectState } from '../../core/types';
import { defaults, default_track_settings } from '../../core/settings/tables/defaults';
import { ProjectOutOfBounds } from '../../core/editor/loading/project-bounds';
import { UnusableDocument, wholeDocument, type DocumentDefaults, type WholeDocumentOptions } from '../../core/editor/loading/whole-document';
import { downloadLibraryAssets, type AssetChainDeps } from './asset-chain';
import { makeProjectFolders, PROJECT_FOLDER_MODE, projectFolder, reason, type LibraryDeps, type ProjectDoc } from './library-operations';
import { replaceTemplateMediaPaths } from './media-paths';
import { isFolder, newEntry, pathOf, placeNewEntry, removeAt, selectedNodes, type LibraryEntry, type LibraryNode } from './tree-nodes';


export const PROJECT_FILTERS = [{ name: 'Zelvano Project', extensions: ['zlp'] }];
export const DAMAGED_PROJECT_ARCHIVE = 'This project archive was written with another pass phrase or is damaged.';
export const DAMAGED_TEMPLATE_ARCHIVE = 'This template archive is damaged.';

export interface ArchiveFs {
  exists(path: string): Promise<boolean>;
  mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
  chmod(path: string, mode: number): Promise<void>;
  copy(src: string, dst: string, opts: { recursive?: boolean }): Promise<void>;
  rm(path: string, opts: { recursive?: boolean; force?: boolean }): Promise<void>;
  /** Renames, or copies then removes across file systems; fails when `to` exists. */
  move(from: string, to: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeFile(path: string, data: string, opts?: { mode?: number }): Promise<void>;
}

export interface ArchiveDeps extends Omit<LibraryDeps, 'fs'> {
  fs: ArchiveFs;
  chooseSavePath(options: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }): Promise<string | undefined>;
  chooseFile(options: { title: string; filters?: { name: string; extensions: string[] }[] }): Promise<string | undefined>;
  /** Archives the folder's contents, with `files` added from where they lie under their entry names. */
  writeZip(folder: string, target: string, files: { path: string; name: string }[]): Promise<unknown>;
  extract(path: string, target: string, limits: UnpackCap & { only?: string[] }): Promise<unknown>;
  cipher(): Cipher;
  userId(): string | number | undefined;
  now(): number;
  /** The catalogue download chain; without a catalogue no asset is downloaded. */
  assets?: AssetChainDeps;
  /** Shows or hides the view's notice. */
  notice(kind: 'exporting' | 'importing' | null): void;
}

export type ArchiveOutcome = { ok: true; id?: string; path?: string; warning?: string } | { ok: false; message: string } | undefined;

/** A failure whose message is meant for the user as it stands. */
class Told extends Error {}

function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/** The file's name without its folder and without the extension after its last dot. */
export function titleFromPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The archive's data object: `info`, and `state` and `media` with no path of this machine. */
export function projectArchiveData(doc: ProjectDoc, id: string, workingFolder: string, userId: string | number | undefined, now: number) {
  const state = JSON.parse(JSON.stringify(doc.state ?? {})) as ProjectState & { settings?: { tracks?: unknown } };
  // The stored paths may name an older working folder: point them at this project's files first.
  if (state.settings) replaceTemplateMediaPaths(workingFolder, id, state.settings);
  const { record, copies } = templateArchive(state, doc.media as ProjectMedia | undefined);
  return { data: { info: { userId, exportedAt: now }, state: record.state, media: record.media }, copies };
}

/** `exportProject`: the entry's project written to an archive the user names. */
export async function exportProject(deps: ArchiveDeps, entry: LibraryEntry): Promise<ArchiveOutcome> {
  const target = await deps.chooseSavePath({ title: 'Export Zelvano Project...', defaultPath: `${entry.title}.zlp`, filters: PROJECT_FILTERS });
  if (!target) return undefined;
  deps.notice('exporting');
  let scratch: string | undefined;
  try {
    const doc = await deps.db.findOneAsync({ _id: entry.data.id });
    if (!doc?._id) throw new Told('the project was not found in the database');
    const { data, copies } = projectArchiveData(doc, doc._id, deps.workingFolder, deps.userId(), deps.now());
    // The key is derived while the files are checked and the scratch folder made.
    const sealed = deps.cipher().encrypt(JSON.stringify(data));
    sealed.catch(() => undefined);
    for (const copy of copies) {
      if (!(await deps.fs.exists(copy.from))) throw new Told(`the media file ${copy.filename} is missing`);
    }
    // A folder left by an export that was cut short is replaced.
    scratch = joinUnder(folderOf(target), `${doc._id}-tmp`);
    await deps.fs.rm(scratch, { recursive: true, force: true });
    await deps.fs.mkdir(scratch, { mode: 0o700 });
    const media = joinUnder(scratch, 'media');
    await deps.fs.mkdir(media, { mode: 0o700 });
    // The media go into the archive from the project's folder, not copied beside it first: the
    // archive is the same, in half the time and without the room for a second copy.
    const files = copies.map((copy) => ({ path: copy.from, name: joinUnder('media', copy.filename) }));
    await deps.fs.writeFile(joinUnder(scratch, 'data.prj'), await sealed, { mode: 0o600 });
    await deps.writeZip(scratch, target, files);
    return { ok: true, path: target };
  } catch (err) {
    deps.log.error('ERROR: the project could not be exported', err);
    return { ok: false, message: `The project could not be exported: ${reason(err)}` };
  } finally {
    if (scratch) await deps.fs.rm(scratch, { recursive: true, force: true }).catch(() => undefined);
    deps.notice(null);
  }
}

/**
 * Keeps only the three fields a project document may take from outside, and makes it a whole
 * project the way a new one is made, so the editor can open it; one it cannot open is refused.
 */
export function parsedProject(value: unknown, damaged: string, options: WholeDocumentOptions = {}): ProjectDoc {
  const doc = value as ProjectDoc | null;
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Told(damaged);
  const out: ProjectDoc = { state: doc.state, media: doc.media };
  try {
    wholeDocument(out, DOCUMENT_DEFAULTS, options);
  } catch (err) {
    if (err instanceof UnusableDocument) throw new Told(`${damaged} (${err.message})`, { cause: err });
    if (err instanceof ProjectOutOfBounds) throw new Told(err.message, { cause: err });
    throw err;
  }
  if (doc.info && typeof doc.info === 'object') out.info = doc.info;
  return out;
}

const DOCUMENT_DEFAULTS: DocumentDefaults = { project: defaults.project, track: defaults.track, default_track_settings };

/** Templates are read more freely: a state may hold its tracks itself. */
export const TEMPLATE_READING: WholeDocumentOptions = { tracksOnState: true };

type Reader = (folder: string) => Promise<ProjectDoc>;

function projectReader(deps: ArchiveDeps): Reader {
  return async (folder) => {
    let text: string;
    try {
      text = await deps.cipher().decrypt(await deps.fs.readText(joinUnder(folder, 'data.prj')));
      return parsedProject(JSON.parse(text), DAMAGED_PROJECT_ARCHIVE);
    } catch (err) {
      if (err instanceof Told) throw err;
      throw new Told(DAMAGED_PROJECT_ARCHIVE, { cause: err });
    }
  };
}

function templateReader(deps: ArchiveDeps): Reader {
  return async (folder) => {
    try {
      return parsedProject(JSON.parse(await deps.fs.readText(joinUnder(folder, 'project.json'))), DAMAGED_TEMPLATE_ARCHIVE, TEMPLATE_READING);
    } catch (err) {
      if (err instanceof Told) throw err;
      throw new Told(DAMAGED_TEMPLATE_ARCHIVE, { cause: err });
    }
  };
}

/** Failures of the shell's unpacker that lie in the archive itself, not in the disk. */
export const archiveFault = (err: unknown) => ['EZIPBROKEN', 'EZIPREFUSED', 'EZIPTOOLARGE'].includes(String((err as { code?: unknown } | null)?.code));

/**
 * What the user reads when an archive cannot be unpacked: one too large (or a bomb) is told in
 * the shell's words; a damaged or hostile one as damaged, its reader's detail going to the log only.
 */
export function unpackFailure(err: unknown, damaged: string): Error {
  if ((err as { code?: unknown } | null)?.code === 'EZIPTOOLARGE') return new Told(reason(err), { cause: err });
  return archiveFault(err) ? new Told(damaged, { cause: err }) : (err as Error);
}

/** A new document id, as the database makes them: the folder is put in place before the document exists. */
export function newProjectId(): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => letters[b % letters.length]).join('');
}

interface ArchiveKind {
  reader: Reader;
  dataFile: string;
  what: string;
  damaged: string;
  cap: UnpackCap;
}

/**
 * Reads an archive into a new project: the data is read in a scratch folder, the archive unpacked
 * into a folder of `temp` that becomes the project's folder, and the document stored only once that
 * folder is whole and in place; then the missing catalogue assets are downloaded, and the entry
 * stored. A failure removes the document, the folder and the entry, and says why. The archive is
 * unpacked, once, while its data file is read.
 */
async function importArchive(deps: ArchiveDeps, nodes: LibraryNode[], path: string, kind: ArchiveKind): Promise<ArchiveOutcome> {
  const { what, damaged, cap } = kind;
  deps.notice('importing');
  const scratch = joinUnder(deps.workingFolder, 'temp', 'import-template');
  // In `temp`, which every start empties, so an import cut short leaves nothing for good.
  const unpacked = joinUnder(deps.workingFolder, 'temp', `import-${crypto.randomUUID()}`);
  const id = newProjectId();
  let unpacking: Promise<unknown> | undefined;
  let placed = false;
  let inserted = false;
  let entry: LibraryEntry | undefined;
  let folder: LibraryNode | undefined;
  let wasExpanded: boolean | undefined;
  try {
    await deps.fs.rm(scratch, { recursive: true, force: true });
    unpacking = deps.extract(path, unpacked, cap);
    unpacking.catch(() => undefined);
    let doc: ProjectDoc;
    try {
      try {
        await deps.extract(path, scratch, { ...cap, only: [kind.dataFile] });
      } catch (err) {
        throw unpackFailure(err, damaged);
      }
      doc = await kind.reader(scratch);
    } finally {
      await deps.fs.rm(scratch, { recursive: true, force: true }).catch(() => undefined);
    }
    // The entry is titled by the file name; the editor takes the document's title, so both agree.
    doc.state!.settings!.title = titleFromPath(path);
    const stored: ProjectDoc = { state: doc.state, media: doc.media };
    if (doc.info !== undefined) stored.info = doc.info;
    replaceTemplateMediaPaths(deps.workingFolder, id, stored.state!.settings!);
    try {
      await unpacking;
    } catch (err) {
      throw unpackFailure(err, damaged);
    }
    const marker = joinUnder(unpacked, IMPORT_MARKER);
    await deps.fs.writeFile(marker, '');
    await deps.fs.mkdir(joinUnder(deps.workingFolder, 'projects'), { recursive: true, mode: PROJECT_FOLDER_MODE });
    await deps.fs.move(unpacked, projectFolder(deps.workingFolder, id));
    placed = true;
    await makeProjectFolders(deps.fs, deps.workingFolder, id);
    await deps.db.insertAsync({ ...stored, _id: id });
    inserted = true;
    await deps.fs.rm(joinUnder(projectFolder(deps.workingFolder, id), IMPORT_MARKER), { force: true });
    const [selected] = selectedNodes(nodes);
    folder = selected && isFolder(selected.node) ? selected.node : undefined;
    wasExpanded = (folder as { isExpanded?: boolean } | undefined)?.isExpanded;
    entry = newEntry(titleFromPath(path), id);
    placeNewEntry(nodes, entry);
    const failed = deps.assets ? await downloadLibraryAssets(deps.assets, stored) : [];
    await deps.saveTree(nodes);
    const warning = failed.length ? `These assets could not be downloaded: ${failed.join(', ')}` : undefined;
    return { ok: true, id, ...(warning ? { warning } : {}) };
  } catch (err) {
    deps.log.error(`ERROR: the ${what} could not be imported`, err);
    if (entry) {
      const at = pathOf(nodes, entry);
      if (at) removeAt(nodes, [at]);
      if (folder) (folder as { isExpanded?: boolean }).isExpanded = wasExpanded;
    }
    if (placed) await deps.fs.rm(projectFolder(deps.workingFolder, id), { recursive: true, force: true }).catch((e: unknown) => deps.log.error('ERROR: removing a half-made project folder', e));
    if (inserted) await deps.db.removeAsync({ _id: id }, {}).catch((e: unknown) => deps.log.error('ERROR: removing a half-made project', e));
    const text = err instanceof Told ? err.message : `The ${what} could not be imported: ${reason(err)}`;
    return { ok: false, message: text };
  } finally {
    // The unpacking ends before its folder is removed (after the move, nothing is left there).
    if (unpacking) await unpacking.catch(() => undefined);
    await deps.fs.rm(unpacked, { recursive: true, force: true }).catch(() => undefined);
    deps.notice(null);
  }
}

/** `importProject`: a project archive the user picks becomes a new entry titled by its file name. */
export async function importProject(deps: ArchiveDeps, nodes: LibraryNode[]): Promise<ArchiveOutcome> {
  const path = await deps.chooseFile({ title: 'Import Zelvano Project', filters: PROJECT_FILTERS });
  if (!path) return undefined;
  return importArchive(deps, nodes, path, { reader: projectReader(deps), dataFile: 'data.prj', what: 'project', damaged: DAMAGED_PROJECT_ARCHIVE, cap: UNPACK_CAPS.project });
}

/** `importTemplate`: a template archive from disk becomes a new entry titled by its file name. */
export async function importTemplate(deps: ArchiveDeps, nodes: LibraryNode[]): Promise<ArchiveOutcome> {
  const path = await deps.chooseFile({ title: 'Import Template' });
  if (!path) return undefined;
  return importArchive(deps, nodes, path, { reader: templateReader(deps), dataFile: 'project.json', what: 'template', damaged: DAMAGED_TEMPLATE_ARCHIVE, cap: UNPACK_CAPS.template });
}
