export { secondsToFrame, frameToSeconds, snapToFrame, type FpsSource } from './frames';
export { updateCurrentFrames, updateProjectDuration } from './current-frames';
export { updateCanvas } from './render-round';
