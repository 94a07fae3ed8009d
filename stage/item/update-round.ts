// One render round for one stage item: the object brought up to date for the playhead's frame,
// then stamped with the round's number.
import {
  addRemoveMotionBlurFilter, freezeValues, getAnimationMotionBlurValue, getAnimationTweenValue,
  getCurrentFrameAnimation, getCurrentFramePreviousAnimations, getInPresetAnimationTweenValues,
  getLoopPresetAnimationTweenValues, getOutPresetAnimationTweenValues, getTextFxValue, updateRemoveMotionBlurValue,
  type FilterHost,
} from '../../core/helpers/animation';
import { getDoodleErasingProgress, getDoodleProgress } from '../../core/helpers/time/doodle-progress';
import { frameToSeconds, secondsToFrame } from '../../core/helpers/time/frames';
import { settings } from '../../core/settings';
import type { EditorUi, MediaFile, ProjectState, Track, TrackAnimation } from '../../core/types';
import {
  restoreBaseValues, setElementSettings, setElementsParams, setFill,
} from './element-settings';
import { FILL_KEYS } from '../../render/kinds/fill';
import { floorFixes } from '../../render/kinds/floors';
import { refreshShadow, setDashPair } from '../../render/kinds/shadow-and-dash';
import { letterParams, splitsText } from './split-text';
import { markForRedraw } from './redraw-mark';
import type { StageElement } from './types';

type Values = Record<string, unknown>;

/** A third of a frame at 30 frames a second, so a seek lands inside the wanted frame. */
export const VIDEO_SEEK_OFFSET = 1 / 90;

/** What a round needs of its item. */
export interface RoundHost {
  /**
   * The round writes back to the track: it deletes `_resetValues` and leaves newly found media
   * under `_replaceImageMedia` or `_replaceVideoMedia` before asking for the swap.
   */
  track: Track;
  object: StageElement | null;
  ui: EditorUi;
  state: ProjectState;
  replaceImage(): void;
  replaceVideo(): void;
  findMedia(id: string): MediaFile | undefined;
  seekVideo(seconds: number): void;
  showGifFrame(frame: number): void;
  placeHand(): void;
  emit(event: 'remove-canvas-selection' | 'request-render'): void;
}

/**
 * Members reached through a cast on the stage object. All are optional, so an object without
 * `setFrame` or `setTime` is passed over by the optional calls.
 */
interface DoodleHost {
  doodleRevealParameters?: { animationPercent?: number } | null;
  doodleErasingParameters?: { animationPercent?: number } | null;
  setFrame?(frame: number): void;
  setTime?(seconds: number): void;
}

/**
 * Strict comparison: an array or object built afresh goes through `set` even when its contents are
 * equal.
 */
function setIfDiffers(object: StageElement, key: string, value: unknown): void {
  if ((object as unknown as Values)[key] !== value) object.set(key, value);
}

/** Values set straight onto the object; fill keys go through the fill rule. */
function setValues(track: Track, object: StageElement, values: Values): void {
  // Several fill keys lead to a single `setFill` after the loop, which gets the whole set of
  // values at once.
  let fill = false;
  for (const key in values) {
    // GSAP keeps its own bookkeeping under this key on objects it tweens; it is no property of the
    // stage object.
    if (key === '_gsap') continue;
    if (FILL_KEYS.has(key)) { fill = true; continue; }
    setIfDiffers(object, key, values[key]);
  }
  if (fill) setFill(track, object, values);
}

/**
 * Marks the object as brought up to this round. A path that ends the round without this leaves the
 * old number on the object.
 */
function stamp(host: RoundHost, object: StageElement): void {
  object.canvas_update_index = host.ui.canvas_update_index;
  host.emit('request-render');
}

/**
 * The keys of `to` choose what is animated; the values come from the tween, not from `to` itself.
 */
function applyCustom(track: Track, object: StageElement, animation: TrackAnimation): void {
  const to = (animation.to ?? {}) as Values;
  let fillDone = false;
  for (const key in to) {
    if (FILL_KEYS.has(key)) {
      // The first fill key settles the whole fill, so with both `gradient_color1` and
      // `gradient_color2` in `to`, the second is skipped.
      if (fillDone) continue;
      fillDone = true;
      const mode = track.starting_settings.color_mode;
      const values: Values = mode === 'linear' || mode === 'radial'
        ? {
          gradient_color1: getAnimationTweenValue(track, animation, 'gradient_color1'),
          gradient_color2: getAnimationTweenValue(track, animation, 'gradient_color2'),
        }
        : { fill: getAnimationTweenValue(track, animation, 'fill') };
      // A colour the tween gives no value for is dropped, so `setFill` gets no key holding
      // undefined.
      for (const k of Object.keys(values)) if (values[k] === undefined) delete values[k];
      setFill(track, object, values);
      continue;
    }
    if (key === '_gsap') continue;
    setIfDiffers(object, key, getAnimationTweenValue(track, animation, key));
  }
  // Runs after the loop so that it works from the tweened values.
  refreshShadow(object);
  const from = (animation.from ?? {}) as Values;
  // Whether a dash value is tweened depends on `from`, unlike the loop above, which goes by `to`.
  setDashPair(
    object,
    'strokeDashArray0' in from ? getAnimationTweenValue(track, animation, 'strokeDashArray0') : undefined,
    'strokeDashArray1' in from ? getAnimationTweenValue(track, animation, 'strokeDashArray1') : undefined,
  );
  // The round has already set the blur to 0, so an animation without motion blur needs no reset
  // here.
  if (animation.motion_blur) updateRemoveMotionBlurValue(object as unknown as FilterHost, getAnimationMotionBlurValue(track, animation));
}

/**
 * Comes after the animation values, so what is set here wins over anything a tween has written.
 */
function finalFixes(track: Track, object: StageElement): void {
  const s = track.starting_settings;
  if (s.flipX !== undefined) setIfDiffers(object, 'flipX', s.flipX);
  if (s.flipY !== undefined) setIfDiffers(object, 'flipY', s.flipY);
  for (const [key, floor] of Object.entries(floorFixes(object))) object.set(key, floor);
  // Overrides any letter spacing from the settings or a tween; `rtl` was copied from the track
  // earlier in the same round.
  if (object.rtl) setIfDiffers(object, 'charSpacing', 0);
  object.inverted = track.inverted === true;
  if (object.clipPath) {
    setIfDiffers(object, 'xangledeg', 0);
    setIfDiffers(object, 'yangledeg', 0);
  }
  // These come last because they depend on the final values: `setCoords` recomputes the corners
  // Fabric uses to find the object under the pointer, which would otherwise stay where the object
  // was before.
  markForRedraw(track, object);
  object.setCoords();
  freezeValues(object);
}

/** The round for one item, in the order the stage relies on. */
export function updateStageItem(host: RoundHost): void {
  const { object, track, ui, state } = host;
  if (!object || track.type === 'audio') return;
  const params = track.params ?? {};
  // With this on, Fabric ignores clicks on transparent pixels. Masks, masked tracks, text and
  // spotlights are instead hit anywhere in their box.
  object.perPixelTargetFind = !(params.is_mask || track.mask || track.type === 'text' || track.type === 'spotlight');
  // Emptied at the start and filled again only while a split text animation runs, so letters do
  // not keep the state of one that has ended.
  if (object.letterAnimationParams && object.letterAnimationParams.length) object.letterAnimationParams = [];

  // A replacement ends the round here, with no values applied and no stamp.
  if (track._replaceImage) { host.replaceImage(); return; }
  if (track._replaceVideo) { host.replaceVideo(); return; }
  const mediaId = track.media?.id;
  // Both ids must be known and differ. If the new media cannot be found, the round carries on with
  // the object as it is.
  if (mediaId && object.media_id && mediaId !== object.media_id && (track.type === 'image' || track.type === 'video')) {
    const found = host.findMedia(mediaId);
    if (found) {
      if (track.type === 'image') {
        track._replaceImageMedia = found;
        host.replaceImage();
      } else {
        track._replaceVideoMedia = found;
        host.replaceVideo();
      }
      return;
    }
  }

  if (track.type === 'text') {
    const fx = getTextFxValue(track);
    const text = (object as unknown as { text?: string }).text;
    // Only `false` means there is no text effect; an empty string or 0 is a real result and is
    // shown.
    if (fx !== false) {
      const shown = String(fx);
      if (shown !== text) object.set('text', shown);
    } else if (typeof track.text === 'string' && track.text !== text) object.set('text', track.text);
    host.placeHand();
  }
  object.rtl = track.rtl;
  const doodled = object as unknown as DoodleHost;
  if (track.doodle && doodled.doodleRevealParameters) doodled.doodleRevealParameters.animationPercent = getDoodleProgress(track);
  if (track.doodleErasing && doodled.doodleErasingParameters) {
    doodled.doodleErasingParameters.animationPercent = getDoodleErasingProgress(track);
  }
  host.emit('remove-canvas-selection');
  // A one-time request: the flag is deleted so that later rounds do not reset the object again.
  if (track._resetValues) {
    setElementsParams(track, object);
    delete track._resetValues;
  }
  setIfDiffers(object, 'globalCompositeOperation', track.starting_settings.blending || 'source-over');

  const frame = track.current_frame ?? 0;
  const width = track.timeline.width;
  const s = frameToSeconds(state, frame);
  // The start of the item's last frame. If 2 seconds make 60 frames at 30 a second, this is 59/30,
  // about 1.97, so at exactly 2 seconds the item still takes events but cannot be selected.
  const last = frameToSeconds(state, secondsToFrame(state, width) - 1);
  const selectable = s >= 0 && s <= last;
  object.selectable = selectable;
  object.evented = s >= 0 && s <= width && !track.locked;
  object.hoverCursor = selectable ? 'pointer' : 'default';

  // Outside its span the item stays on the canvas at opacity 0. It is stamped at once, videos
  // included, since no seek is started for it.
  if (track.visible === false || frame < 0 || frame > secondsToFrame(state, width - settings.timeline.frame_duration)) {
    setIfDiffers(object, 'opacity', 0);
    stamp(host, object);
    return;
  }

  const startingTime = track.timeline.starting_time ?? 0;
  switch (track.type) {
    case 'video': {
      const rate = Number(track.starting_settings.playbackRate ?? 100);
      // The rate is a percentage. Playhead 5, left 3, starting time 1 and rate 200 give (5 - 3 + 1
      // + 0.011) * 2, about 6.02 seconds.
      host.seekVideo((ui.indicator_seconds - track.timeline.left + startingTime + VIDEO_SEEK_OFFSET) * rate / 100);
      break;
    }
    case 'sprite':
    case 'looping-sprite':
      doodled.setFrame?.(frame + secondsToFrame(state, startingTime));
      break;
    case 'lottie': {
      const duration = Number(track.duration);
      let t = ui.indicator_seconds - track.timeline.left + startingTime;
      // Wraps the time so the animation repeats: 9.5 seconds into a 4 second one shows 1.5. A
      // missing duration becomes NaN, fails the test and leaves the time unwrapped.
      if (duration > 0) t %= duration;
      doodled.setTime?.(Math.round(t * 1000) / 1000);
      break;
    }
    case 'animated-gif':
      host.showGifFrame(frame + secondsToFrame(state, startingTime));
      break;
  }

  addRemoveMotionBlurFilter(track, object as unknown as FilterHost);
  // Values are layered: base values, the starting settings, the end values of earlier custom
  // animations, then the running animation. A `left` of 100 moved to 300 by an earlier animation
  // is thus 300 when the next one starts. Changing the order would let older values overwrite
  // newer ones.
  restoreBaseValues(track, object);
  setElementSettings(track, object, track.starting_settings as Values);
  for (const previous of getCurrentFramePreviousAnimations(track)) {
    if (previous.type === 'custom' && previous.to) setElementSettings(track, object, previous.to as Values);
  }
  updateRemoveMotionBlurValue(object as unknown as FilterHost, 0);

  const running = getCurrentFrameAnimation(track);
  if (running) {
    const split = splitsText(track, running);
    if (running.type === 'custom') applyCustom(track, object, running);
    else if (running.type === 'in' || running.type === 'out') {
      // The out and loop presets also read the object, so the settings above must already be on
      // it.
      const values = running.type === 'in'
        ? getInPresetAnimationTweenValues(track, frame, running)
        : getOutPresetAnimationTweenValues(track, object as unknown as Values, frame, running);
      // Split text is animated through the letter parameters set below, so the object as a whole
      // stays fully opaque whatever the preset gave.
      if (split) values.opacity = 1;
      setValues(track, object, values);
    } else if (running.type === 'loop') {
      setValues(track, object, getLoopPresetAnimationTweenValues(track, object as unknown as Values, frame, running));
    }
    if (split) {
      object.letterAnimationDrawMode = running.split_text_type;
      object.letterAnimationParams = letterParams(track, running, object as unknown as Values);
    }
  }

  finalFixes(track, object);
  // A video's round is not complete until its seek is, so it gets no stamp here.
  if (track.type !== 'video') stamp(host, object);
}
