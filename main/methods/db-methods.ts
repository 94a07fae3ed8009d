// db.*: the project database. Queries and documents are plain JSON.
import type { Methods } from '../bridge/connection';
import { BridgeError, optionalNumber, record } from '../bridge/errors';
import type { ProjectsDb } from '../projects-db';

type Doc = Record<string, unknown>;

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

export function dbMethods(projects: () => Promise<ProjectsDb>): Methods {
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
      const db = await projects();
      const doc = params.doc;
      if (Array.isArray(doc)) return db.insertAsync(doc.map((d) => object({ d }, 'd')));
      return db.insertAsync(object(params, 'doc'));
    },
    'db.update': async (p) => {
      const params = record(p);
      const db = await projects();
      const options = optionalObject(params, 'options') ?? {};
      const result = await db.updateAsync(object(params, 'query', {}), object(params, 'doc'), {
        multi: options.multi === true,
        upsert: options.upsert === true,
        returnUpdatedDocs: options.returnUpdatedDocs === true,
      });
      return {
        numAffected: result.numAffected,
        affectedDocuments: result.affectedDocuments ?? null,
        upsert: result.upsert ?? false,
      };
    },
    'db.remove': async (p) => {
      const params = record(p);
      const db = await projects();
      const options = optionalObject(params, 'options') ?? {};
      return db.removeAsync(object(params, 'query', {}), { multi: options.multi === true });
    },
    'db.compact': async () => {
      await (await projects()).compactDatafileAsync();
      return null;
    },
  };
}
