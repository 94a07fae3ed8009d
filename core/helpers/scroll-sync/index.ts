// Synchronised horizontal scrolling of the timeline's areas, one group for the page.
import type { App } from 'vue';
import { bus } from '../../bus';
import { createScrollSync, type ScrollSync, type ScrollSyncElement } from './scroll-sync';

export { createScrollSync, type ScrollSync, type ScrollSyncElement, type ScrollSyncState, type ScrollSyncOptions } from './scroll-sync';

declare module 'vue' {
  interface ComponentCustomProperties {
    $initScrollSync: () => void;
    $destroyScrollSync: () => void;
    _onScrollSync: (event: Event) => void;
  }
}

/** The page's group: the elements of the document with class "scroll-sync". */
export function createPageScrollSync(): ScrollSync {
  return createScrollSync({
    findElements: () => document.querySelectorAll<HTMLElement>('.scroll-sync') as Iterable<ScrollSyncElement>,
    notify: () => bus.emit('on-track-scroll', {}),
  });
}

export function installScrollSync(app: App): ScrollSync {
  const sync = createPageScrollSync();
  const globals = app.config.globalProperties;
  globals.$initScrollSync = sync.$initScrollSync;
  globals.$destroyScrollSync = sync.$destroyScrollSync;
  globals._onScrollSync = sync._onScrollSync;
  return sync;
}
