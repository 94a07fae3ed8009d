/*
 * Checks the sprite frame cache with an in-memory record of files instead of the disk and plain
 * objects instead of image elements. The cache comes with a log of the paths read, which tells a
 * cached answer from a second read. A load goes from asset id and action name to a list path, then
 * to one image per line, stored under both names. The last tests pass the stored images to
 * drawSpriteFrame, so loading and drawing must agree on the keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawSpriteFrame } from '../../../render/sprites/sprite';
import { createSpriteImageCache, type FrameImage } from './sprite-images';

function cacheWith(files: Record<string, string>) {
  const reads: string[] = [];
  const readText = vi.fn(async (path: string) => {
    // Logged before the lookup, so failed reads count too. The record is consulted at each read,
    // which lets a test add a file between two attempts.
    reads.push(path);
    const text = files[path];
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return text;
  });
  const cache = createSpriteImageCache<FrameImage>({
    // The trailing slash must be stripped before joining; otherwise the path would hold a double
    // slash and match no file here.
    workingFolder: () => '/home/u/Zelvano/',
    readText,
    createImage: () => ({ src: '' }),
  });
  return { cache, reads };
}

describe('sprite frame images', () => {
  const walk = '/home/u/Zelvano/assets/bob/files/walk/sheet.frames';

  it('sets the media path and loads an action\'s frames in list order', async () => {
    const { cache, reads } = cacheWith({ [walk]: 'data:image/png;base64,AA\ndata:image/png;base64,BB' });
    const media = { id: 'bob', type: 'sprite', name: 'Bob' };
    const list = await cache.loadSpriteImages(media, { name: 'walk' });
    // The path is written onto the caller's own record, not onto a copy.
    expect(media).toMatchObject({ path: '/home/u/Zelvano/assets/bob/' });
    expect(list.map((i) => i.src)).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,BB']);
    expect(cache.sprite_images.bob.walk).toBe(list);
    expect(reads).toEqual([walk]);
  });

  it('reads a frame list once for two items of the same asset and action, also when they ask together', async () => {
    const { cache, reads } = cacheWith({ [walk]: 'a\nb' });
    // Both calls start before the read ends, so the second joins the pending one. The later third
    // call is answered from the cache.
    const [first, second] = await Promise.all([
      cache.loadSpriteImages({ id: 'bob', type: 'sprite', name: 'Bob' }, { name: 'walk' }),
      cache.loadSpriteImages({ id: 'bob', type: 'sprite', name: 'Bob' }, { name: 'walk' }),
    ]);
    await cache.loadSpriteImages({ id: 'bob', type: 'sprite', name: 'Bob' }, { name: 'walk' });
    expect(second).toBe(first);
    expect(reads).toHaveLength(1);
  });

  it('gives every action of a looping sprite the one frame list of the asset', async () => {
    const list = '/home/u/Zelvano/assets/leaf/files/sheet.frames';
    const { cache, reads } = cacheWith({ [list]: 'x\ny\n' });
    const media = { id: 'leaf', type: 'looping-sprite', name: 'Leaf' };
    await cache.loadSpriteImages(media, { name: 'loop' });
    await cache.loadSpriteImages(media, { name: 'loop-2' });
    const entry = cache.sprite_images.leaf;
    expect(Object.keys(entry)).toEqual(['loop', 'loop-2']);
    expect(entry['loop-2'].map((i) => i.src)).toEqual(entry.loop.map((i) => i.src));
    // The last line feed leaves one image without a source at the end.
    expect(entry.loop.map((i) => i.src)).toEqual(['x', 'y', '']);
    // The same path is read twice because reads are shared only while in flight and the cache is
    // keyed by action: "loop-2" misses although "loop" is stored. The two lists hold equal sources
    // but separate images.
    expect(reads).toEqual([list, list]);
  });

  it('passes a read error on, caches nothing and tries again next time', async () => {
    const files: Record<string, string> = {};
    const { cache, reads } = cacheWith(files);
    const media = { id: 'bob', type: 'sprite', name: 'Bob' };
    await expect(cache.loadSpriteImages(media, { name: 'walk' })).rejects.toThrow('ENOENT');
    // The asset's entry is created only after a successful read, so a failure leaves not even an
    // empty one.
    expect(cache.sprite_images).toEqual({});
    files[walk] = 'a';
    expect(await cache.loadSpriteImages(media, { name: 'walk' })).toHaveLength(1);
    expect(reads).toEqual([walk, walk]);
  });

  // Each name is tried as asset id and as action name, and both are checked before a path is
  // built, hence no reads.
  it.each(['../other', 'a/b', '..', ''])('refuses the folder name %j', async (name) => {
    const { cache, reads } = cacheWith({});
    await expect(cache.loadSpriteImages({ id: name, type: 'sprite', name: 'x' }, { name: 'walk' })).rejects.toThrow('not a valid folder name');
    await expect(cache.loadSpriteImages({ id: 'bob', type: 'sprite', name: 'x' }, { name })).rejects.toThrow('not a valid folder name');
    expect(reads).toEqual([]);
  });

  // Imported projects and templates choose these names.
  it.each([
    ['__proto__', 'walk'],
    ['__proto__', 'constructor'],
    ['bob', 'constructor'],
    ['constructor', 'walk'],
    ['hasOwnProperty', 'toString'],
  ])('keeps asset %j and action %j as ordinary names, and the action draws its frames', async (id, name) => {
    const list = `/home/u/Zelvano/assets/${id}/files/${name}/sheet.frames`;
    const { cache } = cacheWith({ [list]: 'a\nb' });
    const frames = await cache.loadSpriteImages({ id, type: 'sprite', name: 'x' }, { name });
    expect(frames.map((i) => i.src)).toEqual(['a', 'b']);
    expect(await cache.loadSpriteImages({ id, type: 'sprite', name: 'x' }, { name })).toBe(frames);
    // With an ordinary object as cache, looking up "__proto__" would yield Object.prototype, and
    // storing "walk" there would make it appear on every object.
    expect(({} as Record<string, unknown>).walk).toBeUndefined();
    expect(({} as Record<string, unknown>).constructor).toBe(Object);

    const drawn: unknown[] = [];
    const ctx = { drawImage: (image: unknown) => drawn.push(image) } as unknown as CanvasRenderingContext2D;
    const action = { id: name, name, duration: 1 };
    drawSpriteFrame(ctx, cache.sprite_images as never, id, action, 1, 10, 10);
    // Compares by identity: the second image of the cached list itself must reach drawImage.
    expect(drawn).toEqual([frames[1]]);
  });

  it('draws nothing for names that were never loaded, prototype members included', () => {
    const { cache } = cacheWith({});
    const drawn: unknown[] = [];
    const ctx = { drawImage: (image: unknown) => drawn.push(image) } as unknown as CanvasRenderingContext2D;
    // On an ordinary object "constructor" then "length" would find the number 1 instead of a frame
    // list; the cache has no prototype, so the lookup finds nothing.
    for (const [id, name] of [['constructor', 'length'], ['__proto__', 'constructor'], ['bob', 'walk']]) {
      expect(() => drawSpriteFrame(ctx, cache.sprite_images as never, id, { id: name, name, duration: 1 }, 0, 1, 1)).not.toThrow();
    }
    expect(drawn).toEqual([]);
  });
});
