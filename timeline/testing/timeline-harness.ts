// Mounts the real timeline panel on a small project for the browser tests.
import { createApp, h, nextTick, reactive, type App, type VNode } from 'vue';
import { bus } from '../../core/bus';
import { createEditorUi, type EditorUi, type ProjectState, type Track } from '../../core/types';
import { installScrollSync } from '../../core/helpers/scroll-sync';
import { makeShared } from '../../core/services/shared';
import Timeline from '../timeline.vue';
import { TIMELINE_SERVICES } from '../timeline-services';

let counter = 0;

export function track(fields: Partial<Track> = {}): Track {
  counter += 1;
  return {
    id: `t${counter}`, type: 'rect', main_type: 'shape', name: `Track ${counter}`,
    timeline: { left: 0, width: 3, starting_time: 0 }, starting_settings: {}, params: {}, animations: [],
    ...fields,
  };
}

export function project(tracks: Track[], over: Partial<ProjectState['settings']> = {}): ProjectState {
  const state: ProjectState = {
    settings: {
      tracks, fps: 30, width: 640, height: 360, background: '#ffffff', duration: 10, title: 'T', app_version: '1.5.0',
      camera: [], camera_starting_settings: null, ...over,
    },
    ui: { timeline: { height: 350, scale: 0.5, show_all_tracks: false, all_tracks: { visible: false, locked: false, muted: false, hidden: false } } },
  };
  state.current_composition = state.settings;
  return state;
}

export interface TimelineRun {
  app: App;
  host: HTMLElement;
  state: ProjectState;
  ui: EditorUi;
  /** Emits `project-loaded` and waits until the panel has laid itself out. */
  load(): Promise<void>;
  rows(): HTMLElement[];
  rowIds(): string[];
  unmount(): void;
}

export const frames = (n = 2) => new Promise<void>((resolve) => {
  const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
});

/** A pointer event and its mouse twin, as a hand on the mouse gives them. */
export function pointer(target: EventTarget, type: string, x: number, y: number, button = 0): void {
  const init = {
    bubbles: true, cancelable: true, clientX: x, clientY: y, button, buttons: type.endsWith('up') ? 0 : 1,
    pointerId: 1, isPrimary: true, pointerType: 'mouse',
  };
  target.dispatchEvent(new PointerEvent(type, init));
  target.dispatchEvent(new MouseEvent(type.replace('pointer', 'mouse'), init));
}

export interface MountOptions {
  width?: number;
  height?: number;
  over?: Partial<ProjectState['settings']>;
  /** Views mounted beside the panel, on the same model. */
  children?: (state: ProjectState, ui: EditorUi) => VNode[];
  provide?: (app: App) => void;
  /** The editor's readiness, as it hands it to the panel; ready when left out. */
  ready?: { value: boolean };
  /** A model already open in other views (the stage), shared with the panel instead of a new one of `tracks`. */
  model?: { state: ProjectState; ui: EditorUi };
}

export function mountTimeline(tracks: Track[], options: MountOptions = {}): TimelineRun {
  makeShared({ get: () => undefined, os: 'linux', platform: 'linux', arch: 'x64', appVersion: '1.5.0', cpuCount: 1 });
  const state = options.model?.state ?? reactive(project(tracks, options.over)) as ProjectState;
  const ui = options.model?.ui ?? reactive(createEditorUi()) as EditorUi;
  const host = document.createElement('div');
  host.style.cssText = `position:relative;width:${options.width ?? 1200}px;height:${options.height ?? 420}px`;
  document.body.append(host);
  const app = createApp({ render: () => [h(Timeline, { state, ui, ready: options.ready?.value ?? true }), ...(options.children?.(state, ui) ?? [])] });
  installScrollSync(app);
  app.provide(TIMELINE_SERVICES, { mediaUrl: (path: string) => path });
  options.provide?.(app);
  app.mount(host);
  return {
    app, host, state, ui,
    async load() {
      bus.emit('project-loaded', {});
      await nextTick();
      await nextTick();
      await frames(2);
    },
    rows: () => Array.from(host.querySelectorAll<HTMLElement>('.tl-rows-list > [data-track-row]')),
    rowIds() {
      return this.rows().map((r) => r.dataset.trackId ?? '');
    },
    unmount() {
      app.unmount();
      host.remove();
    },
  };
}
