// db.*: the project database. Queries and documents are plain JSON.
import type { Methods } from '../bridge/connection';
import { BridgeError, optionalNumber, record } from '../bridge/errors';
import type { ProjectsDb } from '../projects-db';

type Doc = Record<string, unknown>;

/**
 * Null counts as left out, like undefined, and takes the fallback; without one it is refused with
 * EINVAL, as are arrays. The value is returned as it came, not copied.
 */
function object(params: Record<string, unknown>, name: string, fallback?: Doc): Doc {
  const value = params[name] ?? fallback;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BridgeError('EINVAL', `"${name}" must be an object`);
  }
  return value as Doc;
}

function optionalObject(params: Record<string, unknown>, name: string): Doc | undefined {
  return params[name] === undefined || params[name] === null ? undefined : object(params, name);
}

/** The database's cache; it never changes a document in place, so a list of them is a snapshot. */
interface Cache {
  getAllData(): Doc[];
  _resetIndexes(docs: Doc[]): void;
}

/**
 * The keys also decide which errors count as a refusal by the disk: a code not listed here reaches
 * the caller unchanged.
 */
const DISK_WORDS: Record<string, string> = {
  ENOSPC: 'the disk is full. Free some space and try again.',
  EDQUOT: 'the disk quota is used up. Free some space and try again.',
  EROFS: 'the disk is read-only.',
  EACCES: 'the file may not be written.',
  EPERM: 'the file may not be written.',
  EIO: 'the disk could not be written.',
};

function refusedWrite(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  // Handing back the same object matters: `write` compares it with the original to tell whether
  // the disk refused.
  if (!code || !DISK_WORDS[code]) return err;
  return new BridgeError(code, `The change could not be saved in the project database: ${DISK_WORDS[code]}`);
}

export function dbMethods(projects: () => Promise<ProjectsDb>): Methods {
  // Writes one at a time, each undone in memory when the disk refuses it: the store stays what the
  // file holds, and a later compaction can't write the refused change after all.
  let writing: Promise<unknown> = Promise.resolve();
  const write = async <T>(change: (db: ProjectsDb) => Promise<T>): Promise<T> => {
    const db = await projects();
    const run = async (): Promise<T> => {
      const cache = db as unknown as Cache;
      // Taken when the change's turn comes, not when it is requested, so it includes the changes
      // queued before it and an undo does not lose them.
      const before = cache.getAllData().slice();
      try {
        // The `await` is needed: returning the bare promise would let a rejection bypass the catch
        // below.
        return await change(db);
      } catch (err) {
        cache._resetIndexes(before);
        // A change half appended is overwritten by the whole file when the disk takes it again.
        if (refusedWrite(err) !== err) void db.compactDatafileAsync().catch(() => undefined);
        throw refusedWrite(err);
      }
    };
    // The caller gets `next` with its error, while the queue keeps a version that swallows it, so
    // one failed change does not block those behind it.
    const next = writing.then(run, run);
    writing = next.catch(() => undefined);
    return next;
  };
  return {
    'db.open': async () => {
      await projects();
      return null;
    },
    'db.findOne': async (p) => {
      const params = record(p);
      const db = await projects();
      const doc = await db.findOneAsync(object(params, 'query', {}), optionalObject(params, 'projection'));
      return doc ?? null;
    },
    'db.find': async (p) => {
      const params = record(p);
      const db = await projects();
      // Nothing runs yet: the cursor collects sort, skip and limit, and the query is carried out
      // by the `await` at the end.
      let cursor = db.findAsync(object(params, 'query', {}), optionalObject(params, 'projection'));
      const sort = optionalObject(params, 'sort');
      if (sort) cursor = cursor.sort(sort);
      const skip = optionalNumber(params, 'skip');
      if (skip !== undefined) cursor = cursor.skip(skip);
      const limit = optionalNumber(params, 'limit');
      if (limit !== undefined) cursor = cursor.limit(limit);
      return await cursor;
    },
    'db.count': async (p) => (await projects()).countAsync(object(record(p), 'query', {})),
    'db.insert': async (p) => {
      const params = record(p);
      const doc = params.doc;
      // List entries are wrapped under the key `d` to reuse the same check, so an error names "d".
      // One bad entry refuses the whole list before anything is written.
      const docs = Array.isArray(doc) ? doc.map((d) => object({ d }, 'd')) : object(params, 'doc');
      // Both branches make the same call; the test narrows the type so that the matching overload
      // is picked.
      return write<unknown>((db) => (Array.isArray(docs) ? db.insertAsync(docs) : db.insertAsync(docs)));
    },
    'db.update': async (p) => {
      const params = record(p);
      const options = optionalObject(params, 'options') ?? {};
      const query = object(params, 'query', {});
      const doc = object(params, 'doc');
      const result = await write((db) => db.updateAsync(query, doc, {
        multi: options.multi === true,
        upsert: options.upsert === true,
        returnUpdatedDocs: options.returnUpdatedDocs === true,
      }));
      // Missing values become null or false because JSON would drop undefined fields.
      return {
        numAffected: result.numAffected,
        affectedDocuments: result.affectedDocuments ?? null,
        upsert: result.upsert ?? false,
      };
    },
    'db.remove': async (p) => {
      const params = record(p);
      const options = optionalObject(params, 'options') ?? {};
      const query = object(params, 'query', {});
      return write((db) => db.removeAsync(query, { multi: options.multi === true }));
    },
    'db.compact': async () => {
      await (await projects()).compactDatafileAsync();
      return null;
    },
  };
}
