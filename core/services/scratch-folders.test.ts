/*
 * Runs the emptying against an in-memory folder tree that records removals, to pin their order,
 * what is skipped and where an error ends the work.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyScratchFolders, type ScratchFs } from './scratch-folders';

function fakeFs(tree: Record<string, string[]>, failOn?: string) {
  const removed: string[] = [];
  const fs: ScratchFs = {
    exists: async (p) => p in tree,
    readdir: async (p) => tree[p] ?? [],
    rm: async (p) => {
      // Throws before recording, so `removed` holds successful removals alone.
      if (p === failOn) throw new Error('EBUSY');
      removed.push(p);
    },
  };
  return { fs, removed };
}

describe('emptying the scratch folders', () => {
  it('empties downloads then temp, keeping the folders', async () => {
    const { fs, removed } = fakeFs({ '/w/downloads': ['a.zip', 'pack'], '/w/temp': ['drop.png'] });
    const log = vi.fn();
    // The trailing slash is cut from the base, otherwise the paths would read "/w//downloads".
    await emptyScratchFolders('/w/', fs, log);
    expect(removed).toEqual(['/w/downloads/a.zip', '/w/downloads/pack', '/w/temp/drop.png']);
    expect(log).not.toHaveBeenCalled();
  });

  it('skips a folder that does not exist', async () => {
    const { fs, removed } = fakeFs({ '/w/temp': ['x'] });
    await emptyScratchFolders('/w', fs, vi.fn());
    expect(removed).toEqual(['/w/temp/x']);
  });

  it('stops at the first error and logs it', async () => {
    const { fs, removed } = fakeFs({ '/w/downloads': ['a', 'b'], '/w/temp': ['c'] }, '/w/downloads/a');
    const log = vi.fn();
    await emptyScratchFolders('/w', fs, log);
    // The failure on "a" leaves the loop over both folders, so neither "b" nor "/w/temp/c" is
    // tried.
    expect(removed).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error Clearing Folders:', expect.any(Error));
  });

  it.each(['', 'relative', '/w/../etc'])('touches nothing for the working folder %j', async (folder) => {
    // These are the folders that "" and "relative" would lead to if the check on the working
    // folder were dropped.
    const { fs, removed } = fakeFs({ '/downloads': ['x'], 'relative/downloads': ['y'] });
    const log = vi.fn();
    await emptyScratchFolders(folder, fs, log);
    expect(removed).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
