/*
 * Runs unpacking, adding and deleting on real files in a temporary folder with the real zip
 * extractor; only the face check, the store and the log are replaced. `deps()` builds new adapters
 * on each call, but they share `values` and `faceChecks`, so what one step stores is seen by the
 * next, and `beforeEach` resets both. The order matters: the variants from unpacking point into
 * the scratch folder, and `addFont` copies from there, so it must run before another unpacking
 * empties that folder.
 */
import { chmod, copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractZip } from '../../main/zip-extract';
import { buildZip } from '../../main/test-support/zip-fixtures';
import { addFont, deleteFont, unpackFontArchive, type FontDeps } from './font-install';
import { MSG_NAME_TAKEN, MSG_NO_WOFF2, MSG_NOT_ZIP, MSG_VARIANT_NAME_CHARACTERS } from './font-rules';

/**
 * The read starts once at load and its promise is shared, so tests get the same buffer and must
 * not write to it.
 */
const WOFF2 = readFile(join(__dirname, '../../node_modules/@fontsource/lobster/files/lobster-latin-400-normal.woff2'));

let root: string;
let w: string;
let values: Map<string, unknown>;
let faceChecks: number;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fonts-'));
  // The archives lie in `root`, next to the working folder, so the working folder holds only what
  // the code under test or the test itself puts there.
  w = join(root, 'work');
  await mkdir(join(w, 'fonts'), { recursive: true });
  values = new Map();
  faceChecks = 0;
});
afterEach(() => rm(root, { recursive: true, force: true }));

function deps(): FontDeps {
  return {
    fs: {
      // Node's recursive `mkdir` resolves with the first folder it made; `void` drops that to fit
      // the interface.
      mkdir: async (p, o) => void (await mkdir(p, o)),
      chmod: (p, m) => chmod(p, m),
      rm: (p, o) => rm(p, o),
      readdirEntries: async (p) => (await readdir(p, { withFileTypes: true })).map((e) => ({ name: e.name, isFile: e.isFile(), isDirectory: e.isDirectory() })),
      stat: (p) => stat(p),
      readFile: async (p) => new Uint8Array(await readFile(p)),
      // `copyFile` does not create folders, so the target folder must exist before the first copy.
      copy: (a, b) => copyFile(a, b),
    },
    extract: (zip, target, limits) => extractZip(zip, target, limits),
    // The browser's sanitiser stands in as: a whole file is a font, a cut one is not.
    loadFace: async (bytes) => {
      // Counted before the length test, so that refused files are included.
      faceChecks++;
      if (bytes.length < 1000) throw new Error('the browser cannot read it as a font');
    },
    store: { get: (k) => values.get(k), set: async (k, v) => void values.set(k, structuredClone(v)) },
    log: { error: () => undefined },
  };
}

async function archive(name: string, entries: { name: string; data?: string | Buffer }[], rename: Record<string, string> = {}) {
  const path = join(root, name);
  await writeFile(path, await buildZip(entries, rename));
  return path;
}

async function files(folder: string): Promise<string[]> {
  // Paths are cut to the part below `folder`, the extra 1 being the slash, and sorted because the
  // listing order is up to the file system.
  return (await readdir(folder, { recursive: true, withFileTypes: true })).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(folder.length + 1)).sort();
}

describe('unpackFontArchive', () => {
  it('offers the WOFF2 files that pass the checks, naming each refused one', async () => {
    const font = await WOFF2;
    const zip = await archive('Roboto.zip', [
      { name: 'Roboto-Regular.woff2', data: font },
      { name: '__MACOSX/._Roboto-Regular.woff2', data: 'apple' },
      { name: 'Roboto-BoldItalic.woff2', data: font },
      { name: 'Roboto-Thin.woff2', data: font.subarray(0, 400) },
      { name: 'Fake-Light.woff2', data: 'not a font at all' },
      { name: 'Roboto-Black.ttf', data: 'ttf' },
    ]);
    await mkdir(join(w, 'temp', 'fonts'), { recursive: true });
    await writeFile(join(w, 'temp', 'fonts', 'left-over.woff2'), font);

    const out = await unpackFontArchive(zip, w, deps());
    // Files come in the order the file system lists them.
    expect(out.ok).toBe(true);
    expect([...out.refused].sort()).toEqual(['Fake-Light.woff2 is not a valid WOFF2 font', 'Roboto-Thin.woff2 is not a valid WOFF2 font']);
    // `out.ok &&` narrows the type; had unpacking failed, the expression would be false and the
    // comparison would fail.
    expect(out.ok && out.variants.map((v) => [v.filename, v.variant]).sort()).toEqual([['Roboto-BoldItalic.woff2', 'Bold Italic'], ['Roboto-Regular.woff2', 'Regular']]);
    // The scratch folder was emptied first; the text file never reached the face check.
    expect(await files(join(w, 'temp', 'fonts'))).not.toContain('left-over.woff2');
    // Three files get this far: Regular, BoldItalic and the 400-byte Thin, which still starts with
    // the WOFF2 signature but is under the 1000 bytes asked for here. "Fake-Light.woff2" stops at
    // the signature check, and the "._" file and the TTF are sorted out by name.
    expect(faceChecks).toBe(3);
    // The mask strips the file-type bits. The code sets the mode again with `chmod` after `mkdir`,
    // as the process umask can narrow the mode given to `mkdir`.
    expect((await stat(join(w, 'temp', 'fonts'))).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['a file that is no zip', async () => { const p = join(root, 'x.zip'); await writeFile(p, 'hello'); return p; }, MSG_NOT_ZIP],
    ['an entry climbing out', () => archive('evil.zip', [{ name: 'ok.woff2', data: 'a' }, { name: 'ab/x.woff2', data: 'b' }], { 'ab/x.woff2': '../x.woff2' }), MSG_NOT_ZIP],
    ['a font of zeros', () => archive('bomb.zip', [{ name: 'big.woff2', data: Buffer.alloc(20_000_000) }]),
      'The font archive was refused: its file "big.woff2" would grow from 19 KB to 19 MB when unpacked, which no genuine font archive does.'],
  ])('refuses %s, leaving nothing behind', async (_, make, error) => {
    // The zeros come to 20,000,000 bytes, about 19 MB and below the 20,971,520 allowed for a
    // single font file, so that limit would not stop them. The extractor refuses the archive, and
    // its own message is passed on because the error carries the code EZIPTOOLARGE; the other two
    // cases get the general message.
    const out = await unpackFontArchive(await make(), w, deps());
    expect(out).toEqual({ ok: false, error, refused: [] });
    expect(await files(root)).not.toContain('work/x.woff2');
    // The scratch folder is work/temp/fonts, so "../x.woff2" would land in work/temp. An empty
    // working folder rules that out, and also shows that the scratch folder was removed after the
    // failure.
    expect(await files(w)).toEqual([]);
  });

  it('says so when only other formats are in the archive', async () => {
    // The TTF is dropped by its extension before any check, so it is not listed among the refused
    // files.
    const out = await unpackFontArchive(await archive('ttf.zip', [{ name: 'A.ttf', data: 'x' }]), w, deps());
    expect(out).toEqual({ ok: false, error: MSG_NO_WOFF2, refused: [] });
  });
});

describe('addFont and deleteFont', () => {
  it('copies each variant under its lower-case name and stores the font; a delete keeps the files', async () => {
    const font = await WOFF2;
    const out = await unpackFontArchive(await archive('OpenSans.zip', [{ name: 'OS-Regular.woff2', data: font }, { name: 'OS-SemiBoldItalic.woff2', data: font }]), w, deps());
    if (!out.ok) throw new Error(out.error);
    await mkdir(join(w, 'fonts', 'open sans'), { recursive: true });
    // A file from an earlier install under the same folder name; it must be gone afterwards, since
    // `addFont` empties the folder before copying.
    await writeFile(join(w, 'fonts', 'open sans', 'stale.woff2'), 'old');

    const added = await addFont('Open Sans', out.variants, w, ['Lobster'], deps());
    expect(added.ok).toBe(true);
    // "SemiBoldItalic" was read as "SemiBold Italic", which in lower case with "-" for the blank
    // gives "semibold-italic.woff2".
    expect(await files(join(w, 'fonts'))).toEqual(['open sans/regular.woff2', 'open sans/semibold-italic.woff2']);
    expect(values.get('custom_fonts')).toEqual([{
      name: 'Open Sans',
      variants: [
        { path: `${w}/fonts/open sans/regular.woff2`, filename: 'OS-Regular.woff2', variant: 'Regular' },
        { path: `${w}/fonts/open sans/semibold-italic.woff2`, filename: 'OS-SemiBoldItalic.woff2', variant: 'SemiBold Italic' },
      ],
    }]);
    expect((await stat(join(w, 'fonts', 'open sans'))).mode & 0o777).toBe(0o700);

    // The same name again, in any case, is refused before anything is touched.
    expect(await addFont('OPEN SANS', out.variants, w, ['Lobster'], deps())).toEqual({ ok: false, error: MSG_NAME_TAKEN });
    // Had the folder been emptied before the name check, the installed font would have lost its
    // files here. The clash comes from the stored list, as the only built-in label passed is
    // "Lobster".
    expect(await files(join(w, 'fonts'))).toHaveLength(2);

    const removed: string[] = [];
    const rest = await deleteFont(values.get('custom_fonts') as never, 0, { removeFontRow: (l) => void removed.push(l), store: deps().store });
    expect(rest).toEqual([]);
    expect(removed).toEqual(['Open Sans']);
    expect(values.get('custom_fonts')).toEqual([]);
    expect(await files(join(w, 'fonts'))).toHaveLength(2);
  });

  it('copies nothing and stores nothing when a variant name is bad', async () => {
    const font = await WOFF2;
    const out = await unpackFontArchive(await archive('A.zip', [{ name: 'A-Bold.woff2', data: font }]), w, deps());
    if (!out.ok) throw new Error(out.error);
    // The variant becomes part of the target path, so a name with dots and slashes has to be
    // stopped before a path is built from it.
    out.variants[0]!.variant = '../../escape';
    expect(await addFont('Alpha', out.variants, w, [], deps())).toEqual({ ok: false, error: MSG_VARIANT_NAME_CHARACTERS });
    // Not even the font's folder was created, because the name check returns before the first file
    // operation.
    expect(await readdir(join(w, 'fonts'))).toEqual([]);
    expect(values.has('custom_fonts')).toBe(false);
  });
});
