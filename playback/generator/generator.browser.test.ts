/*
 * Mounts the publishing panel in a browser page with faked export and publish environments, drives
 * it by clicks, and checks both the rendered DOM and the state the component exposes. `fakeExport`
 * stands in for the encoder and its file system, `fakePublish` for dialogs, requests, uploads and
 * opening files; `mount` injects both. The panel opens on the `open-generator` bus event, so a
 * test mounts first and emits afterwards. DOM checks follow a `nextTick`, or `until` where the
 * result depends on longer asynchronous work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { bus } from '../../core/bus';
import type { FfmpegCommand } from '../../core/services/ffmpeg';
import type { EditorUi, ProjectSettings, ProjectState, Track } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import Generator from './generator.vue';
import { GENERATOR_ENVIRONMENT } from './generator-environment';
import type { EncoderProcess, GeneratorEnvironment, GeneratorView } from './generator-run';
import { PUBLISH_ENVIRONMENT, type PublishEnvironment } from './publish-environment';
import type { PublishSettings } from './publish-settings';

const box: Track = {
  id: 'b', name: 'Box', type: 'rect', timeline: { left: 0, width: 0.5 }, animations: [], params: { width: 20, height: 20 },
  starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1, fill: '#ff0000', color_mode: 'solid' },
};
/**
 * The title is also the expected default video name in the upload tests. `mount` clones this
 * object, so a change made through one panel does not reach the next test.
 */
const settings: ProjectSettings = {
  tracks: [box], fps: 30, width: 100, height: 60, background: '#000000', duration: 0.5, title: 'Spring launch', app_version: '1', camera: [],
};

/** An encoder that takes frames until told to fail, or ends cleanly. */
function fakeExport(how: { encoderCode?: number; hold?: boolean } = {}) {
  // Paths that exist for this fake: the encoder adds its outputs here, and the `fs` functions
  // below look up, move and delete them.
  const files = new Set<string>();
  const killed: string[] = [];
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is assigned before `fakeExport` returns
  // it.
  const held = new Promise<void>((r) => { release = r; });
  function encoder(): EncoderProcess {
    let finish!: (exit: { code: number | null; signal: string | null }) => void;
    return {
      pid: Promise.resolve(1),
      // With `hold`, every write waits on the one shared promise, which keeps a run in its
      // rendering state. Once released, later writes pass straight through, including those of a
      // second encoder.
      write: async () => { if (how.hold) await held; },
      // Adds an output for both container types, because the fake ignores the spawn arguments and
      // cannot tell which was asked for. A non-zero `encoderCode` therefore fails by exit code
      // alone, with the files present.
      end: async () => { files.add('/tmp/p/video.mp4'); files.add('/tmp/p/video.webm'); finish({ code: how.encoderCode ?? 0, signal: null }); },
      // Settles `exited` the way a killed process would, with a null code and a signal. It does
      // not free a write that is waiting on `held`; that takes `release`.
      kill: async () => { killed.push('encoder'); finish({ code: null, signal: 'SIGKILL' }); return true; },
      onStdout: () => undefined,
      onStderr: () => undefined,
      exited: new Promise((r) => { finish = r; }),
    };
  }
  const env: GeneratorEnvironment = {
    // Each spawn gets its own encoder and `exited` promise, so a second export is not affected by
    // the first one having ended.
    spawn: () => encoder(),
    ffmpeg: Object.assign(() => ({}) as FfmpegCommand, { ffmpegPath: 'ffmpeg', threads: 1 }),
    fs: {
      // `/out` exists from the start; any other path has to be in `files` first.
      exists: async (p) => p === '/out' || files.has(p),
      mkdir: async () => undefined,
      rm: async (p) => { files.delete(p); },
      copy: async (a, b) => { files.add(b); },
      rename: async (a, b) => { files.delete(a); files.add(b); },
    },
    logger: { error: () => undefined, info: () => undefined, time: () => undefined, timeEnd: () => undefined },
    playerServices: (s) => createPlayerServices({ state: { settings: s }, staticPath: '/static', mediaUrl: (p) => p }),
    // Every frame is the same single byte. The fake encoder discards what it is given, so no real
    // image is needed.
    frameImages: () => ({ capture: async () => ({ image: Promise.resolve(new Uint8Array([1])) }), dispose: () => undefined }),
  };
  return { env, files, killed, release };
}

/**
 * `over` replaces whole top-level members, so passing `fs` here would drop the functions it leaves
 * out. A test that changes one `fs` function assigns onto `env.fs` instead.
 */
function fakePublish(over: Partial<PublishEnvironment> = {}, stored: Record<string, unknown> = {}) {
  // Read when the dialog is called, so `choose` takes effect even after the environment has been
  // handed over.
  let nextPath = '/out/video.mp4';
  const env: PublishEnvironment = {
    store: { get: (k) => stored[k] },
    request: vi.fn(async () => ({ status: 200, body: JSON.stringify([{ id: 1, name: '<i>Launch</i>' }]) })),
    putFile: vi.fn(async (_p: string, key: string) => ({ url: `http://127.0.0.1:9/b/${key}` })),
    logger: { error: () => undefined, info: () => undefined },
    permissions: () => ({ export: true }),
    chooseSavePath: vi.fn(async () => nextPath),
    fs: { exists: async () => true, mkdir: async () => undefined, rm: async () => undefined, writeFile: async () => undefined },
    writeZip: async () => undefined,
    allowOpenPath: vi.fn(),
    openFile: vi.fn(async () => true),
    openFolder: vi.fn(async () => true),
    ...over,
  };
  return { env, choose: (path: string) => { nextPath = path; } };
}

/**
 * What the component exposes through its ref. Tests also write to `view` and `publish` directly to
 * put the panel into a state without running an export.
 */
interface Handle {
  view: GeneratorView;
  publish: PublishSettings;
  finished(): Promise<void>;
}

let app: App | null = null;
let host: HTMLElement | null = null;
// The selectors below search the whole document, so a panel left over from an earlier test would
// be found by the next one.
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
});

/**
 * Default parameters are evaluated on each call, so a mount without arguments gets fresh fakes.
 */
async function mount(exportEnv = fakeExport(), publishEnv = fakePublish()) {
  host = document.createElement('div');
  document.body.appendChild(host);
  const handle = ref<Handle | null>(null);
  const state = { settings: structuredClone(settings), ui: {} } as unknown as ProjectState;
  app = createApp({ setup: () => () => h(Generator, { ref: handle, state, ui: {} as EditorUi, paths: { tmp_base_path: '/tmp/p/' }, projectId: 'p1' }) });
  // Both environments must be provided before `app.mount`, since the component's setup runs during
  // that call.
  app.provide(GENERATOR_ENVIRONMENT, exportEnv.env);
  app.provide(PUBLISH_ENVIRONMENT, publishEnv.env);
  app.mount(host);
  await nextTick();
  return { g: handle.value!, exportEnv, publishEnv };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const shown = (action: string) => $(`[data-action="${action}"]`) !== null;
/**
 * Gives an empty string while the panel is closed, so a text check fails normally instead of
 * throwing.
 */
const text = () => $('[data-panel="publish"]')?.innerText ?? '';
/**
 * Polls up to 2000 times with 5 ms pauses, about ten seconds at least, and does not wait at all if
 * the condition already holds. The final `expect` turns a timeout into a test failure.
 */
const until = async (test: () => boolean) => { for (let i = 0; i < 2000 && !test(); i++) await new Promise((r) => setTimeout(r, 5)); expect(test()).toBe(true); };

/**
 * Opens the list, waits for its entries to render, then clicks the one whose trimmed text equals
 * the label exactly. An unknown label throws at the click.
 */
async function choose(which: string, label: string) {
  $(`[data-choice="${which}"] .dropdown-control`)!.click();
  await nextTick();
  const item = [...document.querySelectorAll<HTMLElement>(`[data-choice="${which}"] li`)].find((li) => li.textContent?.trim() === label);
  item!.click();
  await nextTick();
}

describe('publishing panel', () => {
  // Each row gives the publish choices, the run state, whether the export right is held, and the
  // actions expected to be present and absent.
  it.each([
    ['nothing chosen yet', {}, {}, true, ['close-panel', 'destination', 'export-template'], ['publish-video', 'cancel', 'open-file']],
    ['a destination', { publish_path: '/out/v.mp4' }, {}, true, ['publish-video'], ['cancel']],
    ['no export right', { publish_path: '/out/v.mp4' }, {}, false, ['publish-video'], ['export-template']],
    ['rendering', { publish_path: '/out/v.mp4' }, { rendering: true }, true, ['cancel'], ['publish-video', 'open-file']],
    ['completed', { publish_path: '/out/v.mp4' }, { completed: true }, true, ['open-folder', 'open-file', 'close'], ['publish-video', 'destination', 'export-template']],
  ])('with %s', async (_, publish, run, right, present, absent) => {
    const { g } = await mount(fakeExport(), fakePublish({ permissions: () => (right ? { export: true } : {}) }));
    bus.emit('open-generator');
    // Written after the panel opens, because opening resets the run flags such as `completed`.
    Object.assign(g.publish, publish);
    Object.assign(g.view, run);
    await nextTick();
    for (const action of present) expect(shown(action), action).toBe(true);
    for (const action of absent) expect(shown(action), action).toBe(false);
  });

  // The key list is absent in every row because the upload is never switched on here; the next
  // test covers it switched on. An entry with a non-string name or a missing `api_key` does not
  // count as a key, so the last row behaves like an empty list.
  it.each([
    ['no keys', [], false, false],
    ['keys with the upload off', [{ name: 'Work', api_key: 'k1' }], true, false],
    ['malformed keys only', [{ name: 3, api_key: 'k' }, { name: 'x' }], false, false],
  ])('shows the upload choice and the key list by the stored keys: %s', async (_, keys, uploadChoice, keyChoice) => {
    await mount(fakeExport(), fakePublish({}, { pelmora_apis: keys }));
    bus.emit('open-generator');
    await nextTick();
    $('[data-action="destination"]')!.click();
    await until(() => shown('publish-video'));
    expect($('[data-choice="upload"]') !== null).toBe(uploadChoice);
    expect($('[data-choice="api-key"]') !== null).toBe(keyChoice);
  });

  it('with the upload on: key, then its projects and the video name; names shown as text', async () => {
    const { g, publishEnv } = await mount(fakeExport(), fakePublish({}, { pelmora_apis: [{ name: 'Work', api_key: 'k1' }], pelmora_api_url: 'http://127.0.0.1:9' }));
    bus.emit('open-generator');
    await nextTick();
    $('[data-action="destination"]')!.click();
    await until(() => shown('publish-video'));
    await choose('upload', 'On');
    // Projects belong to a key, so their list stays hidden until one is chosen.
    expect($('[data-choice="pelmora-project"]')).toBeNull();
    await choose('api-key', 'Work');
    await until(() => g.publish.pelmora_projects.length === 1);
    await choose('pelmora-project', '<i>Launch</i>');
    expect(g.publish.pelmora_project).toBe(1);
    // The markup must appear literally as text, and the next check confirms that no `i` element
    // was created from it.
    expect($('[data-choice="pelmora-project"] .dropdown-current')!.textContent).toBe('<i>Launch</i>');
    expect($('[data-choice="pelmora-project"] i')).toBeNull();
    expect(($('[data-field="video-name"]') as HTMLInputElement).value).toBe('Spring launch');
    // Choosing a project must not fetch the list again.
    expect(publishEnv.env.request).toHaveBeenCalledTimes(1);
  });

  it('shows every format name whole, in the control and in its open list', async () => {
    await mount();
    bus.emit('open-generator');
    await nextTick();
    $('[data-choice="file-type"] .dropdown-control')!.click();
    await nextTick();
    // Content wider than its box has a `scrollWidth` above its `clientWidth`, which reveals a
    // cut-off name even when the overflow is hidden.
    const cut = (el: HTMLElement) => el.scrollWidth > el.clientWidth;
    const entries = [...document.querySelectorAll<HTMLElement>('[data-choice="file-type"] li')];
    // Without this guard an empty list would pass the check below. Comparing the cut names with an
    // empty array also makes a failure say which ones are cut.
    expect(entries.length).toBeGreaterThan(1);
    expect(entries.filter(cut).map((el) => el.textContent)).toEqual([]);
    expect(cut($('[data-choice="file-type"] .dropdown-current')!)).toBe(false);
  });

  it('opens the file type list whole inside a 1280 by 800 window, every entry reachable by the pointer', async () => {
    await page.viewport(1280, 800);
    try {
      await mount();
      bus.emit('open-generator');
      await nextTick();
      $('[data-choice="file-type"] .dropdown-control')!.click();
      await nextTick();
      const entries = [...document.querySelectorAll<HTMLElement>('[data-choice="file-type"] li')];
      expect(entries.length).toBeGreaterThan(1);
      const hidden = entries.filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.top < 0 || r.bottom > window.innerHeight) return true;
        // Clipped by a scrolling box or covered: the pointer would land on something else.
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) !== el;
      });
      expect(hidden.map((el) => el.textContent?.trim())).toEqual([]);
    } finally {
      // Restored in `finally` so that a failed check does not leave the later tests in the larger
      // window.
      await page.viewport(414, 896);
    }
  });

  it('asks for the destination with the format\'s name and filter; a new type clears it and hides "Publish video"', async () => {
    const { publishEnv } = await mount();
    bus.emit('open-generator');
    await nextTick();
    expect($('[data-action="destination"]')!.textContent).toBe('Choose destination');
    $('[data-action="destination"]')!.click();
    await until(() => shown('publish-video'));
    expect(publishEnv.env.chooseSavePath).toHaveBeenCalledWith({ title: 'Write video to file...', defaultPath: 'video.mp4', filters: [{ name: 'mp4 video', extensions: ['mp4'] }] });
    // The button shows the file name only, although the stored path is `/out/video.mp4`.
    expect($('[data-action="destination"]')!.textContent).toBe('video.mp4');
    await choose('file-type', 'WebM (Transparent)');
    expect(shown('publish-video')).toBe(false);
    expect($('[data-action="destination"]')!.textContent).toBe('Choose destination');
    $('[data-action="destination"]')!.click();
    // Waits on the call count because the check is about what the second dialog was asked, not the
    // path it returned.
    await until(() => (publishEnv.env.chooseSavePath as ReturnType<typeof vi.fn>).mock.calls.length === 2);
    expect((publishEnv.env.chooseSavePath as ReturnType<typeof vi.fn>).mock.calls[1][0]).toMatchObject({ defaultPath: 'video.webm', filters: [{ name: 'webm video', extensions: ['webm'] }] });
  });

  // A missing extension is appended and a different one is kept, not replaced: `clip.webm` saved
  // as MOV becomes `clip.webm.mov`. In the first row `mp4-medium` merely starts with the format's
  // name, so it still gains `.mp4`.
  it.each([
    ['no extension', '/out/mp4-medium', 'MP4 (Medium Quality)', 'mp4-medium.mp4'],
    ['its own extension', '/out/clip.webm', 'WebM (Transparent)', 'clip.webm'],
    ['another extension', '/out/clip.webm', 'MOV', 'clip.webm.mov'],
  ])('a destination typed with %s is written with the format\'s extension', async (_, typed, format, written) => {
    const pub = fakePublish();
    pub.choose(typed);
    const { g } = await mount(fakeExport(), pub);
    bus.emit('open-generator');
    await nextTick();
    // The type comes first, since changing it afterwards would clear the destination.
    await choose('file-type', format);
    $('[data-action="destination"]')!.click();
    await until(() => shown('publish-video'));
    expect($('[data-action="destination"]')!.textContent).toBe(written);
    expect(g.publish.publish_path).toBe(`/out/${written}`);
  });

  it('a template typed without ".zip" is written as a ".zip" archive', async () => {
    const targets: string[] = [];
    const pub = fakePublish({ writeZip: async (_folder: string, target: string) => { targets.push(target); } });
    pub.choose('/out/my-template');
    await mount(fakeExport(), pub);
    bus.emit('open-generator');
    await nextTick();
    $('[data-action="export-template"]')!.click();
    await until(() => targets.length === 1);
    expect(targets).toEqual(['/out/my-template.zip']);
    await until(() => /The template was written to \/out\/my-template\.zip/.test(text()));
  });

  // The two rows separate a folder that exists but rejects a write from one that is missing. The
  // first error carries the name of a probe file, which must not reach the message shown to the
  // user.
  it.each([
    ['a folder that refuses files', { writeFile: async () => { throw new Error('EACCES: permission denied, open \'/ro/.zelvano-write-check\''); } },
      'The video cannot be written to /ro/video.mp4: the folder /ro cannot be written to. Choose another destination.'],
    ['a folder that is gone', { exists: async () => false },
      'The video cannot be written to /ro/video.mp4: the folder /ro does not exist. Choose another destination.'],
  ])('%s is named before the first frame, with the user\'s path only', async (_, fs, message) => {
    const exp = fakeExport();
    // Wrapped in a spy so the test can prove that the destination is checked before any encoder
    // starts.
    const spawn = vi.fn(exp.env.spawn);
    exp.env.spawn = spawn;
    const pub = fakePublish();
    // Overrides one function and keeps the other `fs` defaults.
    Object.assign(pub.env.fs, fs);
    pub.choose('/ro/video.mp4');
    const { g } = await mount(exp, pub);
    bus.emit('open-generator');
    await nextTick();
    expect(text()).not.toMatch(/% complete/);
    $('[data-action="destination"]')!.click();
    await until(() => shown('publish-video'));
    $('[data-action="publish-video"]')!.click();
    await until(() => g.view.failed);
    await nextTick();
    expect($('.generator-run-error')!.innerText).toBe(message);
    expect(spawn).not.toHaveBeenCalled();
    expect(g.view.current_frame).toBe(0);
  });

  it('opening again clears the last run and keeps the choices', async () => {
    const { g } = await mount();
    bus.emit('open-generator');
    await nextTick();
    await choose('file-type', 'MOV');
    // A mix of choices and results. On reopening, the path and the upload switch survive,
    // `uploaded_to_pelmora` is cleared, and the name `other` goes back to the project title.
    Object.assign(g.publish, { publish_path: '/out/v.mov', upload_to_pelmora: true, uploaded_to_pelmora: true, pelmora_name: 'other' });
    Object.assign(g.view, { completed: true, failed: true, error: 'old' });
    $('[data-action="close-panel"]')!.click();
    await nextTick();
    expect($('[data-panel="publish"]')).toBeNull();
    bus.emit('open-generator');
    await nextTick();
    expect(g.view).toMatchObject({ completed: false, failed: false, rendering: false });
    expect(g.publish).toMatchObject({ publish_type_name: 'mov', publish_path: '/out/v.mov', upload_to_pelmora: true, uploaded_to_pelmora: false, pelmora_name: 'Spring launch' });
  });

  it('closing while rendering cancels; reopened, the next export runs to the end', async () => {
    const held = fakeExport({ hold: true });
    const { g } = await mount(held);
    bus.emit('open-generator');
    await nextTick();
    $('[data-action="destination"]')!.click();
    await until(() => shown('publish-video'));
    $('[data-action="publish-video"]')!.click();
    // The cancel action is shown while rendering, so closing the panel from here interrupts a live
    // run.
    await until(() => shown('cancel'));
    expect(text()).toMatch(/Generating Video/);
    $('[data-action="close-panel"]')!.click();
    await nextTick();
    expect(held.killed).toEqual(['encoder']);
    expect($('[data-panel="publish"]')).toBeNull();
    expect(g.view.killed).toBe(true);
    // The killed run may still be waiting on a held write. Releasing it and awaiting `finished`
    // lets that run settle before the next one starts.
    held.release();
    await g.finished();
    bus.emit('open-generator');
    await nextTick();
    // No destination is chosen again: the path from the first attempt is kept when the panel
    // reopens.
    $('[data-action="publish-video"]')!.click();
    await until(() => g.view.completed);
    expect(text()).toMatch(/Video export complete/);
    expect(text()).toMatch(/100% complete/);
  });

  it('on completion the file and its folder may be opened, and the upload follows when asked for', async () => {
    const pub = fakePublish({}, { pelmora_apis: [{ name: 'Work', api_key: 'k1' }], pelmora_api_url: 'http://127.0.0.1:9' });
    const { g } = await mount(fakeExport(), pub);
    bus.emit('open-generator');
    // Key and project are set directly, which skips the list request and leaves only the upload
    // itself under test.
    Object.assign(g.publish, { publish_path: '/out/video.mp4', upload_to_pelmora: true, pelmora_api_key: 'k1', pelmora_project: 1 });
    await nextTick();
    $('[data-action="publish-video"]')!.click();
    await until(() => g.publish.uploaded_to_pelmora);
    expect(pub.env.allowOpenPath).toHaveBeenCalledWith('/out/video.mp4');
    expect(pub.env.allowOpenPath).toHaveBeenCalledWith('/out');
    // The upload key is a generated 24-character name under `inputs/` with the file's extension;
    // the user's own file name is not part of it.
    expect(pub.env.putFile).toHaveBeenCalledWith('/out/video.mp4', expect.stringMatching(/^inputs\/[0-9a-z]{24}\.mp4$/), 'video/mp4');
    await nextTick();
    expect(text()).toMatch(/Pelmora upload complete/);
    $('[data-action="open-folder"]')!.click();
    $('[data-action="open-file"]')!.click();
    // `openFolder` is given the path of the video, not that of its folder.
    expect(pub.env.openFolder).toHaveBeenCalledWith('/out/video.mp4');
    expect(pub.env.openFile).toHaveBeenCalledWith('/out/video.mp4');
  });

  // Each row builds its fakes in a function, so they are created when the case runs and not when
  // the table is read. `as const` keeps the pair a tuple for the destructuring below.
  it.each([
    ['a failed encoder', () => [fakeExport({ encoderCode: 1 }), fakePublish()] as const, 'publish-video', /The video encoder \(ffmpeg\) failed \(exit code 1\)/],
    ['a template that cannot be written', () => [fakeExport(), fakePublish({ writeZip: async () => { throw new Error('No space left on device'); } })] as const,
      'export-template', /The template could not be exported: No space left on device/],
    ['an unconfigured hosting service', () => [fakeExport(), fakePublish({}, { pelmora_apis: [{ name: 'Work', api_key: 'k1' }] })] as const,
      'api-key', /The Pelmora service is not configured\./],
    ['a save dialog that fails', () => [fakeExport(), fakePublish({ chooseSavePath: async () => { throw new Error('zenity stopped'); } })] as const,
      'destination', /The file could not be chosen: zenity stopped/],
    ['a folder that cannot be opened', () => [fakeExport(), fakePublish({ openFolder: async () => false })] as const,
      'open-folder', /The folder \/out could not be opened\./],
  ])('shows %s in words', async (_, make, action, message) => {
    const [exp, pub] = make();
    const { g } = await mount(exp, pub);
    bus.emit('open-generator');
    // The path lets an export start, and the upload switch makes the key list available for the
    // hosting service case.
    Object.assign(g.publish, { publish_path: '/out/video.mp4', upload_to_pelmora: true });
    await nextTick();
    if (action === 'api-key') await choose('api-key', 'Work');
    else if (action === 'open-folder') {
      // The folder can only be opened after a completed export, so this case runs one first.
      $('[data-action="publish-video"]')!.click();
      await until(() => shown('open-folder'));
      $('[data-action="open-folder"]')!.click();
    } else $(`[data-action="${action}"]`)!.click();
    await until(() => message.test(text()));
    expect($('[role="alert"]')!.innerText).toMatch(message);
  });
});
