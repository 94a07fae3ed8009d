// Which rows the timeline shows and in which order: the current composition's tracks, the
// context rows of the enclosing levels, the breadcrumbs, and masks kept under their tracks.
import type { ProjectState, ProjectSettings, Track, TrackContainer } from '../core/types';
import { getTracksParents, parentOf } from '../core/helpers/structure/parents';
import { moveItemInArray } from '../core/helpers/time/utilities';

export type RowState = Pick<ProjectState, 'settings' | 'ui' | 'current_composition' | 'current_composition_id'>;

export interface Breadcrumb {
  id?: string;
  name: string;
  node: TrackContainer;
}

function hidingMarked(state: RowState): boolean {
  return state.ui?.timeline?.all_tracks?.hidden === true;
}

/** The list whose order is the composition's: the group's own `tracks`, or the root's. */
export function compositionTracks(state: RowState): Track[] {
  const node = state.current_composition_id && state.current_composition ? state.current_composition : state.settings;
  if (!node.tracks) node.tracks = [];
  return node.tracks;
}

/** The same list object unless marked tracks are left out, so a row reorder is a model reorder. */
export function getCurrentTracks(state: RowState): Track[] {
  const tracks = compositionTracks(state);
  return hidingMarked(state) ? tracks.filter((t) => t.hidden !== true) : tracks;
}

export function compositionBreadcrumbs(state: RowState): Breadcrumb[] {
  const root: Breadcrumb = { name: 'Main Project', node: state.settings };
  const list: Breadcrumb[] = [root];
  const current = state.current_composition;
  if (!state.current_composition_id || !current || !('id' in current) || !current.id) return list;
  const parents = new Map<string, TrackContainer>();
  getTracksParents(parents, state.settings);
  let node: TrackContainer | undefined = current;
  const seen = new Set<string>();
  while (node && node.id && !seen.has(node.id)) {
    seen.add(node.id);
    list.splice(1, 0, { id: node.id, name: (node as Track).name, node });
    node = parentOf(parents, node.id);
  }
  return list;
}

function contextRows(state: RowState, crumbs: Breadcrumb[]): { before: Track[]; after: Track[] } {
  const before: Track[] = [];
  let after: Track[] = [];
  if (state.ui?.timeline?.show_all_tracks !== true || crumbs.length <= 1) return { before, after };
  for (let i = 0; i < crumbs.length - 1; i++) {
    const level = crumbs[i].node.tracks ?? [];
    const child = crumbs[i + 1].node;
    const at = level.indexOf(child as Track);
    if (at < 0) continue;
    before.push(...level.slice(0, at));
    after = [...level.slice(at + 1), ...after];
  }
  if (hidingMarked(state)) {
    return { before: before.filter((t) => t.hidden !== true), after: after.filter((t) => t.hidden !== true) };
  }
  return { before, after };
}

export function getTracksBefore(state: RowState, crumbs = compositionBreadcrumbs(state)): Track[] {
  return contextRows(state, crumbs).before;
}

export function getTracksAfter(state: RowState, crumbs = compositionBreadcrumbs(state)): Track[] {
  return contextRows(state, crumbs).after;
}

/**
 * Puts every mask directly under the track it masks. Returns whether the list changed. A walk
 * that keeps moving (two tracks naming one mask, or masks masking each other) stops after a
 * bounded number of moves instead of looping for ever.
 */
export function checkMasksPositions(tracks: Track[]): boolean {
  let changed = false;
  let moves = 0;
  const limit = tracks.length * tracks.length + 1;
  restart: while (moves <= limit) {
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i];
      if (!track?.mask) continue;
      const at = tracks.findIndex((t) => t?.id === track.mask);
      if (at < 0 || at === i + 1 || at === i) continue;
      const [maskTrack] = tracks.splice(at, 1);
      tracks.splice(at < i ? i : i + 1, 0, maskTrack);
      changed = true;
      moves += 1;
      continue restart;
    }
    break;
  }
  return changed;
}

/** The track shown at `start` moves in the composition's list to where the one shown at `stop` was. */
export function moveTrack(tracks: Track[], shown: readonly Track[], start: number, stop: number): boolean {
  const moving = shown[start];
  const target = shown[stop];
  if (!moving || !target || moving === target) return false;
  const from = tracks.indexOf(moving);
  const to = tracks.indexOf(target);
  if (from < 0 || to < 0) return false;
  moveItemInArray(tracks, from, to);
  return true;
}

export type AllTracksFlag = 'visible' | 'locked' | 'muted';

/** Whether a track's switch is on; a track without `visible` counts as visible. */
export function flagOn(track: Track, name: 'visible' | 'locked' | 'hidden' | 'muted'): boolean {
  return name === 'visible' ? track.visible !== false : track[name] === true;
}

/**
 * The value the "All Tracks" toggles give every track of the level: on when fewer than half have
 * it on, else off. None for an empty level.
 */
export function allTracksValue(tracks: readonly Track[], name: AllTracksFlag): boolean | null {
  if (!tracks.length) return null;
  const on = tracks.filter((t) => flagOn(t, name)).length;
  return on < tracks.length / 2;
}

/** The camera row shows in camera mode and whenever the project has camera work to show. */
export function cameraRowShown(state: { settings: Pick<ProjectSettings, 'camera' | 'camera_starting_settings'>; ui: { show_camera?: boolean } }): boolean {
  if (state.ui?.show_camera) return true;
  const start = state.settings.camera_starting_settings;
  if (start && (start.scaleX !== 1 || start.scaleY !== 1)) return true;
  return (state.settings.camera?.length ?? 0) > 0;
}

/** Any track of the level open (the expand/collapse-all button's state). */
export function anyOpened(tracks: readonly Track[]): boolean {
  return tracks.some((t) => t?.opened === true);
}
