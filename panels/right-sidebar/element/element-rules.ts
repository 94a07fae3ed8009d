// Which controls and groups an element shows: the group rules, the rotation block and the
// filter groups' own show rules.
import { isTextSplit } from '../../../core/helpers/time/split-text';
import type { Track } from '../../../core/types';

/**
 * `cornerRadius` and `border-radius` are separate rules: the first holds for the canvas type
 * "rounded-rect", the second for "rect", so at most one is true for an object.
 */
export type PropertyRule =
  | 'fill' | 'opacity' | 'border' | 'shadow' | 'cornerRadius' | 'border-radius' | 'green-screen' | 'glitch';

export const DOODLE_ROTATION_NOTE = 'Text Rotation is not available together with the Doodle Effect';
export const MASKED_ROTATION_NOTE = '3d Rotation is not available if the element is masked';
export const SPLIT_ROTATION_NOTE = '3d Rotation is not available if letter or word animations are used';
export const SPLIT_COLOR_NOTE = 'Color Rotation is not available if letter or word animations are used';
export const EDGE_FADING_NOTE = 'The Edge Fading is a heavy operation and can slow down performances of the editor and preview.';
export const FILTERS_NOTE = 'Filters can slow down the app, especially if applied to videos or characters';

/**
 * True for a track that serves as a mask, the opposite role to `isMasked` below.
 */
const isMask = (track: Track) => !!track.params?.is_mask;
/** A mask track masks this track. */
export const isMasked = (track: Track) => typeof track.mask === 'string' && track.mask !== '';

/** A text shown letter by letter or word by word while written left to right. */
export function isSplitText(track: Track): boolean {
  // Right-to-left text counts as unsplit even while its letter or word animation stays stored, so
  // it keeps the 3D rotation sliders.
  return isTextSplit(track) && !track.rtl;
}

export interface RuleContext {
  /** The canvas object's type ("rect", "rounded-rect", …). */
  objectType?: string;
  /**
   * Left out, this counts as no WebGL, and the glitch group stays hidden.
   */
  webgl?: boolean;
}

/**
 * There is no default case, so under strict null checks a new rule name without its own case fails
 * to compile.
 */
export function hasProperty(rule: PropertyRule, track: Track, context: RuleContext = {}): boolean {
  switch (rule) {
    case 'fill':
      // `String` turns an unset main type into "undefined", which matches none of the three, so
      // such a track gets no fill.
      return !isMask(track) && track.type !== 'arc' && ['text', 'shape', 'path'].includes(String(track.main_type));
    case 'opacity':
      return !isMask(track) && track.type !== 'spotlight';
    case 'border':
      return track.type !== 'arc';
    case 'shadow':
      return !isMask(track);
    case 'cornerRadius':
      return context.objectType === 'rounded-rect';
    case 'border-radius':
      return context.objectType === 'rect';
    case 'green-screen':
      return track.type === 'image' || track.type === 'video' || track.type === 'animated-gif';
    case 'glitch':
      return (track.type === 'image' || track.type === 'video') && !!context.webgl;
  }
}

export type RotationBlock =
  | { kind: 'none' }
  | { kind: 'doodle-note' }
  | { kind: 'sliders'; threeD: boolean; notes: string[] };

export function rotationBlock(track: Track): RotationBlock {
  if (track.type === 'spotlight' || track.type === 'lottie') return { kind: 'none' };
  // Checked before masking and splitting: a masked doodle text returns the doodle note alone, with
  // no sliders and no other notes.
  if (track.text_fx?.name === 'doodle') return { kind: 'doodle-note' };
  const masked = isMasked(track);
  const split = isSplitText(track);
  const notes: string[] = [];
  // Both notes can apply. A masked, split text gets the masking note first, then the split one,
  // and `threeD` is false.
  if (masked) notes.push(MASKED_ROTATION_NOTE);
  if (split) notes.push(SPLIT_ROTATION_NOTE);
  return { kind: 'sliders', threeD: !masked && !split, notes };
}

export type FilterGroup = 'hue' | 'color-replace' | 'remove-color' | 'glitch' | 'brightness' | 'filters';

/** The filter groups of the "advanced" tab, in their order, that the track shows. */
export function filterGroups(track: Track, context: RuleContext = {}): FilterGroup[] {
  const lottie = track.type === 'lottie';
  const groups: FilterGroup[] = [];
  // The order of the pushes is the order of the groups in the tab. Masking hides only this pair.
  if (!isMasked(track) && !lottie) groups.push('hue', 'color-replace');
  if (hasProperty('green-screen', track, context)) groups.push('remove-color');
  if (hasProperty('glitch', track, context)) groups.push('glitch');
  // A lottie also fails the two type checks above, so its list ends up empty.
  if (!lottie) groups.push('brightness', 'filters');
  return groups;
}
