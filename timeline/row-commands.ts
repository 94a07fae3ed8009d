// The editing commands of a track row's menus and keys: masks, removing animations and doodles,
// what one Backspace deletes, and the one-animation clipboard. Each change ends in one snapshot.
import { cloneDeep } from 'lodash-es';
import { bus } from '../core/bus';
import type { EditorUi, ProjectState, Track, TrackAnimation } from '../core/types';
import { adjustAnimationsOnResize } from '../core/helpers/animation/track-animations';
import { adjustDoodleErasingOnResize } from '../core/helpers/time/doodle-progress';
import { updateCanvas } from '../core/helpers/time/render-round';
import { elementOf } from '../core/helpers/time/stage-canvas';
import { resetMask, turnIntoMask, updateMaskTimeline as helpersUpdateMaskTimeline } from '../core/helpers/structure/masks';
import { updateTracksTree } from '../core/helpers/structure/tree';
import { freezeState } from '../core/undo';
import { copyPresetAnimation } from '../core/helpers/animation/paste-preset';
import { compositionTracks } from './row-lists';

type RowState = Pick<ProjectState, 'settings' | 'ui' | 'current_composition' | 'current_composition_id'>;

const UNMASKABLE_KINDS = new Set(['sprite', 'video', 'audio', 'image', 'spotlight', 'lottie']);

/** The tracks of the current composition that could mask `track`, in list order. */
export function getMasks(state: RowState, track: Track): Track[] {
  if (track.mask || !state.current_composition) return [];
  return compositionTracks(state).filter((t) => t && t.id !== track.id && t.is_composition !== true && !t.mask
    && t.params?.is_mask !== true && !UNMASKABLE_KINDS.has(String(t.main_type ?? t.type)));
}

/** Whether the track menu offers masking at all. */
export function canBeMasked(track: Track, selectedCount: number, candidates: readonly Track[]): boolean {
  return selectedCount === 1 && track.params?.is_mask !== true && track.type !== 'audio' && track.type !== 'spotlight'
    && track.is_composition !== true && (Boolean(track.mask) || candidates.length > 0);
}

interface DoodleObject {
  doodleRevealParameters?: unknown;
  doodleErasingParameters?: unknown;
  _doodlePaths?: Record<'drawing' | 'erasing', unknown[]>;
  _doodlePath?: unknown[];
  _doodleEditingView?: string;
  _reloadDoodleControls?(visible?: boolean): unknown;
}

function dropDoodle(ui: Pick<EditorUi, 'elements'>, track: Track, kind: 'drawing' | 'erasing'): void {
  delete track[kind === 'erasing' ? 'doodleErasing' : 'doodle'];
  const object = elementOf<DoodleObject>(ui as EditorUi, track.id);
  if (!object) return;
  if (kind === 'erasing') object.doodleErasingParameters = null;
  else object.doodleRevealParameters = null;
  // Only this doodle's points go: the other keeps its own list.
  if (object._doodlePaths) object._doodlePaths[kind] = [];
  else if ((object._doodleEditingView === 'erasing' ? 'erasing' : 'drawing') === kind) object._doodlePath = [];
  object._reloadDoodleControls?.(false);
}

/** The mask takes its track's span, its animations fitted and its erase moved to its new end. */
export function updateMaskTimeline(state: RowState, ui: Pick<EditorUi, 'tracks_tree'>, track: Track): void {
  if (!track.mask) return;
  helpersUpdateMaskTimeline(state, ui, track);
  const mask = ui.tracks_tree[track.mask]?.track;
  if (mask) adjustDoodleErasingOnResize(mask);
}

export function setMask(ui: EditorUi, state: RowState, track: Track, candidate: Track): void {
  turnIntoMask(ui, state, candidate);
  dropDoodle(ui, track, 'drawing');
  dropDoodle(ui, candidate, 'drawing');
  track.mask = candidate.id;
  track.opened = true;
  candidate.opened = true;
  bus.emit('check-mask-positions');
  bus.emit('refresh-current-tracks');
  updateTracksTree(ui, state);
  updateMaskTimeline(state, ui, track);
  adjustAnimationsOnResize(state, candidate);
  updateTracksTree(ui, state);
  ui.selected_tracks.splice(0);
  bus.emit('selected-tracks-change');
  updateCanvas(ui);
  freezeState(0);
}

/** The former mask stands where it stood, so it stays above its track; its row gets a track bar. */
export function unsetMask(ui: EditorUi, state: RowState, track: Track, later: (fn: () => void, ms: number) => void = setTimeout): void {
  const maskId = track.mask;
  if (!maskId) return;
  const list = compositionTracks(state);
  const mask = ui.tracks_tree[maskId]?.track ?? list.find((t) => t?.id === maskId);
  if (mask) resetMask(ui, state, track, mask);
  track.mask = null;
  const maskIndex = list.findIndex((t) => t?.id === maskId);
  const own = list.indexOf(track);
  if (own >= 0 && maskIndex >= 0) {
    list.splice(own, 1);
    list.splice(maskIndex, 0, track);
  }
  updateTracksTree(ui, state);
  ui.selected_tracks.splice(0);
  bus.emit('selected-tracks-change');
  bus.emit('refresh-current-tracks');
  bus.emit('reinit-track', { id: maskId });
  updateCanvas(ui);
  freezeState(0);
  later(() => updateCanvas(ui), 200);
}

/** A group passes it on to every track inside it and keeps its own list. */
export function removeAllAnimations(track: Track): void {
  if (track.is_composition) {
    for (const child of track.tracks ?? []) if (child) removeAllAnimations(child);
    return;
  }
  track.animations = [];
}

/** The menu item: every animation of the track (or inside the group) goes, in one undo step. */
export function removeAllAnimationsCommand(ui: Pick<EditorUi, 'canvas_update_index'>, track: Track): void {
  removeAllAnimations(track);
  freezeState(0);
  updateCanvas(ui);
}

export function deleteDoodle(ui: EditorUi, track: Track): void {
  bus.emit('close-doodle-settings');
  dropDoodle(ui, track, ui.doodleSelected === 'erasing' ? 'erasing' : 'drawing');
  ui.doodleSelected = false;
  updateCanvas(ui);
  freezeState(0);
}

/**
 * Deleting an animation goes through the stage; the snapshot comes after it, so undo can bring it
 * back, and at once, as every deletion: an undo right after it must not step past it.
 */
export function deleteAnimation(track: Track, animation: TrackAnimation): void {
  bus.emit('delete-animation', { track, animation });
  freezeState(0);
}

export function toggleFade(ui: EditorUi, animation: TrackAnimation): void {
  animation.fade_enable = animation.fade_enable !== true;
  updateCanvas(ui);
  freezeState(0);
}

/** What each row offers a Backspace press. */
export interface BackspaceRow {
  selected: boolean;
  doodleChosen: boolean;
  hasCurrentAnimation: boolean;
}

export type BackspaceChoice = { row: number; kind: 'doodle' | 'animation' } | { row: number; kind: 'tracks' } | null;

/**
 * One press, one deletion: the first selected row with a chosen doodle or a current animation
 * deletes that; otherwise the selected tracks go, once.
 */
export function chooseBackspace(rows: readonly BackspaceRow[]): BackspaceChoice {
  let firstSelected = -1;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!row.selected) continue;
    if (firstSelected < 0) firstSelected = i;
    if (row.doodleChosen) return { row: i, kind: 'doodle' };
    if (row.hasCurrentAnimation) return { row: i, kind: 'animation' };
  }
  return firstSelected < 0 ? null : { row: firstSelected, kind: 'tracks' };
}

/** Our own deep copy, so later edits of the original do not reach the clipboard. */
export function copyAnimation(ui: Pick<EditorUi, 'animation_to_copy'>, animation: TrackAnimation): void {
  ui.animation_to_copy = cloneDeep(animation);
}

/** Only a well-formed "in" or "out" animation is pasted; custom, loop and damaged copies are not. */
export function isPastableCopy(value: unknown): value is TrackAnimation {
  if (!value || typeof value !== 'object') return false;
  const a = value as Partial<TrackAnimation>;
  return (a.type === 'in' || a.type === 'out') && Number.isInteger(a.start) && Number.isInteger(a.end)
    && (a.start as number) < (a.end as number) && Array.isArray(a.parts);
}

/** Pastes the copied animation once onto the elements selected on the stage; anything else in the clipboard pastes nothing. */
export function pasteAnimation(ui: EditorUi, state: ProjectState): void {
  const copied = ui.animation_to_copy;
  if (isPastableCopy(copied)) copyPresetAnimation(ui, state, copied);
}
