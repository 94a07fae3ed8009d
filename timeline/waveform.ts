// The audio lane's drawing: the whole file drawn at the timeline's scale, redrawn on zoom.
import WaveSurfer from 'wavesurfer.js';

export const WAVEFORM_FAILED = 'The waveform could not be drawn';

export interface WaveformView {
  /** Draws again at a new width from the audio already decoded. */
  redraw(width: number): void;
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
  ws.on('error', fail);
  ws.on('ready', () => options.onReady?.());
  ws.load(options.url).catch(fail);
  return {
    redraw(width: number) {
      if (failed) return;
      try {
        ws.setOptions({ width: Math.max(1, Math.round(width)) });
      } catch (error) {
        fail(error);
      }
    },
    destroy() {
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
