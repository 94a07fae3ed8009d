// Start-up and shut-down of the shell process.
import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';
import packageJson from '../package.json';
import { AppWindow } from './app-window';
import { startChildWatch, type ChildWatch } from './child-watch';
import { attachBridge, type Bridge } from './bridge/bridge-server';
import { checkDebuggingPort } from './debugging-port';
import { FileAccess, hiddenPaths } from './file-access';
import { startAppServer, type AppServer } from './http-server';
import { hostPolicyOrigins } from './asset-origins';
import { LaunchAuth } from './launch-auth';
import { openLog, type Logger } from './log';
import { allMethods } from './methods';
import { openWithDesktop } from './methods/os-methods';
import { askOwnerToRaise, lockUserData, RAISE_SIGNAL, type InstanceLock, type LockedError } from './instance-lock';
import { ensureFolder, FOLDER_MODE, installLayout, userDataFolder, userDataRefusal } from './paths';
import { openProjectsDb, PROJECTS_DB_FILE, type ProjectsDb } from './projects-db';
import { SETTINGS_FILE, SettingsStore } from './settings-store';
import { sweepWorkingFolder } from './startup-sweep';
import { ShellMessages } from './shell-messages';
import { Updater } from './updater';
import { loadShippedIcons } from './shipped-icons';
import { windowBounds } from './window-bounds';
import { targetIdOf } from './window-guard';
import { primaryWorkArea } from './work-area';

const CHROMIUM_SETTING = 'chromium_path';

/**
 * The running shell without its window, as startLocked() builds it. The window comes later through
 * setWindow(), because launching it needs the server's origin and the launch token from here. The
 * holder must call shutdown() to give the folder's lock back.
 */
export interface ShellCore {
  userData: string;
  log: Logger;
  store: SettingsStore;
  messages: ShellMessages;
  files: FileAccess;
  auth: LaunchAuth;
  server: AppServer;
  bridge: Bridge;
  notices: string[];
  children: ChildWatch;
  projects: () => Promise<ProjectsDb>;
  setWindow(w: AppWindow): void;
  shutdown(): Promise<void>;
}

/**
 * Everything but the window: folders, store, database, log, server and bridge. `raise`: the signal
 * this process already takes as "bring the window to the front", for a second copy to send.
 */
export async function startCore(options: { env?: NodeJS.ProcessEnv; pageDir?: string; staticDir?: string; raise?: NodeJS.Signals } = {}): Promise<ShellCore> {
  const env = options.env ?? process.env;
  const layout = installLayout();
  const pageDir = options.pageDir ?? layout.pageDir;
  const staticDir = options.staticDir ?? layout.staticDir;
  const userData = userDataFolder(env);
  let lock: InstanceLock | undefined;
  try {
    ensureFolder(userData);
    // Before anything is read or written: a second copy on the same folder stops here.
    lock = lockUserData(userData, { raise: options.raise });
    // Owner-only even when the folder was made earlier by someone else or an older version.
    chmodSync(userData, FOLDER_MODE);
  } catch (err) {
    // No lock exists yet if making the folder or taking the lock failed; it is held if only the
    // chmod failed.
    lock?.release();
    throw userDataRefusal(userData, err) ?? err;
  }
  // A constant, because TypeScript does not carry the check of a reassignable variable into the
  // closure below.
  const held = lock;
  try {
    return await startLocked({ env, pageDir, staticDir, userData, release: () => held.release() });
  } catch (err) {
    // Only a failed start releases here. After a successful one the lock stays held until
    // shutdown() calls the release it was given.
    held.release();
    throw err;
  }
}

async function startLocked(options: {
  env: NodeJS.ProcessEnv; pageDir: string; staticDir: string; userData: string; release: () => void;
}): Promise<ShellCore> {
  const { env, pageDir, staticDir, userData } = options;
  const log = openLog(userData);
  // One array shared by the settings store, the database opening and the bridge methods, so later
  // entries are seen by all of them.
  const notices: string[] = [];
  const store = await SettingsStore.open(join(userData, SETTINGS_FILE), notices);

  const dbOpening = openProjectsDb(join(userData, PROJECTS_DB_FILE), notices);
  // Attached at once, so a failure is never an unhandled rejection. It is also registered before
  // the await further down, so its notice is already in the array when the notices are logged.
  dbOpening.catch((err: Error) => {
    log.error({ err: err.message }, 'the project database could not be opened');
    notices.push(`The project database could not be opened (${err.message}). The file was left as it is; projects can't be opened or saved until it can be read.`);
  });
  const projects = async (): Promise<ProjectsDb> => {
    try {
      return await dbOpening;
    } catch (err) {
      // A new error for each use, keeping the original code, such as ELOOP; an error without one
      // gets EDB.
      throw Object.assign(new Error(`The project database could not be opened: ${(err as Error).message}`), {
        code: (err as NodeJS.ErrnoException).code ?? 'EDB',
      });
    }
  };
  // Damaged files are reported before the page asks for the notices.
  await dbOpening.catch(() => undefined);
  for (const n of notices) log.warn(n);
  const working = store.get('working_folder');
  // An unset, empty or non-string setting falls back to the user-data folder. The database is
  // passed as undefined when it could not be opened, and start-up goes on.
  await sweepWorkingFolder(typeof working === 'string' && working ? working : userData, await dbOpening.catch(() => undefined), log);

  const messages = new ShellMessages(log);
  const files = new FileAccess({
    userData,
    staticDir,
    // Looked up at each call rather than once, so a changed setting counts without a restart.
    workingFolder: () => {
      const w = store.get('working_folder');
      return typeof w === 'string' ? w : undefined;
    },
    hidden: hiddenPaths(userData),
  });
  const auth = new LaunchAuth();
  const children = startChildWatch();
  const server = await startAppServer({
    pageDir, staticDir, files, auth, policyOrigins: () => hostPolicyOrigins(store), shippedIcons: loadShippedIcons(),
  });
  // Empty until setWindow() is called. The methods get a function that reads this variable, since
  // the bridge is attached before a window exists.
  let window: AppWindow | undefined;
  const bridge = attachBridge(
    server.server,
    auth,
    allMethods({ children,
      userData, staticDir, appVersion: packageJson.version, store, projects, files, notices, messages,
      window: () => window, env, log,
    }),
  );
  bridge.onConnection((conn) => messages.attach(conn));

  return {
    userData, log, store, messages, files, auth, server, bridge, notices, children, projects,
    setWindow: (w) => {
      window = w;
    },
    // The order matters: the bridge and server close first, then the store's outstanding writes
    // finish and the database is compacted, which is skipped if it never opened. The lock goes
    // last, so a second copy can't start on the folder while this one is still writing to it.
    shutdown: async () => {
      bridge.close();
      await server.close();
      await store.settled();
      await dbOpening.then((db) => db.compactDatafileAsync()).catch(() => undefined);
      children.close();
      options.release();
    },
  };
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

export async function runShell(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  // Taken before the lock names the signal, since a second copy may send it at once; without a
  // window yet there is nothing to bring forward (it shows when it opens).
  let raiseWindow = (): void => undefined;
  // Calls through the variable, so the handler picks up the real function assigned once the window
  // is there.
  process.on(RAISE_SIGNAL, () => raiseWindow());
  const core = await startCore({ env, raise: RAISE_SIGNAL }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ELOCKED') {
      // Started by a click, the user sees no terminal: the running copy's window is what answers.
      askOwnerToRaise(err as LockedError);
      fail(err.message);
    }
    if (err.code === 'EUSERDATA') fail(err.message);
    throw err;
  });
  const { log, store, messages } = core;
  const configured = store.get(CHROMIUM_SETTING);
  const chromium = chromiumPath(typeof configured === 'string' && configured ? configured : undefined);
  if (!chromium || !existsSync(chromium)) {
    // The core already holds the lock and a running server, and fail() exits at once, so the
    // shutdown must be awaited before it.
    await core.shutdown();
    fail(`Chromium was not found${chromium ? ` at ${chromium}` : ''}. Install it with: sudo apt-get install chromium`);
  }

  const headless = env.ZELVANO_HEADLESS === '1';
  const port = Number(env.ZELVANO_REMOTE_DEBUGGING_PORT);
  // A missing variable gives NaN and an empty one gives 0; both mean no debugging port, as does
  // 70000. "9222" gives 9222.
  const debuggingPort = Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
  const area = headless ? await primaryWorkArea({}) : await primaryWorkArea(env);
  const bounds = windowBounds(area, store.get('app_bounds'));
  const url = `${core.server.origin}/`;

  let quitting = false;
  let ended = false;
  let stopWatching = (): void => undefined;
  // Reached from the browser's disconnect, from a signal and from its timer; the first call wins
  // and the others return. Bounds watching stops before the shutdown, so it adds no store write
  // while the store is settling.
  const end = async (code: number): Promise<void> => {
    if (ended) return;
    ended = true;
    stopWatching();
    await core.shutdown().catch(() => undefined);
    log.flush?.();
    process.exit(code);
  };

  // Registered before the launch, so a request may come while the window is still opening; it then
  // does nothing. No await lies between here and the declaration of win, so the handler can't run
  // too early to read it.
  messages.listen('reload', async () => {
    await win?.reload();
  });
  messages.listen('clear-cache', async () => {
    console.log('do clear cache');
    await win?.clearCache();
  });

  let win: AppWindow | undefined;
  try {
    win = await AppWindow.launch({
      chromium, url, origin: core.server.origin, userData: core.userData, headless, debuggingPort, bounds,
      token: core.auth.token,
      // Chromium leads its own process group; if the shell dies, the whole group goes.
      started: (pid) => core.children.add(pid, true),
      openExternal: (address) => {
        openWithDesktop(address).catch((err: Error) => log.warn({ err: err.message }, 'an address could not be opened'));
      },
      // Without the query: it may hold something not meant for a log.
      warn: (message, address) => log.warn({ url: address.split(/[?#]/)[0].slice(0, 300) }, message),
    });
  } catch (err) {
    await core.shutdown().catch(() => undefined);
    const message = (err as Error).message;
    fail(`The window could not be opened with ${chromium}: ${message}`);
  }
  const window = win;
  if (debuggingPort) {
    // Possible only after the launch, as it needs the target id of the window's own page. A
    // refusal text closes the browser and ends the start.
    const refusal = await checkDebuggingPort(debuggingPort, targetIdOf(window.page.target()));
    if (refusal) {
      await window.browser.close().catch(() => undefined);
      await core.shutdown().catch(() => undefined);
      fail(refusal);
    }
  }
  core.setWindow(window);
  raiseWindow = () => {
    log.info('brought to the front: Zelvano was started again with this data folder');
    window.bringToFront().catch((err: Error) => log.warn({ err: err.message }, 'the window could not be brought to the front'));
  };

  // Linux: closing the window ends the application.
  let closeSaid = false;
  let beforeQuitSaid = false;
  const beforeQuit = (): void => {
    if (beforeQuitSaid) return;
    beforeQuitSaid = true;
    messages.say('before-quit');
    quitting = true;
  };
  // Also reached when the browser goes away without window.close() having been called; then the
  // close message is sent from here. If beforeQuit() already ran for a signal, its message is not
  // repeated.
  window.browser.on('disconnected', () => {
    if (!closeSaid) messages.say(`close ${quitting}`);
    messages.say('window-all-closed');
    beforeQuit();
    void end(0);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      beforeQuit();
      closeSaid = true;
      // A fallback for a browser that does not close within 10 seconds. The timer is unreferenced,
      // so it does not keep the process alive by itself.
      setTimeout(() => void end(0), 10_000).unref();
      window.browser.close().catch(() => undefined).finally(() => void end(0));
    });
  }

  // The original method is bound before it is replaced; calling window.close() inside the wrapper
  // would call the wrapper again without end.
  const closeWindow = window.close.bind(window);
  window.close = async () => {
    closeSaid = true;
    messages.say(`close ${quitting}`);
    await closeWindow();
  };

  await window.place(bounds).catch((err: Error) => log.warn({ err: err.message }, 'window placement failed'));
  // Replaces the empty stopWatching, so that end() can stop this watch.
  stopWatching = window.watchBounds({ width: bounds.minWidth, height: bounds.minHeight }, (b) => {
    store.set('app_bounds', { x: b.x, y: b.y, width: b.width, height: b.height }).catch((err: Error) =>
      log.error({ err: err.message }, 'the window bounds could not be stored'),
    );
  });

  const updater = new Updater(store, packageJson.version, messages);
  let loaded = false;
  const firstLoad = (): void => {
    // The page's load event fires again after a reload, but the update listeners and the first
    // check belong to the first load only.
    if (loaded) return;
    loaded = true;
    messages.say('did-finish-load');
    // Until this point fromPage() answers false for the two update channels.
    messages.listen('install-update', () => updater.install());
    messages.listen('check-app-update', () => updater.check());
    void updater.check();
  };
  // Listening starts before the state is read, so a load between the two steps is not missed; if
  // both report it, the flag lets one through. A failed evaluation counts as still loading and
  // leaves it to the event.
  window.page.on('load', firstLoad);
  // The first load may have happened while the window was being set up.
  const state = await window.page.evaluate('document.readyState').catch(() => 'loading');
  if (state === 'complete') firstLoad();
  log.info({ origin: core.server.origin, headless }, 'window opened');
}
