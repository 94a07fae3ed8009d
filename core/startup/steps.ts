// The page's start-up, one function per step, run in this order before any view exists.
import type { StartupContext } from './context';
import { osName } from '../services/os';
import { ffmpegThreads } from '../services/ffmpeg';

/** Folders made in the user-data folder, in this order. */
export const STARTUP_FOLDERS = ['temp', 'downloads', 'assets', 'projects', 'fonts'] as const;

/** Owner-only: the folders hold the user's projects and media. */
export const FOLDER_MODE = 0o700;

/**
 * An error whose message is already written for the user. runStartup shows it unchanged, while the
 * text of other errors is put behind a general sentence with the step's name.
 */
export class StartupProblem extends Error {}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Members put on this object can be read from every view of the app. The cast allows names that
 * Vue's own type does not declare.
 */
function props(ctx: StartupContext): Record<string, unknown> {
  return ctx.app.config.globalProperties as Record<string, unknown>;
}

/**
 * Strips trailing slashes first, so '/data//' and 'temp' give '/data/temp', and the root '/' gives
 * '/temp'.
 */
export function joinPath(folder: string, name: string): string {
  return folder.replace(/\/+$/, '') + '/' + name;
}

// 1
export async function registerCanvasClasses(ctx: StartupContext): Promise<void> {
  // Each installer is awaited before the next starts, so the list's order holds. One that throws
  // ends the step, and runStartup reports it.
  for (const { install } of ctx.canvasRegistrations) await install(ctx.app);
}

// 2
export function attachIpc(ctx: StartupContext): void {
  props(ctx).$ipc = ctx.platform.ipc;
  ctx.platform.ipc.on('message-from-main', (payload) => {
    // An object such as { msg: 'ready' } logs 'ready'; a plain string is logged as it is. The
    // first test keeps null out of the property read, since typeof null is also 'object'.
    const msg = payload && typeof payload === 'object' ? (payload as { msg?: unknown }).msg : payload;
    console.log(msg);
  });
}

// 3
export function fixPageZoom(ctx: StartupContext): void {
  ctx.fixPageZoom();
}

// 4
export async function openSettingsStore(ctx: StartupContext): Promise<void> {
  const { store, os } = ctx.platform;
  // Must finish before working_folder is read below, or a saved choice could be taken for a
  // missing one and overwritten.
  await store.loadStore();
  const userData = os.userDataPath();
  props(ctx).$dataStore = ctx.services.dataStore;
  props(ctx).app_data_base_path = userData;
  ctx.services.setPaths({ appDataBasePath: userData });
  const current = store.get('working_folder');
  // Missing, empty and non-string values count as not set and get the user-data folder. A folder
  // such as '/media/work' is kept.
  if (typeof current !== 'string' || current === '') {
    try {
      await store.set('working_folder', userData);
    } catch (e) {
      throw new StartupProblem(`The working folder could not be stored in the settings: ${message(e)}`);
    }
  }
}

// 5
export async function makeFolders(ctx: StartupContext): Promise<void> {
  const { fs, os } = ctx.platform;
  // The folders are made under the user-data folder even when working_folder names another place.
  const userData = os.userDataPath();
  const failed: string[] = [];
  for (const name of STARTUP_FOLDERS) {
    const path = joinPath(userData, name);
    try {
      // An existing folder keeps the mode it has; only folders made here are set to FOLDER_MODE.
      if (await fs.exists(path)) continue;
      await fs.mkdir(path, { recursive: true, mode: FOLDER_MODE });
      // mkdir's mode is narrowed by the umask; set it exactly.
      await fs.chmod(path, FOLDER_MODE);
    } catch (e) {
      // Collected instead of thrown, so the remaining folders are still tried and the user gets
      // one message that names all the failures.
      failed.push(`${path} (${message(e)})`);
    }
  }
  if (failed.length > 0) {
    throw new StartupProblem(`Zelvano could not make ${failed.length === 1 ? 'this folder' : 'these folders'}: ${failed.join('; ')}. Check that the folder ${userData} can be written to.`);
  }
}

// 6
export async function openDatabase(ctx: StartupContext): Promise<void> {
  try {
    await ctx.platform.openProjectsDb();
  } catch (e) {
    throw new StartupProblem(`The project database (projects.db) could not be opened: ${message(e)}`);
  } finally {
    // Attached whether or not the opening worked, so views find $db in both cases; the error still
    // goes on to runStartup.
    props(ctx).$db = ctx.services.db;
  }
}

// 7
export function attachUtilities(ctx: StartupContext): void {
  const p = props(ctx);
  p._ = ctx.services.collections;
  p.$uuid = ctx.services.uuid;
  p.$color = ctx.services.color;
  p.$xmlParser = ctx.services.xmlParser;
  p.$openUrl = ctx.services.openUrl;
}

// 8
export function setCanvasDefaults(ctx: StartupContext): void {
  let supported = false;
  try {
    supported = ctx.setCanvasDefaults();
  } catch (e) {
    // Logged but not thrown again: the user sees no message, and supported stays false, so the
    // page goes on as if WebGL were missing.
    ctx.services.logger.error('The canvas defaults could not be set:', e);
  }
  props(ctx).$isWebglSupported = supported;
  ctx.services.setWebglSupported(supported);
}

// 9
export function attachFontObserverAndLogger(ctx: StartupContext): void {
  props(ctx).$fontObserver = ctx.services.fontObserver;
  props(ctx).$logger = ctx.services.logger;
}

// 10
export function setFfmpeg(ctx: StartupContext): void {
  const { os } = ctx.platform;
  const { ffmpeg, logger } = ctx.services;
  const osText = osName(os.platform(), os.arch());
  // Without a program found, the bare name is tried on PATH; a run then reports it missing.
  const ffmpegPath = os.ffmpegPath() ?? 'ffmpeg';
  const ffprobePath = os.ffprobePath() ?? 'ffprobe';
  // One missing program is enough for the warning. The shell's values are tested, not the
  // constants above, which already hold the fallback names.
  if (!os.ffmpegPath() || !os.ffprobePath()) {
    logger.warn('ffmpeg was not found: importing media and exporting videos will not work until it is installed (sudo apt-get install ffmpeg)');
  }
  const threads = ffmpegThreads(os.cpuCount());
  ffmpeg.setFfmpegPath(ffmpegPath);
  ffmpeg.setFfprobePath(ffprobePath);
  // The service, the view properties and setPaths below must all get the same paths and thread
  // count, so that code reading any of them agrees.
  ffmpeg.setThreads(threads);
  const p = props(ctx);
  p.$os = osText;
  p.ffmpeg_path = ffmpegPath;
  p.ffprobe_path = ffprobePath;
  p.ffmpeg = ffmpeg;
  p.ffmpeg_threads = threads;
  ctx.services.setPaths({ os: osText, ffmpegPath, ffprobePath, ffmpegThreads: threads });
}

// 11
export function attachWaitForEl(ctx: StartupContext): void {
  props(ctx).$waitForEl = ctx.services.waitForEl;
}

// 12
export async function installServiceGroups(ctx: StartupContext): Promise<void> {
  // Groups are installed one at a time in list order. The first failure ends the step, so later
  // groups are not installed, and the message names the group that failed.
  for (const group of ctx.serviceGroups) {
    try {
      await group.install(ctx.app);
    } catch (e) {
      ctx.services.logger.error(`The service group "${group.name}" could not be installed:`, e);
      throw new StartupProblem(`Part of Zelvano (${group.name}) could not be started: ${message(e)}`);
    }
  }
}

// 13
export function registerSharedAndBehaviours(ctx: StartupContext): void {
  const p = props(ctx);
  p.shared = ctx.createShared();
  // Vue looks directives up by name while rendering, so this has to be registered before step 14
  // mounts the root view.
  ctx.app.directive('click-outside', ctx.clickOutside as never);
  p.$filters = ctx.services.filters;
}

// 14
export function mountRootView(ctx: StartupContext): void {
  // Whatever the views read while first rendering must be attached by now.
  ctx.mount(ctx.app);
}

// 15
export function addTextOperations(ctx: StartupContext): void {
  ctx.installTextOperations();
}

/**
 * The name appears in the error log and, for errors other than StartupProblem, in the message to
 * the user.
 */
export interface StartupStep {
  name: string;
  run(ctx: StartupContext): void | Promise<void>;
}

/**
 * The array's order is the order of running. Settings come before the shared data, which reads
 * them, and everything that attaches members for the views comes before the root view.
 */
export const STARTUP_STEPS: readonly StartupStep[] = [
  { name: 'canvas classes', run: registerCanvasClasses },
  { name: 'ipc', run: attachIpc },
  { name: 'page zoom', run: fixPageZoom },
  { name: 'settings store', run: openSettingsStore },
  { name: 'folders', run: makeFolders },
  { name: 'project database', run: openDatabase },
  { name: 'utilities', run: attachUtilities },
  { name: 'canvas defaults', run: setCanvasDefaults },
  { name: 'font observer and logger', run: attachFontObserverAndLogger },
  { name: 'ffmpeg', run: setFfmpeg },
  { name: 'waitForEl', run: attachWaitForEl },
  { name: 'service groups', run: installServiceGroups },
  { name: 'shared data and behaviours', run: registerSharedAndBehaviours },
  { name: 'root view', run: mountRootView },
  { name: 'text operations', run: addTextOperations },
];

/**
 * Runs every step in order. A step that fails is reported to the user and the start goes on, so
 * the window still opens and shows what went wrong; the steps after it run with what exists.
 */
export async function runStartup(ctx: StartupContext, steps: readonly StartupStep[] = STARTUP_STEPS): Promise<void> {
  // These two calls stand outside the try because the steps read what they load. If either fails,
  // runStartup rejects and no step runs.
  await ctx.platform.connectBridge();
  await ctx.platform.os.loadOsInfo();
  for (const step of steps) {
    try {
      await step.run(ctx);
    } catch (e) {
      ctx.services.logger.error(`Start-up step "${step.name}" failed:`, e);
      // A plain Error('x') from the ffmpeg step reads 'Zelvano could not start properly (ffmpeg):
      // x'.
      ctx.reportProblem(e instanceof StartupProblem ? e.message : `Zelvano could not start properly (${step.name}): ${message(e)}`);
    }
  }
}
