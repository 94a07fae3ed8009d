// What the stage takes from the rest of the page: media addresses, the Lottie renderer, the GIF
// decoders and sprite frames, messages. The stage view passes one record down to its items, so a
// test can point media at its own fixtures.
import type { CanvasKit } from 'canvaskit-wasm';
import { bus } from '../core/bus';
import { fileUrl } from '../core/platform/file-url';
import { exists } from '../core/platform/fs';
import { getShared } from '../core/services/shared';
import { uuid } from '../core/services/uuid';
import { lottieRenderer } from '../core/services/lottie-renderer';
import type { AssetNode, MediaFile } from '../core/types';
import type { SpriteImages } from '../render/sprites/sprite-loader';

import type { GifDecoder } from '../render/picture/gif-decoder';
export type { GifDecoder };

export interface StageServices {
  /** The address of a local media file (the shell's file route). */
  mediaUrl(path: string): string;
  /** The address of a file of the static folder, given relative to it. */
  staticUrl(relative: string): string;
  /** The page's one Lottie renderer, or null while Lottie is off. */
  lottie(): CanvasKit | null;
  /** Track id -> GIF decoder; the scene player reuses them. */
  gifs(): Record<string, unknown>;
  /** The shared sprite frame images by asset id and action name. */
  spriteImages(): SpriteImages;
  /** Loads one action's frame images into the shared cache, when that cache exists. */
  loadSpriteImages?(media: MediaFile | AssetNode, action: unknown): Promise<unknown> | unknown;
  /** Reads a text file (sprite frame tables); the platform's reader when not given. */
  readText?(path: string): Promise<string>;
  /** The asset catalogue by id. */
  assetsById(): Record<string, AssetNode>;
  uuid(): string;
  random(): number;
  /** Whether a file is there (a media file that failed to load may be present but unreadable). */
  fileExists?(path: string): Promise<boolean>;
  /** Shows a message to the user in the editor's message dialog. */
  showMessage(text: string): void;
  log: { error(...parts: unknown[]): void; warn(...parts: unknown[]): void };
}

const ownSpriteImages: SpriteImages = Object.create(null) as SpriteImages;

export function defaultStageServices(overrides: Partial<StageServices> = {}): StageServices {
  return {
    mediaUrl: fileUrl,
    staticUrl: (relative) => `/static/${relative.replace(/^\/+/, '')}`,
    lottie: () => lottieRenderer.instance,
    gifs: () => {
      const shared = getShared();
      return shared ? shared.gifs : {};
    },
    spriteImages: () => ownSpriteImages,
    assetsById: () => ({}),
    fileExists: exists,
    uuid,
    random: Math.random,
    showMessage: (text) => bus.emit('show-message-modal', { text }),
    log: { error: (...parts) => console.error(...parts), warn: (...parts) => console.warn(...parts) },
    ...overrides,
  };
}

export const STAGE_SERVICES_KEY = Symbol('stage-services');
