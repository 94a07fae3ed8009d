// Archives for tests, built with yazl. Names yazl would refuse are written safe and patched in the
// finished bytes, the way a hostile archive would hold them.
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
