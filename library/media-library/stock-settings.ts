// Where the stock services live and the keys they take: settings only, nothing built in. A key is
// read as typed and never logged or shown.
import { readServiceAddress } from '../../wire/service-address';

export type StockSource = 'pexels' | 'pixabay';

export const PIXABAY_API_URL = 'pixabay_api_url';
export const PEXELS_API_URL = 'pexels_api_url';
export const STOCK_THUMBNAIL_URL = 'stock_thumbnail_url';
export const STOCK_MEDIA_HOSTS = 'stock_media_hosts';
export const PIXABAY_API_KEY = 'pixabay_api_key';
export const PEXELS_API_KEY = 'pexels_api_key';

export const NO_MUSIC_SERVER = 'The music library has no server set in the settings.';

export interface StoreReader {
  get(key: string): unknown;
}

/** A service address: https, or http to this machine; anything else is no address. */
export function serviceAddress(raw: unknown): URL | undefined {
  return readServiceAddress(raw).url;
}

export interface StockService {
  base: URL;
  key: string;
}

export function sourceLabel(source: StockSource): string {
  return source === 'pexels' ? 'Pexels' : 'Pixabay';
}

export function notSetUp(source: StockSource): string {
  return `${sourceLabel(source)} is not set up: its address or key is missing from the settings.`;
}

/** The service's address and key, or none when either is missing or the address is refused. */
export function stockService(store: StoreReader, source: StockSource): StockService | undefined {
  const base = serviceAddress(store.get(source === 'pexels' ? PEXELS_API_URL : PIXABAY_API_URL));
  const key = store.get(source === 'pexels' ? PEXELS_API_KEY : PIXABAY_API_KEY);
  if (!base || typeof key !== 'string' || key.trim() === '') return undefined;
  return { base, key: key.trim() };
}

/** The video-thumbnail host's address ending in "/", or none. */
export function thumbnailBase(store: StoreReader): string | undefined {
  const url = serviceAddress(store.get(STOCK_THUMBNAIL_URL));
  if (!url) return undefined;
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
