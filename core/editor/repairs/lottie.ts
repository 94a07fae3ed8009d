import type { TrackContainer } from '../../types';
import { forEachLeaf } from './walk';

/** Whether any track of the tree is a Lottie animation. */
export function checkLottie(node: TrackContainer): boolean {
  let found = false;
  forEachLeaf(node, (track) => {
    if (track.type === 'lottie') found = true;
  });
  return found;
}
