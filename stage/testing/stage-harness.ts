// Mounts the real stage view on a project built in a test, with media served from the fixtures.
import { createApp, markRaw, nextTick, reactive, type App } from 'vue';
import type { Canvas } from 'fabric';
import { loadCanvasKit } from '../../core/services/canvaskit-loader';
import { updateTracksTree } from '../../core/helpers/structure/tree';
import { updateCurrentFrames } from '../../core/helpers/time/current-frames';
import { updateCanvas } from '../../core/helpers/time/render-round';
import { secondsToFrame } from '../../core/helpers/time/frames';
import { bus } from '../../core/bus';
import { createEditorUi, type EditorPaths, type EditorUi, type ProjectMedia, type ProjectState, type Track } from '../../core/types';
import { defaultStageServices, STAGE_SERVICES_KEY, type StageServices } from '../services';
import Stage from '../stage.vue';
import type { StageElement } from '../item/types';

export const FIXTURES = '/stage/__fixtures__/';

export interface StageRun {
  app: App;
  host: HTMLElement;
  state: ProjectState;
  ui: EditorUi;
  media: ProjectMedia;
  canvas: Canvas;
  messages: string[];
  /**
   * Counts the draws since openStage got hold of the canvas, not earlier ones. It is a function so
   * that each call reads the current count.
   */
  renders: () => number;
  object(id: string): StageElement | undefined;
  setPlayhead(seconds: number): Promise<void>;
  round(): Promise<void>;
  unmount(): void;
}

export interface StageOptions {
  width?: number;
  height?: number;
  media?: ProjectMedia;
  lottie?: boolean;
  services?: Partial<StageServices>;
  /**
   * CSS size of the element the stage is mounted in, 800 by 500 by default; width and height above
   * are the project's own frame, 400 by 300 by default.
   */
  wrapper?: { width: number; height: number };
}

/**
 * Polls every 10 ms. The check runs before the clock is looked at, so a condition already true
 * returns without waiting, and a check that throws rejects the wait.
 */
export async function waitFor(check: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function openStage(tracks: Track[], options: StageOptions = {}): Promise<StageRun> {
  const canvasKit = options.lottie ? await loadCanvasKit() : null;
  const ui = createEditorUi();
  // Marked before reactive() wraps the ui, which then leaves this collection alone: canvas objects
  // come out of it unproxied, and adding one triggers no watcher, so tests poll its size.
  ui.elements = markRaw(ui.elements);
  const page = reactive({
    state: {
      settings: {
        tracks, fps: 30, width: options.width ?? 400, height: options.height ?? 300, background: '#ffffff',
        duration: 10, title: 'Stage test', app_version: '0.1.0', camera: [],
      },
      ui: {
        timeline: { height: 300, all_tracks: { visible: false, locked: false, muted: false, hidden: false }, scale: 0.5, show_all_tracks: false },
        canvas_wrap_mode: 'dark',
      },
    } as ProjectState,
    ui,
    media: options.media ?? { folders: [] },
    paths: { media_base_path: FIXTURES, tmp_base_path: '/tmp/' } as EditorPaths,
  });
  // Set once the proxy exists, so the open composition and the project settings are one object and
  // an edit to either shows in both.
  page.state.current_composition = page.state.settings;
  updateTracksTree(page.ui, page.state);
  const messages: string[] = [];
  const onMessage = (payload: unknown) => {
    const p = payload as { text?: string; message?: string } | string;
    messages.push(typeof p === 'string' ? p : p.text ?? p.message ?? '');
  };
  // Listening starts before the mount, so messages raised while the stage opens are kept too.
  bus.on('show-message-modal', onMessage);
  const services = defaultStageServices({
    mediaUrl: (path) => path,
    lottie: () => canvasKit,
    readText: async (path) => {
      const response = await fetch(path);
      // fetch resolves on a 404 as well; without this check the error page's text would be taken
      // for the file's content.
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.text();
    },
    log: { error: () => undefined, warn: () => undefined },
    ...options.services,
  });
  const host = document.createElement('div');
  const size = options.wrapper ?? { width: 800, height: 500 };
  host.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px;`;
  document.body.append(host);
  const app = createApp(Stage, { state: page.state, ui: page.ui, media: page.media, paths: page.paths });
  app.provide(STAGE_SERVICES_KEY, services);
  const view = app.mount(host) as unknown as { getCanvas(): Canvas | undefined };
  await nextTick();
  bus.emit('project-loaded', {});
  // Only the canvas is waited for. Objects may still be in the making when openStage returns, so a
  // test that needs them waits on ui.elements.
  await waitFor(() => !!view.getCanvas(), 'the stage canvas');
  const canvas = view.getCanvas()!;
  let count = 0;
  canvas.on('after:render', () => { count += 1; });
  const run: StageRun = {
    app, host, state: page.state, ui: page.ui, media: page.media, canvas, messages,
    renders: () => count,
    object: (id) => page.ui.elements.get(id) as StageElement | undefined,
    async setPlayhead(seconds: number) {
      page.ui.indicator_seconds = seconds;
      page.ui.indicator_frame = secondsToFrame(page.state, seconds);
      updateCurrentFrames(page.state, page.ui, page.state.settings);
      await run.round();
    },
    async round() {
      updateCanvas(page.ui);
      // The first tick lets Vue flush what the update changed, the second what that flush queued
      // in turn.
      await nextTick();
      await nextTick();
    },
    unmount() {
      bus.off('show-message-modal', onMessage);
      app.unmount();
      host.remove();
    },
  };
  return run;
}

/** Sends mouse events to the stage at points of the project frame, as a hand on the mouse would. */
export function stageMouse(canvas: Canvas): (type: string, x: number, y: number) => void {
  const layer = canvas.upperCanvasEl;
  // Place and zoom are read once, so make a new sender after the stage has moved or been zoomed.
  // With v[0] 0.5, v[4] 20 and the canvas at left 0, x 100 is sent as clientX 70.
  const rect = layer.getBoundingClientRect();
  const v = canvas.viewportTransform;
  return (type, x, y) => layer.dispatchEvent(new MouseEvent(type, {
    bubbles: true, cancelable: true, button: 0, buttons: type === 'mouseup' ? 0 : 1,
    clientX: rect.left + x * v[0] + v[4], clientY: rect.top + y * v[3] + v[5],
  }));
}

/** The colour of the stage canvas at a point of the project frame. */
export function pixelAt(canvas: Canvas, x: number, y: number): number[] {
  const v = canvas.viewportTransform;
  const sx = Math.round(v[0] * x + v[4]);
  const sy = Math.round(v[3] * y + v[5]);
  // Reads what was last drawn, without drawing first; the four values are red, green, blue and
  // alpha, from 0 to 255.
  return Array.from(canvas.getContext().getImageData(sx, sy, 1, 1).data);
}

/**
 * starting_settings is merged key by key, so giving only left and top keeps the scale and the red
 * fill. The other fields are replaced whole: a timeline given with only left loses its width.
 */
export function track(over: Partial<Track> & Pick<Track, 'id' | 'type'>): Track {
  return {
    name: over.id,
    timeline: { left: 0, width: 5, starting_time: 0 },
    params: {},
    animations: [],
    visible: true,
    ...over,
    starting_settings: { left: 100, top: 100, scaleX: 1, scaleY: 1, fill: '#ff0000', ...over.starting_settings },
  } as Track;
}
