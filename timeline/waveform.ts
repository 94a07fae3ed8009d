// The audio lane's drawing: the whole file drawn at the timeline's scale, redrawn on zoom.
import WaveSurfer from 'wavesurfer.js';

export const WAVEFORM_FAILED = 'The waveform could not be drawn';
/** Quiet time after the last zoom step before the drawing is made again at the new width. */
export const REDRAW_SETTLE_MS = 150;

export interface WaveformView {
  /** Draws again at a new width from the audio already decoded. */
  redraw(width: number): void;
  /**
   * Follows a zoom: the drawing is stretched to the new width at once (a transform, no redraw) and
   * drawn again at that width once the zoom has rested for `REDRAW_SETTLE_MS`, so a slider drag
   * does not redraw the whole file at every step.
   */
  follow(width: number): void;
  destroy(): void;
}

export interface WaveformOptions {
  container: HTMLElement;
  /** The address of the audio file. */
  url: string;
  width: number;
  onError(message: string, error: unknown): void;
  onReady?(): void;
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error instanceof Event) return 'the file could not be read';
  return String(error);
}

export function createWaveform(options: WaveformOptions): WaveformView {
  let failed = false;
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    options.onError(`${WAVEFORM_FAILED}: ${reason(error)}`, error);
  };
  const ws = WaveSurfer.create({
    container: options.container,
    waveColor: '#666',
    progressColor: '#666',
    cursorWidth: 0,
    height: 59,
    width: Math.max(1, Math.round(options.width)),
    hideScrollbar: true,
    normalize: false,
    interact: false,
    fillParent: true,
    autoScroll: false,
    autoCenter: false,
  });
  let drawnWidth = Math.max(1, Math.round(options.width));
  let settle: ReturnType<typeof setTimeout> | undefined;
  /** The drawing's own element (inside the view's shadow root), which the stretch transforms. */
  const drawing = (): HTMLElement | null => {
    try {
      return ws.getWrapper();
    } catch {
      return null;
    }
  };
  const unstretch = () => {
    const el = drawing();
    if (el && el.style.transform) el.style.transform = '';
  };
  ws.on('error', fail);
  ws.on('ready', () => options.onReady?.());
  // The stretch ends when the drawing at the new width is on screen, not before.
  ws.on('redrawcomplete', unstretch);
  ws.load(options.url).catch(fail);
  const redraw = (width: number) => {
    clearTimeout(settle);
    settle = undefined;
    if (failed) return;
    const next = Math.max(1, Math.round(width));
    try {
      ws.setOptions({ width: next });
      drawnWidth = next;
    } catch (error) {
      fail(error);
    }
  };
  return {
    redraw,
    follow(width: number) {
      if (failed) return;
      const el = drawing();
      if (el) {
        el.style.transformOrigin = '0 0';
        el.style.transform = `scaleX(${Math.max(1, Math.round(width)) / drawnWidth})`;
      }
      clearTimeout(settle);
      settle = setTimeout(() => redraw(width), REDRAW_SETTLE_MS);
    },
    destroy() {
      clearTimeout(settle);
      settle = undefined;
      // A load cut short by its own removal is no failure to report.
      failed = true;
      try {
        ws.destroy();
      } catch {
        // Already gone with its element.
      }
    },
  };
}
