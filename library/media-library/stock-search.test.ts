/*
 * Checks the stock search, settings, music and preview-box helpers as plain functions: fixed input
 * goes in, and the returned value or thrown error is compared, with no network, disk or page
 * involved. Settings come from a small in-memory reader. The search cases share one service with a
 * fixed address and key, and the music cases share one catalogue read through readCatalogue. No
 * test changes these shared values, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { credit, imageTarget, numPages, pexelsImportFile, pexelsPreviewFile, pixabayImportUrl, pixabayPreviewFile, readAnswer, searchRequest, videoTarget } from './stock-search';
import { notSetUp, stockService } from './stock-settings';
import { filteredTracks, musicLayout, popularTracks, readCatalogue, trackTarget, trackUrl } from './music';
import { previewBox } from './video-preview';

/**
 * The trailing slash must be dropped before a path is joined, or the address would hold two
 * slashes. The ampersand shows where the key is encoded: k%261 in the Pixabay query, unchanged in
 * the Pexels header.
 */
const service = { base: new URL('https://px.test/base/'), key: 'k&1' };
const store = (values: Record<string, unknown>) => ({ get: (k: string) => values[k] });

describe('search requests', () => {
  // An empty keyword stays empty for Pixabay, but Pexels gets the word life. Unencoded, a&b=c
  // would start a second query parameter.
  it.each([
    ['pixabay', 'images', '', 'https://px.test/base/api/?safesearch=true&key=k%261&per_page=30&q=&page=1', {}],
    ['pixabay', 'videos', 'two words', 'https://px.test/base/api/videos/?key=k%261&per_page=30&q=two+words&page=1', {}],
    ['pexels', 'images', '', 'https://px.test/base/v1/search?query=life&per_page=30&page=1', { Authorization: 'k&1' }],
    ['pexels', 'videos', 'a&b=c', 'https://px.test/base/videos/search?query=a%26b%3Dc&per_page=30&page=1', { Authorization: 'k&1' }],
  ] as const)('%s %s "%s"', (source, kind, keyword, url, headers) => {
    expect(searchRequest(source, kind, keyword, 1, service)).toEqual({ url, headers });
  });

  it('needs both the address and the key; an address that is not https or loopback is none', () => {
    expect(stockService(store({ pexels_api_url: 'https://p.test' }), 'pexels')).toBeUndefined();
    expect(stockService(store({ pexels_api_key: 'k' }), 'pexels')).toBeUndefined();
    expect(stockService(store({ pexels_api_url: 'http://p.test', pexels_api_key: 'k' }), 'pexels')).toBeUndefined();
    expect(stockService(store({ pixabay_api_url: 'http://127.0.0.1:5', pixabay_api_key: 'k' }), 'pixabay')?.key).toBe('k');
    expect(notSetUp('pexels')).toBe('Pexels is not set up: its address or key is missing from the settings.');
  });

});

describe('search answers', () => {
  // 61 / 30 is just over 2 and rounds up to 3, while 60 fills exactly 2 pages. A total that is no
  // number counts as 0.
  it('counts pages from the total: 61 hits are 3 pages', () => {
    expect(readAnswer('pixabay', 'images', { hits: [{ id: 1 }], totalHits: 61 }).numPages).toBe(3);
    expect(numPages(60)).toBe(2);
    expect(numPages('x')).toBe(0);
  });

  // null and a bare string stop at the object check; the other two bodies pass it and fail on the
  // missing list.
  it.each([
    [null, 'the answer is not JSON'],
    ['<html>', 'the answer is not JSON'],
    [{ total_results: 3 }, 'the answer has no photos'],
    [{ photos: 'x' }, 'the answer has no photos'],
  ])('refuses %j', (body, reason) => {
    expect(() => readAnswer('pexels', 'images', body)).toThrow(reason);
  });
});

describe('video files', () => {
  // hd960 stands before hd720, so the last hd in the given order is not the widest; the import has
  // to sort by width first.
  const pexels = { id: 1, video_files: [
    { quality: 'sd', width: 640, link: 'sd640' }, { quality: 'hd', width: 960, link: 'hd960' }, { quality: 'hd', width: 720, link: 'hd720' },
  ] };
  it('imports the widest hd and previews the first sd of a Pexels video', () => {
    expect(pexelsImportFile(pexels)?.link).toBe('hd960');
    expect(pexelsPreviewFile(pexels)?.link).toBe('sd640');
    expect(pexelsImportFile({ id: 2, video_files: [{ quality: 'sd', width: 300, link: 'a' }, { quality: 'sd', width: 500, link: 'b' }] })?.link).toBe('b');
    expect(pexelsImportFile({ id: 3, video_files: [{ quality: 'uhd', width: 3000, link: 'u' }] })).toBeUndefined();
  });

  it('imports the first non-empty Pixabay size and previews medium', () => {
    const item = { id: 4, videos: { large: { url: '' }, medium: { url: 'm', width: 1280, height: 720 }, small: { url: 's' } } };
    expect(pixabayImportUrl(item)).toBe('m');
    expect(pixabayPreviewFile(item)?.url).toBe('m');
    expect(pixabayImportUrl({ id: 5, videos: { large: { url: '' } } })).toBeUndefined();
    expect(pixabayImportUrl({ id: 6 })).toBeUndefined();
  });

  it('fits the preview box 800 wide, or H - 200 high when taller', () => {
    // At 16:9 the height is 800 / (16 / 9) = 450, under the limit of 1000 - 200, so the width
    // stays 800. In the square case 800 exceeds 700 - 200, so both sides become 500.
    expect(previewBox(1600, 1000, 16 / 9)).toEqual({ left: 400, top: 275, width: 800, height: 450 });
    expect(previewBox(1000, 700, 1)).toEqual({ left: 250, top: 100, width: 500, height: 500 });
  });
});

describe('names that reach paths', () => {
  const tmp = '/w/projects/p/tmp/';
  it('writes an image as id + extension of its address', () => {
    expect(imageTarget(tmp, { id: 42 }, 'https://i.test/a/photo.JPEG?w=3', ['jpeg', 'png'])).toEqual({ path: '/w/projects/p/tmp/42.jpeg', extension: 'jpeg' });
  });

  // The two ids with a slash pass the extension check and fail when the path is joined; the two
  // bad addresses fail before any path is built.
  it.each([
    [{ id: '../x' }, 'https://i.test/a.png'],
    [{ id: 'a/b' }, 'https://i.test/a.png'],
    [{ id: 1 }, 'https://i.test/a.exe'],
    [{ id: 1 }, 'https://i.test/noextension'],
  ])('refuses %j from %s', (item, address) => {
    expect(() => imageTarget(tmp, item, address, ['png'])).toThrow();
  });

  it('refuses unsafe video ids and track names, and encodes names in addresses', () => {
    expect(() => videoTarget(tmp, { id: '..' })).not.toThrow(); // "...mp4" is one plain name
    expect(() => videoTarget(tmp, { id: '../../etc' })).toThrow();
    // The slash would turn ro/ck-a.mp3 into a folder and a file, so the target is refused, while
    // an address can carry it as %2F.
    const cat = { name: 'ro/ck', label: 'Rock', tracks: [] };
    expect(() => trackTarget(tmp, cat, { name: 'a', label: 'A', duration: '' })).toThrow();
    expect(trackUrl('https://a.test/audio/', cat, { name: 'b c?', label: '', duration: '' })).toBe('https://a.test/audio/tracks/ro%2Fck/b%20c%3F.mp3');
  });
});

describe('credits', () => {
  // Pexels photos carry flat author fields, Pexels videos a nested user. Pixabay images give no
  // credit even when the item names a user.
  it.each([
    ['pexels', 'images', { id: 1, photographer: 'Ann', photographer_url: 'https://p/ann' }, { name: 'Ann', url: 'https://p/ann' }],
    ['pexels', 'videos', { id: 1, user: { name: 'Bo', url: 'https://p/bo' } }, { name: 'Bo', url: 'https://p/bo' }],
    ['pixabay', 'videos', { id: 1, user: 'Cy', pageURL: 'https://x/cy' }, { name: 'Cy', url: 'https://x/cy' }],
    ['pixabay', 'images', { id: 1, user: 'Cy' }, undefined],
  ] as const)('%s %s', (source, kind, item, expected) => expect(credit(source, kind, item)).toEqual(expected));
});

describe('music', () => {
  const catalogue = readCatalogue({ categories: [{ name: 'rock', label: 'Rock', tracks: [
    { name: 'a', label: 'A', duration: '1:00', popular: true }, { name: 'b', label: 'B', duration: '2:00', popular: true },
    { name: 'cb', label: 'C', duration: '3:00', popular: false }, { name: 'd', label: 'D', duration: '4:00', popular: true },
    { name: 'e', label: 'E', duration: '5:00', popular: true },
  ] }] });
  const rock = catalogue.categories[0]!;

  it('draws three different popular tracks, fewer when fewer are popular', () => {
    // Four tracks are popular: 0.99 * 4 gives index 3 (e), 0 gives a from a, b, d, and 0.5 * 2
    // gives index 1 (d) from b, d. A drawn track leaves the pool, which rules out repeats.
    const seq = [0.99, 0, 0.5];
    expect(popularTracks(rock, () => seq.shift()!).map((t) => t.name)).toEqual(['e', 'a', 'd']);
    const two = { ...rock, tracks: rock.tracks.slice(0, 3) };
    expect(popularTracks(two).map((t) => t.name).sort()).toEqual(['a', 'b']);
  });

  it('filters tracks by name and lays the list out under the pictures from 800 px of height', () => {
    expect(filteredTracks(rock, 'B').map((t) => t.name)).toEqual(['b', 'cb']);
    expect(musicLayout(799, 1240)).toEqual({ showPopular: false, listTop: 0 });
    // (1240 - 40) / 3 is 400, which at this ratio is 210 high, so the list starts at about 310.
    expect(musicLayout(800, 1240)).toEqual({ showPopular: true, listTop: 1200 / 3 / (400 / 210) + 100 });
  });

  it('refuses a catalogue without categories', () => {
    expect(() => readCatalogue({ tracks: [] })).toThrow('no categories');
  });
});
