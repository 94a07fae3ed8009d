// Zip archives, read and written by the shell: every name is checked before anything is
// written, and a refused or broken archive writes nothing.
import { call } from './bridge';

/** A file put into an archive from where it lies, under the entry name `name` ("media/a.png"). */
export interface ZipFileEntry {
  path: string;
  name: string;
}

/**
 * Writes the contents of `folder` at the root of the archive `target`, with `files` added under
 * their names (each in a folder the archive holds): large media go in without being copied first.
 * The archive is written under a temporary name beside `target` and renamed when whole: a failure
 * leaves nothing there.
 */
export function writeZip(folder: string, target: string, files: ZipFileEntry[] = []): Promise<{ entries: number }> {
  return call('zip.write', files.length ? { folder, target, files } : { folder, target });
}

/**
 * Unpacks every entry of `path` into the folder `target`, overwriting files already there.
 * `maxBytes` caps the unpacked size (the shell's own cap is 16 GiB; each kind has its own in
 * unpack-caps.ts) and `what` names the archive in a refusal's words; `only` names the file entries
 * to unpack when not all are needed (the whole archive is checked all the same).
 */
export function extract(path: string, target: string, limits: { maxBytes?: number; what?: string; only?: string[] } = {}): Promise<{ entries: number }> {
  return call<{ entries: number }>('zip.extract', { path, target, ...limits });
}
