// The frame images of sprite characters and looping sprites, loaded once per asset and action and
// kept for the life of the page, so the stage, the preview and the export draw the same images.

import type { AssetNode, MediaFile } from '../../types';
import { isSafeSegment } from '../../paths/safe-names';

/** A frame image: what the sprite canvas classes draw. */
export interface FrameImage {
  src: string;
}

/** Asset id -> action name -> the action's frame images, in the order of its frame list. */
export type SpriteImages<I extends FrameImage = FrameImage> = Record<string, Record<string, I[]>>;

export type SpriteMediaRecord = (MediaFile | AssetNode) & { id: string; type: string; path?: string };

export interface SpriteActionRef {
  name: string;
}

export interface SpriteImagesOptions<I extends FrameImage = FrameImage> {
  /** The working folder at the time of the call. */
  workingFolder(): string;
  readText(path: string): Promise<string> | string;
  /** A new image element without a source. */
  createImage(): I;
}

export interface SpriteImageCache<I extends FrameImage = FrameImage> {
  sprite_images: SpriteImages<I>;
  /**
   * Sets the media record's `path` and loads the action's frames unless they are cached. Resolves
   * with the action's list (its images still loading); rejects with the read error, caching nothing.
   */
  loadSpriteImages(media: SpriteMediaRecord, action: SpriteActionRef): Promise<I[]>;
}

/** Asset ids and action names become folder names: one plain segment each. */
function checkSegment(kind: string, name: unknown): string {
  if (!isSafeSegment(name)) {
    throw new Error(`The sprite ${kind} "${String(name)}" is not a valid folder name`);
  }
  return name;
}

// Asset ids and action names come from imported projects and templates: the cache has no prototype
// at either level, so "__proto__" or "constructor" is an ordinary key.
function noPrototype<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function createSpriteImageCache<I extends FrameImage>(options: SpriteImagesOptions<I>): SpriteImageCache<I> {
  const sprite_images: SpriteImages<I> = noPrototype<Record<string, I[]>>();
  // Frame lists being read, by path: two callers of the same list share one read.
  const reading = new Map<string, Promise<I[]>>();

  function readList(listPath: string): Promise<I[]> {
    let pending = reading.get(listPath);
    if (!pending) {
      pending = Promise.resolve()
        .then(() => options.readText(listPath))
        .then((text) =>
          text.split('\n').map((line) => {
            const image = options.createImage();
            if (line !== '') image.src = line;
            return image;
          }),
        )
        .finally(() => reading.delete(listPath));
      reading.set(listPath, pending);
    }
    return pending;
  }

  async function loadSpriteImages(media: SpriteMediaRecord, action: SpriteActionRef): Promise<I[]> {
    const id = checkSegment('asset id', media.id);
    const name = checkSegment('action name', action.name);
    const folder = options.workingFolder().replace(/\/+$/, '');
    const path = `${folder}/assets/${id}/`;
    media.path = path;
    const cached = Object.hasOwn(sprite_images, id) ? sprite_images[id][name] : undefined;
    if (cached) return cached;
    const listPath = media.type === 'looping-sprite' ? `${path}files/sheet.frames` : `${path}files/${name}/sheet.frames`;
    const list = await readList(listPath);
    const entry = (sprite_images[id] ??= noPrototype<I[]>());
    // A concurrent call may have stored the list meanwhile; keep the first.
    return (entry[name] ??= list);
  }

  return { sprite_images, loadSpriteImages };
}
