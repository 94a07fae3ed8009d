/*
 * Runs the whole start-up against an in-memory context and checks the order of the steps, the
 * folders, the properties attached for the views and the problems reported. fakeContext returns
 * the context together with the containers its fakes write to; a test picks options, awaits
 * runStartup and then reads those containers. Fakes of the platform, the services and the view add
 * lines to one shared log, so the order of its lines is the order of the calls across all three.
 */
import { describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { createFfmpegService } from '../services/ffmpeg';
import { createLogger } from '../services/logger';
import type { StartupContext } from './context';
import { runStartup, STARTUP_STEPS } from './steps';

/**
 * What a test can vary. With nothing given, the fakes act as a first start on a working machine:
 * no folders, an empty store, both programs found and 8 CPUs.
 */
interface FakeOptions {
  existing?: string[];
  store?: Record<string, unknown>;
  mkdirFails?: string;
  dbFails?: boolean;
  /**
   * Leaving this out means both programs are found under /usr/bin; null means neither is. A string
   * is returned for both paths.
   */
  ffmpeg?: string | null;
  cpus?: number;
}

function fakeContext(opts: FakeOptions = {}) {
  const log: string[] = [];
  // Maps a folder's path to its mode; a path that is a key here counts as existing.
  const folders = new Map<string, number>();
  // Differs from the 0o700 that start-up sets, so a test can tell whether an existing folder was
  // touched.
  for (const f of opts.existing ?? []) folders.set(f, 0o755);
  const store = new Map(Object.entries(opts.store ?? {}));
  const globalProperties: Record<string, unknown> = {};
  const directives: string[] = [];
  const problems: string[] = [];
  const quiet = { error: () => {}, warn: () => {}, info: () => {} };
  const paths: Record<string, unknown> = {};
  // Holds just the two parts of the app that the steps and fake installers use. The cast hides the
  // rest from the type checker, so a step that needs another member of the app needs it added here
  // too.
  const app = {
    config: { globalProperties },
    directive: (name: string) => {
      directives.push(name);
      log.push(`directive ${name}`);
    },
  } as unknown as App;
  const ctx: StartupContext = {
    app,
    platform: {
      connectBridge: async () => void log.push('connect'),
      ipc: { send: () => {}, on: (ch) => void log.push(`ipc.on ${ch}`), removeAllListeners: () => {} },
      store: {
        loadStore: async () => void log.push('store.load'),
        get: (k) => store.get(k),
        set: async (k, v) => {
          log.push(`store.set ${k}`);
          store.set(k, v);
        },
        delete: async (k) => store.delete(k),
      },
      os: {
        loadOsInfo: async () => void log.push('os.load'),
        userDataPath: () => '/data',
        staticPath: () => '/app/static',
        platform: () => 'linux',
        arch: () => 'x64',
        cpuCount: () => opts.cpus ?? 8,
        // Compares with undefined instead of using ??, which would turn a deliberate null into the
        // default path.
        ffmpegPath: () => (opts.ffmpeg === undefined ? '/usr/bin/ffmpeg' : opts.ffmpeg),
        ffprobePath: () => (opts.ffmpeg === undefined ? '/usr/bin/ffprobe' : opts.ffmpeg),
      },
      fs: {
        exists: async (p) => folders.has(p),
        mkdir: async (p, o) => {
          // Thrown before the log and the map are written, so a folder that fails leaves no trace
          // in either.
          if (p === opts.mkdirFails) throw new Error('EACCES: permission denied');
          log.push(`mkdir ${p}`);
          // No umask is applied here; the mode that counts is the one the chmod call stores
          // afterwards.
          folders.set(p, o?.mode ?? 0o777);
        },
        chmod: async (p, mode) => {
          log.push(`chmod ${p} ${mode.toString(8)}`);
          folders.set(p, mode);
        },
      },
      openProjectsDb: async () => {
        // Logged before the failure below, so an attempt that fails still shows in the log.
        log.push('db.open');
        if (opts.dbFails) throw new Error('corrupt file');
      },
    },
    services: {
      db: { projects: {} },
      collections: {},
      uuid: () => 'id',
      color: () => undefined,
      xmlParser: {},
      openUrl: () => {},
      fontObserver: class {},
      logger: createLogger(quiet),
      ffmpeg: createFfmpegService({ spawn: () => { throw new Error('no'); }, run: async () => ({ code: 0, stdout: '', stderr: '' }) }),
      waitForEl: () => {},
      filters: { formatTime: () => '' },
      dataStore: { get: (k: string) => store.get(k) },
      // Merges the values, because steps 4 and 10 each hand over only their own part of the paths.
      setPaths: (p) => Object.assign(paths, p),
      setWebglSupported: (s) => void log.push(`webgl ${s}`),
    },
    canvasRegistrations: [
      { name: 'sprites', install: () => void log.push('canvas sprites') },
      { name: 'eases', install: () => void log.push('canvas eases') },
    ],
    serviceGroups: [
      { name: 'settings', install: () => void log.push('group settings') },
      { name: 'api', install: (a) => void ((a.config.globalProperties as Record<string, unknown>).$api = {}, log.push('group api')) },
    ],
    fixPageZoom: () => void log.push('zoom'),
    setCanvasDefaults: () => {
      log.push('canvas defaults');
      return true;
    },
    createShared: () => {
      // Writes down the working folder as it is at the moment of the call, which shows whether
      // step 4 had stored it by then.
      log.push(`shared working_folder=${String(store.get('working_folder'))}`);
      return { working_folder: store.get('working_folder') };
    },
    clickOutside: {},
    mount: () => void log.push('mount'),
    installTextOperations: () => void log.push('text operations'),
    reportProblem: (m) => void problems.push(m),
  };
  return { ctx, log, folders, store, globalProperties, problems, paths };
}

describe('page start-up', () => {
  it('runs the fifteen steps in their order', async () => {
    const { ctx, log, problems } = fakeContext();
    expect(STARTUP_STEPS).toHaveLength(15);
    await runStartup(ctx);
    expect(problems).toEqual([]);
    // A first start adds ten lines for the folders, a mkdir and a chmod for each of five; they are
    // left out here and compared separately.
    const interesting = log.filter((l) => !l.startsWith('mkdir') && !l.startsWith('chmod'));
    // Steps 7, 9, 10 and 11 only attach values and write nothing to the log, so they have no line
    // in this list.
    expect(interesting).toEqual([
      'connect', 'os.load',
      'canvas sprites', 'canvas eases',
      'ipc.on message-from-main',
      'zoom',
      'store.load', 'store.set working_folder',
      'db.open',
      'canvas defaults', 'webgl true',
      'group settings', 'group api',
      'shared working_folder=/data', 'directive click-outside',
      'mount',
      'text operations',
    ]);
    // Folders come between the store and the database.
    expect(log.indexOf('mkdir /data/temp')).toBeGreaterThan(log.indexOf('store.set working_folder'));
    // The fonts folder is the last one made, so its chmod coming before the database means that
    // all five were finished.
    expect(log.indexOf('chmod /data/fonts 700')).toBeLessThan(log.indexOf('db.open'));
  });

  it('makes the five folders on a first start, in order, owner-only', async () => {
    const { ctx, log, folders, store, globalProperties } = fakeContext();
    await runStartup(ctx);
    expect(log.filter((l) => l.startsWith('mkdir'))).toEqual(['mkdir /data/temp', 'mkdir /data/downloads', 'mkdir /data/assets', 'mkdir /data/projects', 'mkdir /data/fonts']);
    for (const name of ['temp', 'downloads', 'assets', 'projects', 'fonts']) expect(folders.get(`/data/${name}`)).toBe(0o700);
    expect(store.get('working_folder')).toBe('/data');
    expect(globalProperties.app_data_base_path).toBe('/data');
  });

  it('makes only the missing folders and leaves another working folder alone', async () => {
    // Two of the five folders exist already, which leaves three to make. The stored working folder
    // is a non-empty string, so step 4 must not replace it.
    const { ctx, log, folders, store } = fakeContext({ existing: ['/data/temp', '/data/projects'], store: { working_folder: '/media/work' } });
    await runStartup(ctx);
    expect(log.filter((l) => l.startsWith('mkdir'))).toEqual(['mkdir /data/downloads', 'mkdir /data/assets', 'mkdir /data/fonts']);
    // Still the mode from the fake's set-up: a folder that exists is skipped before the chmod.
    expect(folders.get('/data/temp')).toBe(0o755);
    expect(store.get('working_folder')).toBe('/media/work');
    expect(log).not.toContain('store.set working_folder');
  });

  it('attaches the services on every view', async () => {
    const { ctx, globalProperties, paths } = fakeContext({ cpus: 4 });
    await runStartup(ctx);
    // Here $api comes from a fake service group, not from a step, so the list also covers members
    // that installers add.
    for (const name of ['$ipc', '$dataStore', 'app_data_base_path', '$db', '_', '$uuid', '$color', '$xmlParser', '$openUrl', '$isWebglSupported', '$fontObserver', '$logger', '$os', 'ffmpeg_path', 'ffprobe_path', 'ffmpeg', 'ffmpeg_threads', '$waitForEl', '$api', 'shared', '$filters']) {
      expect(globalProperties, name).toHaveProperty(name);
    }
    expect(globalProperties.$os).toBe('linux');
    expect(globalProperties.ffmpeg_path).toBe('/usr/bin/ffmpeg');
    // Four CPUs give three threads. The same number must reach the property here, the path
    // services and the ffmpeg service, which the next lines check.
    expect(globalProperties.ffmpeg_threads).toBe(3);
    expect(paths).toMatchObject({ appDataBasePath: '/data', ffmpegPath: '/usr/bin/ffmpeg', ffmpegThreads: 3, os: 'linux' });
    expect(ctx.services.ffmpeg.threads).toBe(3);
  });

  it('falls back to the programs on PATH when the shell found none', async () => {
    const { ctx, globalProperties } = fakeContext({ ffmpeg: null });
    await runStartup(ctx);
    expect(globalProperties.ffmpeg_path).toBe('ffmpeg');
    expect(globalProperties.ffprobe_path).toBe('ffprobe');
  });

  it('reports a folder that cannot be made and a database that cannot be opened, and still mounts', async () => {
    const { ctx, log, problems } = fakeContext({ mkdirFails: '/data/assets', dbFails: true });
    await runStartup(ctx);
    // One message for each failed step: the folder step and the database step.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toContain('/data/assets (EACCES: permission denied)');
    expect(problems[1]).toBe('The project database (projects.db) could not be opened: corrupt file');
    // Fonts comes after the failing assets folder, so this shows that the loop carries on past a
    // failure.
    expect(log).toContain('mkdir /data/fonts');
    expect(log).toContain('mount');
  });
});
