// The tracks tree, groups, masks and track-list operations.
export { updateTracksTree, updateCompositionTracksTree, isComposition } from './tree';
export { getTracksParents, updateParentsPositionAndWidth, parentOf } from './parents';
export {
  getCompositionMinRight,
  getCompositionMaxLeft,
  updateChildrenPosition,
  updateChildrenWidth,
} from './bounds';
export { createComposition, ungroupComposition } from './group';
export { deleteTracks } from './delete';
export { duplicateTracks } from './duplicate';
export { updateIDsRecursively, removeDuplicatedIDs, duplicates } from './ids';
export {
  setMasks,
  turnIntoMask,
  resetMask,
  updateMaskTimeline,
  updateElementsIsMaskProperty,
  type MaskableObject,
} from './masks';
export { getAllDescendantObjects, aCompositionIsSelected } from './queries';
export { refitAfterAdding } from './adding';
export { setScrollSyncHook } from './scroll-sync-hook';
export { getHandElement } from './hand-elements';
export { currentComposition, type EditorState } from './current';
