// The load-time repairs in the order they run on a freshly loaded project.
import type { ProjectState, TextEffect, TrackContainer, TrackStartingSettings } from '../../types';
import { fixCamera } from './camera';
import {
  fixAnimations, fixCornerRadius, fixDoodleHands, fixFilters, fixGlitch, fixPlaybackRate,
  fixPlaybackRates, fixTextFx,
} from './leaf-repairs';
import { checkLottie } from './lottie';
import { fixHiddenMasks, fixMasksPositions } from './masks';
import { fixSplitText, repairedVersion } from './split-text';

export { checkLottie } from './lottie';
export * from './leaf-repairs';
export { fixMasksPositions, fixHiddenMasks } from './masks';
export { fixCamera } from './camera';
export { fixSplitText, needsTextOffsetReset, repairedVersion } from './split-text';

/** What the repairs take from the built-in tables. */
export interface RepairTables {
  /** The first row of `text_fxs`: no effect. */
  noTextEffect: TextEffect;
  default_text_offset: number;
  default_track_settings: TrackStartingSettings;
}

export interface LoadRepairOptions {
  tables: RepairTables;
  /** The running application's version; the project takes it once repaired. */
  appVersion: string;
  removeDuplicatedIDs: (state: ProjectState) => void;
}

export interface LoadRepairResult {
  containsLottie: boolean;
}

/** Runs every load-time repair over the state in place. */
export function runLoadRepairs(state: ProjectState, options: LoadRepairOptions): LoadRepairResult {
  const settings = state.settings;
  if (!Array.isArray(settings.tracks)) settings.tracks = [];
  options.removeDuplicatedIDs(state);
  const containsLottie = checkLottie(settings);
  fixPlaybackRate(settings);
  fixCamera(settings);
  runTrackRepairs(settings, settings.app_version, options.tables);
  // The version-gated repairs have now run for this project; later opens skip them.
  settings.app_version = repairedVersion(settings.app_version, options.appVersion);
  return { containsLottie };
}

/** The repairs that also run over tracks brought in by a template. */
export function runTrackRepairs(node: TrackContainer, appVersion: unknown, tables: RepairTables): void {
  fixMasksPositions(node);
  fixHiddenMasks(node);
  fixCornerRadius(node);
  fixPlaybackRates(node);
  fixTextFx(node, tables.noTextEffect);
  fixSplitText(node, appVersion, tables.default_text_offset);
  fixGlitch(node, tables.default_track_settings);
  fixFilters(node);
  fixDoodleHands(node);
  fixAnimations(node);
}
