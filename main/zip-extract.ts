// The one routine that unpacks archives. All names are checked before anything is written; the
// entries are inflated into a scratch folder inside the target and moved into place only when every
// one came out whole, so a refused or broken archive leaves nothing behind. Existing files are
// overwritten; files the archive lacks stay.
import { mkdir, open, readdir, rename, rm, stat, statfs, type FileHandle } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createInflateRaw, crc32 } from 'node:zlib';
import * as yauzl from 'yauzl';
import { chunkBuffers, pumpChunks, type ChunkSink, type ChunkSource } from './chunk-pump';
import { sizeText } from './size-text';
import { isFolderEntry, refusedEntry } from './zip-names';

const FOLDER_MODE = 0o700;

/** More entries than any asset pack or project holds: a list that long is a hostile archive. */
export const MAX_ENTRIES = 10_000;
/** What an unpacked archive may fill when the caller names no smaller cap. */
export const DEFAULT_MAX_BYTES = 16 * 1024 ** 3;

/**
 * Text and pictures squeeze tenfold or so, JSON at most a few dozen times; zeros a thousandfold. An
 * entry or an archive that grows past these, once it is past the floor, is filler: a zip bomb.
 */
export const MAX_ENTRY_RATIO = 250;
export const MAX_ARCHIVE_RATIO = 100;
const ENTRY_RATIO_FLOOR = 1024 ** 2;
const ARCHIVE_RATIO_FLOOR = 8 * 1024 ** 2;

export interface ExtractLimits {
  /** Unpacked bytes allowed in all; the declared sizes must fit, and the inflated bytes are counted. */
  maxBytes?: number;
  /** What the archive is, in the user's words, for the refusals ("template"); "archive" when unnamed. */
  what?: string;
  /**
   * Unpack only the file entries of these names (the rest of the archive is checked all the same):
   * reading one small entry of a large archive costs no more than that entry.
   */
  only?: string[];
}

export class ZipRefused extends Error {
  readonly code = 'EZIPREFUSED';
}

export class ZipBroken extends Error {
  readonly code = 'EZIPBROKEN';
}

/** Refused for its size, in words fit for the user. */
export class ZipTooLarge extends Error {
  readonly code = 'EZIPTOOLARGE';
}

const article = (what: string): string => (/^[aeiou]/i.test(what) ? 'an' : 'a');

/** The refusals of an archive too large for its kind, in words. */
class Refusals {
  constructor(readonly what: string, readonly cap: number) {}

  private start(): string {
    return `The ${this.what} was refused:`;
  }

  tooLarge(bytes: number): ZipTooLarge {
    return new ZipTooLarge(`${this.start()} it would unpack to ${sizeText(bytes)}, more than the ${sizeText(this.cap)} ${article(this.what)} ${this.what} may hold.`);
  }

  squeezed(packed: number, unpacked: number, name?: string): ZipTooLarge {
    const subject = name === undefined ? 'it' : `its file "${name}"`;
    return new ZipTooLarge(`${this.start()} ${subject} would grow from ${sizeText(packed)} to ${sizeText(unpacked)} when unpacked, which no genuine ${this.what} does.`);
  }

  /** Whether `unpacked` bytes from `packed` squeeze past the ratio, once past the floor. */
  static over(packed: number, unpacked: number, ratio: number, floor: number): boolean {
    return unpacked > floor && unpacked > ratio * Math.max(packed, 1);
  }
}

interface Totals {
  bytes: number;
  cap: number;
  /** Packed bytes of the entries being unpacked. */
  packed: number;
  refusals: Refusals;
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

function dataStart(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<number> {
  return new Promise((ok, fail) => {
    // yauzl checks that the data lies inside the file.
    zip.readLocalFileHeader(entry, { minimal: true }, (err, header) => (err ? fail(err) : ok(header.fileDataStart)));
  });
}

/**
 * Where an entry's bytes go: each chunk is counted before it is written, so an entry holding more
 * than it declares, or an archive more than the cap, stops at once and never fills the disk; and
 * the checksum (which yauzl does not check) is compared at the end.
 */
class EntrySink implements ChunkSink {
  private bytes = 0;
  private crc = 0;
  private position = 0;

  constructor(private readonly out: FileHandle, private readonly entry: yauzl.Entry, private readonly total: Totals) {}

  take(chunk: Buffer): void {
    this.bytes += chunk.length;
    this.total.bytes += chunk.length;
    const { refusals } = this.total;
    if (this.total.bytes > this.total.cap) throw refusals.tooLarge(this.total.bytes);
    // Counted as the bytes come out, whatever the headers say.
    if (Refusals.over(this.entry.compressedSize, this.bytes, MAX_ENTRY_RATIO, ENTRY_RATIO_FLOOR)) throw refusals.squeezed(this.entry.compressedSize, this.bytes, this.entry.fileName);
    if (Refusals.over(this.total.packed, this.total.bytes, MAX_ARCHIVE_RATIO, ARCHIVE_RATIO_FLOOR)) throw refusals.squeezed(this.total.packed, this.total.bytes);
    if (this.bytes > this.entry.uncompressedSize) throw new Error('it holds more bytes than it declares');
    this.crc = crc32(chunk, this.crc);
  }

  async write(chunk: Buffer): Promise<void> {
    const at = this.position;
    this.position += chunk.length;
    let done = 0;
    while (done < chunk.length) done += (await this.out.write(chunk, done, chunk.length - done, at + done)).bytesWritten;
  }

  finish(): void {
    if (this.bytes !== this.entry.uncompressedSize) throw new Error('it holds fewer bytes than it declares');
    if ((this.crc >>> 0) !== (this.entry.crc32 >>> 0)) throw new Error('the checksum does not match');
  }
}

/** A stored entry's bytes, read straight from the archive. */
function storedSource(archive: FileHandle, start: number, length: number): ChunkSource {
  let done = 0;
  return async (buffer) => {
    if (done >= length) return 0;
    const { bytesRead } = await archive.read(buffer, 0, Math.min(buffer.length, length - done), start + done);
    if (bytesRead === 0) throw new Error('the archive ends inside the entry');
    done += bytesRead;
    return bytesRead;
  };
}

async function* rawChunks(archive: FileHandle, start: number, length: number): AsyncGenerator<Buffer> {
  for (let done = 0; done < length;) {
    const buffer = Buffer.allocUnsafe(Math.min(1024 * 1024, length - done));
    const { bytesRead } = await archive.read(buffer, 0, buffer.length, start + done);
    if (bytesRead === 0) throw new Error('the archive ends inside the entry');
    done += bytesRead;
    yield buffer.subarray(0, bytesRead);
  }
}

async function inflateEntry(archive: FileHandle, start: number, length: number, sink: EntrySink): Promise<void> {
  await pipeline(rawChunks(archive, start, length), createInflateRaw({ chunkSize: 256 * 1024 }), async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) {
      sink.take(chunk);
      await sink.write(chunk);
    }
  });
}

async function unpackEntry(archive: FileHandle, zip: yauzl.ZipFile, entry: yauzl.Entry, dest: string, total: Totals, buffers: Buffer[]): Promise<void> {
  if (entry.isEncrypted()) throw new Error('it is enciphered');
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) throw new Error(`its compression method ${entry.compressionMethod} is not supported`);
  if (entry.compressionMethod === 0 && entry.compressedSize !== entry.uncompressedSize) throw new Error('its stored and declared sizes differ');
  const start = await dataStart(zip, entry);
  const out = await open(dest, 'w', 0o600);
  try {
    const sink = new EntrySink(out, entry, total);
    if (entry.compressionMethod === 0) await pumpChunks(storedSource(archive, start, entry.compressedSize), sink, buffers);
    else await inflateEntry(archive, start, entry.compressedSize, sink);
    sink.finish();
  } finally {
    await out.close();
  }
}

/** Entries unpacked side by side: one file's writes overlap another's reads and checksum. */
const LANES = 3;

/**
 * Unpacks the file entries into `scratch`, a few at a time. Entries of the same name go one after
 * the other in archive order, so the last one wins as it would unpacked in turn. On a failure no
 * new entry starts, the ones under way end, and the failure of the earliest entry is thrown.
 */
async function unpackFiles(archive: FileHandle, zip: yauzl.ZipFile, files: yauzl.Entry[], scratch: string, total: Totals): Promise<void> {
  const groups = new Map<string, number[]>();
  files.forEach((entry, index) => {
    const dest = resolve(scratch, entry.fileName);
    groups.set(dest, [...(groups.get(dest) ?? []), index]);
  });
  const queue = [...groups.entries()];
  const failures: { index: number; err: unknown }[] = [];
  const lane = async () => {
    const buffers = chunkBuffers();
    for (let next = queue.shift(); next && !failures.length; next = queue.shift()) {
      const [dest, indexes] = next;
      for (const index of indexes) {
        const entry = files[index];
        try {
          await mkdir(dirname(dest), { recursive: true, mode: FOLDER_MODE });
          await unpackEntry(archive, zip, entry, dest, total, buffers);
        } catch (err) {
          failures.push({ index, err: err instanceof ZipTooLarge ? err : new ZipBroken(`The archive is damaged at "${entry.fileName}": ${(err as Error).message}`) });
          break;
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(LANES, queue.length) }, lane));
  if (failures.length) throw failures.sort((x, y) => x.index - y.index)[0].err;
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
  const what = limits.what ?? 'archive';
  const refusals = new Refusals(what, cap);
  const zip = await openZip(zipPath);
  // yauzl reads the directory; the entries' bytes are read here, in larger chunks than its streams'.
  const archive = await open(zipPath, 'r').catch((err: Error) => {
    zip.close();
    throw new ZipBroken(`The archive cannot be opened: ${err.message}`);
  });
  let scratch: string | undefined;
  let madeRoot: string | undefined;
  try {
    if (zip.entryCount > MAX_ENTRIES) throw new ZipRefused(`The ${what} was refused: it holds ${zip.entryCount} entries, more than ${MAX_ENTRIES}`);
    const entries = await allEntries(zip);
    let declared = 0;
    let packed = 0;
    for (const entry of entries) {
      const why = refusedEntry(root, entry);
      if (why) throw new ZipRefused(`The ${what} was refused: ${why}`);
      declared += entry.uncompressedSize;
      packed += entry.compressedSize;
      if (declared > cap) throw refusals.tooLarge(declared);
      if (Refusals.over(entry.compressedSize, entry.uncompressedSize, MAX_ENTRY_RATIO, ENTRY_RATIO_FLOOR)) throw refusals.squeezed(entry.compressedSize, entry.uncompressedSize, entry.fileName);
    }
    if (Refusals.over(packed, declared, MAX_ARCHIVE_RATIO, ARCHIVE_RATIO_FLOOR)) throw refusals.squeezed(packed, declared);
    // Told by the folder asked for, not by the scratch folder that would fail inside it.
    if ((await stat(root).catch(() => undefined))?.isDirectory() === false) {
      throw Object.assign(new Error(`ENOTDIR: not a directory, mkdir '${root}'`), { code: 'ENOTDIR', path: root, syscall: 'mkdir' });
    }
    const free = await freeBytes(root);
    if (free !== undefined && declared > free) throw new ZipTooLarge(`The ${what} needs ${sizeText(declared)} to unpack, and the disk has ${sizeText(free)} free. Free some space and try again.`);
    const files: yauzl.Entry[] = [];
    const folders: yauzl.Entry[] = [];
    const only = limits.only ? new Set(limits.only) : undefined;
    for (const entry of entries) {
      if (only) {
        if (only.has(entry.fileName) && !isFolderEntry(entry)) files.push(entry);
      } else if (isFolderEntry(entry)) folders.push(entry);
      else files.push(entry);
    }
    madeRoot = await mkdir(root, { recursive: true, mode: FOLDER_MODE });
    const total: Totals = { bytes: 0, cap, packed: files.reduce((sum, e) => sum + e.compressedSize, 0), refusals };
    scratch = join(root, `.unpacking-${randomBytes(6).toString('hex')}`);
    await mkdir(scratch, { mode: FOLDER_MODE });
    for (const entry of folders) await mkdir(resolve(scratch, entry.fileName), { recursive: true, mode: FOLDER_MODE });
    await unpackFiles(archive, zip, files, scratch, total);
    await moveInto(scratch, root);
    madeRoot = undefined;
    return { entries: entries.length };
  } finally {
    zip.close();
    await archive.close();
    if (scratch) await rm(scratch, { recursive: true, force: true }).catch(() => {});
    // A target this call made is taken back when nothing came of it.
    if (madeRoot) await rm(madeRoot, { recursive: true, force: true }).catch(() => {});
  }
}
