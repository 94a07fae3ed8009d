// A new project resolution: the scene is rescaled to the new width (it keeps its proportions to
// it) before the size is set, since the rescales divide by the old width. A height change alone
// moves nothing.
import { resolutionFactor, updateCameraResolution, updateTracksResolution } from '../../core/helpers/resolution-rescale';
import type { CanvasElementRef, ProjectSettings, Track } from '../../core/types';

/** The canvas objects of tracks, where the stage has made them. */
export type ElementOf = (track: Track) => CanvasElementRef | undefined;

function forEachLeaf(tracks: readonly Track[], fn: (track: Track) => void): void {
  for (const track of tracks) {
    if (track.is_composition) forEachLeaf(track.tracks ?? [], fn);
    else fn(track);
  }
}

function setScale(object: Record<string, unknown>, factor: number): void {
  const scaleX = Number(object.scaleX ?? 1) * factor;
  const scaleY = Number(object.scaleY ?? 1) * factor;
  if (typeof object.set === 'function') (object.set as (v: object) => void)({ scaleX, scaleY });
  else Object.assign(object, { scaleX, scaleY });
}

/** The stage's drawing hands and the objects' doodle parameters follow the rescaled tracks. */
function rescaleStageObjects(tracks: readonly Track[], factor: number, elementOf: ElementOf): void {
  forEachLeaf(tracks, (track) => {
    const hand = track.hand_element;
    if (hand && typeof hand === 'object') setScale(hand as Record<string, unknown>, factor);
    const element = elementOf(track);
    if (!element) return;
    const reveal = element.doodleRevealParameters as Record<string, unknown> | null | undefined;
    if (track.doodle && reveal && typeof reveal === 'object') reveal.handImageScale = track.doodle.handImageScale;
    const erasing = element.doodleErasingParameters as Record<string, unknown> | null | undefined;
    if (track.doodleErasing && erasing && typeof erasing === 'object') erasing.handImageScale = track.doodleErasing.handImageScale;
  });
}

/**
 * The scene rescaled from the project's width to `width`, then the width set. A stored width that
 * is no positive number cannot be divided by: it is replaced and nothing is rescaled.
 */
export function changeWidth(settings: ProjectSettings, width: number, elementOf: ElementOf = () => undefined): void {
  const factor = resolutionFactor(width, settings.width);
  if (factor !== undefined && factor !== 1) {
    updateTracksResolution(settings.tracks, factor);
    updateCameraResolution(settings, factor);
    rescaleStageObjects(settings.tracks, factor, elementOf);
  }
  settings.width = width;
}

export function changeHeight(settings: ProjectSettings, height: number): void {
  settings.height = height;
}

/** A listed resolution: rescale to its width, then take both of its sides. */
export function changeResolution(
  settings: ProjectSettings, row: { width: number; height: number }, elementOf: ElementOf = () => undefined,
): void {
  changeWidth(settings, row.width, elementOf);
  changeHeight(settings, row.height);
  // A listed size is no longer a custom one: the list shows its label again.
  if (settings.custom_resolution) settings.custom_resolution = false;
}
