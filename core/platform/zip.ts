// Archives unpacked by the shell: every name is checked first, and a refused or broken archive
// writes nothing.
import { call } from './bridge';

/** Unpacks every entry of `path` into the folder `target`, overwriting files already there. */
export function extract(path: string, target: string, limits: { maxBytes?: number } = {}): Promise<{ entries: number }> {
  return call<{ entries: number }>('zip.extract', { path, target, ...limits });
}
