// Writes zip archives at close to the speed of a plain copy: every file is read once in large
// chunks, summed by zlib's native crc32 while the chunks around it are read and written, and
// already-compressed media stored as is. The layout is that of the yazl library this replaced
// (UTF-8 names, a data descriptor after each entry, Unix modes, the "UT" time field, Zip64 past
// 4 GiB), so archives written before and after read the same everywhere.
import { createReadStream } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { chunkBuffers, pumpChunks } from './chunk-pump';

export interface ZipInput {
  /** The entry's name in the archive, with "/" between folders; a folder's ends with "/". */
  name: string;
  /** The file whose bytes the entry holds; absent for a folder. */
  path?: string;
  /** Deflate the bytes (false stores them as they are). */
  compress?: boolean;
}

export interface ZipWriteOptions {
  /** The time stamp of folder entries (files take their own modification time). */
  now?: Date;
}

const MAX_32 = 0xffffffff;
const ZIP64_LIMIT = 0xfffffffe;

const FLAG_DATA_DESCRIPTOR = 1 << 3;
const FLAG_UTF8 = 1 << 11;
const VERSION_UTF8 = 20;
const VERSION_ZIP64 = 45;
/** Made on Unix, by version 6.3 of the format. */
const VERSION_MADE_BY = (3 << 8) | 63;
const FOLDER_MODE = 0o40775;

interface Written {
  name: Buffer;
  /** A folder's sizes and checksum are known up front (0), so it has no data descriptor. */
  folder: boolean;
  /** 0 stored, 8 deflated. */
  method: number;
  dosTime: number;
  dosDate: number;
  mtime: Date;
  mode: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

function dosDateTime(date: Date): { date: number; time: number } {
  const min = new Date(1980, 0, 1);
  const max = new Date(2107, 11, 31, 23, 59, 58);
  const d = date < min ? min : date > max ? max : date;
  return {
    date: (d.getDate() & 0x1f) | (((d.getMonth() + 1) & 0xf) << 5) | (((d.getFullYear() - 1980) & 0x7f) << 9),
    time: Math.floor(d.getSeconds() / 2) | ((d.getMinutes() & 0x3f) << 5) | ((d.getHours() & 0x1f) << 11),
  };
}

function writeUInt64(buffer: Buffer, value: number, at: number): void {
  buffer.writeUInt32LE(value % 0x100000000, at);
  buffer.writeUInt32LE(Math.floor(value / 0x100000000), at + 4);
}

/** The archive file, written at explicit positions so a chunk's write can overlap the next read. */
class Output {
  position = 0;
  constructor(readonly file: FileHandle) {}

  async write(data: Buffer): Promise<void> {
    const at = this.position;
    this.position += data.length;
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.file.write(data, done, data.length - done, at + done);
      done += bytesWritten;
    }
  }
}

function localHeader(entry: Written): Buffer {
  const fixed = Buffer.alloc(30);
  fixed.writeUInt32LE(0x04034b50, 0);
  fixed.writeUInt16LE(VERSION_UTF8, 4);
  fixed.writeUInt16LE(FLAG_UTF8 | (entry.folder ? 0 : FLAG_DATA_DESCRIPTOR), 6);
  fixed.writeUInt16LE(entry.method, 8);
  fixed.writeUInt16LE(entry.dosTime, 10);
  fixed.writeUInt16LE(entry.dosDate, 12);
  // Checksum and sizes follow the data, in the descriptor.
  fixed.writeUInt16LE(entry.name.length, 26);
  return Buffer.concat([fixed, entry.name]);
}

const needsZip64 = (e: Written) => e.size > ZIP64_LIMIT || e.compressedSize > ZIP64_LIMIT || e.offset > ZIP64_LIMIT;

function dataDescriptor(entry: Written): Buffer {
  if (!needsZip64(entry)) {
    const out = Buffer.alloc(16);
    out.writeUInt32LE(0x08074b50, 0);
    out.writeUInt32LE(entry.crc, 4);
    out.writeUInt32LE(entry.compressedSize, 8);
    out.writeUInt32LE(entry.size, 12);
    return out;
  }
  const out = Buffer.alloc(24);
  out.writeUInt32LE(0x08074b50, 0);
  out.writeUInt32LE(entry.crc, 4);
  writeUInt64(out, entry.compressedSize, 8);
  writeUInt64(out, entry.size, 16);
  return out;
}

function centralRecord(entry: Written): Buffer {
  const time = Buffer.alloc(9);
  time.writeUInt16LE(0x5455, 0);
  time.writeUInt16LE(5, 2);
  // Modification time, with the access-time flag set as Info-ZIP does (the field itself is absent here).
  time.writeUInt8(0b11, 4);
  time.writeUInt32LE(Math.max(-0x80000000, Math.min(0x7fffffff, Math.floor(entry.mtime.getTime() / 1000))) >>> 0, 5);
  const zip64 = needsZip64(entry);
  let big = Buffer.alloc(0);
  if (zip64) {
    big = Buffer.alloc(28);
    big.writeUInt16LE(0x0001, 0);
    big.writeUInt16LE(24, 2);
    writeUInt64(big, entry.size, 4);
    writeUInt64(big, entry.compressedSize, 12);
    writeUInt64(big, entry.offset, 20);
  }
  const fixed = Buffer.alloc(46);
  fixed.writeUInt32LE(0x02014b50, 0);
  fixed.writeUInt16LE(VERSION_MADE_BY, 4);
  fixed.writeUInt16LE(zip64 ? VERSION_ZIP64 : VERSION_UTF8, 6);
  fixed.writeUInt16LE(FLAG_UTF8 | (entry.folder ? 0 : FLAG_DATA_DESCRIPTOR), 8);
  fixed.writeUInt16LE(entry.method, 10);
  fixed.writeUInt16LE(entry.dosTime, 12);
  fixed.writeUInt16LE(entry.dosDate, 14);
  fixed.writeUInt32LE(entry.crc, 16);
  fixed.writeUInt32LE(zip64 ? MAX_32 : entry.compressedSize, 20);
  fixed.writeUInt32LE(zip64 ? MAX_32 : entry.size, 24);
  fixed.writeUInt16LE(entry.name.length, 28);
  fixed.writeUInt16LE(time.length + big.length, 30);
  fixed.writeUInt32LE((entry.mode << 16) >>> 0, 38);
  fixed.writeUInt32LE(zip64 ? MAX_32 : entry.offset, 42);
  return Buffer.concat([fixed, entry.name, time, big]);
}

function endRecords(count: number, start: number, size: number): Buffer {
  const zip64 = count >= 0xffff || size >= MAX_32 || start >= MAX_32;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(zip64 && count >= 0xffff ? 0xffff : count, 8);
  end.writeUInt16LE(zip64 && count >= 0xffff ? 0xffff : count, 10);
  end.writeUInt32LE(size >= MAX_32 ? MAX_32 : size, 12);
  end.writeUInt32LE(start >= MAX_32 ? MAX_32 : start, 16);
  if (!zip64) return end;
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  writeUInt64(record, 56 - 12, 4);
  record.writeUInt16LE(VERSION_MADE_BY, 12);
  record.writeUInt16LE(VERSION_ZIP64, 14);
  writeUInt64(record, count, 24);
  writeUInt64(record, count, 32);
  writeUInt64(record, size, 40);
  writeUInt64(record, start, 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  writeUInt64(locator, start + size, 8);
  locator.writeUInt32LE(1, 16);
  return Buffer.concat([record, locator, end]);
}

/** Copies the file's bytes into the archive, summing them on the way. */
async function storeFile(path: string, out: Output, buffers: Buffer[]): Promise<{ crc: number; size: number }> {
  const input = await open(path, 'r');
  try {
    let crc = 0;
    let size = 0;
    let position = 0;
    await pumpChunks(async (buffer) => {
      const { bytesRead } = await input.read(buffer, 0, buffer.length, position);
      position += bytesRead;
      return bytesRead;
    }, {
      take(chunk) {
        crc = crc32(chunk, crc);
        size += chunk.length;
      },
      write: (chunk) => out.write(chunk),
    }, buffers);
    return { crc: crc >>> 0, size };
  } finally {
    await input.close();
  }
}

async function deflateFile(path: string, out: Output): Promise<{ crc: number; size: number; compressedSize: number }> {
  let crc = 0;
  let size = 0;
  let compressedSize = 0;
  const sum = new Transform({
    transform(chunk: Buffer, _enc, done) {
      crc = crc32(chunk, crc);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(createReadStream(path, { highWaterMark: 1024 * 1024 }), sum, createDeflateRaw({ level: 6, chunkSize: 256 * 1024 }), async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) {
      compressedSize += chunk.length;
      await out.write(chunk);
    }
  });
  return { crc: crc >>> 0, size, compressedSize };
}

/**
 * Writes `entries`, in their order, as a new zip archive at `target` (which must not exist). On a
 * failure the partial file is left for the caller to remove.
 */
export async function writeZipEntries(entries: ZipInput[], target: string, options: ZipWriteOptions = {}): Promise<void> {
  const file = await open(target, 'wx', 0o600);
  try {
    const out = new Output(file);
    const buffers = chunkBuffers();
    const written: Written[] = [];
    for (const input of entries) {
      const folder = input.path === undefined;
      const st = folder ? undefined : await stat(input.path!);
      if (st && !st.isFile()) throw new Error(`not a file: ${input.path}`);
      const mtime = st ? st.mtime : (options.now ?? new Date());
      const dos = dosDateTime(mtime);
      const entry: Written = {
        name: Buffer.from(input.name),
        folder,
        method: folder || input.compress === false ? 0 : 8,
        dosTime: dos.time,
        dosDate: dos.date,
        mtime,
        mode: st ? st.mode & 0xffff : FOLDER_MODE,
        crc: 0,
        compressedSize: 0,
        size: 0,
        offset: out.position,
      };
      await out.write(localHeader(entry));
      if (!folder) {
        if (entry.method === 0) {
          const { crc, size } = await storeFile(input.path!, out, buffers);
          Object.assign(entry, { crc, size, compressedSize: size });
        } else {
          Object.assign(entry, await deflateFile(input.path!, out));
        }
        await out.write(dataDescriptor(entry));
      }
      written.push(entry);
    }
    const start = out.position;
    const directory = Buffer.concat(written.map(centralRecord));
    await out.write(Buffer.concat([directory, endRecords(written.length, start, directory.length)]));
  } finally {
    await file.close();
  }
}
