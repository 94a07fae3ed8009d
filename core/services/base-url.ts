// `$getBaseUrl`: where the files of one kind live on the maker's asset hosts. Both addresses are
// settings; they must be https, or http to this machine.
import type { App } from 'vue';
import { dataStore } from './data-store';
import { readServiceAddress } from '../../wire/service-address';

export type AssetKind = 'assets' | 'store' | 'audio' | 'icons';

export const ASSET_HOST_KEY = 'assets_host_url';
export const ASSET_BACKUP_HOST_KEY = 'assets_backup_host_url';
export const NO_ASSET_SERVER = 'No asset server is set in the settings.';

const KINDS: readonly AssetKind[] = ['assets', 'store', 'audio', 'icons'];

export interface StoreReader {
  get(key: string): unknown;
}

/** A checked host address ending in "/", or none when the key is unset; a bad one throws. */
export function assetHost(store: StoreReader, key: string): string | undefined {
  const raw = store.get(key);
  const { url, error } = readServiceAddress(raw);
  if (error === 'invalid') throw new Error(`The asset server address is not valid: ${String(raw)}`);
  if (error === 'insecure') throw new Error(`The asset server address must start with https:// (${String(raw)}).`);
  if (!url) return undefined;
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The base address of a kind of files, ending in kind + "/": the primary host unless the settings
 * choose the secondary server or the speed check chose the backup; the other one when only that one
 * is set; none when neither is.
 */
export function getBaseUrl(kind: AssetKind, store: StoreReader = dataStore, useCdn = true): string | undefined {
  if (!KINDS.includes(kind)) throw new Error(`Unknown kind of asset files: ${String(kind)}`);
  const primary = assetHost(store, ASSET_HOST_KEY);
  const backup = assetHost(store, ASSET_BACKUP_HOST_KEY);
  // `useCdn` false: the speed check found the backup faster, or the primary failed.
  const host = useCdn && store.get('assets_server') !== 'secondary' ? primary ?? backup : backup ?? primary;
  return host === undefined ? undefined : `${host}${kind}/`;
}

/** Every host the page may show pictures from. */
export function assetHostOrigins(store: StoreReader = dataStore): string[] {
  const origins: string[] = [];
  for (const key of [ASSET_HOST_KEY, ASSET_BACKUP_HOST_KEY]) {
    try {
      const host = assetHost(store, key);
      if (host) origins.push(new URL(host).origin);
    } catch {
      // A bad address is refused where it is used, with a message.
    }
  }
  return origins;
}

export function installBaseUrl(app: App): void {
  app.config.globalProperties.$getBaseUrl = (kind: AssetKind) => getBaseUrl(kind);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $getBaseUrl: (kind: AssetKind) => string | undefined;
  }
}
