// What the toolbars take from the rest of the page; tests hand in their own.
import type { InjectionKey } from 'vue';
import * as fs from '../../core/platform/fs';
import * as http from '../../core/platform/http';
import { send } from '../../core/platform/ipc';
import { fileUrl } from '../../core/platform/file-url';
import { SHIPPED_ICONS_ROUTE } from '../../wire/protocol';
import { dataStore } from '../../core/services/data-store';
import { getShared } from '../../core/services/shared';
import { uuid } from '../../core/services/uuid';
import { getBaseUrl, type AssetKind } from '../../core/services/base-url';
import { currentAssetLibrary } from '../../library/assets/index';

export interface ControlsServices {
  workingFolder(): string;
  readdir(path: string): Promise<string[]>;
  request(req: http.HttpRequest): Promise<http.HttpResponse>;
  download(req: http.DownloadRequest): Promise<{ bytes: number }>;
  rm(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  clearCache(): void;
  storeGet(key: string): unknown;
  storeSet(key: string, value: unknown): Promise<void>;
  getBaseUrl(kind: AssetKind): string | undefined;
  /** The icons base of the icons that come with the application, used with no host set. */
  shippedIconsBase(): string;
  uuid(): string;
  fileUrl(path: string): string;
}

export const CONTROLS_SERVICES_KEY: InjectionKey<ControlsServices> = Symbol('stage-controls-services');

export function defaultControlsServices(): ControlsServices {
  return {
    workingFolder: () => getShared()?.working_folder ?? '',
    readdir: fs.readdir,
    request: (req) => http.request(req),
    download: (req) => http.download(req),
    rm: (path) => fs.rm(path, { force: true }),
    mkdir: (path) => fs.mkdir(path, { recursive: true, mode: 0o777 }),
    clearCache: () => send('clear-cache'),
    storeGet: (key) => dataStore.get(key),
    storeSet: (key, value) => dataStore.set(key, value),
    // The page's library also knows which host the speed check chose.
    getBaseUrl: (kind) => currentAssetLibrary()?.$getBaseUrl(kind) ?? getBaseUrl(kind),
    shippedIconsBase: () => `${window.location.origin}${SHIPPED_ICONS_ROUTE}`,
    uuid,
    fileUrl,
  };
}
