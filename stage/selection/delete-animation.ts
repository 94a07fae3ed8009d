// Deleting an animation so that the animations around the gap stay continuous.
import { getFollowingAnimation, getPreviousAnimation } from '../../core/helpers/animation/lookups';
import { propagateCustomAnimationPropertyForward, removeUnusedFilters } from '../../core/helpers/animation/edits';
import { startingValue } from '../../core/helpers/animation/values';
import type { FilterHost } from '../../core/helpers/animation/motion-blur';
import type { Track, TrackAnimation } from '../../core/types';

type Values = Record<string, unknown>;

/**
 * Carries the values the follower should start from into it, then removes the animation. Both
 * neighbours are looked up while the list still holds it.
 */
export function deleteAnimation(
  payload: { track: Track; animation: TrackAnimation },
  object: FilterHost | undefined,
  updateCanvas: () => void,
): void {
  const { track, animation } = payload;
  const list = track.animations ?? [];
  const i = list.indexOf(animation);
  // Matched by identity: a copy of the animation is not found, and nothing changes or renders.
  if (i < 0) return;
  const previous = getPreviousAnimation(track, animation.start);
  const following = getFollowingAnimation(track, animation.end);
  if (following && following !== animation && following.type !== 'out') {
    // The first entry hands on the track's starting values. Later entries hand on the end values
    // of a custom neighbour, so its `to.left` of 100 becomes the follower's `from.left`.
    if (i === 0 && animation.type === 'custom') {
      for (const property of Object.keys(animation.to ?? {})) {
        propagateCustomAnimationPropertyForward(track, animation.end, property, startingValue(track, property));
      }
    } else if (i !== 0 && previous?.type === 'custom') {
      const to = (previous.to ?? {}) as Values;
      for (const property of Object.keys(to)) {
        propagateCustomAnimationPropertyForward(track, animation.end, property, to[property]);
      }
    }
  }
  track._resetValues = true;
  list.splice(i, 1);
  // Has to follow the removal, so that it sees the list without the deleted animation.
  removeUnusedFilters(track, object);
  updateCanvas();
}
