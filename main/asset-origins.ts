// The asset hosts' origins, from the settings store, for the page's content policy: the page may
// show their thumbnails and play their preview videos. Read at every page load, so a changed
// address counts after a reload.
import { readServiceAddress } from '../wire/service-address';
import type { PolicyOrigins } from './content-policy';

/** Settings keys of the hosts whose pictures and videos the page shows; other hosts join this list. */
export const HOST_KEYS: string[] = ['assets_host_url', 'assets_backup_host_url'];

/** The origin of an https address, or of an http one on this machine; anything else gives none. */
export function allowedOrigin(raw: unknown): string | undefined {
  return readServiceAddress(raw).url?.origin;
}

export function assetImageOrigins(store: { get(key: string): unknown }): string[] {
  const origins = HOST_KEYS.map((key) => allowedOrigin(store.get(key))).filter((o): o is string => !!o);
  return [...new Set(origins)];
}

/** The extra origins of the page's policy: pictures and videos from the hosts, nothing else. */
export function hostPolicyOrigins(store: { get(key: string): unknown }): PolicyOrigins {
  const origins = [...new Set([...assetImageOrigins(store), ...stockMediaOrigins(store)])];
  return { img: origins, media: origins };
}

/** Where the stock services' pictures and videos come from: `stock_media_hosts` and the video-thumbnail host. */
export function stockMediaOrigins(store: { get(key: string): unknown }): string[] {
  const raw = store.get('stock_media_hosts');
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(/[\s,]+/) : [];
  const origins = [...list, store.get('stock_thumbnail_url')].map(allowedOrigin).filter((o): o is string => !!o);
  return [...new Set(origins)];
}
