// Window resizes: canvases hidden and the frame laid out at every step; the costly refit runs
// once, 500 ms after the last step.

export const RESIZE_SETTLE_MS = 500;

export interface ResizeHandlers {
  layout: () => void;
  hideCanvases: () => void;
  /** Lays out, tells the stage and timeline, and shows the canvases again. */
  onResize: () => void;
}

export interface ResizeDebounce {
  onAppResize(): void;
  cancel(): void;
}

export function createResizeDebounce(handlers: ResizeHandlers, delay = RESIZE_SETTLE_MS): ResizeDebounce {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    onAppResize() {
      handlers.hideCanvases();
      handlers.layout();
      cancel();
      timer = setTimeout(() => {
        timer = null;
        handlers.onResize();
      }, delay);
    },
    cancel,
  };
}
