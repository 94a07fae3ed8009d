// Applying a preset of the motion tab to every selected element: placement, then one render round
// and one undo snapshot for the whole selection.

import { bus } from '../../../core/bus';
import { uuid } from '../../../core/services/uuid';
import { settings } from '../../../core/settings';
import { getActiveObjects, secondsToFrame, updateCanvas } from '../../../core/helpers/time';
import type { EditorUi, ProjectState, Track } from '../../../core/types';
import { freezeState } from '../../../core/undo';
import { placePresetAnimation, type ComboRow, type PresetRow } from './preset-apply';

/** The tracks of the canvas selection. */
export function selectedTracks(ui: EditorUi): Track[] {
  const tracks: Track[] = [];
  for (const object of getActiveObjects()) {
    // An object without an id, or whose id has no entry in `tracks_tree`, contributes no track, so
    // the result can be shorter than the canvas selection or empty.
    const track = object.id !== undefined ? ui.tracks_tree[object.id]?.track : undefined;
    if (track) tracks.push(track);
  }
  return tracks;
}

function place(ui: EditorUi, state: ProjectState, preset: PresetRow): void {
  for (const track of selectedTracks(ui)) {
    // Both flags are set before placement is tried, so they stay set on a track that then refuses
    // a loop.
    track._resetValues = true;
    track.opened = true;
    // Placement counts from the track's own start: a playhead at frame 75 over a track starting at
    // frame 60 gives `currentFrame` 15.
    const record = placePresetAnimation({
      track,
      preset,
      id: uuid(),
      trackFrames: secondsToFrame(state, track.timeline.width),
      currentFrame: ui.indicator_frame - secondsToFrame(state, track.timeline.left),
      constants: { ...settings.system, default_text_offset: settings.default_text_offset },
    });
    if (record) bus.emit('animation-added', { track, animation: record, dont_open_panel: true });
  }
}

export function setPresetAnimation(ui: EditorUi, state: ProjectState, preset: PresetRow): void {
  place(ui, state, preset);
  updateCanvas(ui);
  freezeState();
}

export function setPresetComboAnimation(ui: EditorUi, state: ProjectState, combo: ComboRow): void {
  const inPreset = settings.animationsById.in[combo.in] as unknown as PresetRow | undefined;
  const outPreset = settings.animationsById.out[combo.out] as unknown as PresetRow | undefined;
  // The in animation goes first because the out placement looks for the animation before it: with
  // 30-frame presets on an empty 40-frame track, in takes 0 to 30 and out is shortened to 30 to
  // 40. A name absent from the table skips only its half.
  if (inPreset) place(ui, state, inPreset);
  if (outPreset) place(ui, state, outPreset);
  updateCanvas(ui);
  freezeState();
}
