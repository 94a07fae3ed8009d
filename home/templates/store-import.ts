// "Use Template": the store item's archive downloaded with a panel that can be cancelled, unpacked,
// its catalogue assets downloaded, and a new project made from it and opened.
import { joinUnder } from '../../core/paths/safe-names';
import { IMPORT_MARKER, UNPACK_CAPS, type UnpackCap } from '../../wire/unpack-caps';
import { ProjectOutOfBounds } from '../../core/editor/loading/project-bounds';
import { downloadChain, getAssetsToDownload, type AssetChainDeps } from '../projects/asset-chain';
import { makeProjectFolders, PROJECT_FOLDER_MODE, projectFolder, reason, type LibraryDb, type LibraryFs, type ProjectDoc } from '../projects/library-operations';
import { replaceTemplateMediaPaths } from '../projects/media-paths';
import { archiveFault, DAMAGED_TEMPLATE_ARCHIVE, newProjectId, parsedProject, TEMPLATE_READING, unpackFailure } from '../projects/project-archive';
import { newEntry, type LibraryNode } from '../projects/tree-nodes';
import type { StoreItem } from './store-rules';

export interface StorePanel {
  current_item: StoreItem | null;
  importing_title: string;
  percent: number;
  progress_text: string;
  /** A failure shown in the panel; cancel still closes it. */
  error: string;
  cancel_importing: boolean;
}

export interface StoreImportDeps {
  db: LibraryDb;
  fs: LibraryFs & {
    readText(path: string): Promise<string>;
    /** Renames, or copies then removes across file systems; fails when `to` exists. */
    move(from: string, to: string): Promise<void>;
    writeFile(path: string, data: string): Promise<void>;
  };
  workingFolder: string;
  /** The store's base address, asked afresh, ending in "/". */
  baseUrl(): string;
  download(req: { url: string; path: string; headers: Record<string, string>; downloadId: string; onProgress: (bytes: number, total: number | null) => void }): Promise<unknown>;
  cancelDownload(downloadId: string): Promise<void>;
  extract(path: string, target: string, limits: UnpackCap & { only?: string[] }): Promise<unknown>;
  assets?: AssetChainDeps;
  /** The library tree read when the store opened; the new entry is appended to its root. */
  tree: LibraryNode[];
  saveTree(nodes: LibraryNode[]): Promise<void>;
  openProject(id: string): void;
  wait(ms: number): Promise<void>;
  /** Resolves once the view has rendered the panel's last change (the view's `nextTick`). */
  afterRender?: () => Promise<unknown>;
  log: { error(...parts: unknown[]): void };
}

export const emptyPanel = (): StorePanel => ({ current_item: null, importing_title: '', percent: 0, progress_text: '0% complete', error: '', cancel_importing: false });

function setPercent(panel: StorePanel, percent: number): void {
  panel.percent = percent;
  panel.progress_text = `${Math.round(percent)}% complete`;
}


/** Why a download failed, in words. */
export function downloadFailure(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^HTTP_\d+$/.test(code)) return `The template could not be downloaded (HTTP ${code.slice(5)})`;
  if (code === 'ECLOSED') return 'The template could not be downloaded: the connection was closed during the transfer.';
  return `The template could not be downloaded: ${reason(err)}`;
}

export function createStoreImport(deps: StoreImportDeps, panel: StorePanel) {
  const downloads = () => joinUnder(deps.workingFolder, 'downloads');
  const zipOf = (item: StoreItem) => joinUnder(downloads(), `tpl-${item.id}.zip`);
  const folderOf = (item: StoreItem) => joinUnder(downloads(), `tpl-${item.id}`);
  let running: string | undefined;
  let runCount = 0;
  /** Set once creation began: the project is then made whole and opened, and cancel waits it out. */
  let creating = false;

  const stopped = (run: number) => panel.cancel_importing || run !== runCount;
  const rendered = (): Promise<void> => Promise.resolve(deps.afterRender?.()).then(() => undefined, () => undefined);

  async function fail(run: number, text: string, err?: unknown): Promise<void> {
    if (err !== undefined) deps.log.error('ERROR: the template could not be used', err);
    if (stopped(run)) return;
    panel.error = text;
  }

  /**
   * Unpacks the downloaded archive once, into a folder of `temp` (which every start empties) that
   * becomes the project's folder; its project is read from a copy of "project.json" alone, so the
   * store's asset chain runs while the media are unpacked. Whatever ends the run, the unpacking
   * is waited for and its folder removed (after the move, nothing is left there).
   */
  async function unzipTemplate(item: StoreItem, run: number): Promise<void> {
    if (stopped(run)) return;
    const unpacked = joinUnder(deps.workingFolder, 'temp', `store-${globalThis.crypto.randomUUID()}`);
    const unpacking = deps.extract(zipOf(item), unpacked, UNPACK_CAPS.template);
    unpacking.catch(() => undefined);
    try {
      await useUnpacked(item, run, unpacking, unpacked);
    } finally {
      await unpacking.catch(() => undefined);
      await deps.fs.rm(unpacked, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /** Reads the archive's project and runs the store's asset chain, then makes the project. */
  async function useUnpacked(item: StoreItem, run: number, unpacking: Promise<unknown>, unpacked: string): Promise<void> {
    const folder = folderOf(item);
    let project: ProjectDoc;
    try {
      try {
        await deps.extract(zipOf(item), folder, { ...UNPACK_CAPS.template, only: ['project.json'] });
        project = parsedProject(JSON.parse(await deps.fs.readText(joinUnder(folder, 'project.json'))), DAMAGED_TEMPLATE_ARCHIVE, TEMPLATE_READING);
      } finally {
        await deps.fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
      }
    } catch (err) {
      const told = err instanceof Error && (err.message.startsWith(DAMAGED_TEMPLATE_ARCHIVE) || err.cause instanceof ProjectOutOfBounds);
      await fail(run, told ? (err as Error).message : archiveFault(err) ? reason(unpackFailure(err, DAMAGED_TEMPLATE_ARCHIVE)) : `${DAMAGED_TEMPLATE_ARCHIVE} (${reason(err)})`, err);
      return;
    }
    if (stopped(run)) return;
    // Repeats stay: an asset used twice is queued twice, and the title counts both.
    const ids = deps.assets ? await getAssetsToDownload(deps.assets, project.state?.settings ?? {}, []) : [];
    const failed = deps.assets
      ? await downloadChain({ ...deps.assets, afterRender: deps.afterRender }, ids, {
          stopped: () => stopped(run),
          progress: (step) => {
            panel.importing_title = `Downloading Assets (${step.index + 1} of ${step.count})`;
            setPercent(panel, step.percent);
          },
        })
      : [];
    if (stopped(run)) return;
    setPercent(panel, 0);
    if (failed.length) {
      await fail(run, `These assets could not be downloaded: ${[...new Set(failed)].join(', ')}`);
      return;
    }
    try {
      await unpacking;
    } catch (err) {
      // A broken entry among the media is told in the same words as a broken project file.
      await fail(run, archiveFault(err) ? reason(unpackFailure(err, DAMAGED_TEMPLATE_ARCHIVE)) : `The project could not be created: ${reason(err)}`, err);
      return;
    }
    await createProject(item, project, run, unpacked);
  }

  /** Makes the project from the template (with an empty media library) and its unpacked folder, and opens it. */
  async function createProject(item: StoreItem, project: ProjectDoc, run: number, unpacked: string): Promise<void> {
    if (stopped(run)) return;
    panel.importing_title = 'Creating Project..';
    creating = true;
    const id = newProjectId();
    let placed = false;
    let inserted = false;
    await rendered();
    const title = typeof project.state?.settings?.title === 'string' && project.state.settings.title !== '' ? project.state.settings.title : item.name;
    try {
      project.media = { folders: [{ id: 'default', name: 'Project Media', expanded: true, files: [] }] };
      // The document holds the entry's title: the editor takes the title from the document.
      project.state!.settings!.title = title;
      const stored: ProjectDoc = { state: project.state, media: project.media };
      replaceTemplateMediaPaths(deps.workingFolder, id, stored.state!.settings!);
      // The document is stored once the folder is whole and in place; a kill before leaves a marked folder the next start removes.
      await deps.fs.writeFile(joinUnder(unpacked, IMPORT_MARKER), '');
      await deps.fs.mkdir(joinUnder(deps.workingFolder, 'projects'), { recursive: true, mode: PROJECT_FOLDER_MODE });
      await deps.fs.move(unpacked, projectFolder(deps.workingFolder, id));
      placed = true;
      await makeProjectFolders(deps.fs, deps.workingFolder, id);
      await deps.db.insertAsync({ ...stored, _id: id });
      inserted = true;
      await deps.fs.rm(joinUnder(projectFolder(deps.workingFolder, id), IMPORT_MARKER), { force: true });
      deps.tree.push(newEntry(title, id));
      await deps.saveTree(deps.tree);
    } catch (err) {
      const at = deps.tree.findIndex((n) => (n as { data?: { id?: string } }).data?.id === id);
      if (at >= 0) deps.tree.splice(at, 1);
      if (placed) await deps.fs.rm(projectFolder(deps.workingFolder, id), { recursive: true, force: true }).catch(() => undefined);
      if (inserted) await deps.db.removeAsync({ _id: id }, {}).catch(() => undefined);
      panel.error = `The project could not be created: ${reason(err)}`;
      deps.log.error('ERROR: the project could not be created from the template', err);
      return;
    } finally {
      creating = false;
    }
    await deps.fs.rm(zipOf(item), { force: true }).catch(() => undefined);
    deps.openProject(id);
  }

  async function downloadTemplate(item: StoreItem, run: number): Promise<void> {
    panel.importing_title = 'Downloading Template..';
    const path = zipOf(item);
    const downloadId = `tpl-${item.id}-${run}`;
    await rendered();
    if (stopped(run)) return;
    running = downloadId;
    try {
      const url = `${deps.baseUrl()}${encodeURIComponent(item.id)}/template.zip`;
      await deps.fs.mkdir(downloads(), { recursive: true, mode: 0o700 });
      await deps.download({
        url,
        path,
        headers: { 'Cache-Control': 'max-age=0', Connection: 'keep-alive', 'Accept-Encoding': 'identity' },
        downloadId,
        onProgress: (bytes, total) => {
          if (stopped(run)) return;
          if (total) setPercent(panel, (100 * bytes) / total);
          else panel.progress_text = `${(bytes / 1024 / 1024).toFixed(1)} MB received`;
        },
      });
    } catch (err) {
      await deps.fs.rm(path, { force: true }).catch(() => undefined);
      if (!stopped(run)) await fail(run, downloadFailure(err), err);
      return;
    } finally {
      running = undefined;
    }
    await deps.wait(1000);
    await unzipTemplate(item, run);
  }

  return {
    /** `useTemplate`: shows the panel and starts the download. */
    async useTemplate(item: StoreItem): Promise<void> {
      const run = ++runCount;
      Object.assign(panel, emptyPanel(), { current_item: item });
      await rendered();
      if (stopped(run)) return;
      setPercent(panel, 0);
      await downloadTemplate(item, run);
    },
    /** `cancelImporting`: stops the download and the steps after it, deletes the file, closes the panel. */
    async cancelImporting(): Promise<void> {
      if (creating) return;
      panel.cancel_importing = true;
      const item = panel.current_item;
      if (running) await deps.cancelDownload(running).catch(() => undefined);
      if (item) {
        await deps.fs.rm(zipOf(item), { force: true }).catch(() => undefined);
        await deps.fs.rm(folderOf(item), { recursive: true, force: true }).catch(() => undefined);
      }
      panel.current_item = null;
    },
  };
}
