// Selecting tracks from their timeline rows: plain, Ctrl/Cmd and Shift clicks.
import type { EditorUi, Track } from '../core/types';

export interface SelectionModifiers {
  ctrl?: boolean;
  shift?: boolean;
}

export interface SelectionContext {
  ui: Pick<EditorUi, 'selected_tracks'>;
  /** The runtime anchor of Shift ranges: a track id, or none. */
  anchor: { lastSelectedTrack?: unknown };
  /** The current composition's own `tracks`, in order. */
  tracks: readonly Track[];
  /** Marked tracks are left out of the timeline. */
  hidingMarked: boolean;
}

const isSelected = (ui: Pick<EditorUi, 'selected_tracks'>, track: Track) => ui.selected_tracks.some((t) => t.id === track.id);

function plainClick(ctx: SelectionContext, track: Track): void {
  const { ui, anchor } = ctx;
  if (ui.selected_tracks.length === 1 && ui.selected_tracks[0].id === track.id) {
    ui.selected_tracks.splice(0);
    anchor.lastSelectedTrack = undefined;
    return;
  }
  if (!isSelected(ui, track)) {
    ui.selected_tracks.push(track);
    anchor.lastSelectedTrack = track.id;
  }
  const keep = ui.selected_tracks.find((t) => t.id === track.id)!;
  ui.selected_tracks.splice(0, ui.selected_tracks.length, keep);
}

/**
 * Applies a click on a row to the selection. Returns false (and changes nothing) for a locked
 * track; the caller then emits nothing.
 */
export function applyTrackSelection(ctx: SelectionContext, track: Track | null | undefined, mods: SelectionModifiers): boolean {
  if (!track || track.locked === true) return false;
  const { ui, anchor } = ctx;
  if (mods.ctrl) {
    if (isSelected(ui, track)) {
      ui.selected_tracks.splice(ui.selected_tracks.findIndex((t) => t.id === track.id), 1);
      if (!ui.selected_tracks.length) anchor.lastSelectedTrack = undefined;
    } else {
      ui.selected_tracks.push(track);
      anchor.lastSelectedTrack = track.id;
    }
    return true;
  }
  if (mods.shift) {
    if (!ui.selected_tracks.length) {
      ui.selected_tracks.push(track);
      anchor.lastSelectedTrack = track.id;
      return true;
    }
    if (anchor.lastSelectedTrack === undefined || anchor.lastSelectedTrack === null) return true;
    const from = ctx.tracks.findIndex((t) => t.id === anchor.lastSelectedTrack);
    const to = ctx.tracks.findIndex((t) => t.id === track.id);
    // An anchor that is no longer listed (deleted, or in another composition) starts afresh.
    if (from < 0 || to < 0) {
      plainClick(ctx, track);
      return true;
    }
    const [low, high] = from < to ? [from, to] : [to, from];
    const range = ctx.tracks
      .slice(low, high + 1)
      .filter((t) => t.locked !== true && !(ctx.hidingMarked && t.hidden === true));
    ui.selected_tracks.splice(0, ui.selected_tracks.length, ...range);
    return true;
  }
  plainClick(ctx, track);
  return true;
}
