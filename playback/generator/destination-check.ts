// Before an export draws its first frame: can the chosen file's folder be written? A folder that
// refuses is otherwise found only at the very end, after the whole render.
import { folderOf } from './save-path';

export interface DestinationCheckFs {
  exists(path: string): Promise<boolean>;
  writeFile(path: string, data: string, opts?: { mode?: number }): Promise<void>;
  rm(path: string, opts: { recursive?: boolean; force?: boolean }): Promise<void>;
}

/**
 * Why the video cannot be written to `destination`, in words naming that path and its folder
 * only; '' when its folder exists and takes a file.
 */
export async function destinationProblem(destination: string, fs: DestinationCheckFs): Promise<string> {
  const folder = folderOf(destination);
  if (!(await fs.exists(folder).catch(() => false))) {
    return `The video cannot be written to ${destination}: the folder ${folder} does not exist. Choose another destination.`;
  }
  // A small file of our own, removed at once: the one sure test of the folder's rights.
  const probe = `${folder === '/' ? '' : folder}/.zelvano-write-check-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  try {
    await fs.writeFile(probe, '', { mode: 0o600 });
  } catch {
    return `The video cannot be written to ${destination}: the folder ${folder} cannot be written to. Choose another destination.`;
  }
  await fs.rm(probe, { force: true }).catch(() => undefined);
  return '';
}
