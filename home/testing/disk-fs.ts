// The library's file operations on the real disk, for tests and benches that run the archive and
// store operations in Node; permissions are left as the temporary folder makes them.
import { cp, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { ArchiveFs } from '../projects/project-archive';

export const diskArchiveFs = (): ArchiveFs => ({
  exists: (p) => stat(p).then(() => true, () => false),
  mkdir: async (p, o) => void (await mkdir(p, o)),
  chmod: async () => undefined,
  copy: (s, d, o) => cp(s, d, o),
  rm: (p, o) => rm(p, o),
  move: (f, t) => rename(f, t),
  readText: (p) => readFile(p, 'utf8'),
  writeFile: (p, d) => writeFile(p, d),
});
