// Zip archives, read and written by the shell: every name is checked before anything is
// written, and a refused or broken archive writes nothing.
import { call } from './bridge';

/**
 * Writes the contents of `folder` at the root of the archive `target`. The archive is written
 * under a temporary name beside `target` and renamed when whole: a failure leaves nothing there.
 */
export function writeZip(folder: string, target: string): Promise<{ entries: number }> {
  return call('zip.write', { folder, target });
}

/**
 * Unpacks every entry of `path` into the folder `target`, overwriting files already there.
 * `maxBytes` caps the unpacked size (the shell's own cap is 16 GiB).
 */
export function extract(path: string, target: string, limits: { maxBytes?: number } = {}): Promise<{ entries: number }> {
  return call<{ entries: number }>('zip.extract', { path, target, ...limits });
}
