// The one routine that unpacks archives. All names are checked before anything is written; the
// entries are inflated into a scratch folder inside the target and moved into place only when every
// one came out whole, so a refused or broken archive leaves nothing behind. Existing files are
// overwritten; files the archive lacks stay.
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, statfs } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import * as yauzl from 'yauzl';
import { isFolderEntry, refusedEntry } from './zip-names';

const FOLDER_MODE = 0o700;

/** More entries than any asset pack or project holds: a list that long is a hostile archive. */
export const MAX_ENTRIES = 10_000;
/** What an unpacked archive may fill when the caller names no smaller cap. */
export const DEFAULT_MAX_BYTES = 16 * 1024 ** 3;

export interface ExtractLimits {
  /** Unpacked bytes allowed in all; the declared sizes must fit, and the inflated bytes are counted. */
  maxBytes?: number;
}

export class ZipRefused extends Error {
  readonly code = 'EZIPREFUSED';
}

export class ZipBroken extends Error {
  readonly code = 'EZIPBROKEN';
}

function openZip(path: string): Promise<yauzl.ZipFile> {
  return new Promise((ok, fail) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false, validateEntrySizes: true }, (err, zip) => {
      if (err || !zip) fail(new ZipBroken(`The archive cannot be opened: ${err?.message ?? 'unknown error'}`));
      else ok(zip);
    });
  });
}

function allEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((ok, fail) => {
    const list: yauzl.Entry[] = [];
    zip.on('entry', (entry: yauzl.Entry) => {
      list.push(entry);
      zip.readEntry();
    });
    zip.once('end', () => ok(list));
    // yauzl refuses absolute and ".." names itself while reading the directory.
    zip.once('error', (err: Error) => fail(/path|fileName/i.test(err.message) ? new ZipRefused(`The archive was refused: ${err.message}`) : new ZipBroken(`The archive is damaged: ${err.message}`)));
    zip.readEntry();
  });
}

function entryStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((ok, fail) => {
    zip.openReadStream(entry, (err, stream) => (err || !stream ? fail(err ?? new Error('no data')) : ok(stream)));
  });
}

/**
 * Counts the inflated bytes: more than the entry declared, or more than the archive's cap, stops
 * the entry at once, so an archive that lies about its sizes never fills the disk.
 */
function counter(entry: yauzl.Entry, total: { bytes: number; cap: number }): Transform {
  let bytes = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      total.bytes += chunk.length;
      if (bytes > entry.uncompressedSize) done(new Error('it holds more bytes than it declares'));
      else if (total.bytes > total.cap) done(new Error('the archive unpacks to more than it may'));
      else done(null, chunk);
    },
  });
}

/** Passes the bytes on and fails at the end when they do not match the entry's checksum (yauzl does not check it). */
function checksum(expected: number): Transform {
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      crc = crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done) {
      done((crc >>> 0) === (expected >>> 0) ? null : new Error('the checksum does not match'));
    },
  });
}

/** Free bytes on the disk that holds `folder` (or its nearest existing parent); undefined when unknown. */
async function freeBytes(folder: string): Promise<number | undefined> {
  let at = folder;
  for (;;) {
    try {
      const fs = await statfs(at);
      return fs.bavail * fs.bsize;
    } catch {
      const up = dirname(at);
      if (up === at) return undefined;
      at = up;
    }
  }
}

async function moveInto(from: string, to: string): Promise<void> {
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const dest = join(to, entry.name);
    if (entry.isDirectory()) {
      const there = await stat(dest).catch(() => undefined);
      if (there && !there.isDirectory()) await rm(dest, { recursive: true, force: true });
      await mkdir(dest, { recursive: true, mode: FOLDER_MODE });
      await moveInto(source, dest);
    } else {
      const there = await stat(dest).catch(() => undefined);
      if (there?.isDirectory()) await rm(dest, { recursive: true, force: true });
      await rename(source, dest);
    }
  }
}

export interface ExtractResult {
  entries: number;
}

/** Unpacks every entry of the archive at `zipPath` into the folder `target` (made when missing). */
export async function extractZip(zipPath: string, target: string, limits: ExtractLimits = {}): Promise<ExtractResult> {
  const root = resolve(target);
  const cap = Math.min(limits.maxBytes ?? DEFAULT_MAX_BYTES, DEFAULT_MAX_BYTES);
  const zip = await openZip(zipPath);
  let scratch: string | undefined;
  let madeRoot: string | undefined;
  try {
    if (zip.entryCount > MAX_ENTRIES) throw new ZipRefused(`The archive was refused: it holds ${zip.entryCount} entries, more than ${MAX_ENTRIES}`);
    const entries = await allEntries(zip);
    let declared = 0;
    for (const entry of entries) {
      const why = refusedEntry(root, entry);
      if (why) throw new ZipRefused(`The archive was refused: ${why}`);
      declared += entry.uncompressedSize;
      if (declared > cap) throw new ZipRefused(`The archive was refused: it unpacks to more than ${cap} bytes (at "${entry.fileName}")`);
    }
    const free = await freeBytes(root);
    if (free !== undefined && declared > free) throw new ZipRefused(`The archive was refused: it needs ${declared} bytes, and the disk has ${free} free`);
    madeRoot = await mkdir(root, { recursive: true, mode: FOLDER_MODE });
    const total = { bytes: 0, cap };
    scratch = join(root, `.unpacking-${randomBytes(6).toString('hex')}`);
    await mkdir(scratch, { mode: FOLDER_MODE });
    for (const entry of entries) {
      const dest = resolve(scratch, entry.fileName);
      if (isFolderEntry(entry)) {
        await mkdir(dest, { recursive: true, mode: FOLDER_MODE });
        continue;
      }
      await mkdir(dirname(dest), { recursive: true, mode: FOLDER_MODE });
      try {
        await pipeline(await entryStream(zip, entry), counter(entry, total), checksum(entry.crc32), createWriteStream(dest, { mode: 0o600 }));
      } catch (err) {
        throw new ZipBroken(`The archive is damaged at "${entry.fileName}": ${(err as Error).message}`);
      }
    }
    await moveInto(scratch, root);
    madeRoot = undefined;
    return { entries: entries.length };
  } finally {
    zip.close();
    if (scratch) await rm(scratch, { recursive: true, force: true }).catch(() => {});
    // A target this call made is taken back when nothing came of it.
    if (madeRoot) await rm(madeRoot, { recursive: true, force: true }).catch(() => {});
  }
}
