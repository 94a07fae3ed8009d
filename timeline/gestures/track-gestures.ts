// The track bar's drag and its east and west handles: the selection moves and resizes along,
// masks follow, and at the stop the groups above are refitted with one undo snapshot.
import type { Ref } from 'vue';
import { bus } from '../../core/bus';
import { settings } from '../../core/settings';
import type { EditorUi, ProjectState, Track, TrackParentsMap } from '../../core/types';
import { adjustAnimationsOnResize } from '../../core/helpers/animation/track-animations';
import { adjustDoodleErasingOnResize } from '../../core/helpers/time/doodle-progress';
import { secondsToFrame } from '../../core/helpers/time/frames';
import { updateCurrentFrames, updateProjectDuration } from '../../core/helpers/time/current-frames';
import { updateCanvas } from '../../core/helpers/time/render-round';
import { getCompositionMaxLeft, getCompositionMinRight, updateChildrenPosition, updateChildrenWidth } from '../../core/helpers/structure/bounds';
import { getTracksParents, updateParentsPositionAndWidth } from '../../core/helpers/structure/parents';
import { freezeState } from '../../core/undo';
import { updateMaskTimeline } from '../row-commands';
import { setBarGestures, type Edge } from './bar-gestures';
import {
  dragTrackBar, isTrimmed, resizeAlong, resizeTrackEast, resizeTrackWest, type EdgeSnapping, type GuideLine, type OtherBar, type ResizeStart,
} from './track-limits';

/**
 * The gestures write straight into the shared state, ui and track, and report their progress
 * through the refs. The dragging and resizing refs are true from an accepted start until the end
 * handler clears them.
 */
export interface TrackGestureRow {
  state: ProjectState;
  ui: EditorUi;
  track: Track;
  disabled: () => boolean;
  selected: () => boolean;
  dragging: Ref<boolean>;
  resizing: Ref<boolean>;
  justDragged: Ref<boolean>;
  /** Set for the rest of the pointer's release, so the bar's mouse-up does not select again. */
  justResized: Ref<boolean>;
}

/**
 * Rounds to nine decimals, so 0.1 + 0.2 is stored as 0.3 and equal positions compare as equal.
 */
const clean = (v: number) => Math.round(v * 1e9) / 1e9;

/**
 * Collected once when a gesture starts. With snapping off the threshold is 1 px, and with both
 * view settings off the page is not searched for other bars.
 */
function edgeSnapping(row: TrackGestureRow, bar: HTMLElement): EdgeSnapping {
  const view = row.state.ui ?? ({} as ProjectState['ui']);
  const pull = view.timeline_snapping === true;
  const guides = view.timeline_guidelines === true;
  return {
    threshold: pull ? settings.timeline.one_frame_max_width / 2 : 1,
    pull,
    scan: pull || guides,
    others: pull || guides ? otherBars(bar, row.state.settings.fps * row.ui.frame_width) : [],
  };
}

/** The track bars of every row shown, in row order, without the one being moved. */
function otherBars(bar: HTMLElement, pps: number): OtherBar[] {
  const panel = bar.closest('.timeline') ?? document;
  const out: OtherBar[] = [];
  for (const el of panel.querySelectorAll<HTMLElement>('[data-track-bar]')) {
    if (el === bar) continue;
    const l = Number(el.style.getPropertyValue('--l'));
    const w = Number(el.style.getPropertyValue('--w'));
    // The style properties hold seconds: at 30 fps and 12 px a frame, 2 and 1 become 720 px and
    // 360 px. A value that parses to NaN leaves the bar out.
    if (Number.isFinite(l) && Number.isFinite(w)) out.push({ left: l * pps, width: w * pps });
  }
  return out;
}

/** The panel's vertical snap line at x on the time axis, or hidden. */
function showGuide(row: TrackGestureRow, bar: HTMLElement, line: GuideLine): void {
  const panel = bar.closest('.timeline');
  const el = panel?.querySelector<HTMLElement>('[data-snap-line]');
  if (!el) return;
  // The line stays hidden with guidelines off, even when snapping found one.
  if (line === null || row.state.ui?.timeline_guidelines !== true) {
    el.style.display = 'none';
    return;
  }
  const scroll = bar.closest('.scroll-sync')?.scrollLeft ?? 0;
  el.style.left = `${400 + line - scroll}px`;
  el.style.display = 'block';
}

/**
 * Leaves the selection alone when this track is already in it, so that several tracks can move
 * together. Otherwise the array is changed in place, so holders of it see the new selection at
 * once; only the event can wait.
 */
function selectRowTrack(row: TrackGestureRow, emitAfter: number): void {
  if (row.selected()) return;
  row.ui.selected_tracks.splice(0, row.ui.selected_tracks.length, row.track);
  if (emitAfter > 0) setTimeout(() => bus.emit('selected-tracks-change'), emitAfter);
  else bus.emit('selected-tracks-change');
}

/** Groups above every touched track take their children's span again; then one snapshot. */
function finish(row: TrackGestureRow, tracks: readonly Track[]): void {
  const parents: TrackParentsMap = {};
  getTracksParents(parents, row.state.settings);
  for (const t of tracks) updateParentsPositionAndWidth(parents, t);
  freezeState();
  updateProjectDuration(row.state);
  bus.emit('resize-timeline', undefined);
  freezeState();
}

/**
 * Both gestures keep what they remember in variables of this function: start fills them and move
 * computes from them, so a move needs an accepted start before it.
 */
export function initTrackDraggable(row: TrackGestureRow, bar: HTMLElement, resizable: boolean): void {
  let snapping: EdgeSnapping;
  // Each touched track's left in seconds at the start. Moves add the whole shift to these and not
  // to the current values, so rounding cannot build up.
  let lefts = new Map<Track, number>();
  let leastLeftX = 0;
  let lastFirstLeft = NaN;
  const fw = () => row.ui.frame_width;
  const pps = () => row.state.settings.fps * fw();

  const drag = {
    start() {
      // A locked track is not moved in the timeline either.
      if (row.disabled() || row.track.locked === true) return false;
      snapping = edgeSnapping(row, bar);
      selectRowTrack(row, 200);
      row.dragging.value = true;
      row.justDragged.value = false;
      // Has to follow selectRowTrack, which may just have replaced the selection; read earlier,
      // the map would move the tracks selected before.
      lefts = new Map(row.ui.selected_tracks.map((t) => [t, t.timeline.left]));
      if (!lefts.has(row.track)) lefts.set(row.track, row.track.timeline.left);
      leastLeftX = Math.min(...lefts.values()) * pps();
      lastFirstLeft = row.ui.selected_tracks[0]?.timeline.left ?? NaN;
      return true;
    },
    move(x: number) {
      const own = lefts.get(row.track) ?? row.track.timeline.left;
      const r = dragTrackBar({ x, w: row.track.timeline.width * pps(), startX: own * pps(), leastLeftX, frameWidth: fw(), snapping });
      showGuide(row, bar, r.line);
      // The shift becomes whole frames: 36 px at 12 px a frame is 3 frames, or 0.1 s at 30 fps.
      // The tracks in the map all get the same amount, so their spacing holds.
      const shiftFrames = Math.round(r.shift / fw());
      for (const [t, left] of lefts) {
        t.timeline.left = clean(left + shiftFrames / row.state.settings.fps);
        updateMaskTimeline(row.state, row.ui, t);
      }
      const first = row.ui.selected_tracks[0] ?? row.track;
      // The tracks share one shift, so the first one's left tells whether a frame was crossed. If
      // not, children, current frames and canvas are left as they are.
      if (first.timeline.left === lastFirstLeft) return;
      lastFirstLeft = first.timeline.left;
      for (const t of lefts.keys()) {
        updateChildrenPosition(t);
        updateCurrentFrames(row.state, row.ui, t);
      }
      updateCanvas(row.ui);
    },
    end() {
      showGuide(row, bar, null);
      row.dragging.value = false;
      row.justDragged.value = true;
      setTimeout(() => { row.justDragged.value = false; }, 300);
      finish(row, [...lefts.keys()]);
      lefts = new Map();
    },
  };

  let start: ResizeStart;
  let spans = new Map<Track, { left: number; width: number }>();
  let group: { minRight: number; maxLeft: number } | null = null;
  // Tracks a move really resized along; a press on a handle that changes no frame leaves it empty,
  // and then only the bar's own track is refitted.
  const along = new Set<Track>();

  const fit = (t: Track) => {
    adjustAnimationsOnResize(row.state, t);
    adjustDoodleErasingOnResize(t);
  };

  const resize = {
    start() {
      // A row of an enclosing level shows its bar only as context.
      if (row.disabled() || row.track.locked === true) return false;
      snapping = edgeSnapping(row, bar);
      row.resizing.value = true;
      const t = row.track.timeline;
      start = {
        left: t.left, width: t.width, startingTime: t.starting_time ?? 0,
        leftFrames: secondsToFrame(row.state, t.left), widthFrames: secondsToFrame(row.state, t.width), leastLeftX: 0,
      };
      selectRowTrack(row, 0);
      spans = new Map(row.ui.selected_tracks.map((s) => [s, { left: s.timeline.left, width: s.timeline.width }]));
      // Filled in only now, because the selection may have changed just above; the track's own
      // left counts even if the selection lacks it.
      start.leastLeftX = Math.min(t.left, ...[...spans.values()].map((s) => s.left)) * pps();
      group = row.track.is_composition ? { minRight: getCompositionMinRight(row.track), maxLeft: getCompositionMaxLeft(row.track) } : null;
      along.clear();
      return true;
    },
    move(x: number, w: number, edge: Edge) {
      const input = { x, w, pps: pps(), frameWidth: fw(), snapping, start, track: row.track, group };
      const r = edge === 'left' ? resizeTrackWest(input) : resizeTrackEast(input);
      showGuide(row, bar, r.line);
      const t = row.track.timeline;
      const fps = row.state.settings.fps;
      const left = Math.round(r.x / fw()) / fps;
      const width = Math.round(r.w / fw()) / fps;
      // Compared before the new values are written, as afterwards it would be false every time.
      const changed = left !== t.left || width !== t.width;
      t.left = left;
      t.width = width;
      if (isTrimmed(row.track)) t.starting_time = clean(r.startingTime);
      fit(row.track);
      if (!changed) return;
      updateCurrentFrames(row.state, row.ui, row.track);
      updateCanvas(row.ui);
      updateMaskTimeline(row.state, row.ui, row.track);
      // Measured from the gesture's start, to match the remembered spans: a bar going from 4 s to
      // 3.5 s passes a width change of -0.5, however many moves led there.
      const change = { left: left - start.left, width: width - start.width };
      for (const [other, remembered] of spans) {
        if (other === row.track) continue;
        const next = resizeAlong(other, remembered, change, 1 / fps);
        other.timeline.left = clean(next.left);
        other.timeline.width = clean(next.width);
        along.add(other);
        fit(other);
        updateMaskTimeline(row.state, row.ui, other);
      }
    },
    end() {
      const stopped = (t: Track) => {
        fit(t);
        // A group's children get their new width at the stop, not during moves, and before finish,
        // so the groups above are fitted after them.
        if (t.is_composition) updateChildrenWidth(row.state, t);
      };
      stopped(row.track);
      for (const t of along) stopped(t);
      showGuide(row, bar, null);
      finish(row, [row.track, ...along]);
      along.clear();
      row.resizing.value = false;
      row.justResized.value = true;
      setTimeout(() => { row.justResized.value = false; }, 0);
    },
  };

  const box = () => ({ x: row.track.timeline.left * pps(), w: row.track.timeline.width * pps() });
  // Without resizable the bar can still be dragged, but no resize handlers are passed.
  setBarGestures(bar, box, { drag, resize: resizable ? resize : undefined, handles: { left: '.tr-handle.left', right: '.tr-handle.right' } });
}
