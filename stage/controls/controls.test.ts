/*
 * Exercises the plain helpers behind the shape panel, the icon catalogue and the asset host
 * addresses by calling them directly, with no component mounted. File lists, id factories and
 * settings are passed in as literals or small stubs, so each expected value follows from the
 * arguments in view. The icon cases also pin what is refused, because the catalogue arrives as
 * unknown data and is checked before it is navigated.
 */
import { describe, expect, it } from 'vitest';
import { assetHost, getBaseUrl } from '../../core/services/base-url';
import { catalogueChanged, cutBreadcrumbs, iconExtension, isIconCatalogue, type IconFolder } from './icons';
import { matchesKeyword, offeredShapes, shapeAction } from './shapes';

describe('local shapes', () => {
  it('offers SVG files only, without the excluded names even after a prefix', () => {
    // The excluded names match behind a prefix too, which drops 'my-05-square.svg'. 'star.svg.bak'
    // stays, so the match is not tied to the end of the name.
    expect(offeredShapes(['03-circle.svg', 'my-05-square.svg', 'star.svg', 'notes.txt', 'star.svg.bak', 'rounded-square.svg']))
      .toEqual(['03-circle.svg', 'star.svg', 'star.svg.bak']);
  });

  it('searches the whole path, folder included, without regard to case', () => {
    expect(matchesKeyword('/home/Anna/zelvano/assets/shapes/star.svg', 'anna')).toBe(true);
    expect(matchesKeyword('/w/assets/shapes/star.svg', 'STAR')).toBe(true);
    expect(matchesKeyword('/w/assets/shapes/star.svg', 'circle')).toBe(false);
  });

  it.each([
    ['03-circle.svg', { event: 'add-element', payload: { type: 'circle' } }],
    ['06-arc.svg', { event: 'add-element', payload: { type: 'arc' } }],
    ['01-rectangle.svg', { event: 'add-element', payload: { type: 'rect' } }],
  ])('%s adds the built-in shape', (name, action) => {
    // toEqual would fail on an extra id, so this also shows that the id factory's 'u' does not
    // reach the payload of a built-in shape.
    expect(shapeAction(`/w/assets/shapes/${name}`, () => 'u')).toEqual(action);
  });

  it('any other shape is dropped as a preset shape', () => {
    // Only `extension` is lowered to 'svg'. `path` and `filename` keep the case on disk, which
    // matters on file systems that tell 'SVG' from 'svg'.
    expect(shapeAction('/w/assets/shapes/Big Star.SVG', () => 'u1')).toEqual({
      event: 'item-dropped-to-stage',
      payload: { item: { type: 'preset-shape', id: 'u1', path: '/w/assets/shapes/Big Star.SVG', name: 'Big Star', extension: 'svg', filename: 'Big Star.SVG', converting: false } },
    });
  });
});

describe('icon catalogue', () => {
  // The query is cut first, then the last segment is taken: 'a.b/photo.JPeG?x=1' becomes
  // 'photo.JPeG' and then 'jpeg'. Dots in folder names therefore never count, as 'x.svg/run.exe'
  // shows.
  it.each([
    ['cats/cat.SVG', 'svg'],
    ['a.b/photo.JPeG?x=1', 'jpeg'],
    ['x.svg/run.exe', undefined],
    ['noext', undefined],
    ['../../evil.sh', undefined],
    [42, undefined],
  ])('extension of %s is %s', (path, ext) => {
    expect(iconExtension(path)).toBe(ext);
  });

  it('accepts a tree of folders and icons only', () => {
    const icon = { name: 'cat', type: 'svg', thumb_path: 't', path: 'p.svg' };
    const good = { version: 2, name: 'home', type: 'sup-folder', items: [{ name: 'animals', label: 'Animals', type: 'folder', items: [icon] }] };
    expect(isIconCatalogue(good)).toBe(true);
    expect(isIconCatalogue({ ...good, version: '2' })).toBe(false);
    // A 'folder' holds icons, and this entry has neither a path nor a picture type; one bad entry
    // rejects the whole tree.
    expect(isIconCatalogue({ ...good, items: [{ name: 'x', type: 'folder', items: [{ name: 'y' }] }] })).toBe(false);
    expect(isIconCatalogue([good])).toBe(false);
    expect(isIconCatalogue('<html>')).toBe(false);
  });

  it('clears the cache when no version is stored or the catalogue is newer', () => {
    // The comparison is strict: an equal version, or a stored one that is higher, keeps the cache.
    expect([catalogueChanged(undefined, 3), catalogueChanged(2, 3), catalogueChanged(3, 3), catalogueChanged(4, 3)])
      .toEqual([true, true, false, false]);
  });

  it('a click on the second of three breadcrumbs leaves two; the root leaves none', () => {
    const crumbs = ['a', 'b', 'c'].map((name) => ({ name, type: 'sup-folder', items: [] }) as IconFolder);
    expect(cutBreadcrumbs(crumbs, 'b').map((c) => c.name)).toEqual(['a', 'b']);
    expect(cutBreadcrumbs(crumbs)).toEqual([]);
  });
});

describe('asset host base addresses', () => {
  const store = (values: Record<string, unknown>) => ({ get: (key: string) => values[key] });

  // The backup host is used when 'secondary' is chosen, and also when it is the only one set. A
  // trailing slash in the setting is not doubled.
  it.each([
    [{ assets_host_url: 'https://a.example.com', assets_backup_host_url: 'https://b.example.com/x/' }, 'https://a.example.com/icons/'],
    [{ assets_host_url: 'https://a.example.com', assets_backup_host_url: 'https://b.example.com/x/', assets_server: 'secondary' }, 'https://b.example.com/x/icons/'],
    [{ assets_backup_host_url: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000/icons/'],
    [{}, undefined],
  ])('%o gives %s', (values, url) => {
    expect(getBaseUrl('icons', store(values))).toBe(url);
  });

  it.each(['http://cdn.example.com', 'ftp://127.0.0.1', 'not a url', 'file:///etc/'])('refuses %s', (raw) => {
    expect(() => assetHost(store({ assets_host_url: raw }), 'assets_host_url')).toThrow(/asset server address/);
  });

  it('builds the four kinds', () => {
    const s = store({ assets_host_url: 'https://a.example.com/' });
    expect(['assets', 'store', 'audio', 'icons'].map((k) => getBaseUrl(k as never, s)))
      .toEqual(['assets', 'store', 'audio', 'icons'].map((k) => `https://a.example.com/${k}/`));
  });
});
