// zip.*: archives written and unpacked by the shell. An archive is streamed to a temporary name
// beside its target and renamed when whole, so the target only ever holds a complete archive;
// unpacking checks every name first (see zip-extract.ts).
import { createWriteStream } from 'node:fs';
import { lstat, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';
import type { Methods } from '../bridge/connection';
import { BridgeError, record, text } from '../bridge/errors';
import { extractZip, ZipBroken, ZipRefused } from '../zip-extract';

function absolute(params: Record<string, unknown>, name: string): string {
  const path = text(params, name);
  if (!isAbsolute(path)) throw new BridgeError('EINVAL', `"${name}" must be an absolute path: ${path}`);
  return path;
}

/** Media that is compressed already: stored as is, since deflating it costs time and gains nothing. */
const STORED = /\.(mp4|m4v|mov|webm|mkv|avi|png|jpe?g|gif|webp|avif|mp3|m4a|aac|ogg|oga|opus|flac|zip|woff2?)$/i;

interface Entry {
  path: string;
  name: string;
  folder: boolean;
}

/** Every file and folder below `root`, named relative to it with "/"; links are not followed. */
async function entriesOf(root: string, prefix = ''): Promise<Entry[]> {
  const out: Entry[] = [];
  const names = (await readdir(root)).sort();
  for (const name of names) {
    const path = join(root, name);
    const st = await lstat(path);
    const entryName = prefix + name;
    if (st.isDirectory()) {
      out.push({ path, name: `${entryName}/`, folder: true });
      out.push(...(await entriesOf(path, `${entryName}/`)));
    } else if (st.isFile()) {
      out.push({ path, name: entryName, folder: false });
    } else {
      throw new BridgeError('EINVAL', `Only files and folders can be archived: ${path}`);
    }
  }
  return out;
}

/** Writes the contents of `folder` at the root of a new zip archive `target`. */
export async function writeZip(folder: string, target: string): Promise<{ entries: number }> {
  const st = await lstat(folder).catch(() => undefined);
  if (!st?.isDirectory()) throw new BridgeError('ENOENT', `The folder to archive does not exist: ${folder}`);
  const entries = await entriesOf(folder);
  const part = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.part`);
  const zip = new ZipFile();
  try {
    // A file that cannot be read is reported on the zip itself, not on its stream.
    const failed = new Promise<never>((_, reject) => {
      zip.on('error', (err: Error) => {
        (zip.outputStream as Readable).destroy(err);
        reject(err);
      });
    });
    const written = Promise.race([pipeline(zip.outputStream, createWriteStream(part, { flags: 'wx', mode: 0o600 })), failed]);
    written.catch(() => undefined);
    for (const entry of entries) {
      if (entry.folder) zip.addEmptyDirectory(entry.name);
      else zip.addFile(entry.path, entry.name, { compress: !STORED.test(entry.name) });
    }
    zip.end();
    await written;
    await rename(part, target);
  } catch (err) {
    await rm(part, { force: true }).catch(() => undefined);
    throw err;
  }
  return { entries: entries.length };
}

export function zipMethods(): Methods {
  return {
    'zip.write': async (p) => {
      const params = record(p);
      return writeZip(absolute(params, 'folder'), absolute(params, 'target'));
    },
    'zip.extract': async (p) => {
      const params = record(p);
      try {
        const maxBytes = params.maxBytes;
        if (maxBytes !== undefined && (typeof maxBytes !== 'number' || !(maxBytes > 0))) throw new BridgeError('EINVAL', 'maxBytes must be a positive number');
        return await extractZip(absolute(params, 'path'), absolute(params, 'target'), { maxBytes });
      } catch (err) {
        if (err instanceof ZipRefused || err instanceof ZipBroken) throw new BridgeError(err.code, err.message);
        throw err;
      }
    },
  };
}
