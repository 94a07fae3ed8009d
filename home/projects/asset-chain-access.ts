// The installed asset library as the asset chain reads it, for the views that import templates.
import { nextTick } from 'vue';
import { currentAssetLibrary } from '../../library/assets/index';
import type { AssetChainDeps } from './asset-chain';

/** None while the asset library is not installed: the chain then downloads nothing. */
export function assetChainAccess(readText: (path: string) => Promise<string>): AssetChainDeps | undefined {
  const lib = currentAssetLibrary();
  if (!lib) return undefined;
  return {
    byId: () => lib.$assets_by_id as Record<string, { version?: unknown }>,
    basePath: lib.$assets_base_path,
    readText: (path: string) => readText(path).catch(() => undefined),
    addToQueue: (id, options) => lib.$addAssetFileToQueue(id, options),
    afterRender: () => nextTick(),
  };
}
