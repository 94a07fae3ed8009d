// The catalogue assets a new project uses and this installation lacks, downloaded one at a time
// through the shared queue.
import { isSafeSegment, joinUnder } from '../../core/paths/safe-names';

interface TrackLike {
  is_composition?: unknown;
  tracks?: unknown;
  media?: { id?: unknown; is_asset?: unknown } | null;
}

export interface AssetChainDeps {
  /** The catalogue by id; ids it lacks are skipped. */
  byId(): Record<string, { version?: unknown } | undefined>;
  /** The assets folder, ending in "/". */
  basePath: string;
  readText(path: string): Promise<string | undefined>;
  addToQueue(id: string, options: { onUpdate?: (percent: number) => void; onComplete?: () => void; onError?: (message: string) => void }): void;
  /** Resolves once the view has rendered what the last step changed (the view's `nextTick`). */
  afterRender?: () => Promise<unknown>;
}

const rendered = (deps: AssetChainDeps): Promise<void> =>
  Promise.resolve(deps.afterRender?.()).then(() => undefined, () => undefined);

/** Whether the asset's version record says it is on disk at the catalogue's version. */
export async function assetAlreadyDownloaded(deps: AssetChainDeps, id: string): Promise<boolean> {
  const node = Object.hasOwn(deps.byId(), id) ? deps.byId()[id] : undefined;
  if (!node) return false;
  const text = await deps.readText(joinUnder(deps.basePath, id, 'info.json'));
  if (!text) return false;
  try {
    const info = JSON.parse(text) as { downloaded_version?: unknown };
    return Number(info.downloaded_version) >= Number(node.version ?? 0);
  } catch {
    return false;
  }
}

/**
 * Appends, in track order and through compositions, the asset ids to download: catalogue assets
 * the catalogue knows that are not on disk at their version. Repeats are kept.
 */
export async function getAssetsToDownload(deps: AssetChainDeps, container: { tracks?: unknown }, out: string[]): Promise<string[]> {
  const tracks = Array.isArray(container.tracks) ? (container.tracks as TrackLike[]) : [];
  for (const track of tracks) {
    if (!track || typeof track !== 'object') continue;
    if (track.is_composition) {
      await getAssetsToDownload(deps, track as { tracks?: unknown }, out);
      continue;
    }
    const media = track.media;
    if (!media || typeof media !== 'object' || !media.is_asset) continue;
    const id = media.id === undefined ? undefined : String(media.id);
    if (!isSafeSegment(id) || !Object.hasOwn(deps.byId(), id)) continue;
    if (!(await assetAlreadyDownloaded(deps, id))) out.push(id);
  }
  return out;
}

export interface ChainStep {
  index: number;
  count: number;
  percent: number;
}

/**
 * Queues the ids one after the other, each once its predecessor has finished or failed. Resolves
 * with the ids that failed, so the caller can name them; `stopped` ends the chain at its next step.
 * Each id is queued once the view has shown the step's title, and the next step waits for the view
 * to have shown the finished one.
 */
export function downloadChain(deps: AssetChainDeps, ids: string[], hooks: { stopped?: () => boolean; progress?: (step: ChainStep) => void } = {}): Promise<string[]> {
  const failed: string[] = [];
  return new Promise((resolve) => {
    const next = (index: number): void => {
      if (hooks.stopped?.() || index >= ids.length) {
        resolve(failed);
        return;
      }
      hooks.progress?.({ index, count: ids.length, percent: 0 });
      let settled = false;
      const done = (): void => {
        if (settled) return;
        settled = true;
        void rendered(deps).then(() => next(index + 1));
      };
      void rendered(deps).then(() => {
        if (hooks.stopped?.()) {
          resolve(failed);
          return;
        }
        const fail = (): void => {
          if (!settled) failed.push(ids[index]!);
          done();
        };
        try {
          deps.addToQueue(ids[index]!, {
            onUpdate: (percent) => {
              if (!hooks.stopped?.()) hooks.progress?.({ index, count: ids.length, percent });
            },
            onComplete: done,
            onError: fail,
          });
        } catch {
          // A queue that refuses the id counts as a failed download; the chain goes on.
          fail();
        }
      });
    };
    next(0);
  });
}

/** The library's chain: each missing asset once, in its first place. */
export async function downloadLibraryAssets(deps: AssetChainDeps, project: { state?: { settings?: { tracks?: unknown } } }): Promise<string[]> {
  const ids = await getAssetsToDownload(deps, project.state?.settings ?? {}, []);
  return downloadChain(deps, [...new Set(ids)]);
}
