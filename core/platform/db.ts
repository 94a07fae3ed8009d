// The project database (projects.db), owned by the shell, with nedb's operations: error-first
// callbacks and promise twins.
import { call } from './bridge';

export type Doc = Record<string, unknown>;
/**
 * Queries and documents travel to the shell as JSON text: a field set to undefined drops out, a
 * Date arrives as a string and a RegExp as an empty object.
 */
export type Query = Record<string, unknown>;
export type Callback<T> = (err: Error | null, result?: T) => void;

export interface UpdateOptions {
  multi?: boolean;
  upsert?: boolean;
  returnUpdatedDocs?: boolean;
}

export interface UpdateResult {
  numAffected: number;
  affectedDocuments: Doc | Doc[] | null;
  upsert: boolean;
}

/**
 * The fields of UpdateResult spread over positional arguments; on failure only `err` is passed.
 */
export type UpdateCallback = (err: Error | null, numAffected?: number, affectedDocuments?: Doc | Doc[] | null, upsert?: boolean) => void;

interface FindParams {
  query: Query;
  projection?: Doc;
  sort?: Record<string, 1 | -1>;
  skip?: number;
  limit?: number;
}

/** `find` without a callback: chain sort, skip, limit, then exec. */
export class ProjectsCursor {
  /**
   * The setters below overwrite fields of this one object and send nothing, so their order doesn't
   * matter and a repeated call replaces the earlier value: limit(5).limit(10) asks for 10.
   */
  constructor(private readonly params: FindParams) {}

  sort(sort: Record<string, 1 | -1>): this {
    this.params.sort = sort;
    return this;
  }

  skip(n: number): this {
    this.params.skip = n;
    return this;
  }

  limit(n: number): this {
    this.params.limit = n;
    return this;
  }

  projection(projection: Doc): this {
    this.params.projection = projection;
    return this;
  }

  /**
   * Sends the parameters as they stand now; running the cursor again makes a new request.
   */
  execAsync<T = Doc>(): Promise<T[]> {
    return call<T[]>('db.find', this.params);
  }

  exec<T = Doc>(cb: Callback<T[]>): void {
    settle(this.execAsync<T>(), cb);
  }
}

/**
 * Both handlers go to a single `then`, so an error thrown inside `cb` on success isn't handed back
 * to `cb` as a failed request: it is called at most once. Without a `cb` the outcome is dropped,
 * failures included.
 */
function settle<T>(promise: Promise<T>, cb: Callback<T> | undefined): void {
  promise.then(
    (result) => cb?.(null, result),
    (err: Error) => cb?.(err),
  );
}

/**
 * findOne, insert, update, remove and compactDatafile reach their promise twins through `this`, so
 * they must be called on this object; a detached reference throws.
 */
export const projects = {
  findOneAsync<T = Doc>(query: Query, projection?: Doc): Promise<T | null> {
    return call<T | null>('db.findOne', { query, projection });
  },
  findOne<T = Doc>(query: Query, projectionOrCb: Doc | Callback<T | null>, cb?: Callback<T | null>): void {
    // The projection may be left out: findOne(q, cb) gives [undefined, cb], findOne(q, p, cb)
    // gives [p, cb].
    const [projection, done] = typeof projectionOrCb === 'function' ? [undefined, projectionOrCb] : [projectionOrCb, cb];
    settle(this.findOneAsync<T>(query, projection), done);
  },

  findAsync<T = Doc>(query: Query, projection?: Doc): Promise<T[]> {
    return new ProjectsCursor({ query, projection }).execAsync<T>();
  },
  // With a callback the query runs at once and nothing is returned; without one the caller gets
  // the cursor and must call exec or execAsync itself, or no request is made.
  find<T = Doc>(query: Query, projectionOrCb?: Doc | Callback<T[]>, cb?: Callback<T[]>): ProjectsCursor | undefined {
    const [projection, done] = typeof projectionOrCb === 'function' ? [undefined, projectionOrCb] : [projectionOrCb, cb];
    const cursor = new ProjectsCursor({ query, projection });
    if (!done) return cursor;
    cursor.exec<T>(done);
    return undefined;
  },

  // The caller's `doc` isn't changed, since only its JSON is sent: read `_id` from the resolved
  // document.
  insertAsync<T extends Doc = Doc>(doc: T): Promise<T & { _id: string }> {
    return call<T & { _id: string }>('db.insert', { doc });
  },
  insert<T extends Doc = Doc>(doc: T, cb?: Callback<T & { _id: string }>): void {
    settle(this.insertAsync(doc), cb);
  },

  /** A document without operators replaces the matched document whole. */
  updateAsync(query: Query, doc: Doc, options: UpdateOptions = {}): Promise<UpdateResult> {
    return call<UpdateResult>('db.update', { query, doc, options });
  },
  update(query: Query, doc: Doc, optionsOrCb?: UpdateOptions | UpdateCallback, cb?: UpdateCallback): void {
    const [options, done] = typeof optionsOrCb === 'function' ? [{}, optionsOrCb] : [optionsOrCb ?? {}, cb];
    // Not done through `settle`, which passes one result, while this callback takes three values
    // after the error.
    this.updateAsync(query, doc, options).then(
      (r) => done?.(null, r.numAffected, r.affectedDocuments, r.upsert),
      (err: Error) => done?.(err),
    );
  },

  removeAsync(query: Query, options: { multi?: boolean } = {}): Promise<number> {
    return call<number>('db.remove', { query, options });
  },
  remove(query: Query, optionsOrCb?: { multi?: boolean } | Callback<number>, cb?: Callback<number>): void {
    const [options, done] = typeof optionsOrCb === 'function' ? [{}, optionsOrCb] : [optionsOrCb ?? {}, cb];
    settle(this.removeAsync(query, options), done);
  },

  countAsync(query: Query): Promise<number> {
    return call<number>('db.count', { query });
  },

  async compactDatafileAsync(): Promise<void> {
    await call('db.compact');
  },
  compactDatafile(cb?: (err: Error | null) => void): void {
    this.compactDatafileAsync().then(
      () => cb?.(null),
      (err: Error) => cb?.(err),
    );
  },
};

export type ProjectsCollection = typeof projects;

/** Makes sure the shell has the database loaded; rejects with the reason when it can't. */
export async function openProjectsDb(): Promise<ProjectsCollection> {
  // Waits for the shell's answer first, so a caller that gets the collection from here knows the
  // load succeeded. The object is the same shared `projects` that can be imported directly, which
  // makes no such check.
  await call('db.open');
  return projects;
}
