// Saving the open project and its media library, each write confirmed by the database before
// the project counts as saved.
import type { ProjectMedia, ProjectState, ProjectTreeLeaf, ProjectTreeNode } from '../../types';
import { readProjectDocument, replaceProjectDocument, type ProjectsTable, type SaveQueue, type StoredProject } from './save-queue';
import { storedCopy } from './stored-copy';
import { removeUnwantedData, storedState } from './stored-state';

/** The part of the undo manager that says whether the project has unsaved changes. */
export interface SaveMarks {
  just_saved: boolean;
  /** Set by every snapshot request. */
  active?: boolean;
}

export interface OpenProject {
  id: string | null | undefined;
  state: ProjectState;
  media: ProjectMedia;
  treeNodes: ProjectTreeNode[] | null;
  treeNode: ProjectTreeLeaf | null;
}

export interface ProjectSaverDeps {
  db: ProjectsTable;
  queue: SaveQueue;
  marks: () => SaveMarks;
  project: () => OpenProject;
  clearAnimations: (node: ProjectState['settings']) => void;
  /** Writes the library tree under `folders`; resolves when the store confirms it. */
  writeFolders: (nodes: ProjectTreeNode[]) => Promise<void>;
  compact: () => Promise<void>;
  /** The plain object behind a reactive one, so the copy for the database skips the proxies. */
  plain?: <T extends object>(value: T) => T;
  onSaved: () => void;
  /** The database confirmed this document (or, for a media save, this media library) written. */
  onWritten?: (doc: StoredProject) => void;
  onMediaWritten?: (media: ProjectMedia) => void;
  /** Whether the open document still differs from its stored form (an edit made during the write). */
  isChanged?: () => boolean;
  onError: (message: string) => void;
  log: { error: (...args: unknown[]) => void; warn: (...args: unknown[]) => void };
}

export interface ProjectSaver {
  saveProject(): Promise<boolean>;
  saveMedia(): Promise<boolean>;
}

export function createProjectSaver(deps: ProjectSaverDeps): ProjectSaver {
  const fail = (what: string, err: unknown) => {
    deps.marks().just_saved = false;
    const reason = err instanceof Error ? err.message : String(err);
    deps.log.error(`ERROR: ${what}:`, reason);
    deps.onError(`${what}: ${reason}`);
    return false;
  };

  async function writeProject(): Promise<boolean> {
    const open = deps.project();
    const id = open.id;
    if (!id) return false;
    const marks = deps.marks();
    // Any snapshot request from here on means there are edits this write does not hold.
    marks.active = false;
    let doc: StoredProject;
    try {
      const plain = deps.plain ?? ((value) => value);
      // Canvas references are no view's business: dropped from the plain tracks, past the proxies.
      removeUnwantedData(plain(open.state).settings);
      if (open.treeNode) {
        open.treeNode.data.is_preset = open.state.is_preset;
        open.treeNode.title = open.state.settings.title;
      }
      deps.clearAnimations(open.state.settings);
      doc = storedCopy({ state: storedState(plain(open.state)), media: plain(open.media) });
    } catch (err) {
      return fail('The project could not be saved', err);
    }
    const writes: Promise<void>[] = [replaceProjectDocument(deps.db, id, doc).then(() => deps.onWritten?.(doc))];
    if (open.treeNode && open.treeNodes) writes.push(deps.writeFolders(open.treeNodes));
    else deps.log.warn(`project ${id} has no entry in the project library; its title is not stored there`);
    const results = await Promise.allSettled(writes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) return fail('The project could not be saved', failed.reason);
    // Saved means nothing changed since this write began, by snapshot request or by the document itself.
    if (!marks.active && !(deps.isChanged?.() ?? false)) marks.just_saved = true;
    deps.onSaved();
    deps.compact().catch((err) => deps.log.warn('compacting the project database failed:', err));
    return true;
  }

  async function writeMedia(): Promise<boolean> {
    const open = deps.project();
    const id = open.id;
    if (!id) return false;
    try {
      const stored = await readProjectDocument(deps.db, id);
      const media = deps.plain ? deps.plain(open.media) : open.media;
      const doc = storedCopy({ state: stored.state, media });
      await replaceProjectDocument(deps.db, id, doc);
      deps.onMediaWritten?.(doc.media);
      return true;
    } catch (err) {
      return fail('The media library could not be saved', err);
    }
  }

  return {
    saveProject: () => deps.queue.enqueue(writeProject),
    saveMedia: () => deps.queue.enqueue(writeMedia),
  };
}
