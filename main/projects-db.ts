// The project database projects.db, owned by the shell. Damaged entries are never dropped silently:
// the file is copied aside first, then the readable documents are loaded.
import { stat } from 'node:fs/promises';
import Datastore from '@seald-io/nedb';
import { copyAside } from './corrupt-file';

export const PROJECTS_DB_FILE = 'projects.db';

export type ProjectsDb = Datastore<Record<string, unknown>>;

function make(file: string, corruptAlertThreshold: number): ProjectsDb {
  return new Datastore<Record<string, unknown>>({ filename: file, corruptAlertThreshold });
}

function isCorruption(err: unknown): boolean {
  return typeof (err as { corruptItems?: unknown } | null)?.corruptItems === 'number';
}

/** Opens the database; errors other than damaged entries (permissions, a full disk) are thrown. */
export async function openProjectsDb(file: string, notices: string[] = []): Promise<ProjectsDb> {
  // The database reads its file as a stream whose errors it leaves unhandled: its load would never end.
  const st = await stat(file).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return undefined;
    throw err;
  });
  if (st && !st.isFile()) throw Object.assign(new Error(`${file} is not a file`), { code: 'EISDIR' });
  const strict = make(file, 0);
  try {
    await strict.loadDatabaseAsync();
    return strict;
  } catch (err) {
    if (!isCorruption(err)) throw err;
  }
  const aside = await copyAside(file);
  const lenient = make(file, 1);
  await lenient.loadDatabaseAsync();
  notices.push(
    'The project database had damaged entries. A copy of the original file has been kept as ' +
      `"${aside}" in the user-data folder, and the projects that could be read were loaded.`,
  );
  return lenient;
}
