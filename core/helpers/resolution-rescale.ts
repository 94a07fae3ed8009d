// Rescales of a scene to a new width: the export's copy when the canvas is larger than the project
// (the doubled "mp4-high"), the open project when its resolution changes, and a preset or template
// brought into a project of another width. Position and scale values grow with the canvas; the
// scales of "in" and "out" presets are factors of the (already rescaled) starting scale, so they
// stay as they are.

import type { CameraView, Track } from '../../core/types';

type Values = Record<string, unknown>;

function scaleKeys(record: unknown, keys: readonly string[], factor: number): void {
  if (!record || typeof record !== 'object') return;
  const values = record as Values;
  for (const key of keys) if (typeof values[key] === 'number') values[key] = (values[key] as number) * factor;
}

const PRESET_KEYS = ['left', 'top'] as const;

interface TrackRescale {
  /** The outline width of texts follows too (imports); a resolution change keeps it. */
  textStroke: boolean;
  /** Drawing hands and doodle hand scales follow (not for imports). */
  hands: boolean;
}

function rescaleLeaf(track: Track, factor: number, how: TrackRescale): void {
  const keepStroke = track.type === 'text' && !how.textStroke;
  const own = ['left', 'top', 'scaleX', 'scaleY', ...(keepStroke ? [] : ['strokeWidth'])];
  scaleKeys(track.starting_settings, own, factor);
  if (how.hands) {
    if (track.hand_element && typeof track.hand_scale === 'number') track.hand_scale *= factor;
    for (const doodle of [track.doodle, track.doodleErasing]) {
      if (doodle && typeof doodle.handImageScale === 'number') doodle.handImageScale *= factor;
    }
  }
  for (const animation of track.animations ?? []) {
    if (animation.type === 'custom') {
      scaleKeys(animation.from, own, factor);
      scaleKeys(animation.to, own, factor);
    } else if (animation.type === 'in') {
      scaleKeys(animation.from, PRESET_KEYS, factor);
    } else if (animation.type === 'out') {
      for (const part of animation.parts ?? []) scaleKeys(part.to, PRESET_KEYS, factor);
    }
  }
}

function rescaleTracks(tracks: readonly Track[], factor: number, how: TrackRescale): void {
  for (const track of tracks) {
    // A group's own values stay; its members carry the scene's positions.
    if (track.is_composition) rescaleTracks(track.tracks ?? [], factor, how);
    else rescaleLeaf(track, factor, how);
  }
}

/**
 * Every track, through groups, with its hand and doodle scales and its custom, in and out
 * animations, by `factor`. A text keeps its outline width.
 */
export function updateTracksResolution(tracks: readonly Track[], factor: number): void {
  if (factor === 1 || !Number.isFinite(factor) || factor <= 0) return;
  rescaleTracks(tracks, factor, { textStroke: false, hands: true });
}

/** The camera's positions by `factor`; its scales stay. */
export function updateCameraResolution(
  root: { camera?: { from: CameraView; to: CameraView }[]; camera_starting_settings?: CameraView | null },
  factor: number,
): void {
  if (factor === 1 || !Number.isFinite(factor) || factor <= 0) return;
  scaleKeys(root.camera_starting_settings, PRESET_KEYS, factor);
  for (const keyframe of root.camera ?? []) {
    scaleKeys(keyframe.from, PRESET_KEYS, factor);
    scaleKeys(keyframe.to, PRESET_KEYS, factor);
  }
}

/**
 * Fits tracks of an imported project (a preset or a template) of width `template.width` into a
 * project of width `projectWidth`. Text outlines follow; hands, doodles and the camera do not.
 * An imported width that is no positive number leaves the tracks as they are.
 */
export function updateTemplateResolution(projectWidth: number, template: { width: number }, tracks: readonly Track[]): void {
  const factor = resolutionFactor(projectWidth, template.width);
  if (factor === undefined || factor === 1) return;
  rescaleTracks(tracks, factor, { textStroke: true, hands: false });
}

/** New width / old width, or none when either is no positive finite number. */
export function resolutionFactor(newWidth: number, oldWidth: number): number | undefined {
  if (!(Number.isFinite(newWidth) && newWidth > 0 && Number.isFinite(oldWidth) && oldWidth > 0)) return undefined;
  return newWidth / oldWidth;
}
