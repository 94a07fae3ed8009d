// The run's own copy of the project: groups flattened into the visible leaves, stacking numbers,
// the tracks tree and the readiness list.

import type { ProjectSettings, Track, TrackContainer } from '../../core/types';
import { fixAnimations } from './animation-timeline';
import type { PlayerRoot, PlayerTrack } from './types';

export interface SceneCopy {
  /** Source of the flattening only. */
  temp_tracks: ProjectSettings;
  /** The player's root: a copy of the settings whose tracks are the visible leaves. */
  tracks: PlayerRoot;
}

function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Appends every track that is not a composition, depth first in list order. */
export function explodeCompositions(node: TrackContainer, into: Track[]): void {
  for (const track of node.tracks ?? []) {
    if (track.is_composition || track.type === 'composition') explodeCompositions(track, into);
    else into.push(track);
  }
}

/** Drops every leaf whose `visible` is false; a leaf without the flag stays. */
export function removeNotVisibleTracks(root: PlayerRoot): void {
  for (let i = root.tracks.length - 1; i >= 0; i--) {
    if (root.tracks[i].visible === false) root.tracks.splice(i, 1);
  }
}

/** Makes the copy and flattens it; nothing of the live settings is shared with the result. */
export function copyScene(settings: ProjectSettings): SceneCopy {
  const temp_tracks = jsonCopy(settings);
  const tracks = jsonCopy(settings) as unknown as PlayerRoot;
  tracks.tracks = [];
  explodeCompositions(temp_tracks, tracks.tracks);
  removeNotVisibleTracks(tracks);
  return { temp_tracks, tracks };
}

/**
 * Numbers the non-audio tracks from `first` in list order; a track and the mask track after it
 * swap numbers. Returns the next free number.
 */
export function setZIndexes(node: { tracks: PlayerTrack[] }, first: number): number {
  let next = first;
  for (const track of node.tracks) if (track.type !== 'audio') track.z = next++;
  for (let i = node.tracks.length - 1; i >= 0; i--) {
    const track = node.tracks[i];
    if (!track.mask || track.z === undefined) continue;
    const mask = node.tracks.find((t) => t.id === track.mask);
    if (mask?.z === undefined || mask.z <= track.z) continue;
    const own = track.z;
    track.z = own + 1;
    mask.z = own;
  }
  return next;
}

export type PlayerTracksTree = Record<string, { track: PlayerTrack; composition?: undefined }>;

export function generateTracksTree(root: PlayerRoot): PlayerTracksTree {
  // Keyed by track ids, which imported projects choose: no prototype to find or write through.
  const tree: PlayerTracksTree = Object.create(null) as PlayerTracksTree;
  for (const track of root.tracks) tree[track.id] = { track };
  return tree;
}

/** One not-ready entry for every leaf, audio included. */
export function createReadyObjectsList(root: PlayerRoot): Record<string, boolean> {
  const ready: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  for (const track of root.tracks) ready[track.id] = false;
  return ready;
}

export function countElements(root: PlayerRoot): number {
  return root.tracks.filter((t) => t.type !== 'audio').length;
}

/** Export: every track's start and length in whole frames. */
export function setTrackFrames(root: PlayerRoot, secondsToFrame: (seconds: number) => number): void {
  for (const track of root.tracks) {
    track.timeline.left_frame = secondsToFrame(track.timeline.left);
    track.timeline.width_frame = secondsToFrame(track.timeline.width);
  }
}

/**
 * The stacking index of every non-audio track, lowest first: the first leaf of the list is drawn on
 * top, and index 0 stays the background's.
 */
export function stackingOrder(root: PlayerRoot): { track: PlayerTrack; index: number }[] {
  const count = countElements(root);
  return root.tracks
    .filter((t) => t.type !== 'audio' && t.z !== undefined)
    .sort((a, b) => (a.z as number) - (b.z as number))
    .map((track) => ({ track, index: count - (track.z as number) + 1 }));
}

export interface ScenePreparation {
  /** Preview: drops the unchanged properties of custom animations (the shared helper). */
  clearAnimations(node: TrackContainer): void;
  secondsToFrame(seconds: number): number;
}

/**
 * The copy and its clock-specific preparation. The export clamps negative animation starts on its
 * copy, so the live project keeps what the user made.
 */
export function prepareScene(settings: ProjectSettings, kind: 'seconds' | 'frames', helpers: ScenePreparation): SceneCopy {
  const copy = copyScene(settings);
  const root = copy.tracks as unknown as TrackContainer;
  if (kind === 'seconds') helpers.clearAnimations(root);
  else {
    fixAnimations(root);
    setTrackFrames(copy.tracks, helpers.secondsToFrame);
  }
  return copy;
}
