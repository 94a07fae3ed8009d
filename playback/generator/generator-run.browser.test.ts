/*
 * Runs whole exports through GeneratorRun in a browser page, with the encoder, the ffmpeg runs,
 * the file system and the frame images replaced by in-memory fakes. The scene, its canvas and the
 * player services are real. fakeEnvironment ties the fakes together through shared arrays and a
 * map of paths to text, and exportWith starts an export on them. The start returns before the
 * export is over, so the tests wait for the run to finish before they look at the view, the files
 * left and the ffmpeg runs made.
 */
import { describe, expect, it } from 'vitest';
import type { FfmpegCommand } from '../../core/services/ffmpeg';
import type { ProjectSettings, Track } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import { GeneratorRun, initialGeneratorView, type EncoderProcess, type GeneratorEnvironment } from './generator-run';

type Listener = (...args: unknown[]) => void;

/** An ffmpeg run that ends, fails, or waits until it is killed, as the test says. */
class FakeRun {
  inputs: string[] = [];
  outputPath = '';
  killed = false;
  /** Frames the encoder had taken when the run started. */
  framesBefore = 0;
  private listeners: Record<string, Listener[]> = {};
  constructor(private readonly behaviour: 'end' | 'fail' | 'hang', private readonly files: Map<string, string>) {}
  /**
   * The setters return the run itself because runFfmpeg chains outputOptions and output.
   */
  input(path: string) { this.inputs.push(path); return this; }
  complexFilter() { return this; }
  outputOptions() { return this; }
  output(path: string) { this.outputPath = path; return this; }
  on(event: string, cb: Listener) { (this.listeners[event] ??= []).push(cb); return this; }
  emit(event: string, ...args: unknown[]) { for (const cb of this.listeners[event] ?? []) cb(...args); }
  run() {
    // The result comes later, as from a real process, so GeneratorRun already holds the command
    // when it arrives. A run told to hang emits nothing here and settles only through kill.
    setTimeout(() => {
      if (this.behaviour === 'end') {
        // The output must exist before 'end' is emitted: the next step copies or reads it, and the
        // fake copy throws for a missing path. Its text names the inputs, so a test can tell from
        // the content how a file was made.
        this.files.set(this.outputPath, `made from ${this.inputs.join(' + ')}`);
        this.emit('end', '', '');
      } else if (this.behaviour === 'fail') {
        this.emit('error', new Error('ffmpeg exited with code 1: Invalid argument'), '', 'Invalid argument');
      }
    }, 5);
    return this;
  }
  kill() {
    this.killed = true;
    // The error after the kill settles the promise that the clean-up waits for; without it, finish
    // would sit out its five-second limit.
    setTimeout(() => this.emit('error', new Error('ffmpeg was killed with signal SIGKILL'), '', ''), 1);
  }
}

/** An encoder killed while frames still come: its pipe closes at frame `at`, its exit follows or goes first. */
interface BrokenPipe {
  at: number;
  exitFirst: boolean;
}

/**
 * Behaviours go to the ffmpeg runs in the order they are created, and a run beyond the list ends
 * normally. The encoder is spawned separately and takes none of them; its exit code is
 * encoderCode.
 */
function fakeEnvironment(settings: ProjectSettings, behaviours: ('end' | 'fail' | 'hang')[], encoderCode = 0, brokenPipe?: BrokenPipe) {
  const files = new Map<string, string>();
  const runs: FakeRun[] = [];
  const frames: number[] = [];
  let encoderKilled = false;
  // Assigned while the encoder object is built, since a promise executor runs at once. Only the
  // first call counts: a kill after a normal end does not change the exit.
  let finishEncoder!: (exit: { code: number | null; signal: string | null }) => void;
  let stderr: (text: string) => void = () => undefined;
  const encoder: EncoderProcess = {
    pid: Promise.resolve(4242),
    write: async (chunk) => {
      // With `at` 5, frames 0 to 4 are taken and the sixth write fails.
      if (brokenPipe && frames.length >= brokenPipe.at) {
        const killed = () => finishEncoder({ code: null, signal: 'SIGKILL' });
        // Both orders matter because writeFrame races the write against the exit. The 30 ms delay
        // is well inside the time it waits for a late exit.
        if (brokenPipe.exitFirst) killed();
        else setTimeout(killed, 30);
        throw new Error('write EPIPE');
      }
      // The first byte is the capture number, so this list shows order, gaps and repeats. A byte
      // wraps after 255, which limits such checks to 256 frames.
      frames.push(chunk[0]);
      // Status lines and the header sent on registration fill the kept stderr with ordinary
      // output, which must not surface in the error message of a killed encoder.
      stderr(`frame=${String(frames.length).padStart(5)} fps=0.0 q=0.0 size=       0kB time=00:00:00.00 bitrate=N/A speed=N/A    \r`);
    },
    // The stream file appears even when the exit code reports failure, so the failure tests also
    // show that it is removed.
    end: async () => { files.set('/w/projects/p/tmp/video.mp4', 'stream'); finishEncoder({ code: encoderCode, signal: null }); },
    kill: async () => { encoderKilled = true; finishEncoder({ code: null, signal: 'SIGKILL' }); return true; },
    onStdout: () => undefined,
    onStderr: (cb) => {
      stderr = cb;
      cb('[info] Output #0, mp4, to \'video.mp4\':\n[info]       cpb: bitrate max/min/avg: 0/0/0 buffer size: 0 vbv_delay: N/A\n');
    },
    exited: new Promise((resolve) => { finishEncoder = resolve; }),
  };
  let next = 0;
  const spawned: string[][] = [];
  // Without rangePages and writeText, pageCount answers 1, so these exports stay on the
  // single-page path.
  const env: GeneratorEnvironment = {
    spawn: (_command, args) => { spawned.push(args); return encoder; },
    ffmpeg: Object.assign(() => {
      // The run is not in the list yet, so the length is its own index.
      const run = new FakeRun(behaviours[runs.length] ?? 'end', files);
      run.framesBefore = frames.length;
      runs.push(run);
      return run as unknown as FfmpegCommand;
    }, { ffmpegPath: 'ffmpeg', threads: 2 }),
    fs: {
      // Only /out exists as a folder; startGenerator refuses a destination whose folder is
      // missing.
      exists: async (path) => path === '/out' || files.has(path),
      mkdir: async () => undefined,
      rm: async (path) => { files.delete(path); },
      copy: async (src, dst) => {
        if (!files.has(src)) throw new Error(`ENOENT ${src}`);
        files.set(dst, files.get(src)!);
      },
      rename: async (from, to) => { files.set(to, files.get(from)!); files.delete(from); },
    },
    logger: { error: () => undefined, info: () => undefined, time: () => undefined, timeEnd: () => undefined },
    playerServices: (s) => createPlayerServices({ state: { settings: s }, staticPath: '/static', mediaUrl: (p) => p }),
    frameImages: () => ({
      capture: async () => ({ image: Promise.resolve(new Uint8Array([next++])) }),
      dispose: () => undefined,
    }),
  };
  // A function, because a plain boolean would be copied here while still false.
  return { env, files, runs, frames, spawned, encoderKilled: () => encoderKilled };
}

const box: Track = {
  id: 'b', name: 'Box', type: 'rect', timeline: { left: 0, width: 0.5 }, animations: [], params: { width: 20, height: 20 },
  starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1, fill: '#ff0000', color_mode: 'solid' },
};
const sound: Track = {
  id: 's', name: 'Sound', type: 'audio', timeline: { left: 0, width: 0.5, starting_time: 0 }, animations: [], params: {},
  starting_settings: { volume: 1, playbackRate: 100 },
  media: { id: 'm', type: 'audio', name: 'tone', filename: 'tone.wav', path: '/media/tone.wav' },
};

function settingsWith(tracks: Track[], over: Partial<ProjectSettings> = {}): ProjectSettings {
  // Half a second at 30 fps gives 15 frames; fields in `over` win over these defaults.
  return { tracks, fps: 30, width: 100, height: 60, background: '#000000', duration: 0.5, title: 'T', app_version: '1', camera: [], ...over };
}

async function exportWith(settings: ProjectSettings, format: string, behaviours: ('end' | 'fail' | 'hang')[], encoderCode = 0, brokenPipe?: BrokenPipe) {
  const fake = fakeEnvironment(settings, behaviours, encoderCode, brokenPipe);
  const view = initialGeneratorView();
  const run = new GeneratorRun(view, fake.env);
  const extension = format.split('-')[0];
  await run.startGenerator({
    format: { name: format, extension }, destination: `/out/video.${extension}`, settings,
    tmpBasePath: '/w/projects/p/tmp/', canvasElement: document.createElement('canvas'),
  });
  return { ...fake, view, run };
}

/**
 * Has no limit of its own: a condition that never holds runs into the test's timeout.
 */
const until = async (test: () => boolean) => { while (!test()) await new Promise((r) => setTimeout(r, 2)); };

describe('generator run', () => {
  it('writes each frame once, in order, then mixes, merges and delivers', async () => {
    const { view, run, frames, files, runs } = await exportWith(settingsWith([box, sound]), 'mp4-medium', []);
    await run.finished;
    expect(view).toMatchObject({ completed: true, failed: false, global_progress: 100, progress_title: 'Video export complete' });
    expect(frames).toEqual([...Array(15).keys()]);
    // The normalized sound is a plain file copy, so it adds no third run.
    expect(runs.map((r) => r.outputPath)).toEqual(['/w/projects/p/tmp/audio.mp3', '/w/projects/p/tmp/merged.mp4']);
    expect(runs[1].inputs).toEqual(['/w/projects/p/tmp/video.mp4', '/w/projects/p/tmp/audio-norm.mp3']);
    expect(files.get('/out/video.mp4')).toBe('made from /w/projects/p/tmp/video.mp4 + /w/projects/p/tmp/audio-norm.mp3');
    // The intermediate files are gone; the finished video stays.
    expect([...files.keys()]).toEqual(['/out/video.mp4']);
  });

  it('draws "mp4-high" at twice the size and runs no second pass over the video', async () => {
    const { view, run, files, runs, spawned } = await exportWith(settingsWith([box]), 'mp4-high', []);
    await run.finished;
    expect(view).toMatchObject({ completed: true, canvasWidth: 200, canvasHeight: 120 });
    expect(spawned).toHaveLength(1);
    expect(spawned[0]).toContain('-crf');
    expect(spawned[0].join(' ')).not.toMatch(/scale/);
    expect(runs).toHaveLength(0);
    expect([...files.keys()]).toEqual(['/out/video.mp4']);
  });

  it('keeps a finished video that the user chose to write into the temporary folder', async () => {
    const fake = fakeEnvironment(settingsWith([box, sound]), []);
    // The destination's folder is now the temporary one, which must exist for the export to start.
    fake.env.fs.exists = async (path) => path === '/w/projects/p/tmp' || fake.files.has(path);
    const run = new GeneratorRun(initialGeneratorView(), fake.env);
    await run.startGenerator({
      format: { name: 'mp4-medium', extension: 'mp4' }, destination: '/w/projects/p/tmp/video.mp4', settings: settingsWith([box, sound]),
      tmpBasePath: '/w/projects/p/tmp/', canvasElement: document.createElement('canvas'),
    });
    await run.finished;
    // The destination is also the encoder's stream path, so the clean-up has to leave that one
    // path out.
    expect([...fake.files.keys()]).toEqual(['/w/projects/p/tmp/video.mp4']);
    // Text from a merge, not the raw 'stream', proves the merged file replaced the encoder's
    // output.
    expect(fake.files.get('/w/projects/p/tmp/video.mp4')).toMatch(/^made from/);
  });

  it('mixes the sound while the frames are drawn, and merges it once they are all in', async () => {
    // Two seconds at 30 fps make 60 frames, the bound used for framesBefore below.
    const { view, run, frames, runs } = await exportWith(settingsWith([box, sound], { duration: 2 }), 'mp4-medium', []);
    await run.finished;
    expect(view.completed).toBe(true);
    expect(frames).toHaveLength(60);
    expect(runs.map((r) => [r.outputPath, r.framesBefore < 60])).toEqual([
      ['/w/projects/p/tmp/audio.mp3', true], ['/w/projects/p/tmp/merged.mp4', false],
    ]);
  });

  it('cancelling during the mixdown kills it; nothing is merged or delivered', async () => {
    const { view, run, files, runs, encoderKilled } = await exportWith(settingsWith([box, sound]), 'mp4-medium', ['hang']);
    // The kill has to land while the mixdown is held, so wait until its run exists.
    await until(() => runs.length === 1);
    run.kill();
    await run.finished;
    expect(runs[0].killed).toBe(true);
    expect(encoderKilled()).toBe(true);
    expect(runs).toHaveLength(1);
    // The killed mixdown still rejects, but a cancelled run ignores that, so `failed` stays false.
    expect(view).toMatchObject({ killed: true, rendering: false, completed: false, failed: false });
    expect([...files.keys()]).toEqual([]);
  });

  it.each([
    ['mixdown', 'mp4-high', [box, sound], ['fail'], 0, /^Mixing the sound failed: ffmpeg exited with code 1/],
    ['merge', 'mp4-low', [box, sound], ['end', 'fail'], 0, /^Merging the sound with the video failed/],
    // The mixdown runs while the frames are drawn; nothing is merged after the encoder failed.
    ['encoder', 'mp4-low', [box, sound], ['end'], 1, /^The video encoder \(ffmpeg\) failed \(exit code 1\)/],
  ] as const)('a failed %s stops the export with its error and writes no destination', async (_step, format, tracks, behaviours, code, message) => {
    const { view, run, files, runs } = await exportWith(settingsWith([...tracks]), format, [...behaviours], code);
    await run.finished;
    expect(view).toMatchObject({ failed: true, completed: false, rendering: false });
    expect(view.error).toMatch(message);
    expect(view.progress_title).not.toBe('Video export complete');
    // Runs beyond the list would quietly succeed, so the count is what shows that nothing started
    // after the failure.
    expect(runs.length).toBe(behaviours.length);
    expect([...files.keys()]).toEqual([]);
  });

  it.each([
    ['the write fails before the exit is known', false],
    ['the exit is known before the write fails', true],
  ])('an encoder killed mid-export is reported as stopping, never as a broken pipe: %s', async (_case, exitFirst) => {
    const { view, run, files } = await exportWith(settingsWith([box]), 'mp4-medium', [], 0, { at: 5, exitFirst });
    await run.finished;
    expect(view).toMatchObject({ failed: true, completed: false, rendering: false });
    expect(view.error).toBe('The video encoder (ffmpeg) stopped before every frame had reached it (signal SIGKILL).');
    expect(files.has('/out/video.mp4')).toBe(false);
  });
});
