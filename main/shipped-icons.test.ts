/*
 * Checks the shipped icons at two levels. The first part feeds a small hand-made list to the
 * catalogue builder and compares the folders that come out. The second starts a test core and
 * fetches the real catalogue and pictures over HTTP, using the icon panel's own check and filter,
 * so both sides must agree on the format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isIconCatalogue, filterIcons, type IconFolder } from '../stage/controls/icons';
import { buildIconCatalogue, versionNumber } from './shipped-icons';
import { startTestCore, type TestCore } from './test-support/test-core';

describe('the catalogue of the shipped icons', () => {
  it('one folder per tag by label, untagged ones under "Other" last, logos, deprecated and odd names left out', () => {
    const catalogue = buildIconCatalogue([
      { name: 'star', tags: ['Shape'] },
      { name: 'heart', tags: ['Shape', 'Emoji'] },
      { name: 'acme', tags: ['Brand / Logo'] },
      { name: 'old-thing', tags: ['Shape'], deprecated: true },
      { name: 'plain' },
      { name: '../escape', tags: ['Shape'] },
    ], versionNumber('7.4.47'));
    expect(isIconCatalogue(catalogue)).toBe(true);
    // 7 × 1,000,000 + 4 × 1,000 + 47.
    expect(catalogue.version).toBe(7_004_047);
    // "heart" has two tags and so appears in two folders. "Other" comes last although it sorts
    // before "Shape".
    expect(catalogue.items.map((f) => [f.name, f.label, f.items.map((i) => i.name)])).toEqual([
      ['emoji', 'Emoji', ['heart']],
      ['shape', 'Shape', ['heart', 'star']],
      ['other', 'Other', ['plain']],
    ]);
    expect(catalogue.items[1].items[1]).toEqual({ name: 'star', type: 'svg', thumb_path: 'svg/star.svg', path: 'svg/star.svg' });
  });
});

describe('the shell serves them as an icon host would', () => {
  let t: TestCore;
  beforeAll(async () => {
    t = await startTestCore();
  });
  afterAll(() => t.dispose());
  const get = (path: string) => fetch(`http://127.0.0.1:${t.port}/shipped-icons/${path}`);

  it('the catalogue the icon panel reads, every icon of a folder and its picture as SVG; nothing else', async () => {
    const res = await get('icons.json');
    expect(res.status).toBe(200);
    const catalogue: unknown = await res.json();
    expect(isIconCatalogue(catalogue)).toBe(true);
    const folders = (catalogue as IconFolder).items as IconFolder[];
    expect(folders.length).toBeGreaterThan(20);
    const shape = folders.find((f) => f.label === 'Shape')!;
    expect(filterIcons(shape, 'STAR').map((i) => i.name)).toContain('star-outline');
    // The folder picture has a .jpg path but is answered with the folder's first icon, hence the
    // SVG type for both.
    for (const path of [filterIcons(shape, 'star')[0].path, `cat-thumbs/${shape.name}.jpg`]) {
      const icon = await get(path);
      expect([path, icon.status, icon.headers.get('content-type')]).toEqual([path, 200, 'image/svg+xml']);
      expect(await icon.text()).toMatch(/^<svg [^>]*><path d="[^"]+" ?\/><\/svg>$/);
    }
    // fetch resolves a plain "../" before sending; with the slashes encoded, the path reaches the
    // server as written.
    for (const path of ['svg/no-such-icon.svg', 'svg%2F..%2F..%2Fpackage.json', 'meta.json', 'cat-thumbs/nothing.jpg']) {
      expect([path, (await get(path)).status]).toEqual([path, 404]);
    }
  });
});
