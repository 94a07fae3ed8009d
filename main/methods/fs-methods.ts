// fs.*: the page's file system access. The page is the application's own code, so any path may be
// used here; only the file route is restricted (see file-access.ts).
import { createWriteStream, type WriteStream } from 'node:fs';
import { Worker } from 'node:worker_threads';
import {
  appendFile, chmod, cp, lstat, mkdir, readdir, readFile, rename, rm, stat,
} from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { BinaryResult, type BridgeConnection, type CallContext, type Methods } from '../bridge/connection';
import { BridgeError, optionalNumber, record, text } from '../bridge/errors';
import type { FileAccess } from '../file-access';
import { moveEntry } from '../move';
import { copyDurably } from '../durable-copy';
import { writeFileAtomically } from '../atomic-write';

function absolute(params: Record<string, unknown>, name: string): string {
  const path = text(params, name);
  if (!isAbsolute(path)) throw new BridgeError('EINVAL', `"${name}" must be an absolute path: ${path}`);
  return path;
}

function contents(params: Record<string, unknown>, ctx: CallContext): string | Buffer {
  if (ctx.attachment) return ctx.attachment;
  const value = params.text;
  if (typeof value !== 'string') throw new BridgeError('EINVAL', 'Nothing to write');
  return value;
}

/** The walk itself, run in a worker thread: synchronous calls, several times faster than one thread-pool round trip per file. */
const SIZE_WALK = `
const { parentPort, workerData } = require('node:worker_threads');
const { lstatSync, readdirSync } = require('node:fs');
try {
  const folders = [workerData];
  let total = 0;
  while (folders.length) {
    const folder = folders.pop();
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const child = folder + '/' + entry.name;
      if (entry.isDirectory()) folders.push(child);
      else if (entry.isFile()) total += lstatSync(child).size;
    }
  }
  parentPort.postMessage({ total });
} catch (err) {
  parentPort.postMessage({ error: { message: err.message, code: err.code } });
}
`;

/**
 * Sum of the sizes of the files below a folder; symbolic links are not followed. Counted off the
 * shell's thread, so the bridge keeps answering and two folders are counted side by side.
 */
export async function folderSize(path: string): Promise<number> {
  const st = await lstat(path);
  if (!st.isDirectory()) return st.isFile() ? st.size : 0;
  return new Promise((resolve, reject) => {
    const worker = new Worker(SIZE_WALK, { eval: true, workerData: path.replace(/\/+$/, '') || '/' });
    worker.once('message', (m: { total?: number; error?: { message: string; code?: string } }) => {
      if (m.error) reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
      else resolve(m.total ?? 0);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

interface Writer {
  out: WriteStream;
  closeOnLeave: () => void;
  failure: () => Error | undefined;
}

export function fsMethods(files: FileAccess): Methods {
  const writersOf = new WeakMap<BridgeConnection, Map<number, Writer>>();
  const writers = (conn: BridgeConnection): Map<number, Writer> => {
    let map = writersOf.get(conn);
    if (!map) writersOf.set(conn, (map = new Map()));
    return map;
  };
  return {
    'fs.readFile': async (p) => new BinaryResult(await readFile(absolute(record(p), 'path'))),
    'fs.readText': async (p) => readFile(absolute(record(p), 'path'), 'utf8'),
    // Many small files in one round trip (the version records of a whole catalogue); a file that
    // cannot be read gives null in its place.
    'fs.readTexts': async (p) => {
      const paths = record(p).paths;
      if (!Array.isArray(paths) || paths.some((x) => typeof x !== 'string' || !isAbsolute(x))) {
        throw new BridgeError('EINVAL', '"paths" must be a list of absolute paths');
      }
      return Promise.all((paths as string[]).map((path) => readFile(path, 'utf8').catch(() => null)));
    },
    'fs.writeFile': async (p, ctx) => {
      const params = record(p);
      // Under a temporary name, then renamed: a failure leaves the old file whole, or none.
      const mode = optionalNumber(params, 'mode');
      await writeFileAtomically(absolute(params, 'path'), contents(params, ctx), mode);
      return null;
    },
    'fs.appendFile': async (p, ctx) => {
      const params = record(p);
      await appendFile(absolute(params, 'path'), contents(params, ctx), { mode: optionalNumber(params, 'mode') });
      return null;
    },
    'fs.mkdir': async (p) => {
      const params = record(p);
      const path = absolute(params, 'path');
      const mode = optionalNumber(params, 'mode');
      await mkdir(path, { recursive: params.recursive === true, mode });
      return null;
    },
    'fs.readdir': async (p) => readdir(absolute(record(p), 'path')),
    'fs.readdirEntries': async (p) => {
      const entries = await readdir(absolute(record(p), 'path'), { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isFile: e.isFile(), isDirectory: e.isDirectory() }));
    },
    'fs.stat': async (p) => {
      const st = await stat(absolute(record(p), 'path'));
      return { size: st.size, mtimeMs: st.mtimeMs, isFile: st.isFile(), isDirectory: st.isDirectory(), mode: st.mode };
    },
    'fs.exists': async (p) => {
      try {
        await stat(absolute(record(p), 'path'));
        return true;
      } catch (err) {
        if (err instanceof BridgeError) throw err;
        return false;
      }
    },
    'fs.rm': async (p) => {
      const params = record(p);
      await rm(absolute(params, 'path'), { recursive: params.recursive === true, force: params.force === true });
      return null;
    },
    'fs.copy': async (p) => {
      const params = record(p);
      // A durable copy is on the disk when it is answered (one that a stored record will point to).
      if (params.durable === true) {
        if (params.recursive !== true && (await lstat(absolute(params, 'src'))).isDirectory()) throw new BridgeError('EISDIR', 'A folder is copied only with "recursive"');
        await copyDurably(absolute(params, 'src'), absolute(params, 'dst'));
        return null;
      }
      await cp(absolute(params, 'src'), absolute(params, 'dst'), {
        recursive: params.recursive === true, errorOnExist: false, force: true,
      });
      return null;
    },
    'fs.rename': async (p) => {
      const params = record(p);
      await rename(absolute(params, 'from'), absolute(params, 'to'));
      return null;
    },
    // Fails when something is at the destination already; across file systems, copies then removes.
    'fs.move': async (p) => {
      const params = record(p);
      await moveEntry(absolute(params, 'from'), absolute(params, 'to'));
      return null;
    },
    'fs.chmod': async (p) => {
      const params = record(p);
      const mode = optionalNumber(params, 'mode');
      if (mode === undefined) throw new BridgeError('EINVAL', '"mode" is missing');
      await chmod(absolute(params, 'path'), mode);
      return null;
    },
    'fs.folderSize': async (p) => folderSize(absolute(record(p), 'path')),

    // A file written chunk by chunk over a stream (large files, dropped files). The file route may
    // serve it afterwards: the page streamed it in.
    'fs.openWrite': async (p, ctx) => {
      const params = record(p);
      const path = absolute(params, 'path');
      const out = createWriteStream(path, {
        flags: params.append === true ? 'a' : 'w',
        mode: optionalNumber(params, 'mode'),
      });
      await new Promise<void>((resolve, reject) => {
        out.once('open', () => resolve());
        out.once('error', reject);
      });
      let failure: Error | undefined;
      out.on('error', (err) => {
        failure = err;
      });
      const conn = ctx.connection;
      const stream = conn.openStream({
        write: (chunk, done) => {
          if (failure) done(failure);
          else out.write(chunk, (err) => done(err));
        },
      });
      const closeOnLeave = conn.onClose(() => out.destroy());
      files.grant(path);
      writers(conn).set(stream, { out, closeOnLeave, failure: () => failure });
      return { stream };
    },
    'fs.closeWrite': async (p, ctx) => {
      const stream = optionalNumber(record(p), 'stream');
      const writer = stream === undefined ? undefined : writers(ctx.connection).get(stream);
      if (stream === undefined || !writer) throw new BridgeError('ESTREAM', 'No such write stream');
      writers(ctx.connection).delete(stream);
      ctx.connection.closeStream(stream);
      writer.closeOnLeave();
      await new Promise<void>((resolve, reject) => {
        const failed = writer.failure();
        if (failed) {
          writer.out.destroy();
          reject(failed);
          return;
        }
        writer.out.end((err?: Error | null) => (err ? reject(err) : resolve()));
      });
      return null;
    },
  };
}

