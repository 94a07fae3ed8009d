// The project database projects.db, owned by the shell. Damaged entries are never dropped silently:
// the file is copied aside first, then the readable documents are loaded.
import { chmod, readFile, stat } from 'node:fs/promises';
import Datastore from '@seald-io/nedb';
import { copyAside } from './corrupt-file';

export const PROJECTS_DB_FILE = 'projects.db';
export const PROJECTS_DB_MODE = 0o600;
export const UNSAVED_LAST_CHANGE = 'The last change before Zelvano stopped was not saved.';

export type ProjectsDb = Datastore<Record<string, unknown>>;

function make(file: string, corruptAlertThreshold: number): ProjectsDb {
  return new Datastore<Record<string, unknown>>({
    filename: file, corruptAlertThreshold, modes: { fileMode: PROJECTS_DB_MODE, dirMode: 0o700 },
  });
}

function parses(line: string): boolean {
  try {
    JSON.parse(line);
    return true;
  } catch {
    return false;
  }
}

/**
 * Changes are appended one line each; a copy stopped in the middle of an append leaves a last line
 * without its line feed. That is the change not written, not damage: every other line reads.
 */
export function tornLastLine(text: string): boolean {
  if (text === '' || text.endsWith('\n')) return false;
  const lines = text.split('\n');
  const last = lines.pop() as string;
  return !parses(last) && lines.every((line) => line === '' || parses(line));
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
  // Left readable by others by an older version: closed before it is read again.
  if (st) await chmod(file, PROJECTS_DB_MODE).catch(() => undefined);
  const strict = make(file, 0);
  try {
    await strict.loadDatabaseAsync();
    return strict;
  } catch (err) {
    if (!isCorruption(err)) throw err;
  }
  const torn = tornLastLine(await readFile(file, 'utf8'));
  const aside = await copyAside(file);
  const lenient = make(file, 1);
  await lenient.loadDatabaseAsync();
  if (torn) {
    notices.push(UNSAVED_LAST_CHANGE);
    return lenient;
  }
  notices.push(
    'The project database had damaged entries. A copy of the original file has been kept as ' +
      `"${aside}" in the user-data folder, and the projects that could be read were loaded.`,
  );
  return lenient;
}
