// Addresses of the outside pages (guide, support site, video channel, group, terms), each a key of
// the settings store: https, or http to this machine; anything else is refused with a message.
import { readServiceAddress } from '../../wire/service-address';

export const LINK_KEYS = {
  guide: 'guide_url',
  support: 'support_site_url',
  channel: 'video_channel_url',
  group: 'group_url',
  terms: 'terms_url',
} as const;

export type LinkName = keyof typeof LINK_KEYS;

export const NO_ADDRESS = 'No address is set in the settings for this link.';
export const BAD_ADDRESS = 'The address set for this link must start with https://';

/** The address to open, with `path` joined to the key's base, or the message saying why not. */
export function linkAddress(get: (key: string) => unknown, key: string, path = ''): { url: string } | { error: string } {
  const { url, error } = readServiceAddress(get(key));
  if (error) return { error: BAD_ADDRESS };
  if (!url) return { error: NO_ADDRESS };
  if (!path) return { url: url.href };
  return { url: url.href.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '') };
}
