// How large a project the editor opens. Every track becomes canvas objects, a timeline row and a
// tree entry; past these bounds opening would hold the page for minutes and again at every open,
// and groups nested deeper than the editor's walks can follow would end them with a stack fault.
// The document is refused in words before anything is built or written.

/** Tracks, group members included, that one project may hold. */
export const MAX_PROJECT_TRACKS = 2000;

/** Groups inside groups: a track at the top level is at depth 1. */
export const MAX_GROUP_NESTING = 32;

/** A document over the bounds; the message is for the user as it is. */
export class ProjectOutOfBounds extends Error {}

export function tooManyTracks(count: number): string {
  return `This project holds ${count} elements; Zelvano opens projects of up to ${MAX_PROJECT_TRACKS}.`;
}

export const NESTED_TOO_DEEP = `This project nests its groups more than ${MAX_GROUP_NESTING} deep; Zelvano opens groups nested up to ${MAX_GROUP_NESTING} deep.`;

export function cannotAdd(count: number, adding: number): string {
  return `The project holds ${count} elements and Zelvano opens projects of up to ${MAX_PROJECT_TRACKS}: ${adding === 1 ? 'no more can' : `these ${adding} cannot`} be added.`;
}

/** The refusal for adding `adding` tracks to a project holding `tracks`, or null when there is room. */
export function addingRefusal(tracks: unknown, adding: number): string | null {
  const { count } = countTracks(tracks);
  return count + adding > MAX_PROJECT_TRACKS ? cannotAdd(count, adding) : null;
}

/**
 * Counts the tracks of a list and of its groups without recursion, so no nesting of outside input
 * can overflow the stack. Stops at the first group nested past `MAX_GROUP_NESTING`.
 */
export function countTracks(tracks: unknown): { count: number; tooDeep: boolean } {
  let count = 0;
  const pending: { list: unknown[]; depth: number }[] = Array.isArray(tracks) ? [{ list: tracks, depth: 1 }] : [];
  while (pending.length) {
    const { list, depth } = pending.pop()!;
    if (depth > MAX_GROUP_NESTING) return { count, tooDeep: true };
    for (const track of list) {
      count += 1;
      const children = (track as { tracks?: unknown } | null)?.tracks;
      if (Array.isArray(children) && children.length) pending.push({ list: children, depth: depth + 1 });
    }
  }
  return { count, tooDeep: false };
}

/** Throws `ProjectOutOfBounds` when the tracks are too many or nested too deep. */
export function checkProjectBounds(tracks: unknown): void {
  const { count, tooDeep } = countTracks(tracks);
  if (tooDeep) throw new ProjectOutOfBounds(NESTED_TOO_DEEP);
  if (count > MAX_PROJECT_TRACKS) throw new ProjectOutOfBounds(tooManyTracks(count));
}
