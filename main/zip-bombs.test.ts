// Archives that squeeze filler a thousandfold, of every kind the application unpacks: each is
// refused in words that name the kind, before or while it inflates, and leaves nothing behind.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNPACK_CAPS } from '../wire/unpack-caps';
import { extractZip } from './zip-extract';
import { buildZip, type FixtureEntry } from './test-support/zip-fixtures';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zip-bomb-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const zeros = (bytes: number) => Buffer.alloc(bytes);
/**
 * 7919 mod 26 is 15, which shares no factor with 26, so the text runs through all 26 letters (a,
 * p, e and so on) before it repeats.
 */
const text = (bytes: number) => Buffer.from(Array.from({ length: bytes }, (_, i) => String.fromCharCode(97 + ((i * 7919) % 26))).join(''));

/** The archive's "size" fields of `name` set to `size`, in its local and its central header. */
function declaring(bytes: Buffer, name: string, size: number): Buffer {
  // Each row holds a header's signature, the offset of its unpacked size and the offset of its
  // name. Both headers are patched so that they still agree with each other.
  for (const [signature, sizeAt, nameAt] of [[0x04034b50, 22, 30], [0x02014b50, 24, 46]] as const) {
    for (let at = bytes.indexOf('PK'); at >= 0; at = bytes.indexOf('PK', at + 1)) {
      // "PK" can also turn up in other records or in packed data, so the signature and the name
      // must both match. Just name.length bytes are compared, so a longer name with the same
      // beginning would be changed too. The buffer is changed in place.
      if (bytes.readUInt32LE(at) === signature && bytes.toString('latin1', at + nameAt, at + nameAt + name.length) === name) bytes.writeUInt32LE(size, at + sizeAt);
    }
  }
  return bytes;
}

/**
 * Every kind in the table runs the whole suite, so a kind added there is covered without a change
 * here.
 */
const kinds = Object.entries(UNPACK_CAPS);

describe.each(kinds)('a %s', (_, cap) => {
  const refused = `The ${cap.what} was refused: `;
  const genuine = `, which no genuine ${cap.what} does.`;
  // The first two rows are refused from the declared sizes. Twelve files of 900,000 bytes each
  // stay under the 1 MiB entry floor, but their 10,800,000 bytes pass the 8 MiB archive floor. In
  // the third, the first inflated chunk (256 KiB at most) is still below both floors yet already
  // past the declared 4000.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['one file of zeros', () => buildZip([{ name: 'ok.json', data: '{}' }, { name: 'media/zeros.bin', data: zeros(20_000_000) }]),
      `${refused}its file "media/zeros.bin" would grow from 19 KB to 19 MB when unpacked${genuine}`],
    ['many files of zeros, each below the floor', () => buildZip(Array.from({ length: 12 }, (_, i): FixtureEntry => ({ name: `f${i}.bin`, data: zeros(900_000) }))),
      `${refused}it would grow from 10 KB to 10 MB when unpacked${genuine}`],
    // Within the ratio by its headers, so it is the bytes counted while inflating that stop it.
    ['zeros declared smaller than they are', async () => declaring(await buildZip([{ name: 'zeros.bin', data: zeros(8_000_000) }]), 'zeros.bin', 4000),
      'The archive is damaged at "zeros.bin": it holds more bytes than it declares'],
  ])('with %s is refused in words and leaves nothing', async (__, make, message) => {
    const zip = join(root, 'pack.zip');
    await writeFile(zip, await make());
    await expect(extractZip(zip, join(root, 'out'), cap)).rejects.toThrow(message);
    // The target folder must be gone as well: it is either not made yet when the refusal comes, or
    // made by the call and taken back.
    expect(await readdir(root)).toEqual(['pack.zip']);
  });

  it('over its own cap is refused by its declared size', async () => {
    const zip = join(root, 'pack.zip');
    await writeFile(zip, await buildZip([{ name: 'a.txt', data: text(300_000) }]));
    // 300,000 bytes are below the floor of the ratio checks, so the cap alone refuses them.
    await expect(extractZip(zip, join(root, 'out'), { ...cap, maxBytes: 200_000 })).rejects.toThrow(`The ${cap.what} was refused: it would unpack to 293 KB, more than the 195 KB`);
    expect(await readdir(root)).toEqual(['pack.zip']);
  });
});

it('takes what genuine archives hold: text squeezed tightly, small files of zeros, stored media', async () => {
  const zip = join(root, 'pack.zip');
  const json = Buffer.from(JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ id: `t${i}`, left: 0, top: 0, visible: true }))));
  await writeFile(zip, await buildZip([
    { name: 'project.json', data: json },
    { name: 'blank.png', data: zeros(500_000) },
    { name: 'clip.mp4', data: zeros(3_000_000), store: true },
  ]));
  // The JSON, about 1.9 MB, is past the entry floor and has to pass the ratio of 250. The zeros
  // stay below that floor, the stored clip does not grow, and the total is under the archive
  // floor.
  expect(await extractZip(zip, join(root, 'out'), UNPACK_CAPS.template)).toEqual({ entries: 3 });
});
