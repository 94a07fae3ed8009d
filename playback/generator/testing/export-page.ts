// A page module for end-to-end tests and the bench: loaded into the running application's window,
// it runs the page's own start-up and mounts the `generator` view for projects the test hands in.
// It also draws a project's frame as the preview draws it, for comparison with the exported video.

import { createApp, h, reactive, ref, watch, type Ref } from 'vue';
import { gsap } from 'gsap';
import { appStartupContext } from '../../../core/startup/app-context';
import { runStartup } from '../../../core/startup/steps';
import { createEditorUi, type EditorPaths, type ProjectSettings, type ProjectState } from '../../../core/types';
import { ScenePlayer, type RunTimeline } from '../../player/scene-player';
import { defaultPreviewServices } from '../../preview/preview-services';
import Generator from '../generator.vue';
import { GENERATOR_ENVIRONMENT, pageGeneratorEnvironment } from '../generator-environment';
import type { GeneratorView } from '../generator-run';
import type { ExportPageApi, ExportReport, ExportRequest } from './export-page-types';
import type { FrameProfileReport } from '../frame-profile';
import { prepareExportMedia } from '../export-media';

export type { ExportPageApi, ExportReport, ExportRequest };

/**
 * The members of the mounted view that this module calls through its ref. The ref is typed by
 * hand, so a change to what the view exposes has to be repeated here.
 */
interface GeneratorHandle {
  view: GeneratorView;
  startGenerator(format: string, destination: string): Promise<void>;
  finished(): Promise<void>;
  encoderPid(): Promise<number> | undefined;
  profile(): FrameProfileReport | undefined;
}

/**
 * Makes a new object on each call. Its settings only let the view mount; `start` replaces them
 * with the project under test.
 */
function emptyState(): ProjectState {
  return {
    settings: { tracks: [], fps: 30, width: 320, height: 180, background: '#000000', duration: 1, title: 'Test', app_version: '1', camera: [] },
    ui: { timeline: { height: 300, all_tracks: { visible: true, locked: false, muted: false, hidden: false }, scale: 1, show_all_tracks: true } },
  };
}

function toBase64(bytes: Uint8ClampedArray): string {
  let text = '';
  // The spread passes each byte as an argument, and engines limit how many a call may take, hence
  // pieces of 32768 bytes. A 320 x 180 frame of 230400 bytes takes 8 pieces; `btoa` runs once over
  // the joined text, so the piece size does not affect the result.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Draws on a canvas and a timeline of its own, apart from the mounted view. The media are prepared
 * with the same call as in `start`.
 */
async function previewFrame(settings: ProjectSettings, seconds: number): Promise<string> {
  await prepareExportMedia(settings, { lottie: true });
  const canvas = document.createElement('canvas');
  const timeline = gsap.timeline({ paused: true });
  // The empty call stretches the timeline to the project's full length; without it a seek past the
  // last animation would stop at that animation's end.
  timeline.call(() => undefined, [], settings.duration);
  const state = { settings } as ProjectState;
  let player: ScenePlayer | undefined;
  await new Promise<void>((resolve, reject) => {
    player = new ScenePlayer({
      kind: 'seconds', settings, canvasElement: canvas, size: { width: settings.width, height: settings.height },
      playheadSeconds: seconds, timeline: timeline as unknown as RunTimeline,
      services: defaultPreviewServices(state, { spriteImages: () => ({}) }),
      onStart: () => resolve(), onFailure: (message) => reject(new Error(message)),
    });
    // Built only after `player` is assigned. An exception thrown here rejects the promise, just as
    // `onFailure` does.
    player.build();
  });
  // The promise's executor runs at once, so the player is set by now, which the type checker
  // cannot see.
  const p = player!;
  p.resizeCanvas(1);
  // The false lets callbacks on the way to `seconds` run, which a seek otherwise suppresses. The
  // tick has to follow the seek, and the pixels are copied out before the player is disposed.
  timeline.seek(seconds, false);
  p.tick();
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  p.dispose();
  timeline.kill();
  return toBase64(data);
}

/**
 * Call it once per page load, since each call adds another host element and application. The
 * watchers are set up after start-up has mounted the view.
 */
export async function install(): Promise<ExportPageApi> {
  const host = document.createElement('div');
  host.id = 'export-page';
  document.body.append(host);
  const problems: string[] = [];
  const state = reactive(emptyState());
  const ui = createEditorUi();
  const paths = reactive<Partial<EditorPaths>>({ tmp_base_path: '', media_base_path: '' });
  const generator: Ref<GeneratorHandle | null> = ref(null);
  // The view gets the same reactive objects for its whole life, so `start` hands over a project by
  // changing them in place, without mounting again.
  const app = createApp({ setup: () => () => h(Generator, { ref: generator, state, ui, paths }) });
  let framesCopy: string | undefined;
  const environment = pageGeneratorEnvironment(defaultPreviewServices, { spriteImages: () => ({}) });
  // Kept because `start` clears the field for single-page runs and puts this value back for the
  // others.
  const rangePages = environment.rangePages;
  // The replacement below calls this saved function; reading the field at call time would make it
  // call itself. `framesCopy` is read at each spawn, so it follows the latest request.
  const spawn = environment.spawn;
  // A second output of the encoder: the frame images exactly as they arrived.
  environment.spawn = (command, args) =>
    spawn(command, framesCopy ? [...args, '-map', '0:v', '-c', 'copy', '-f', 'image2pipe', framesCopy] : args);
  // Must come before start-up, which mounts the view that injects it.
  app.provide(GENERATOR_ENVIRONMENT, environment);
  await runStartup({
    ...appStartupContext(app, host),
    mount: (a) => { a.mount(host); },
    // The same array is offered as `api.problems`, so problems reported later show up there too.
    reportProblem: (message) => { problems.push(message); },
  });

  // `start` assigns new arrays instead of emptying these; the watchers read the variables, so they
  // always push into the current run's lists.
  let progress: number[] = [];
  let titles: string[] = [];
  let started = 0;
  let steps: { step: string; seconds: number }[] = [];
  const stepReached = (step: string) => { steps.push({ step, seconds: (performance.now() - started) / 1000 }); };
  // Every value the view takes, as it takes it.
  watch(() => generator.value?.view.global_progress, (value) => { if (value !== undefined) progress.push(value); }, { flush: 'sync' });
  // Fires on changes only, so a title set twice in a row is recorded once. Without the sync flush,
  // titles replaced within one tick would be lost.
  watch(() => generator.value?.view.progress_title, (value) => {
    if (value === undefined) return;
    titles.push(value);
    stepReached(value);
  }, { flush: 'sync' });
  // The frame loop's first and last frames, between the build and the encoder's finish.
  watch(() => generator.value?.view.current_frame, (frame) => {
    // Logged once per export, because `start` empties `steps`; frame 0 does not count.
    if (frame && frame > 0 && !steps.some((s) => s.step === 'first frame drawn')) stepReached('first frame drawn');
  }, { flush: 'sync' });

  const handle = () => {
    if (!generator.value) throw new Error('The generator view is not mounted');
    return generator.value;
  };

  const api: ExportPageApi = {
    problems,
    start: async (request) => {
      // Finishes before the clock starts, so preparing the media is not part of the reported
      // seconds.
      await prepareExportMedia(request.settings, { lottie: true });
      environment.profileObjects = request.profileObjects === true;
      state.settings = request.settings;
      paths.tmp_base_path = request.tmpBasePath;
      framesCopy = request.framesCopy;
      // The copy is written by this page's encoder: the frames are the same on one page.
      environment.rangePages = framesCopy || request.onePage ? undefined : rangePages;
      progress = [];
      titles = [];
      steps = [];
      started = performance.now();
      await handle().startGenerator(request.format, request.destination);
    },
    report: async () => {
      const g = handle();
      await g.finished();
      // The last view update lands before the report is read.
      await new Promise((r) => setTimeout(r, 0));
      const view = g.view;
      // An element the view does not show reads as an empty string, so an empty `error` means no
      // error text is on the page.
      const shown = (selector: string) => host.querySelector(selector)?.textContent?.trim() ?? '';
      // The lists are copied, so a later run cannot alter this report. `seconds` runs up to this
      // moment and grows if the report is asked for late.
      return {
        state: host.querySelector('[data-generator-state]')?.getAttribute('data-generator-state') ?? '',
        error: shown('.generator-error'),
        title: shown('.generator-progress-title'),
        text: shown('.generator-progress-text'),
        progress: [...progress],
        titles: [...titles],
        canvasWidth: view.canvasWidth,
        canvasHeight: view.canvasHeight,
        numAudioTracks: view.num_audio_tracks,
        lastFrame: view.last_frame,
        pages: view.pages,
        seconds: (performance.now() - started) / 1000,
        steps: [...steps],
        profile: g.profile(),
      };
    },
    currentFrame: () => handle().view.current_frame,
    encoderPid: async () => (await handle().encoderPid()) ?? null,
    previewFrame,
  };
  // Functions cannot be returned over DevTools, so a test reaches the api through this global in
  // later evaluations.
  (window as unknown as { __exportPage: ExportPageApi }).__exportPage = api;
  return api;
}
