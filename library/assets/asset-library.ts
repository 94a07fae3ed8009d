// The asset catalogue and its download queue: one instance per page. Everything that reaches the
// shell, the store, the clock or the bus comes in through `AssetLibraryDeps`, so the rules run in
// Node tests against real local hosts.
import { UNPACK_CAPS, type UnpackCap } from '../../wire/unpack-caps';
import { assetHost, ASSET_BACKUP_HOST_KEY, ASSET_HOST_KEY, getBaseUrl, NO_ASSET_SERVER, type AssetKind } from '../../core/services/base-url';
import type { AssetCatalogue, AssetNode } from '../../core/types';
import {
  buildIndex, catalogueFile, EMPTY_INFO, isCatalogue, needsClearCache, parseRecord, shapesNeeded, speedCheck,
  versionOf, type AssetIndex, type SpeedTest,
} from './catalogue';
import { downloadFile, download_timeoutRequestMs, failureText, transferToFile, type DownloadDeps, type DownloadOptions } from './download-file';
import { retryDelay } from './retry-delay';
import { installShippedShapes, removeShippedShapes } from './shipped-shapes';

export interface QueueOptions {
  onUpdate?: (percent: number) => void;
  onComplete?: (result: QueueEntry) => void;
  onError?: (message: string) => void;
}

export interface QueueEntry {
  id: string;
  options: QueueOptions;
}

export interface AssetLibraryDeps extends DownloadDeps {
  store: { get(key: string): unknown; set(key: string, value: unknown): Promise<void> };
  /** The working folder, taken once. */
  workingFolder: string;
  /** A GET whose body is parsed as JSON; rejects on a failed request or an error status. */
  requestJson(url: string, headers: Record<string, string>): Promise<unknown>;
  mkdir(path: string): Promise<void>;
  readdir(path: string): Promise<string[]>;
  readText(path: string): Promise<string | undefined>;
  /** Many files at once; null for one that cannot be read. */
  readTexts(paths: string[]): Promise<(string | null)[]>;
  writeText(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** The application's own shapes folder. */
  shippedShapesFolder: string;
  /** Runs `run` once, `ms` from now: the retries of a failed shapes pack or catalogue. */
  schedule(ms: number, run: () => void): void;
  extract(zip: string, target: string, limits: UnpackCap): Promise<unknown>;
  clearCache(): void;
  emit(event: 'assets-json-loaded' | 'assets-json-failed', payload?: { message: string }): void;
  /** A message the user must read (a host address that cannot be used). */
  tell(message: string): void;
  now(): number;
  log: DownloadDeps['log'] & { warn(...p: unknown[]): void };
}

const NO_CACHE = { 'Cache-Control': 'no-cache' };
const UNPACK_DELAY_MS = 1000;
// Folder checks run side by side, a few at a time, so a large catalogue is put in order quickly.
const PARALLEL = 64;

async function eachLimited<T>(list: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < list.length) await work(list[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, list.length) }, worker));
}

export function createAssetLibrary(deps: AssetLibraryDeps) {
  const base = deps.workingFolder.replace(/\/+$/, '');
  const lib = {
    $assets: {} as AssetCatalogue | Record<string, never>,
    $assets_by_id: Object.create(null) as AssetIndex,
    $assets_base_path: `${base}/assets/`,
    $assets_tmp_folder: `${base}/downloads/`,
    $use_cdn: true,
    $speed_test: {} as SpeedTest,
    $assets_asset_files_queue: [] as QueueEntry[],
    $assets_downloading: false,
    $download_shapes: false,
    $getBaseUrl,
    $downloadAssetsJson,
    $addAssetFileToQueue,
    $downloadFile,
    installShippedShapes: () => {
      const run = installShippedShapes(deps, shapesPlaces);
      installing = run.catch(() => undefined);
      return run;
    },
    /** Why the last catalogue fetch delivered nothing; cleared when one is taken. */
    catalogue_error: undefined as string | undefined,
    /** The folder of one catalogue entry; ids in the index are plain names already. */
    assetFolder: (id: string) => `${base}/assets/${id}`,
  };
  let taking: Promise<void> = Promise.resolve();
  const shapesPlaces = { assets: `${base}/assets`, shipped: deps.shippedShapesFolder.replace(/\/+$/, '') };
  // Failures in a row, and whether a retry is waiting; a new start begins again at none.
  let catalogueFailures = 0;
  let catalogueRetryWaiting = false;
  let shapesFailures = 0;
  let shapesBusy = false;
  let shapesWanted: unknown;
  // A host's pack is unpacked only once the shipped shapes are in place, never beside them.
  let installing: Promise<unknown> = Promise.resolve();

  /** The store as `getBaseUrl` reads it, with a host address that cannot be used left out. */
  const usableHosts = {
    get: (key: string): unknown => {
      if (key !== ASSET_HOST_KEY && key !== ASSET_BACKUP_HOST_KEY) return deps.store.get(key);
      try {
        return assetHost(deps.store, key);
      } catch {
        return undefined;
      }
    },
  };

  function $getBaseUrl(kind: AssetKind | 'templates'): string | undefined {
    try {
      return getBaseUrl(kind === 'templates' ? 'store' : kind, usableHosts, lib.$use_cdn);
    } catch {
      // Not one of the four kinds.
      return undefined;
    }
  }

  function $downloadFile<D>(url: string, path: string, options: DownloadOptions<D> = {}): Promise<void> {
    return downloadFile(deps, url, path, options);
  }

  /** A host's root, or undefined when unset; an address that cannot be used is told and ignored. */
  function host(key: string): string | undefined {
    try {
      return assetHost(deps.store, key);
    } catch (err) {
      deps.tell(err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }

  async function fetchCatalogue(root: string, file: string): Promise<{ body: AssetCatalogue; ms: number }> {
    const started = deps.now();
    const body = await deps.requestJson(`${root}assets/${encodeURIComponent(file)}`, NO_CACHE);
    if (!isCatalogue(body)) throw new Error('the answer is not an asset catalogue');
    return { body, ms: deps.now() - started };
  }

  function runSpeedCheck(): void {
    lib.$use_cdn = speedCheck(lib.$speed_test, lib.$use_cdn);
  }

  function failed(reason: string): void {
    lib.catalogue_error = `The asset catalogue could not be downloaded: ${reason}`;
    deps.emit('assets-json-failed', { message: lib.catalogue_error });
    if (catalogueRetryWaiting) return;
    catalogueRetryWaiting = true;
    const ms = retryDelay(++catalogueFailures);
    deps.log.warn(`The asset catalogue will be asked for again in ${ms / 1000} s`);
    deps.schedule(ms, () => {
      catalogueRetryWaiting = false;
      void fetchAssetsJson();
    });
  }

  /** While a retry waits, a call asks nothing and reports the last failure at once. */
  function $downloadAssetsJson(): Promise<void> {
    if (catalogueRetryWaiting) {
      deps.emit('assets-json-failed', { message: lib.catalogue_error ?? NO_ASSET_SERVER });
      return Promise.resolve();
    }
    return fetchAssetsJson();
  }

  /** Both hosts are asked at once; the primary's answer is the catalogue, else a second ask of the backup. */
  function fetchAssetsJson(): Promise<void> {
    const file = catalogueFile(deps.store.get('assets_library'));
    const primary = host(ASSET_HOST_KEY);
    const backup = host(ASSET_BACKUP_HOST_KEY);
    if (!primary && !backup) {
      lib.catalogue_error = NO_ASSET_SERVER;
      deps.emit('assets-json-failed', { message: NO_ASSET_SERVER });
      return Promise.resolve();
    }
    const unset = Promise.reject(new Error('no address is set'));
    unset.catch(() => {});
    const backupAsked = (backup ? fetchCatalogue(backup, file) : unset).then(
      (r) => {
        lib.$speed_test.backup = r.ms;
        runSpeedCheck();
      },
      () => {
        lib.$speed_test.backup = false;
        runSpeedCheck();
      },
    );
    const primaryAsked = (primary ? fetchCatalogue(primary, file) : unset).then(
      async (r) => {
        lib.$speed_test.main = r.ms;
        runSpeedCheck();
        await take(r.body);
      },
      async (err: unknown) => {
        lib.$speed_test.main = false;
        runSpeedCheck();
        if (primary) deps.log.warn('The primary asset host failed:', failureText(err));
        if (!backup) {
          failed(failureText(err));
          return;
        }
        try {
          await take((await fetchCatalogue(backup, file)).body);
        } catch (second) {
          deps.log.error('ERROR BACKUP', second);
          failed(failureText(second));
        }
      },
    );
    return Promise.all([backupAsked, primaryAsked]).then(() => undefined);
  }

  /** Catalogues are taken one after the other, in the order they arrived. */
  function take(catalogue: AssetCatalogue): Promise<void> {
    taking = taking.then(() => onAssetsJsonDownloaded(catalogue)).catch((err: unknown) => {
      deps.log.error('The asset catalogue could not be put in place:', err);
      failed(failureText(err));
    });
    return taking;
  }

  async function onAssetsJsonDownloaded(catalogue: AssetCatalogue): Promise<void> {
    lib.$assets = catalogue;
    lib.catalogue_error = undefined;
    catalogueFailures = 0;
    const stored = deps.store.get('assets_version');
    if (needsClearCache(stored, catalogue.version)) deps.clearCache();
    await deps.store.set('assets_version', catalogue.version);
    lib.$assets_by_id = buildIndex(catalogue, (id) => deps.log.warn('Asset left out of the catalogue, its id is not a plain name:', id));
    await checkAssets(lib.$assets_by_id);
    await checkShapeVersions(catalogue);
    deps.emit('assets-json-loaded');
  }

  async function checkAssets(index: AssetIndex): Promise<void> {
    // One listing and one read for the whole catalogue instead of round trips per element.
    const ids = Object.keys(index);
    const present = new Set(await deps.readdir(lib.$assets_base_path).catch(() => [] as string[]));
    await eachLimited(ids.filter((id) => !present.has(id)), (id) => deps.mkdir(lib.assetFolder(id)));
    const texts = await deps.readTexts(ids.map((id) => `${lib.assetFolder(id)}/info.json`));
    await eachLimited(ids.map((id, i) => [id, texts[i]] as const), async ([id, text]) => {
      let info = parseRecord(text ?? undefined);
      if (!info) {
        await deps.writeText(`${lib.assetFolder(id)}/info.json`, EMPTY_INFO);
        info = parseRecord(EMPTY_INFO);
      }
      index[id].downloaded_version = versionOf(info?.downloaded_version);
    });
  }

  async function checkShapeVersions(catalogue: AssetCatalogue): Promise<void> {
    lib.$download_shapes = false;
    const shapesPath = `${lib.$assets_base_path}shapes.json`;
    const shapes = parseRecord(await deps.readText(shapesPath));
    if (!shapes) await deps.writeText(shapesPath, '{"version":0}');
    lib.$download_shapes = shapesNeeded(shapes, catalogue.shapes_version);
    if (!lib.$download_shapes) return;
    // A later catalogue's version is taken by the run under way or by its next retry.
    shapesWanted = catalogue.shapes_version;
    if (!shapesBusy) void fetchShapes();
  }

  /** Beside the queue, not through it: one request per try, a failed one tried again later and later. */
  async function fetchShapes(): Promise<void> {
    shapesBusy = true;
    const version = shapesWanted;
    let ok = false;
    try {
      ok = await downloadShapes(version);
    } catch (err) {
      deps.log.error('The shapes pack could not be put in place:', failureText(err));
    }
    if (ok) {
      shapesFailures = 0;
      shapesBusy = false;
      if (shapesWanted !== version) void fetchShapes();
      return;
    }
    const ms = retryDelay(++shapesFailures);
    deps.log.warn(`The shapes pack will be asked for again in ${ms / 1000} s`);
    deps.schedule(ms, () => void fetchShapes());
  }

  /** True once the pack is in place, or when no host is left to ask. */
  async function downloadShapes(version: unknown): Promise<boolean> {
    await installing;
    const from = $getBaseUrl('assets');
    if (!from) return true;
    const zip = `${lib.$assets_tmp_folder}shapes.zip`;
    try {
      await deps.mkdir(lib.$assets_tmp_folder);
      await transferToFile(deps, `${from}shapes.zip`, zip, { attempts: 1, timeoutMs: download_timeoutRequestMs, requireLength: true });
    } catch (err) {
      deps.log.error('The shapes pack could not be downloaded:', failureText(err));
      await deps.rm(zip).catch(() => undefined);
      return false;
    }
    await deps.wait(UNPACK_DELAY_MS);
    try {
      await deps.extract(zip, lib.$assets_base_path.replace(/\/$/, ''), UNPACK_CAPS.shapes);
    } catch (err) {
      deps.log.error('The shapes pack could not be unpacked:', failureText(err));
      return false;
    }
    await deps.rm(zip);
    await removeShippedShapes(deps, shapesPlaces);
    const shapesPath = `${lib.$assets_base_path}shapes.json`;
    const record = parseRecord(await deps.readText(shapesPath)) ?? {};
    await deps.writeText(shapesPath, JSON.stringify({ ...record, version }));
    return true;
  }

  function $addAssetFileToQueue(id: string, options: QueueOptions = {}): void {
    lib.$assets_asset_files_queue.push({ id, options });
    if (!lib.$assets_downloading) void downloadAssetsFiles();
  }

  function call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      deps.log.error('Error in a queue callback:', err);
    }
  }

  /** One package at a time; whatever happens to an entry, it ends with a callback and the queue goes on. */
  async function downloadAssetsFiles(): Promise<void> {
    lib.$assets_downloading = true;
    for (let entry = lib.$assets_asset_files_queue.shift(); entry; entry = lib.$assets_asset_files_queue.shift()) {
      const current = entry;
      const node = Object.hasOwn(lib.$assets_by_id, current.id) ? lib.$assets_by_id[current.id] : undefined;
      const from = $getBaseUrl('assets');
      if (!node || !from) {
        const message = node ? NO_ASSET_SERVER : `The asset "${current.id}" is not in the catalogue`;
        deps.log.error(message);
        call(() => current.options.onError?.(message));
        continue;
      }
      try {
        node.downloading_progress = 0;
        const zip = `${lib.$assets_tmp_folder}${current.id}-files.zip`;
        let ok = false;
        await $downloadFile(`${from}zips/${encodeURIComponent(current.id)}-files.zip`, zip, {
          data: current,
          onUpdate: (percent) => {
            node.downloading_progress = percent;
            call(() => current.options.onUpdate?.(percent));
          },
          onComplete: () => { ok = true; },
          onError: (message) => call(() => current.options.onError?.(message)),
        });
        if (ok) await extractAssetsFiles(current, node, zip);
      } catch (err) {
        // Whatever went wrong, this entry ends with its error and the next one starts.
        deps.log.error('The package could not be downloaded:', err);
        call(() => current.options.onError?.(failureText(err)));
      }
    }
    lib.$assets_downloading = false;
  }

  async function extractAssetsFiles(entry: QueueEntry, node: AssetNode, zip: string): Promise<void> {
    await deps.wait(UNPACK_DELAY_MS);
    const folder = lib.assetFolder(entry.id);
    try {
      await deps.extract(zip, folder, UNPACK_CAPS.asset);
    } catch (err) {
      deps.log.error('The package could not be unpacked:', failureText(err));
      call(() => entry.options.onError?.(failureText(err)));
      return;
    }
    try {
      await deps.rm(zip);
      const infoPath = `${folder}/info.json`;
      const info = parseRecord(await deps.readText(infoPath)) ?? { info_version: 0 };
      info.downloaded_version = node.version;
      node.downloaded_version = node.version;
      await deps.writeText(infoPath, JSON.stringify(info));
      node.downloading_progress = 100;
    } catch (err) {
      deps.log.error('The version record could not be written:', failureText(err));
      call(() => entry.options.onError?.(failureText(err)));
      return;
    }
    call(() => entry.options.onComplete?.({ id: entry.id, options: entry.options }));
  }

  return lib;
}

export type AssetLibrary = ReturnType<typeof createAssetLibrary>;
