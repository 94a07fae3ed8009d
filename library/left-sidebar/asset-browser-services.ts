// What the Studio tab takes from the rest of the page; tests hand in their own.
import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import * as fs from '../../core/platform/fs';
import { db } from '../../core/services/db';
import { logger } from '../../core/services/logger';
import { currentAssetLibrary } from '../assets/index';
import type { QueueOptions } from '../assets/asset-library';
import { useUserSettingsHost, type UserSettingsHost } from '../../panels/widgets/user-settings-store';

export interface AssetBrowserServices {
  getBaseUrl(kind: 'assets'): string | undefined;
  addAssetFileToQueue(id: string, options: QueueOptions): void;
  assetsBasePath(): string;
  /** Why there is no catalogue to show, when there is none. */
  catalogueError(): string | undefined;
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  readdir(path: string): Promise<string[]>;
  rm(path: string): Promise<void>;
  /** Every stored project but the open one. */
  otherProjects(openId: string | null | undefined): Promise<unknown[]>;
  log: { info(...p: unknown[]): void; error(...p: unknown[]): void };
  settings: UserSettingsHost | undefined;
}

export const ASSET_BROWSER_SERVICES: InjectionKey<AssetBrowserServices> = Symbol('asset-browser-services');

/**
 * Provided services win as a whole and nothing is merged into them. Both inject and
 * getCurrentInstance need a running component setup, so this cannot be called from an event
 * handler or after an await. The library is looked up once, here, and the closures below keep that
 * one.
 */
export function useAssetBrowserServices(): AssetBrowserServices {
  const given = inject(ASSET_BROWSER_SERVICES, undefined);
  if (given) return given;
  const globals = (getCurrentInstance()?.appContext.config.globalProperties ?? {}) as Record<string, unknown>;
  const lib = currentAssetLibrary();
  return {
    getBaseUrl: (kind) => lib?.$getBaseUrl(kind),
    addAssetFileToQueue: (id, options) => {
      // Without a library the caller still hears of the failure, through the callback it handed
      // in.
      if (lib) lib.$addAssetFileToQueue(id, options);
      else options.onError?.('The asset library is not available');
    },
    // The application's global wins over the library's own value; with neither, the path is an
    // empty string.
    assetsBasePath: () => String(globals.$assets_base_path ?? lib?.$assets_base_path ?? ''),
    catalogueError: () => lib?.catalogue_error,
    // A missing file reads as undefined, as does any other read failure; readdir passes its
    // rejection on.
    readText: (path) => fs.readText(path).catch(() => undefined),
    writeText: (path, text) => fs.writeFile(path, text),
    readdir: (path) => fs.readdir(path),
    rm: (path) => fs.rm(path, { recursive: true, force: true }),
    // With an open id the query leaves that project out; without one it matches every stored
    // project.
    otherProjects: (openId) => db.projects.findAsync(openId ? { _id: { $ne: openId } } : {}),
    log: logger,
    settings: useUserSettingsHost(),
  };
}
