// zip.*: archives written and unpacked by the shell. An archive is streamed to a temporary name
// beside its target and renamed when whole, so the target only ever holds a complete archive;
// unpacking checks every name first (see zip-extract.ts).
import { lstat, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Methods } from '../bridge/connection';
import { BridgeError, optionalText, record, text } from '../bridge/errors';
import { extractZip, ZipBroken, ZipRefused, ZipTooLarge } from '../zip-extract';
import { refusedEntry } from '../zip-names';
import { writeZipEntries, type ZipInput } from '../zip-write';

function absolute(params: Record<string, unknown>, name: string): string {
  const path = text(params, name);
  if (!isAbsolute(path)) throw new BridgeError('EINVAL', `"${name}" must be an absolute path: ${path}`);
  return path;
}

/** Media that is compressed already: stored as is, since deflating it costs time and gains nothing. */
const STORED = /\.(mp4|m4v|mov|webm|mkv|avi|png|jpe?g|gif|webp|avif|mp3|m4a|aac|ogg|oga|opus|flac|zip|woff2?)$/i;

/** A file taken into the archive from outside the folder, under the entry name `name`. */
export interface ExtraFile {
  path: string;
  name: string;
}

/** Every file and folder below `root`, named relative to it with "/"; links are not followed. */
async function entriesOf(root: string, prefix = ''): Promise<ZipInput[]> {
  const out: ZipInput[] = [];
  const names = (await readdir(root)).sort();
  for (const name of names) {
    const path = join(root, name);
    const st = await lstat(path);
    const entryName = prefix + name;
    if (st.isDirectory()) {
      out.push({ name: `${entryName}/` });
      out.push(...(await entriesOf(path, `${entryName}/`)));
    } else if (st.isFile()) {
      out.push({ path, name: entryName, compress: !STORED.test(entryName) });
    } else {
      throw new BridgeError('EINVAL', `Only files and folders can be archived: ${path}`);
    }
  }
  return out;
}

/**
 * The folder's entries with the extra files added to their folders: the archive holds what it would
 * had those files been copied into the folder first, without the time of that copy.
 */
function withExtras(entries: ZipInput[], extras: ExtraFile[]): ZipInput[] {
  if (!extras.length) return entries;
  const taken = new Set(entries.map((e) => e.name));
  const out = [...entries];
  for (const extra of [...extras].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    // Names are checked as the unpacker checks them, so the archive written is one it accepts.
    const why = refusedEntry('/archive', { fileName: extra.name, externalFileAttributes: 0 });
    if (why || extra.name.endsWith('/')) throw new BridgeError('EINVAL', `The file cannot be archived under that name: ${why ?? extra.name}`);
    if (taken.has(extra.name)) throw new BridgeError('EEXIST', `The archive would hold "${extra.name}" twice`);
    taken.add(extra.name);
    const folder = extra.name.includes('/') ? extra.name.slice(0, extra.name.lastIndexOf('/') + 1) : '';
    const entry: ZipInput = { path: extra.path, name: extra.name, compress: !STORED.test(extra.name) };
    if (folder && !taken.has(folder)) throw new BridgeError('ENOENT', `The folder "${folder}" is not in the archive`);
    // After the last entry at or below its folder (the extras themselves in name order).
    let at = out.length;
    if (folder) {
      at = out.findIndex((e) => e.name === folder) + 1;
      while (at < out.length && out[at].name.startsWith(folder)) at++;
    }
    out.splice(at, 0, entry);
  }
  return out;
}

/**
 * Writes the contents of `folder` at the root of a new zip archive `target`, and each of `extras`
 * under its own name (which must fall in a folder the archive holds).
 */
export async function writeZip(folder: string, target: string, extras: ExtraFile[] = []): Promise<{ entries: number }> {
  const st = await lstat(folder).catch(() => undefined);
  if (!st?.isDirectory()) throw new BridgeError('ENOENT', `The folder to archive does not exist: ${folder}`);
  const entries = withExtras(await entriesOf(folder), extras);
  const part = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeZipEntries(entries, part);
    await rename(part, target);
  } catch (err) {
    await rm(part, { force: true }).catch(() => undefined);
    throw err;
  }
  return { entries: entries.length };
}

function extraFiles(params: Record<string, unknown>): ExtraFile[] {
  const files = params.files;
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw new BridgeError('EINVAL', '"files" must be a list');
  return files.map((f: unknown) => {
    const item = record(f);
    return { path: resolve(absolute(item, 'path')), name: text(item, 'name') };
  });
}

export function zipMethods(): Methods {
  return {
    'zip.write': async (p) => {
      const params = record(p);
      return writeZip(absolute(params, 'folder'), absolute(params, 'target'), extraFiles(params));
    },
    'zip.extract': async (p) => {
      const params = record(p);
      try {
        const maxBytes = params.maxBytes;
        if (maxBytes !== undefined && (typeof maxBytes !== 'number' || !(maxBytes > 0))) throw new BridgeError('EINVAL', 'maxBytes must be a positive number');
        const only = params.only;
        if (only !== undefined && (!Array.isArray(only) || !only.every((n) => typeof n === 'string'))) throw new BridgeError('EINVAL', 'only must be a list of entry names');
        const what = optionalText(params, 'what');
        return await extractZip(absolute(params, 'path'), absolute(params, 'target'), { maxBytes, ...(what ? { what } : {}), ...(only ? { only: only as string[] } : {}) });
      } catch (err) {
        if (err instanceof ZipRefused || err instanceof ZipBroken || err instanceof ZipTooLarge) throw new BridgeError(err.code, err.message);
        throw err;
      }
    },
  };
}
