// Creating, duplicating and deleting projects: the database, the project folders and the tree, in
// the order that leaves nothing half made behind.
import { joinUnder } from '../../core/paths/safe-names';
import { replaceTemplateMediaPaths } from './media-paths';
import {
  findEntryById, insertAfter, isFolder, newEntry, pathOf, placeNewEntry, removeAt, selectedNodes, type LibraryEntry, type LibraryNode,
} from './tree-nodes';

/** Owner only: project folders hold the user's media. */
export const PROJECT_FOLDER_MODE = 0o700;

export interface ProjectDoc {
  _id?: string;
  state?: { settings?: Record<string, unknown> & { tracks?: unknown }; is_preset?: unknown; [key: string]: unknown };
  media?: unknown;
  [key: string]: unknown;
}

export interface LibraryDb {
  insertAsync(doc: ProjectDoc): Promise<ProjectDoc & { _id: string }>;
  findOneAsync(query: { _id: string }): Promise<ProjectDoc | null | undefined>;
  updateAsync(query: { _id: string }, doc: ProjectDoc, options?: Record<string, unknown>): Promise<unknown>;
  removeAsync(query: { _id: string }, options?: Record<string, unknown>): Promise<number>;
}

export interface LibraryFs {
  mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
  chmod(path: string, mode: number): Promise<void>;
  /** `durable`: resolves once the copy is on the disk. */
  copy(src: string, dst: string, opts: { recursive?: boolean; durable?: boolean }): Promise<void>;
  rm(path: string, opts: { recursive?: boolean; force?: boolean }): Promise<void>;
}

export interface LibraryLog {
  error(...parts: unknown[]): void;
}

export interface LibraryDeps {
  db: LibraryDb;
  fs: LibraryFs;
  workingFolder: string;
  /** Stores the whole tree under `folders`; resolves once it is written. */
  saveTree(nodes: LibraryNode[]): Promise<void>;
  log: LibraryLog;
}

export const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function projectFolder(workingFolder: string, id: string): string {
  return joinUnder(workingFolder, 'projects', id);
}

/** The project folder with its "media" and "tmp", each owner only. */
export async function makeProjectFolders(fs: LibraryFs, workingFolder: string, id: string): Promise<string> {
  const folder = projectFolder(workingFolder, id);
  for (const path of [folder, `${folder}/media`, `${folder}/tmp`]) {
    await fs.mkdir(path, { recursive: true, mode: PROJECT_FOLDER_MODE });
    // mkdir's mode is narrowed by the umask; set it exactly.
    await fs.chmod(path, PROJECT_FOLDER_MODE);
  }
  return folder;
}

async function undo(deps: LibraryDeps, id: string | undefined, folderMade: boolean): Promise<void> {
  if (!id) return;
  if (folderMade) await deps.fs.rm(projectFolder(deps.workingFolder, id), { recursive: true, force: true }).catch((e: unknown) => deps.log.error('ERROR: removing a half-made project folder', e));
  await deps.db.removeAsync({ _id: id }, {}).catch((e: unknown) => deps.log.error('ERROR: removing a half-made project', e));
}

export type Outcome = { ok: true; id: string } | { ok: false; message: string };

/** Stores the tree with the entry placed; when the store fails the entry is taken out again. */
async function storeWithEntry(deps: LibraryDeps, nodes: LibraryNode[], entry: LibraryEntry, place: () => void): Promise<void> {
  const [selected] = selectedNodes(nodes);
  const folder = selected && isFolder(selected.node) ? selected.node : undefined;
  const wasExpanded = folder?.isExpanded;
  place();
  try {
    await deps.saveTree(nodes);
  } catch (err) {
    const path = pathOf(nodes, entry);
    if (path) removeAt(nodes, [path]);
    if (folder) folder.isExpanded = wasExpanded;
    throw err;
  }
}

/**
 * Inserts the document, makes its folders, adds its entry and stores the tree. A failure at any
 * step takes back what the steps before made, and the entry is not added.
 */
export async function createProject(deps: LibraryDeps, nodes: LibraryNode[], doc: ProjectDoc, title: string): Promise<Outcome> {
  let id: string | undefined;
  let folderMade = false;
  try {
    // The document's title is the one the editor keeps; the entry shows it.
    if (doc.state?.settings) doc.state.settings.title = title;
    const inserted = await deps.db.insertAsync(doc);
    id = inserted._id;
    folderMade = true;
    await makeProjectFolders(deps.fs, deps.workingFolder, id);
    const entry = newEntry(title, id);
    await storeWithEntry(deps, nodes, entry, () => placeNewEntry(nodes, entry));
    return { ok: true, id };
  } catch (err) {
    deps.log.error('ERROR: the project could not be created', err);
    await undo(deps, id, folderMade);
    return { ok: false, message: `The project could not be created: ${reason(err)}` };
  }
}

/**
 * A renamed entry: its document's title first, since the editor takes the title from the document,
 * then the tree. A document that cannot be written keeps the tree as stored.
 */
export async function renameProject(deps: LibraryDeps, nodes: LibraryNode[], entry: LibraryEntry): Promise<Outcome> {
  try {
    const answer = await deps.db.updateAsync({ _id: entry.data.id }, { $set: { 'state.settings.title': entry.title } }, {});
    const changed = typeof answer === 'number' ? answer : (answer as { numAffected?: unknown } | null)?.numAffected;
    if (changed === 0) throw new Error('the project was not found in the database');
    await deps.saveTree(nodes);
    return { ok: true, id: entry.data.id };
  } catch (err) {
    deps.log.error('ERROR: the project could not be renamed', err);
    return { ok: false, message: `The project could not be renamed: ${reason(err)}` };
  }
}

/**
 * A copy of the entry's project: a new document with the source's `state` and `media`, its media
 * paths pointed at the new folder, the folder's files copied, and the entry placed right after the
 * source with the same title.
 */
export async function duplicateProject(deps: LibraryDeps, nodes: LibraryNode[], source: LibraryEntry): Promise<Outcome> {
  let id: string | undefined;
  let folderMade = false;
  try {
    const doc = await deps.db.findOneAsync({ _id: source.data.id });
    if (!doc) throw new Error('the project was not found in the database');
    const inserted = await deps.db.insertAsync({ state: doc.state, media: doc.media });
    id = inserted._id;
    const copy: ProjectDoc = { state: inserted.state, media: inserted.media };
    if (copy.state?.settings) replaceTemplateMediaPaths(deps.workingFolder, id, copy.state.settings);
    await deps.db.updateAsync({ _id: id }, copy, {});
    folderMade = true;
    const folder = await makeProjectFolders(deps.fs, deps.workingFolder, id);
    // On the disk before the tree that lists it is stored: after a crash a listed copy is whole.
    await deps.fs.copy(projectFolder(deps.workingFolder, source.data.id), folder, { recursive: true, durable: true });
    const path = pathOf(nodes, source) ?? findEntryById(nodes, source.data.id)?.path;
    if (!path) throw new Error('the project is no longer in the library');
    const entry = newEntry(source.title, id);
    await storeWithEntry(deps, nodes, entry, () => insertAfter(nodes, path, entry));
    return { ok: true, id };
  } catch (err) {
    deps.log.error('ERROR: the project could not be duplicated', err);
    await undo(deps, id, folderMade);
    return { ok: false, message: `The project could not be duplicated: ${reason(err)}` };
  }
}

/**
 * Asks the database first; only a confirmed removal drops the entry, stores the tree and deletes
 * the folder (not awaited). Otherwise the entry stays and the message says why.
 */
export async function deleteProject(deps: LibraryDeps, nodes: LibraryNode[], entry: LibraryEntry): Promise<{ ok: true } | { ok: false; message: string }> {
  const id = entry.data.id;
  try {
    const removed = await deps.db.removeAsync({ _id: id }, {});
    if (removed < 1) throw new Error('the database holds no such project');
  } catch (err) {
    deps.log.error('ERROR: the project could not be deleted', err);
    return { ok: false, message: `The project could not be deleted: ${reason(err)}` };
  }
  const path = pathOf(nodes, entry) ?? findEntryById(nodes, id)?.path;
  if (path) removeAt(nodes, [path]);
  try {
    await deps.saveTree(nodes);
  } catch (err) {
    deps.log.error('ERROR: the project library could not be stored', err);
  }
  void deps.fs.rm(projectFolder(deps.workingFolder, id), { recursive: true, force: true }).catch((e: unknown) => deps.log.error('ERROR: the project folder could not be deleted', e));
  return { ok: true };
}
