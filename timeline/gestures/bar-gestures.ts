// Attaching horizontal drags and edge resizes to a bar element. The behaviour only reports where
// the pointer proposes the bar's left edge and width (pixels on the time axis); the caller's
// limits decide, and the caller writes the model, from which the bar is drawn.
import interact from 'interactjs';

export type Edge = 'left' | 'right';

export interface DragHandlers {
  /** False cancels the gesture. */
  start(): boolean | void;
  /** The proposed left edge. */
  move(x: number): void;
  end(): void;
}

export interface ResizeHandlers {
  start(edge: Edge): boolean | void;
  /** The proposed left edge and width for the handle in use. */
  move(x: number, w: number, edge: Edge): void;
  end(edge: Edge): void;
}

export interface BarBox {
  x: number;
  w: number;
}

interface PointerEvent_ {
  clientX: number;
  edges?: { left?: boolean; right?: boolean };
  interaction: { stop(): void };
}

/** Removes any earlier behaviour of the element; safe on an element that never had one. */
export function unsetBar(el: HTMLElement): void {
  if (interact.isSet(el)) interact(el).unset();
}

/**
 * Sets up the drag and/or resize of a bar, replacing any earlier set-up. `box` gives the bar's
 * place in pixels at the start of a gesture. `handles` names the handle elements of each edge.
 */
export function setBarGestures(
  el: HTMLElement,
  box: () => BarBox,
  options: { drag?: DragHandlers; resize?: ResizeHandlers; handles?: Partial<Record<Edge, string>> },
): void {
  unsetBar(el);
  const target = interact(el);
  let startClient = 0;
  let startBox: BarBox = { x: 0, w: 0 };
  let live = false;
  if (options.drag) {
    const drag = options.drag;
    target.draggable({
      lockAxis: 'x',
      listeners: {
        start(event: PointerEvent_) {
          startClient = event.clientX;
          startBox = box();
          live = drag.start() !== false;
          if (!live) event.interaction.stop();
        },
        move(event: PointerEvent_) {
          if (live) drag.move(startBox.x + event.clientX - startClient);
        },
        end() {
          if (!live) return;
          live = false;
          drag.end();
        },
      },
    });
  }
  if (options.resize) {
    const resize = options.resize;
    const handles = options.handles ?? {};
    let edge: Edge = 'right';
    target.resizable({
      edges: { left: handles.left ?? false, right: handles.right ?? false, top: false, bottom: false },
      listeners: {
        start(event: PointerEvent_) {
          edge = event.edges?.left ? 'left' : 'right';
          startClient = event.clientX;
          startBox = box();
          live = resize.start(edge) !== false;
          if (!live) event.interaction.stop();
        },
        move(event: PointerEvent_) {
          if (!live) return;
          const d = event.clientX - startClient;
          if (edge === 'left') resize.move(startBox.x + d, startBox.w - d, edge);
          else resize.move(startBox.x, startBox.w + d, edge);
        },
        end() {
          if (!live) return;
          live = false;
          resize.end(edge);
        },
      },
    });
  }
}
