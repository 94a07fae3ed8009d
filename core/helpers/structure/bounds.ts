// A group's edges against its children: edge limits while dragging, and children that follow.
import type { Track } from '../../types';
import type { FpsSource } from '../time';
import { adjustAnimationsOnResize } from '../animation';
import { isComposition } from './tree';

// No descendant may be cut below this at either end; fixed, whatever the project's fps.
const LEAST_SPAN = 1 / 30;

const MEDIA_TYPES = new Set(['video', 'audio', 'sprite']);

/** The smallest right edge (seconds) the group may be given. */
export function getCompositionMinRight(composition: Track): number {
  const walk = (node: Track, value: number): number => {
    for (const child of node.tracks ?? []) {
      if (!child) continue;
      value = Math.max(value, child.timeline.left + LEAST_SPAN);
      if (isComposition(child)) value = walk(child, value);
    }
    return value;
  };
  return walk(composition, composition.timeline.left + LEAST_SPAN);
}

/** The largest left edge (seconds) the group may be given. */
export function getCompositionMaxLeft(composition: Track): number {
  const walk = (node: Track, value: number): number => {
    for (const child of node.tracks ?? []) {
      if (!child) continue;
      value = Math.min(value, child.timeline.left + child.timeline.width - LEAST_SPAN);
      if (isComposition(child)) value = walk(child, value);
    }
    return value;
  };
  return walk(composition, composition.timeline.left + composition.timeline.width - LEAST_SPAN);
}

/** Shifts the children of a moved group so that the earliest starts at the group's `left`. */
export function updateChildrenPosition(composition: Track): void {
  if (!isComposition(composition)) return;
  const children = (composition.tracks ?? []).filter(Boolean);
  if (children.length === 0) return;
  let shift = Infinity;
  for (const child of children) shift = Math.min(shift, child.timeline.left - composition.timeline.left);
  for (const child of children) child.timeline.left -= shift;
  for (const child of children) updateChildrenPosition(child);
}

/** Clips the children to a resized group's span; media cut at the head start later in the file. */
export function updateChildrenWidth(state: FpsSource, composition: Track): void {
  if (!isComposition(composition)) return;
  const left = composition.timeline.left;
  const right = left + composition.timeline.width;
  for (const child of composition.tracks ?? []) {
    if (!child) continue;
    const t = child.timeline;
    if (t.left < left) {
      const cut = left - t.left;
      if (MEDIA_TYPES.has(child.type)) t.starting_time = Math.max(0, (t.starting_time ?? 0) + cut);
      t.width -= cut;
      t.left = left;
    }
    if (t.left + t.width > right) t.width = right - t.left;
    if (isComposition(child)) updateChildrenWidth(state, child);
    else adjustAnimationsOnResize(state, child);
  }
}
