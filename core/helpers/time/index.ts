// Everything here runs in plain Node; the page-only operations are in ./page.
export { secondsToFrame, frameToSeconds, snapToFrame, type FpsSource } from './frames';
export { updateCurrentFrames, updateProjectDuration } from './current-frames';
export { getWiderDuration, trackInnerWidth } from './timeline-width';
export { updateCanvas } from './render-round';
export {
  stageCanvasState,
  canvasReady,
  getCanvas,
  getObject,
  getActiveObjects,
  elementOf,
  refreshSprite,
  type StageCanvas,
  type StageCanvasState,
  type StageObject,
  type RefreshableSprite,
} from './stage-canvas';
export { selectElement, deselectElement, unselectTrack, lockObject, unlockObject, type LockableObject } from './selection';
export { readyBarrier, clearReadyObjects, waitReady, setReady, type ReadyBarrier, type BarrierEvent } from './ready-barrier';
export { isTextSplit, generateSplitTextRandomSequence, splitTextItemCount } from './split-text';
export {
  getDoodleProgress,
  getDoodleErasingProgress,
  getDoodleProgressFrames,
  getDoodleErasingProgressFrames,
  adjustDoodleErasingOnResize,
  reinitDoodleForText,
  type DoodleTextObject,
} from './doodle-progress';
export { moveItemInArray, ucFirst, randomString, randomNumber, stupidDec } from './utilities';
export { updateDoodleHand, type DoodleHandObject, type LaidOutText } from './doodle-hand';
