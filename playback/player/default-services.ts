// The scene player's services from the page's shared modules.

import {
  applyPreviousAnimations, clearAnimations, getInPresetAnimationTweenValues, getLetterTweenValue,
  getLoopAnimationDuration, getLoopPresetAnimationTweenValues, getOutPresetAnimationTweenValues, getTextFxValue,
  sumMultiplyAnimationValues, addRemoveMotionBlurFilter,
} from '../../core/helpers/animation';
import { addScalingFilter, getShadowObj } from '../../core/helpers/placement';
import { setMasks } from '../../core/helpers/structure';
import { frameToSeconds, secondsToFrame, type FpsSource } from '../../core/helpers/time';
import { updateDoodleHand, type LaidOutText } from '../../core/helpers/time/doodle-hand';
import { getDoodleErasingProgress, getDoodleProgress } from '../../core/helpers/time/doodle-progress';
import { loadImage } from '../../core/helpers/time/page';
import { fileUrl } from '../../core/platform/file-url';
import { uuid } from '../../core/services/uuid';
import { settings } from '../../core/settings';
import { getEase } from '../../core/settings/eases';
import type { Track, TrackAnimation } from '../../core/types';
import { applyTrackValues } from '../../render/apply-track-values';
import { installRenderHook } from '../../render/hook/install';
import type { GifDecoder, PlayerServices } from './services';
import type { PlayerObject } from './types';
import type { MaskableObject } from '../../core/helpers/structure';
import type { PlacementTarget } from '../../core/helpers/placement';

type Values = Record<string, unknown>;

/**
 * Builds a loader around a path-to-URL function. The promise settles once, from the image's own
 * load or error event, and a failure names the path as it was given, not the URL made from it.
 */
function loadImageFrom(url: (path: string) => string) {
  return (path: string) => new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    // Set before `src`, so the request is made with CORS; a cross-origin picture loaded without it
    // would taint the canvas it is drawn on, and reading pixels back would then throw.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image ${path} could not be loaded`));
    image.src = url(path);
  });
}

export interface PlayerServiceOptions {
  /** The live editor state: only its `fps` is read. */
  state: FpsSource;
  /** Absolute path of the static folder. */
  staticPath: string;
  /** Local file path -> URL; the shell's file route by default. */
  mediaUrl?: (path: string) => string;
  /**
   * This and the next two are functions, not values, so the player gets what they return at the
   * time it asks. Left out, the first two give an empty record and the renderer gives undefined.
   */
  gifs?: () => Record<string, GifDecoder | undefined>;
  spriteImages?: () => unknown;
  lottieRenderer?: () => unknown;
}

/**
 * Gathers the shared helpers into the one object the player calls. Most entries pass straight
 * through; the arrow wrappers bind the state or a setting, or bridge differing parameter types
 * with casts that change nothing at run time. Giving `mediaUrl` also switches `loadImage` to a
 * loader that uses it, so pictures and other media resolve paths the same way.
 */
export function createPlayerServices(options: PlayerServiceOptions): PlayerServices {
  const mediaUrl = options.mediaUrl ?? fileUrl;
  // Kept as the object itself, not as a copied `fps`, so both time conversions are handed the
  // current state on every call.
  const state = options.state;
  return {
    secondsToFrame: (seconds) => secondsToFrame(state, seconds),
    frameToSeconds: (frames) => frameToSeconds(state, frames),
    ease: getEase,
    system: settings.system,
    values: { applyPreviousAnimations, getLoopAnimationDuration, sumMultiplyAnimationValues },
    clearAnimations,
    // The braces drop whatever `applyTrackValues` returns.
    applyValues: (object, values) => { applyTrackValues(object, values); },
    getShadowObj: (values) => getShadowObj(values),
    getInPresetAnimationTweenValues,
    getOutPresetAnimationTweenValues: (track: Track, source: Values, frame: number, animation: TrackAnimation) =>
      getOutPresetAnimationTweenValues(track, source, frame, animation),
    getLoopPresetAnimationTweenValues: (track: Track, source: Values, frame: number, animation: TrackAnimation) =>
      getLoopPresetAnimationTweenValues(track, source, frame, animation),
    getLetterTweenValue,
    // The filter helper gets the very object the player holds, so any change it makes to `filters`
    // shows on that object.
    addRemoveMotionBlurFilter: (track: Track, object: PlayerObject) =>
      addRemoveMotionBlurFilter(track, object as unknown as { filters?: unknown[] }),
    getTextFxValue: (track, frame) => getTextFxValue(track, frame),
    updateDoodleHand: (track, object, frame) => updateDoodleHand(track, object as unknown as LaidOutText, frame),
    getDoodleProgress: (track, frame) => getDoodleProgress(track, frame),
    getDoodleErasingProgress: (track, frame) => getDoodleErasingProgress(track, frame),
    setMasks: (root, objects) => setMasks(root, objects as unknown as MaskableObject[]),
    addScalingFilter: (object, canvas) => addScalingFilter(object as unknown as PlacementTarget, canvas),
    // The cache setting is read when an object gets its hook, so a later change to it reaches only
    // the installs that follow.
    addCustomRendering: (object) => installRenderHook(object, settings.cache_3d_properties),
    lottieRenderer: options.lottieRenderer ?? (() => undefined),
    loadImage: options.mediaUrl ? loadImageFrom(options.mediaUrl) : loadImage,
    mediaUrl,
    staticPath: () => options.staticPath,
    // Matches the name exactly and takes the first row; an unknown name gives undefined.
    doodleHand: (name) => settings.doodle_hands.find((row) => row.name === name),
    uuid,
    spriteImages: options.spriteImages ?? (() => ({})),
    gifs: options.gifs ?? (() => ({})),
    log: { error: (...args) => console.error(...args), warn: (...args) => console.warn(...args) },
  };
}
