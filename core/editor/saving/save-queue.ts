// One queue for every write of the open project's document: a write starts only when the one
// before it has been answered, so a media save never writes back an older state.
import type { ProjectDocument, ProjectMedia, ProjectState } from '../../types';

/** The project database operations the saves use (promise twins of nedb's). */
export interface ProjectsTable {
  findOneAsync(query: { _id: string }): Promise<ProjectDocument | null | undefined>;
  updateAsync(query: { _id: string }, doc: StoredProject, options?: Record<string, unknown>): Promise<unknown>;
}

/** What a save writes: the document without its `_id`, which the database keeps. */
export interface StoredProject {
  state: ProjectState;
  media: ProjectMedia;
}

export interface SaveQueue {
  /** Runs `job` after every job queued before it has finished. */
  enqueue<T>(job: () => Promise<T>): Promise<T>;
  /** Resolves once every queued job has finished. */
  idle(): Promise<void>;
  readonly pending: number;
}

export function createSaveQueue(): SaveQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    enqueue<T>(job: () => Promise<T>): Promise<T> {
      pending += 1;
      const run = tail.then(job, job);
      tail = run.then(
        () => { pending -= 1; },
        () => { pending -= 1; },
      );
      return run;
    },
    idle: () => tail.then(() => undefined),
    get pending() { return pending; },
  };
}

/** Replaces the stored document and resolves only when the database confirms one document written. */
export async function replaceProjectDocument(db: ProjectsTable, id: string, doc: StoredProject): Promise<void> {
  const answer = await db.updateAsync({ _id: id }, doc, {});
  const written = affectedCount(answer);
  if (written !== 1) throw new Error(written === 0 ? 'the project is no longer in the database' : 'the database did not confirm the write');
}

/** Reads the stored document, failing when it is missing. */
export async function readProjectDocument(db: ProjectsTable, id: string): Promise<ProjectDocument> {
  const doc = await db.findOneAsync({ _id: id });
  if (!doc) throw new Error('the project is no longer in the database');
  return doc;
}

function affectedCount(answer: unknown): number {
  if (typeof answer === 'number') return answer;
  if (answer && typeof answer === 'object' && typeof (answer as { numAffected?: unknown }).numAffected === 'number') {
    return (answer as { numAffected: number }).numAffected;
  }
  return Number.NaN;
}
