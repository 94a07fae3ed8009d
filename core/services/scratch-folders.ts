// The start view empties the working folder's "downloads" and "temp" at every start.

export interface ScratchFs {
  exists(path: string): Promise<boolean>;
  readdir(path: string): Promise<string[]>;
  rm(path: string, opts?: { recursive?: boolean; force?: boolean }): Promise<unknown>;
}

export const SCRATCH_FOLDERS = ['downloads', 'temp'] as const;

/**
 * Each folder that exists loses all its contents and stays in place, "downloads" first. The first
 * error ends the emptying and is logged; it never stops the start.
 */
export async function emptyScratchFolders(workingFolder: string, fs: ScratchFs, logError: (...parts: unknown[]) => void): Promise<void> {
  try {
    // An empty or relative setting would point the emptying at "/downloads" or the current folder.
    if (!workingFolder.startsWith('/') || workingFolder.split('/').includes('..')) {
      throw new Error(`the working folder "${workingFolder}" is not an absolute path`);
    }
    const base = workingFolder.replace(/\/+$/, '');
    for (const name of SCRATCH_FOLDERS) {
      const folder = `${base}/${name}`;
      if (!(await fs.exists(folder))) continue;
      for (const entry of await fs.readdir(folder)) {
        await fs.rm(`${folder}/${entry}`, { recursive: true, force: true });
      }
    }
  } catch (e) {
    logError('Error Clearing Folders:', e);
  }
}
