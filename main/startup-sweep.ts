// Leftovers of a run that was killed, removed before the window opens: an export's scratch files in
// a project's "tmp", and a project folder an import put in place but never stored a document for.
import { readdir, rm } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { IMPORT_MARKER } from '../wire/unpack-caps';
import type { Logger } from './log';
import type { ProjectsDb } from './projects-db';

/** What an export writes in the project's "tmp" (see exportPaths): nothing else there is touched. */
const EXPORT_SCRATCH = /^(video\.[a-z0-9]+(-down\.mp4)?|audio\.mp3|audio-norm\.mp3)$/;

async function names(folder: string): Promise<string[]> {
  return readdir(folder).catch(() => []);
}

export interface SweepResult {
  scratch: string[];
  halfImported: string[];
}

/**
 * `projects`: undefined when the database could not be opened; then no folder is judged half-made.
 * Failures are logged and never stop the start.
 */
export async function sweepWorkingFolder(workingFolder: string, projects: ProjectsDb | undefined, log: Pick<Logger, 'warn' | 'info'>): Promise<SweepResult> {
  const out: SweepResult = { scratch: [], halfImported: [] };
  if (!isAbsolute(workingFolder)) return out;
  const root = join(workingFolder, 'projects');
  const entries = await readdir(root, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const folder = join(root, entry.name);
    try {
      const inside = await names(folder);
      if (inside.includes(IMPORT_MARKER) && projects) {
        if (await projects.findOneAsync({ _id: entry.name })) {
          await rm(join(folder, IMPORT_MARKER), { force: true });
        } else {
          await rm(folder, { recursive: true, force: true });
          out.halfImported.push(folder);
          continue;
        }
      }
      for (const name of (await names(join(folder, 'tmp'))).filter((n) => EXPORT_SCRATCH.test(n))) {
        await rm(join(folder, 'tmp', name), { force: true });
        out.scratch.push(join(folder, 'tmp', name));
      }
    } catch (err) {
      log.warn({ err: (err as Error).message, folder }, 'a leftover of an earlier run could not be removed');
    }
  }
  if (out.scratch.length || out.halfImported.length) log.info({ scratch: out.scratch.length, halfImported: out.halfImported }, 'leftovers of an earlier run were removed');
  return out;
}
