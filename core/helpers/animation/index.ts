// Animation values of tracks, letters and the camera, and edits carried through the animations.

export {
  getCurrentFrameAnimation,
  getCurrentFramePreviousAnimation,
  getCurrentFramePreviousAnimations,
  getPreviousAnimation,
  getFollowingAnimation,
  getCurrentFrameCameraAnimation,
  getCameraFollowingAnimation,
  getCameraPreviousAnimation,
  inTheMiddleOfAnyAnimation,
} from './lookups';
export {
  getAnimationTweenValue,
  getCameraAnimationTweenValue,
  getLetterTweenValue,
  getCurrentFramePropertyValue,
  applyPreviousAnimations,
} from './values';
export {
  getInPresetAnimationTweenValues,
  getOutPresetAnimationTweenValues,
  getLoopPresetAnimationTweenValues,
  sumMultiplyAnimationValues,
  getLoopAnimationDuration,
  type ValueSource,
} from './presets';
export {
  getAnimationMotionBlurValue,
  addRemoveMotionBlurFilter,
  updateRemoveMotionBlurValue,
  type FilterHost,
} from './motion-blur';
export { getTextFxValue } from './text-fx';
export {
  freezeValues,
  updateElementProperty,
  getValueUpdatedByDelta,
  propagateCustomAnimationPropertyBackward,
  propagateCustomAnimationPropertyForward,
  addAnimationProperty,
  removeUnusedFilters,
  type EditedObject,
  type ColorDelta,
} from './edits';
export { doesCustomAnimationHaveProperty } from './groups';
export { adjustAnimationsOnResize, clearAnimations } from './track-animations';
export { copyPresetAnimation } from './paste-preset';
