// Archives for tests, built with yazl. Names yazl would refuse are written safe and patched in the
// finished bytes, the way a hostile archive would hold them.
import yauzl from 'yauzl';
import { ZipFile } from 'yazl';

export interface FixtureEntry {
  name: string;
  data?: string | Buffer;
  /** Unix mode, e.g. 0o120777 for a symbolic link whose data is its target. */
  mode?: number;
  /** Stored as is instead of deflated. */
  store?: boolean;
}

export function buildZip(entries: FixtureEntry[], rename: Record<string, string> = {}): Promise<Buffer> {
  const zip = new ZipFile();
  for (const e of entries) {
    if (e.name.endsWith('/')) zip.addEmptyDirectory(e.name);
    else zip.addBuffer(Buffer.from(e.data ?? ''), e.name, { ...(e.mode === undefined ? {} : { mode: e.mode }), ...(e.store ? { compress: false } : {}) });
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    zip.outputStream.on('data', (d: Buffer) => parts.push(d));
    zip.outputStream.on('error', reject);
    zip.outputStream.on('end', () => {
      const out = Buffer.concat(parts);
      for (const [from, to] of Object.entries(rename)) {
        if (from.length !== to.length) throw new Error('a patched name keeps its length');
        let at = out.indexOf(from);
        while (at >= 0) {
          out.write(to, at, 'latin1');
          at = out.indexOf(from, at + 1);
        }
      }
      resolve(out);
    });
  });
}

export interface ReadEntry {
  name: string;
  method: number;
  mode: number;
  bytes: Buffer;
}

/** Every entry of an archive in order: name, compression method, Unix mode and bytes (none for folders). */
export function readZipEntries(path: string): Promise<ReadEntry[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out: ReadEntry[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        const row = { name: entry.fileName, method: entry.compressionMethod, mode: entry.externalFileAttributes >>> 16 };
        if (entry.fileName.endsWith('/')) {
          out.push({ ...row, bytes: Buffer.alloc(0) });
          return zip.readEntry();
        }
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (d: Buffer) => chunks.push(d));
          stream.on('end', () => {
            out.push({ ...row, bytes: Buffer.concat(chunks) });
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}
