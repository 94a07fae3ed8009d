// The Studio tab's rules as plain functions: what is listed, how a tile looks, where crumbs lead,
// the preview's size, which assets a preset still needs and whether an asset is in use.
import type { AssetNode } from '../../core/types';
import { versionOf } from '../assets/catalogue';

export type Favorites = Record<string, boolean>;

export function isFolderNode(node: AssetNode | null | undefined): boolean {
  return node?.node === 'root' || node?.node === 'folder';
}

/** The listed items: with the filter on, a list of elements shows only favourites. */
export function listedItems(current: AssetNode | null | undefined, onlyFavorites: boolean, favorites: Favorites): AssetNode[] {
  const items = Array.isArray(current?.items) ? current.items : [];
  if (!onlyFavorites || items.length === 0 || isFolderNode(items[0])) return items;
  return items.filter((item) => favorites[item.id] === true);
}

export interface TileLook {
  element: boolean;
  download: boolean;
  overlay: boolean;
  remove: boolean;
  draggable: boolean;
}

/** A tile decided from its index entry; `downloaded_version` false counts as 0. */
export function tileLook(node: AssetNode, entry: AssetNode | undefined): TileLook {
  const element = !isFolderNode(node);
  const e = entry ?? node;
  const downloading = e.downloading === true;
  const have = versionOf(e.downloaded_version === false ? 0 : e.downloaded_version);
  const owned = element && !downloading && have > 0;
  return {
    element,
    download: element && !downloading && have < versionOf(e.version),
    overlay: element && downloading,
    remove: owned,
    draggable: owned,
  };
}

/** Width of the progress bar, in whole percent of the overlay. */
export function progressWidth(progress: unknown): number {
  const p = Number(progress);
  return Number.isFinite(p) && p > 0 ? Math.round(p * 0.98) : 0;
}

/** Crumbs kept when the crumb at `index` is clicked: by position, so a namesake never misleads. */
export function crumbsUpTo(crumbs: AssetNode[], index: number): AssetNode[] {
  return crumbs.slice(0, index + 1);
}

function segment(text: unknown): string {
  return encodeURIComponent(String(text ?? ''));
}

export function thumbUrl(base: string, node: AssetNode): string {
  return isFolderNode(node) ? `${base}categories/${segment(node.thumb)}` : `${base}previews/${segment(node.id)}/base/thumb.jpg`;
}

/** The preview video: the welcome video without a node. */
export function previewUrl(base: string, node?: AssetNode | null): string {
  if (!node) return `${base}categories/builder-welcome.mp4`;
  return isFolderNode(node) ? `${base}categories/${segment(node.preview)}` : `${base}previews/${segment(node.id)}/base/preview.mp4`;
}

/** The video covers the box: box height first, widened to the box when narrower, centred. */
export function coverSize(videoWidth: number, videoHeight: number, boxWidth: number, boxHeight: number) {
  const ratio = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  let height = boxHeight;
  let width = height * ratio;
  if (width < boxWidth) {
    width = boxWidth;
    height = width / ratio;
  }
  return { width, height, top: (boxHeight - height) / 2, left: (boxWidth - width) / 2 };
}

interface TrackLike {
  media?: { id?: unknown; is_asset?: unknown } | null;
  is_composition?: boolean;
  tracks?: TrackLike[];
}

/**
 * The ids a preset's tracks use that are not downloaded yet, depth first through groups, once per
 * track (repeats included); ids the index lacks are left out.
 */
export function presetAssets(tracks: TrackLike[] | undefined, index: Record<string, AssetNode>, downloadedVersion: (id: string) => number): string[] {
  const out: string[] = [];
  const walk = (list: TrackLike[] | undefined): void => {
    for (const track of Array.isArray(list) ? list : []) {
      const media = track?.media;
      if (media?.is_asset === true && typeof media.id === 'string' && Object.hasOwn(index, media.id)) {
        if (downloadedVersion(media.id) < versionOf(index[media.id].version)) out.push(media.id);
      }
      if (track?.is_composition) walk(track.tracks);
    }
  };
  walk(tracks);
  return out;
}

/** Whether the id occurs anywhere in the JSON text of a project record. */
export function mentionsAsset(record: unknown, id: string): boolean {
  try {
    return (JSON.stringify(record) ?? '').includes(id);
  } catch {
    // A record that cannot be read as text might use it.
    return true;
  }
}
