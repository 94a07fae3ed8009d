// The page's sprite frame image cache.
import type { App } from 'vue';
import { readText } from '../../platform/fs';
import { dataStore } from '../../services/data-store';
import { createSpriteImageCache, type SpriteImageCache } from './sprite-images';

export {
  createSpriteImageCache,
  type FrameImage,
  type SpriteImages,
  type SpriteImageCache,
  type SpriteImagesOptions,
  type SpriteMediaRecord,
  type SpriteActionRef,
} from './sprite-images';

/**
 * Typing only; the properties exist at run time once installSpriteImages has set them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    sprite_images: SpriteImageCache<HTMLImageElement>['sprite_images'];
    loadSpriteImages: SpriteImageCache<HTMLImageElement>['loadSpriteImages'];
  }
}

/** The cache of the page: frame lists read through the shell, images made by the page. */
export function createPageSpriteImages(): SpriteImageCache<HTMLImageElement> {
  return createSpriteImageCache({
    // Asked on each load, before the cache is consulted, so a changed folder applies to the next
    // load, and a missing one rejects even for frames already cached.
    workingFolder: () => {
      const folder = dataStore.get<string>('working_folder');
      if (typeof folder !== 'string' || folder === '') throw new Error('No working folder is set');
      return folder;
    },
    readText,
    createImage: () => new Image(),
  });
}

export function installSpriteImages(app: App): SpriteImageCache<HTMLImageElement> {
  const cache = createPageSpriteImages();
  const globals = app.config.globalProperties;
  // This is the same object that loadSpriteImages fills in place, so lists loaded later show up
  // here. Replacing it would cut readers off from new frames.
  globals.sprite_images = cache.sprite_images;
  globals.loadSpriteImages = cache.loadSpriteImages;
  return cache;
}
