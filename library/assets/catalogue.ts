// The catalogue's pure rules: which file to ask for, which host wins the speed check, what counts as
// a catalogue, the index by id and the repairs of the version records.
import { reactive } from 'vue';
import { isSafeSegment } from '../../core/paths/safe-names';
import type { AssetCatalogue, AssetNode } from '../../core/types';

/** Per host: absent before its first catalogue request has ended, then its milliseconds, or false. */
export interface SpeedTest {
  main?: number | false;
  backup?: number | false;
}

export function catalogueFile(assetsLibrary: unknown): string {
  return assetsLibrary === 'upcoming' ? 'assets-new.json' : 'assets.json';
}

/** The new `$use_cdn`: the backup wins when the primary failed or the backup was strictly faster. */
export function speedCheck(test: SpeedTest, useCdn: boolean): boolean {
  if (test.main === undefined || test.backup === undefined) return useCdn;
  if (test.backup === false) return true;
  if (test.main === false || test.backup < test.main) return false;
  return useCdn;
}

export function isCatalogue(body: unknown): body is AssetCatalogue {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as AssetNode).node === 'root';
}

/** A newer catalogue, or the first one, empties the page's cache of host pictures. */
export function needsClearCache(storedVersion: unknown, version: unknown): boolean {
  if (storedVersion === undefined || storedVersion === null) return true;
  return Number(version) > Number(storedVersion);
}

export type AssetIndex = Record<string, AssetNode>;

/**
 * The element nodes by id, depth first, a later id replacing an earlier one. Each entry is made
 * observable so tiles follow their download fields; ids that are not one plain name are left out.
 */
export function buildIndex(root: AssetNode, skipped: (id: unknown) => void = () => {}): AssetIndex {
  const index = Object.create(null) as AssetIndex;
  const walk = (node: AssetNode): void => {
    if (node.node === 'root' || node.node === 'folder') {
      for (const item of Array.isArray(node.items) ? node.items : []) {
        if (item && typeof item === 'object') walk(item);
      }
      return;
    }
    if (!isSafeSegment(node.id)) {
      skipped(node.id);
      return;
    }
    index[node.id] = reactive(node) as AssetNode;
  };
  walk(root);
  return index;
}

export const EMPTY_INFO = '{"info_version":0,"downloaded_version":0}';

/** The parsed `info.json`, or undefined when it is missing, not JSON or not a record. */
export function parseRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function versionOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Whether the shapes pack must be fetched, from the text of "shapes.json" (undefined: missing). */
export function shapesNeeded(shapesJson: Record<string, unknown> | undefined, shapesVersion: unknown): boolean {
  if (!shapesJson) return true;
  return versionOf(shapesJson.version) < versionOf(shapesVersion);
}
