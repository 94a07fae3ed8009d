// A template archive of the open project: "project.json" with {state, media}, and "media/" with one
// copy of every project media file its tracks use. Catalogue assets are not copied; no record keeps
// a path of this machine, and nothing the template readers rebuild (letters, the hand object) is
// written.
import { isSafeSegment, joinUnder } from '../../core/paths/safe-names';
import type { ProjectMedia, ProjectState } from '../../core/types';
import { folderOf, withExtension } from './save-path';

export interface TemplateArchiveRecord {
  state: Record<string, unknown>;
  media: ProjectMedia;
}

/** One media file to put into "media/": read from `from`, named `filename`. */
export interface TemplateCopy {
  from: string;
  filename: string;
}

interface Node {
  tracks?: Node[];
  is_composition?: boolean;
  media?: { filename?: unknown; path?: unknown; is_asset?: unknown } | null;
  [field: string]: unknown;
}

const LETTER_FIELDS = ['letters', 'letters_objects', 'letters_bounds'] as const;

function leaves(node: Node, visit: (leaf: Node) => void): void {
  for (const track of node.tracks ?? []) {
    if (track.is_composition || Array.isArray(track.tracks)) leaves(track, visit);
    else visit(track);
  }
}

/**
 * Lists the media files of the node's leaves (compositions included) once each in `files` and
 * `copies`, and removes every leaf media record's `path`. A file name that is not one plain name
 * is refused, naming it.
 */
export function getTemplateMediaFolderFiles(node: Node, files: string[], copies: TemplateCopy[]): void {
  leaves(node, (leaf) => {
    const media = leaf.media;
    if (!media || typeof media !== 'object') return;
    if (media.is_asset) {
      delete media.path;
      return;
    }
    if (typeof media.path !== 'string' || media.path === '') return;
    if (!isSafeSegment(media.filename)) {
      throw new Error(`the media file name "${String(media.filename)}" of the element "${String(leaf.name ?? leaf.id)}" is not a plain file name`);
    }
    if (!files.includes(media.filename)) {
      files.push(media.filename);
      copies.push({ from: media.path, filename: media.filename });
    }
    delete media.path;
  });
}

/** Removes what a template reader rebuilds from every leaf: the letter fields and the hand object. */
export function deleteTemplateUnwantedData(node: Node): void {
  leaves(node, (leaf) => {
    for (const field of LETTER_FIELDS) delete leaf[field];
    delete leaf.hand_element;
  });
}

/** A plain deep copy; canvas objects held at run time are left out, not serialised. */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'hand_element' || key === 'current_composition' ? undefined : v))) as T;
}

/** The archive's record and the files to copy, from the editor's state and media library. */
export function templateArchive(state: ProjectState, media: ProjectMedia | undefined): { record: TemplateArchiveRecord; copies: TemplateCopy[] } {
  const copiedState = plainCopy(state) as unknown as Record<string, unknown> & { settings?: Node };
  const copiedMedia = plainCopy(media ?? { folders: [] });
  const files: string[] = [];
  const copies: TemplateCopy[] = [];
  if (copiedState.settings) {
    getTemplateMediaFolderFiles(copiedState.settings, files, copies);
    deleteTemplateUnwantedData(copiedState.settings);
  }
  delete copiedState.current_composition;
  if (Array.isArray(copiedMedia.folders)) {
    for (const folder of copiedMedia.folders) {
      if (!Array.isArray(folder.files)) continue;
      folder.files = folder.files.filter((file) => files.includes(file.filename));
      for (const file of folder.files) delete (file as { path?: string }).path;
    }
  }
  return { record: { state: copiedState, media: copiedMedia }, copies };
}

export interface TemplateExportDeps {
  chooseSavePath(options: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }): Promise<string | undefined>;
  fs: {
    exists(path: string): Promise<boolean>;
    mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
    rm(path: string, opts: { recursive?: boolean; force?: boolean }): Promise<void>;
    writeFile(path: string, data: string, opts?: { mode?: number }): Promise<void>;
  };
  /** Archives the folder's contents, with `files` added from where they lie under their entry names. */
  writeZip(folder: string, target: string, files: { path: string; name: string }[]): Promise<unknown>;
}

export const TEMPLATE_EXPORT_FAILED = 'The template could not be exported: ';

/**
 * `exportTemplate`: asks where to write the archive, then writes it. Resolves to the archive's
 * path, or undefined when the dialog was cancelled; rejects with a message for the user. The
 * scratch folder is removed however it ends, and the target is only ever replaced by a whole
 * archive.
 */
export async function exportTemplate(
  project: { id: string; state: ProjectState; media: ProjectMedia | undefined },
  deps: TemplateExportDeps,
): Promise<string | undefined> {
  const chosen = await deps.chooseSavePath({
    title: 'Export as zip file...',
    defaultPath: 'template.zip',
    filters: [{ name: 'template.zip', extensions: ['zip'] }],
  });
  if (!chosen) return undefined;
  const target = withExtension(chosen, 'zip');
  let scratch: string | undefined;
  try {
    const folder = folderOf(target);
    if (!(await deps.fs.exists(folder))) throw new Error(`the folder ${folder} does not exist`);
    const { record, copies } = templateArchive(project.state, project.media);
    for (const copy of copies) {
      if (!(await deps.fs.exists(copy.from))) throw new Error(`the media file ${copy.filename} is missing (${copy.from})`);
    }
    scratch = joinUnder(folder, `${project.id}-tmp`);
    await deps.fs.rm(scratch, { recursive: true, force: true });
    await deps.fs.mkdir(scratch, { mode: 0o700 });
    // "media/" stays empty here: the media go into the archive from where they lie, not copied
    // beside it first, so the archive is the same without the time and room of a second copy.
    await deps.fs.mkdir(joinUnder(scratch, 'media'), { mode: 0o700 });
    await deps.fs.writeFile(joinUnder(scratch, 'project.json'), JSON.stringify(record), { mode: 0o600 });
    await deps.writeZip(scratch, target, copies.map((copy) => ({ path: copy.from, name: joinUnder('media', copy.filename) })));
    return target;
  } catch (error) {
    throw new Error(TEMPLATE_EXPORT_FAILED + (error instanceof Error ? error.message : String(error)), { cause: error });
  } finally {
    if (scratch) await deps.fs.rm(scratch, { recursive: true, force: true }).catch(() => undefined);
  }
}
