// An export page: a hidden page of its own renderer process that runs the page's start-up (tables,
// canvas classes, services, no views) and then renders the frame ranges an export hands it, each
// into its own segment, reporting its frames over the export pages' channel.

import { createApp } from 'vue';
import { appStartupContext } from '../../core/startup/app-context';
import { runStartup } from '../../core/startup/steps';
import { dataStore } from '../../core/services/data-store';
import { getShared } from '../../core/services/shared';
import { settings as tables } from '../../core/settings';
import { customFontFaces } from '../../core/editor/fonts/custom-font-faces';
import { declareFontFace } from '../../core/settings/fonts-faces';
import { fileUrl } from '../../core/platform/file-url';
import { logger } from '../../core/services/logger';
import type { CustomFont } from '../../core/types';
import { defaultPreviewServices } from '../preview/preview-services';
import { GeneratorRun, initialGeneratorView } from './generator-run';
import { pageGeneratorEnvironment } from './generator-environment';
import { EXPORT_PAGE_CHANNEL, type FromPage, type RangeJob, type ToPage } from './export-pages';
import { loadTextFonts, prepareExportMedia } from './export-media';

// Often enough that the summed progress follows the pages closely; a message costs next to nothing.
const HEARTBEAT_MS = 20;

/**
 * Only declares the faces; loadTextFonts later loads the ones a job's texts use. Without a working
 * folder the paths are built from an empty string.
 */
function declareCustomFonts(): void {
  const shared = getShared() as { working_folder?: string } | undefined;
  const faces = customFontFaces(dataStore.get('custom_fonts') as CustomFont[] | undefined, tables.fonts, shared?.working_folder ?? '', fileUrl);
  for (const face of faces.faces) declareFontFace(face.family, face.url);
}

/**
 * Resolves once the page listens for a job, not when it has rendered one. A page takes a single
 * job: exportId is set by the first one accepted and never cleared. The message handler and render
 * share run, exportId and cancelled.
 */
export async function runExportPage(): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const problems: string[] = [];
  await runStartup({
    ...appStartupContext(createApp({ render: () => null }), host),
    mount: (a) => { a.mount(host); },
    // Problems are kept, not thrown, because there is no channel to report them on yet. render
    // turns them into a 'failed' message when a job arrives.
    reportProblem: (message) => { problems.push(message); },
  });
  try {
    declareCustomFonts();
  } catch (error) {
    // Not fatal: the page goes on without the faces that were not declared.
    logger.error('Export page: the custom fonts could not be declared:', error);
  }
  logger.info('Export page: ready');
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  // All pages share one channel, so this key is how the export addresses a single page.
  const pageKey = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const channel = new BroadcastChannel(EXPORT_PAGE_CHANNEL);
  const post = (message: FromPage) => channel.postMessage(message);
  // Said again until a job comes: the export may start listening a moment after this page.
  const announce = setInterval(() => post({ type: 'ready', pageKey }), 500);
  // The interval first fires after 500 ms; this call saves that wait when the export already
  // listens. The handler below is set before control returns to the event loop, so no reply can be
  // missed.
  post({ type: 'ready', pageKey });
  let run: GeneratorRun | null = null;
  let exportId = '';
  let cancelled = false;

  const render = async (job: RangeJob) => {
    const view = initialGeneratorView();
    const environment = pageGeneratorEnvironment(defaultPreviewServices, { spriteImages: () => ({}) });
    let encoderPid: number | undefined;
    // Starts before the media loads, so the export hears from the page during that time too and
    // does not take it for silent. framesDone is declared just below but first read when the timer
    // fires.
    const heartbeat = setInterval(() => post({ type: 'frames', exportId, pageKey, frames: framesDone(), encoderPid }), HEARTBEAT_MS);
    // Until framesWritten is above zero, the count comes from the view: current frame 130 in a
    // range from 100 gives 30. A current frame before the range counts as 0.
    const framesDone = () => (run?.framesWritten || Math.max(0, view.current_frame - job.range.from));
    // Ranges count from 0 and exclude `to`, so 100 to 200 is logged as frames 101 to 200.
    logger.info(`Export page: frames ${job.range.from + 1} to ${job.range.to}`);
    try {
      if (problems.length) throw new Error(`The export page did not start: ${problems.join('; ')}`);
      await prepareExportMedia(job.settings, { lottie: job.lottie });
      await loadTextFonts(job.settings);
      // A cancel during the loading above finds no run to kill and only sets the flag, so it has
      // to be checked before a run is made.
      if (cancelled) {
        post({ type: 'stopped', exportId, pageKey });
        return;
      }
      logger.info('Export page: media ready');
      run = new GeneratorRun(view, environment);
      await run.startGenerator({
        format: job.format, destination: job.destination, settings: job.settings, tmpBasePath: job.tmpBasePath,
        canvasElement: canvas, range: job.range, imageWorkers: job.imageWorkers, encoderThreads: job.encoderThreads,
      });
      // Not awaited: the heartbeat passes the pid on once it is known, and a failure to get one
      // does not fail the render.
      run.ffmpegProc?.pid.then((pid) => { encoderPid = pid; }, () => undefined);
      await run.finished;
      if (view.completed) {
        // The last heartbeat may be older than the last frames. The full count must go out before
        // 'done', since the export ignores frame counts once all its pages are done.
        post({ type: 'frames', exportId, pageKey, frames: job.range.to - job.range.from });
        post({ type: 'done', exportId, pageKey });
      } else if (view.failed) post({ type: 'failed', exportId, pageKey, message: view.error });
      else post({ type: 'stopped', exportId, pageKey });
    } catch (error) {
      logger.error('The export page failed:', error);
      post({ type: 'failed', exportId, pageKey, message: error instanceof Error ? error.message : String(error) });
    } finally {
      // Runs on the early return and on errors too; a timer left on would keep reporting a page
      // that has finished.
      clearInterval(heartbeat);
    }
  };

  channel.onmessage = (event: MessageEvent<ToPage>) => {
    const message = event.data;
    // Each page hears the jobs of all the others, so the key must match. The exportId is set
    // before render starts because its messages carry it.
    if (message.type === 'job' && message.pageKey === pageKey && !exportId) {
      clearInterval(announce);
      exportId = message.exportId;
      void render(message.job);
    } else if (message.type === 'cancel' && message.exportId === exportId) {
      // The flag covers the time before a run exists, kill the time after. A page without a job
      // has an empty exportId and ignores the cancel.
      cancelled = true;
      run?.kill();
    }
  };
}
