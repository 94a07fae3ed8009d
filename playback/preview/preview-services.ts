// Where the preview's player services come from. Views above may provide their own under
// PLAYER_SERVICES (tests serve media files from the test server, for example).

import type { InjectionKey } from 'vue';
import { lottieRenderer } from '../../core/services/lottie-renderer';
import { staticPath } from '../../core/platform/os';
import { getShared } from '../../core/services/shared';
import type { ProjectState } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import type { GifDecoder, PlayerServices } from '../player/services';

export type PlayerServicesFactory = (state: ProjectState, page: PageSources) => PlayerServices;

/** What the page's own services give the player: the sprite frame cache of the application. */
export interface PageSources {
  spriteImages(): unknown;
}

export const PLAYER_SERVICES: InjectionKey<PlayerServicesFactory> = Symbol('player-services');

export function defaultPreviewServices(state: ProjectState, page: PageSources): PlayerServices {
  return createPlayerServices({
    state,
    staticPath: staticPath(),
    gifs: () => (getShared()?.gifs ?? {}) as Record<string, GifDecoder | undefined>,
    spriteImages: page.spriteImages,
    lottieRenderer: () => lottieRenderer.instance,
  });
}
