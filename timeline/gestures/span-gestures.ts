// Drags and resizes of the bars inside a row: animations, the text effect, the doodle reveal and
// erase. Spans are written in whole frames; the canvas updates only when a frame changed, and a
// snapshot is requested when the gesture ends.
import type { EditorUi, ProjectState, Track, TrackAnimation, TextEffect, DoodleRecord } from '../../core/types';
import { updateCanvas } from '../../core/helpers/time/render-round';
import { freezeState } from '../../core/undo';
import { setBarGestures, type DragHandlers, type Edge, type ResizeHandlers } from './bar-gestures';
import {
  animationDragLimits, animationResizeLimits, dragSpan, frameX, resizeAnimationEast, resizeAnimationWest,
  resizeSpanEast, resizeSpanWest, textFxDragLimits, type AnimationDragLimits, type AnimationResizeLimits, type SpanFrame, type SpanResult,
} from './span-limits';

export interface SpanRow {
  state: ProjectState;
  ui: EditorUi;
  track: Track;
  disabled: () => boolean;
}

type Span = { start: number; end: number };

function spanFrame(row: SpanRow): SpanFrame {
  const t = row.track.timeline;
  return { left: t.left, width: t.width, fps: row.state.settings.fps, frameWidth: row.ui.frame_width };
}

/** Writes a result onto the span; the canvas updates only when a whole frame changed. */
function write(row: SpanRow, span: Span | undefined, r: SpanResult): void {
  if (!span) return;
  if (span.start === r.start && span.end === r.end) return;
  span.start = r.start;
  span.end = r.end;
  updateCanvas(row.ui);
}

function boxOf(row: SpanRow, span: () => Span | undefined) {
  return () => {
    const s = span();
    const f = spanFrame(row);
    return s ? { x: frameX(f, s.start), w: (s.end - s.start) * f.frameWidth } : { x: 0, w: 0 };
  };
}

const handles = { left: '.tr-handle.left', right: '.tr-handle.right' };

/** Which gestures each kind of animation bar has. */
export function animationBarGestures(type: TrackAnimation['type']): { drag: boolean; edges: Edge[] } {
  if (type === 'in') return { drag: false, edges: ['right'] };
  if (type === 'out') return { drag: false, edges: ['left'] };
  return { drag: true, edges: ['left', 'right'] };
}

function pickHandles(edges: Edge[]) {
  return Object.fromEntries(edges.map((e) => [e, handles[e]])) as Partial<Record<Edge, string>>;
}

/** Sets up the drag and the handles of one animation bar; the animation is found again by id at every step. */
export function initAnimationGestures(row: SpanRow, bar: HTMLElement, id: string): void {
  const find = () => row.track.animations?.find((a) => a.id === id);
  const animation = find();
  if (!animation) return;
  const kind = animationBarGestures(animation.type);
  let dragLimits: AnimationDragLimits;
  let resizeLimits: AnimationResizeLimits;
  const drag: DragHandlers = {
    start() {
      const a = find();
      if (!a || row.disabled()) return false;
      dragLimits = animationDragLimits(spanFrame(row), row.track, a);
      return true;
    },
    move(x) { write(row, find(), dragSpan(spanFrame(row), x, dragLimits)); },
    end() { freezeState(); },
  };
  const resize: ResizeHandlers = {
    start() {
      const a = find();
      if (!a || row.disabled()) return false;
      resizeLimits = animationResizeLimits(spanFrame(row), row.track, a);
      return true;
    },
    move(x, w, edge) {
      const f = spanFrame(row);
      write(row, find(), edge === 'left' ? resizeAnimationWest(f, x, resizeLimits) : resizeAnimationEast(f, x, w, resizeLimits));
    },
    end() { freezeState(); },
  };
  setBarGestures(bar, boxOf(row, find), { drag: kind.drag ? drag : undefined, resize, handles: pickHandles(kind.edges) });
}

/** The text effect drags inside the track and resizes from both ends. */
export function initTextFxGestures(row: SpanRow, bar: HTMLElement): void {
  const span = () => (row.track.text_fx?.name ? (row.track.text_fx as TextEffect & Span) : undefined);
  if (!span()) return;
  let limits: AnimationDragLimits;
  let atStart: Span = { start: 0, end: 0 };
  const drag: DragHandlers = {
    start() {
      const s = span();
      if (!s || row.disabled()) return false;
      limits = textFxDragLimits(spanFrame(row), s);
      return true;
    },
    move(x) { write(row, span(), dragSpan(spanFrame(row), x, limits)); },
    end() { freezeState(); },
  };
  const resize: ResizeHandlers = {
    start() {
      const s = span();
      if (!s || row.disabled()) return false;
      atStart = { start: s.start, end: s.end };
      return true;
    },
    move(x, w, edge) {
      const f = spanFrame(row);
      write(row, span(), edge === 'left' ? resizeSpanWest(f, x, atStart) : resizeSpanEast(f, w, atStart));
    },
    end() { freezeState(); },
  };
  setBarGestures(bar, boxOf(row, span), { drag, resize, handles });
}

/** The doodle reveal lengthens from its end, the erase from its start (its end stays at the track's end). */
export function initDoodleResizable(row: SpanRow, bar: HTMLElement, kind: 'drawing' | 'erasing'): void {
  const span = () => (kind === 'erasing' ? row.track.doodleErasing : row.track.doodle) as (DoodleRecord & Span) | null | undefined ?? undefined;
  if (!span()) return;
  let atStart: Span = { start: 0, end: 0 };
  const resize: ResizeHandlers = {
    start() {
      const s = span();
      if (!s || row.disabled()) return false;
      atStart = { start: s.start, end: s.end };
      return true;
    },
    move(x, w) {
      const f = spanFrame(row);
      write(row, span(), kind === 'erasing' ? resizeSpanWest(f, x, atStart) : resizeSpanEast(f, w, atStart));
    },
    end() { freezeState(); },
  };
  setBarGestures(bar, boxOf(row, span), { resize, handles: pickHandles([kind === 'erasing' ? 'left' : 'right']) });
}
