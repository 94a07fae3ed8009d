// Puts the page's one asset library on every view: the fifth service group of start-up.
import type { App } from 'vue';
import { bus } from '../../core/bus';
import * as fs from '../../core/platform/fs';
import * as http from '../../core/platform/http';
import { staticPath } from '../../core/platform/os';
import { send } from '../../core/platform/ipc';
import * as zip from '../../core/platform/zip';
import { dataStore } from '../../core/services/data-store';
import { logger } from '../../core/services/logger';
import { showMessage } from '../../core/services/messages';
import { app_data_base_path } from '../../core/services/values';
import type { AssetKind } from '../../core/services/base-url';
import { createAssetLibrary, type AssetLibrary, type AssetLibraryDeps, type QueueOptions } from './asset-library';
import type { DownloadOptions } from './download-file';

export { shapesFolderIsFile } from './shipped-shapes';

/**
 * Set by `installAssetLibrary` before the shapes are put in place, and replaced if that runs
 * again. Callers must cope with undefined until then.
 */
let pageLibrary: AssetLibrary | undefined;

/** The page's asset library once start-up has installed it. */
export function currentAssetLibrary(): AssetLibrary | undefined {
  return pageLibrary;
}

export function platformAssetDeps(workingFolder: string): AssetLibraryDeps {
  return {
    store: dataStore,
    workingFolder,
    requestJson: async (url, headers) => {
      // An answer outside 200 to 299 becomes a rejection, so the body of a 404 is never taken for
      // a catalogue. The message names the host, not the whole URL.
      const res = await http.request({ url, headers, responseType: 'json', timeoutMs: 15000, maxBytes: http.CATALOGUE_MAX_BYTES });
      if (res.status < 200 || res.status > 299) throw new Error(`${new URL(url).host} answered HTTP ${res.status}`);
      return res.body;
    },
    download: (req) => http.download(req),
    rm: (path) => fs.rm(path, { recursive: true, force: true }),
    mkdir: (path) => fs.mkdir(path, { recursive: true, mode: 0o700 }),
    readdir: (path) => fs.readdir(path),
    // Any read failure becomes undefined, so a missing file and an unreadable one look the same to
    // the library.
    readText: (path) => fs.readText(path).catch(() => undefined),
    readTexts: (paths) => fs.readTexts(paths),
    writeText: (path, text) => fs.writeFile(path, text),
    rename: (from, to) => fs.rename(from, to),
    shippedShapesFolder: `${staticPath()}/shapes`,
    // The timer's handle is dropped, so a scheduled retry cannot be cancelled through these deps.
    schedule: (ms, run) => void setTimeout(run, ms),
    extract: (from, to, limits) => zip.extract(from, to, limits),
    clearCache: () => send('clear-cache'),
    emit: (event, payload) => {
      if (event === 'assets-json-loaded') bus.emit('assets-json-loaded');
      else bus.emit('assets-json-failed', payload);
    },
    tell: (message) => showMessage(message),
    now: () => performance.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: logger,
  };
}

export function installAssetLibrary(app: App): AssetLibrary {
  // Read once: a missing, non-string or empty setting falls back to `app_data_base_path`, and a
  // later change of the setting does not move this library.
  const stored = dataStore.get('working_folder');
  const lib = createAssetLibrary(platformAssetDeps(typeof stored === 'string' && stored !== '' ? stored : app_data_base_path));
  pageLibrary = lib;
  // Not awaited, so the globals below are set while the shapes are still being put in place.
  // Without the catch a failure would be an unhandled rejection.
  lib.installShippedShapes().catch((err: unknown) => {
    logger.error('The shapes could not be put in place:', err);
    showMessage(`The shapes could not be put in place: ${err instanceof Error ? err.message : String(err)}`);
  });
  const globals = app.config.globalProperties as unknown as Record<string, unknown>;
  // Replaced on every catalogue taken, so views read them through the library.
  for (const name of ['$assets', '$assets_by_id', '$use_cdn', '$speed_test', '$assets_downloading', '$download_shapes'] as const) {
    // There is no setter, so views can read these but not assign them; `configurable` lets a
    // second install define them again.
    Object.defineProperty(globals, name, { configurable: true, enumerable: true, get: () => lib[name] });
  }
  // Copied once, so views would keep the old value if the library ever replaced one of these.
  for (const name of ['$assets_base_path', '$assets_tmp_folder', '$assets_asset_files_queue'] as const) globals[name] = lib[name];
  // Views call these four with themselves as `this`, so the functions must not rely on being
  // called on the library.
  globals.$getBaseUrl = lib.$getBaseUrl;
  globals.$downloadAssetsJson = lib.$downloadAssetsJson;
  globals.$addAssetFileToQueue = lib.$addAssetFileToQueue;
  globals.$downloadFile = lib.$downloadFile;
  // Written out as literals, so a change to the constants of the same names in `download-file.ts`
  // has to be made here too.
  globals.download_retryTimes = 5;
  globals.download_retryTimeout = 5000;
  globals.download_timeoutRequestMs = 15000;
  return lib;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $addAssetFileToQueue: (id: string, options?: QueueOptions) => void;
    $downloadAssetsJson: () => Promise<void>;
    $downloadFile: <D>(url: string, path: string, options?: DownloadOptions<D>) => Promise<void>;
    $assets_base_path: string;
  }
}

export type { AssetKind };
