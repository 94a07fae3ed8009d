// Choosing a file, a folder or a save path: the desktop's dialog when there is one, else the page's
// own chooser over the file system. What the user picked is granted to the file route.
import { reactive } from 'vue';
import { grantPickedFiles, NO_NATIVE_DIALOG, showOpenDialog, showSaveDialog, type FileFilter } from '../../platform/dialog';

export type ChooserKind = 'file' | 'folder' | 'save';

export interface ChooserOptions {
  title?: string;
  /** The folder to start in (or, for a save, a path whose last part is the suggested name). */
  defaultPath?: string;
  filters?: FileFilter[];
  /** Several files may be chosen together. */
  multiple?: boolean;
}

export interface ChooserRequest extends ChooserOptions {
  kind: ChooserKind;
  finish(paths: string[] | undefined): void;
}

/** The request the page's chooser shows; one at a time. */
export const chooser = reactive<{ current: ChooserRequest | null }>({ current: null });

export interface ChooserDeps {
  showOpenDialog: typeof showOpenDialog;
  showSaveDialog: typeof showSaveDialog;
  grantPickedFiles: typeof grantPickedFiles;
}

const platformDeps: ChooserDeps = { showOpenDialog, showSaveDialog, grantPickedFiles };

const noNative = (err: unknown) => !!err && typeof err === 'object' && (err as { code?: unknown }).code === NO_NATIVE_DIALOG;

function pageChooser(kind: ChooserKind, options: ChooserOptions, deps: ChooserDeps): Promise<string[] | undefined> {
  // A second request replaces one still open: the earlier caller gets "cancelled".
  chooser.current?.finish(undefined);
  return new Promise((resolve) => {
    chooser.current = {
      ...options,
      kind,
      finish: (paths) => {
        if (chooser.current?.finish === request.finish) chooser.current = null;
        if (!paths || paths.length === 0) {
          resolve(undefined);
          return;
        }
        deps.grantPickedFiles(paths).then(
          () => resolve(paths),
          () => resolve(paths),
        );
      },
    };
    const request = chooser.current;
  });
}

async function open(kind: 'file' | 'folder', options: ChooserOptions, deps: ChooserDeps): Promise<string[] | undefined> {
  try {
    const answer = await deps.showOpenDialog({ ...options, properties: [kind === 'folder' ? 'openDirectory' : 'openFile'] });
    return answer.canceled || answer.filePaths.length === 0 ? undefined : answer.filePaths;
  } catch (err) {
    if (noNative(err)) return pageChooser(kind, options, deps);
    throw err;
  }
}

/** One folder; undefined when cancelled. */
export function chooseFolder(options: ChooserOptions = {}, deps: ChooserDeps = platformDeps): Promise<string[] | undefined> {
  return open('folder', options, deps);
}

/** One file; undefined when cancelled. */
export function chooseFile(options: ChooserOptions = {}, deps: ChooserDeps = platformDeps): Promise<string[] | undefined> {
  return open('file', options, deps);
}

/** One or more files; undefined when cancelled. */
export async function chooseFiles(options: ChooserOptions = {}, deps: ChooserDeps = platformDeps): Promise<string[] | undefined> {
  try {
    const answer = await deps.showOpenDialog({ ...options, properties: ['openFile', 'multiSelections'] });
    return answer.canceled || answer.filePaths.length === 0 ? undefined : answer.filePaths;
  } catch (err) {
    if (noNative(err)) return pageChooser('file', { ...options, multiple: true }, deps);
    throw err;
  }
}

/** A path to save to, with a name the user typed; undefined when cancelled. */
export async function chooseSavePath(options: ChooserOptions = {}, deps: ChooserDeps = platformDeps): Promise<string | undefined> {
  try {
    const answer = await deps.showSaveDialog(options);
    return answer.canceled ? undefined : answer.filePath;
  } catch (err) {
    if (noNative(err)) return (await pageChooser('save', options, deps))?.[0];
    throw err;
  }
}

/** Whether a file name passes the filters (any file when there are none, or one allows "*"). */
export function matchesFilters(name: string, filters: readonly FileFilter[] | undefined): boolean {
  if (!filters || filters.length === 0) return true;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return filters.some((f) => f.extensions.some((e) => e === '*' || e.toLowerCase() === ext));
}

/** "/a/b/" + "c" -> "/a/b/c"; the parent of "/a/b" is "/a", of "/a" is "/". */
export function childPath(folder: string, name: string): string {
  return folder === '/' ? `/${name}` : `${folder.replace(/\/+$/, '')}/${name}`;
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}
