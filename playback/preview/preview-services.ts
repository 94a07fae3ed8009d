// Where the preview's player services come from. Views above may provide their own under
// PLAYER_SERVICES (tests serve media files from the test server, for example).

import type { InjectionKey } from 'vue';
import { staticPath } from '../../core/platform/os';
import { getShared } from '../../core/services/shared';
import type { ProjectState } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import type { GifDecoder, PlayerServices } from '../player/services';

export const PLAYER_SERVICES: InjectionKey<(state: ProjectState) => PlayerServices> = Symbol('player-services');

export function defaultPreviewServices(state: ProjectState): PlayerServices {
  return createPlayerServices({
    state,
    staticPath: staticPath(),
    gifs: () => (getShared()?.gifs ?? {}) as Record<string, GifDecoder | undefined>,
  });
}
