// The stock searches: how a request is built and what is read of each answer.
import { joinUnder } from '../../core/paths/safe-names';
import type { StockService, StockSource } from './stock-settings';

export type StockKind = 'images' | 'videos';
export const ITEMS_PER_PAGE = 30;

export interface StockRequest {
  url: string;
  headers: Record<string, string>;
}

/** Form encoding of the keyword: spaces as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function joinPath(base: URL, path: string): string {
  const root = base.origin + base.pathname.replace(/\/+$/, '');
  return root + path;
}

export function searchRequest(source: StockSource, kind: StockKind, keyword: string, page: number, service: StockService): StockRequest {
  if (source === 'pixabay') {
    const query = [
      ...(kind === 'images' ? ['safesearch=true'] : []),
      `key=${encodeURIComponent(service.key)}`, `per_page=${ITEMS_PER_PAGE}`, `q=${formEncode(keyword)}`, `page=${page}`,
    ].join('&');
    return { url: `${joinPath(service.base, kind === 'images' ? '/api/' : '/api/videos/')}?${query}`, headers: {} };
  }
  const query = [`query=${formEncode(keyword === '' ? 'life' : keyword)}`, `per_page=${ITEMS_PER_PAGE}`, `page=${page}`].join('&');
  return { url: `${joinPath(service.base, kind === 'images' ? '/v1/search' : '/videos/search')}?${query}`, headers: { Authorization: service.key } };
}

export type StockItem = Record<string, unknown> & {
  id: unknown;
  ready?: boolean;
  loaded?: boolean;
  active?: boolean;
  importing?: boolean;
  imported?: boolean;
};

export interface SearchPage {
  items: StockItem[];
  numPages: number;
}

export function numPages(total: unknown): number {
  const n = typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0;
  return Math.ceil(n / ITEMS_PER_PAGE);
}

/** The hits and page count of one answer; throws with the reason when the answer has no list. */
export function readAnswer(source: StockSource, kind: StockKind, body: unknown): SearchPage {
  if (typeof body !== 'object' || body === null) throw new Error('the answer is not JSON');
  const record = body as Record<string, unknown>;
  const listName = source === 'pixabay' ? 'hits' : kind === 'images' ? 'photos' : 'videos';
  const list = record[listName];
  if (!Array.isArray(list)) throw new Error(`the answer has no ${listName}`);
  const total = source === 'pixabay' ? record.totalHits : record.total_results;
  const items = list.filter((h): h is StockItem => typeof h === 'object' && h !== null);
  return { items, numPages: numPages(total) };
}

export interface PexelsVideoFile {
  quality?: unknown;
  width?: unknown;
  height?: unknown;
  link?: unknown;
}

function files(item: StockItem): PexelsVideoFile[] {
  return Array.isArray(item.video_files) ? (item.video_files as PexelsVideoFile[]).filter((f) => typeof f === 'object' && f !== null) : [];
}

/** The file a Pexels video imports: the widest "hd", else the widest "sd". */
export function pexelsImportFile(item: StockItem): PexelsVideoFile | undefined {
  const sorted = [...files(item)].sort((a, b) => Number(a.width ?? 0) - Number(b.width ?? 0));
  const last = (q: string) => [...sorted].reverse().find((f) => f.quality === q);
  return last('hd') ?? last('sd');
}

/** The file a Pexels video previews: the first "sd", else the first "hd". */
export function pexelsPreviewFile(item: StockItem): PexelsVideoFile | undefined {
  const list = files(item);
  return list.find((f) => f.quality === 'sd') ?? list.find((f) => f.quality === 'hd');
}

interface PixabayVideo {
  url?: unknown;
  width?: unknown;
  height?: unknown;
}

function pixabayVideos(item: StockItem): Record<string, PixabayVideo | undefined> {
  return typeof item.videos === 'object' && item.videos !== null ? (item.videos as Record<string, PixabayVideo>) : {};
}

/** The address a Pixabay video imports: the first of large, medium, small, tiny that is not empty. */
export function pixabayImportUrl(item: StockItem): string | undefined {
  const videos = pixabayVideos(item);
  for (const size of ['large', 'medium', 'small', 'tiny']) {
    const url = videos[size]?.url;
    if (typeof url === 'string' && url !== '') return url;
  }
  return undefined;
}

export function pixabayPreviewFile(item: StockItem): PixabayVideo | undefined {
  return pixabayVideos(item).medium;
}

/** The thumbnail of a Pixabay video, from the thumbnail host. */
export function pixabayVideoThumb(thumbBase: string, item: StockItem): string {
  return `${thumbBase}video/${encodeURIComponent(String(item.picture_id ?? ''))}_640x360.jpg`;
}

/** "pexels 123" or "pixabay 123". */
export function itemName(source: StockSource, item: StockItem): string {
  return `${source} ${String(item.id)}`;
}

/** The lower-case text after the last dot of the address's file part. */
export function addressExtension(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot < 0 ? '' : file.slice(dot + 1).toLowerCase();
}

/** Where an image import is written: id + "." + extension in the temporary folder; throws on a bad name or kind. */
export function imageTarget(tmpBase: string, item: StockItem, address: string, imageExtensions: readonly string[]): { path: string; extension: string } {
  const extension = addressExtension(address);
  if (!imageExtensions.includes(extension)) throw new Error(`"${extension || address}" is not a picture format that can be imported`);
  return { path: joinUnder(tmpBase, `${String(item.id)}.${extension}`), extension };
}

export function videoTarget(tmpBase: string, item: StockItem): string {
  return joinUnder(tmpBase, `${String(item.id)}.mp4`);
}

/** Author line of a tile, when the service gives one. */
export function credit(source: StockSource, kind: StockKind, item: StockItem): { name: string; url: string } | undefined {
  let name: unknown;
  let url: unknown;
  if (source === 'pexels' && kind === 'images') {
    name = item.photographer;
    url = item.photographer_url;
  } else if (source === 'pexels') {
    const user = item.user as { name?: unknown; url?: unknown } | undefined;
    name = user?.name;
    url = user?.url;
  } else if (kind === 'videos') {
    name = item.user;
    url = item.pageURL;
  } else {
    return undefined;
  }
  return typeof name === 'string' && name !== '' ? { name, url: typeof url === 'string' ? url : '' } : undefined;
}

/** Only http and https addresses are opened from a credit line. */
export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}
