/*
 * Drives the conversion service with a faked child process, so arguments, events and error texts
 * can be checked without starting a program. In the faked runs a test attaches listeners, lets
 * pending promises settle, pushes output and an exit by hand, settles again and then compares the
 * recorded events. Argument building, progress parsing and probe parsing are checked directly on
 * their results. The last group runs the installed programs through the Node adapter, and is
 * skipped unless both ffmpeg and ffprobe work.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createFfmpegService, ffmpegThreads, parseProbe, splitOption, type FfmpegRunError } from './index';
import { ProgressParser, timemarkToMs, type FfmpegProgress } from './progress';
import type { ProcessExit, ProcessHandle, RunFn, SpawnFn } from './process';
import { fileExists, makeTempDir, programWorks, run, spawn } from './node-process.mjs';

/** A hand-driven child process. */
function fakeProcess(opts: { startError?: Error } = {}) {
  // Both callbacks start as no-ops, so output pushed before anyone has registered is dropped
  // instead of throwing.
  let stderrCb: (t: string) => void = () => {};
  let stdoutCb: (b: Uint8Array) => void = () => {};
  // The promise executor below runs at once, so `exit` is assigned before the function returns;
  // the `!` tells the type checker so.
  let exit!: (e: ProcessExit) => void;
  const kills: string[] = [];
  const handle: ProcessHandle = {
    pid: opts.startError ? Promise.reject(opts.startError) : Promise.resolve(42),
    onStdout: (cb) => (stdoutCb = cb),
    onStderr: (cb) => (stderrCb = cb),
    exited: new Promise((r) => (exit = r)),
    // Ends the process at once with a null code and the signal, as for a child killed by a signal.
    // A call without a signal is recorded as '' but exits with SIGTERM.
    kill: (signal) => {
      kills.push(signal ?? '');
      exit({ code: null, signal: signal ?? 'SIGTERM' });
    },
  };
  // Marks a rejected pid as handled, so the start-failure test raises no unhandled rejection.
  // Whoever waits on `pid` itself still gets the error.
  handle.pid.catch(() => {});
  // The arrows look the callbacks up at call time, because registering replaces them. Stdout is
  // encoded since the handle delivers it as bytes, while stderr arrives as text.
  return { handle, kills, stderr: (t: string) => stderrCb(t), stdout: (t: string) => stdoutCb(new TextEncoder().encode(t)), exit: (e: ProcessExit) => exit(e) };
}

/**
 * Fixed paths and three threads let the tests spell out whole command lines. Without `proc`, a
 * spawned process simply never exits.
 */
function service(proc?: ReturnType<typeof fakeProcess>) {
  const spawned: Array<{ command: string; args: string[] }> = [];
  const spawn: SpawnFn = (command, args) => {
    spawned.push({ command, args });
    return (proc ?? fakeProcess()).handle;
  };
  const run: RunFn = async () => ({ code: 0, stdout: '{}', stderr: '' });
  const ffmpeg = createFfmpegService({ spawn, run, ffmpegPath: '/opt/ffmpeg', ffprobePath: '/opt/ffprobe', threads: 3 });
  return { ffmpeg, spawned };
}

/**
 * Puts the four kinds of event into one array, so their order can be compared as well as their
 * content. Attaching after `save()` is early enough, because `start` is only reported once the pid
 * promise has resolved.
 */
function collect(cmd: ReturnType<ReturnType<typeof service>['ffmpeg']>) {
  const events: Array<[string, unknown]> = [];
  cmd.on('start', (line) => events.push(['start', line]));
  cmd.on('progress', (p) => events.push(['progress', p]));
  cmd.on('end', () => events.push(['end', null]));
  cmd.on('error', (e) => events.push(['error', e]));
  return events;
}

/**
 * A zero timer fires after the pending promise callbacks, so whatever follows from `pid` or
 * `exited` has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ffmpeg_threads', () => {
  // 0.8 times the cores, rounded down, with a floor of one: 4 gives 3.2 and so 3, while 1 gives
  // 0.8, which rounds to 0 and is raised to 1.
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 6],
    [16, 12],
    [0, 1],
  ])('%i cores give %i threads', (cores, threads) => expect(ffmpegThreads(cores)).toBe(threads));
});

describe('ffmpeg arguments', () => {
  it('splits option texts at the first blank only', () => {
    expect(splitOption('-filter:v scale=640:360')).toEqual(['-filter:v', 'scale=640:360']);
    expect(splitOption('-metadata title=a b')).toEqual(['-metadata', 'title=a b']);
    expect(splitOption('-an')).toEqual(['-an']);
    // Text without a leading dash stays whole despite its blank. That is what lets an option and
    // its value be given as two separate entries.
    expect(splitOption('title=a b')).toEqual(['title=a b']);
  });

  it('takes options given as separate arguments as they are', () => {
    const { ffmpeg } = service();
    // These options already hold `-threads`, so the service's own count of 3 must not be added.
    const cmd = ffmpeg('/v.mp4').outputOptions(['-metadata', 'title=My video', '-c:v', 'copy', '-threads', '2']).output('/o.mp4');
    expect(cmd.arguments()).toEqual(['-y', '-i', '/v.mp4', '-metadata', 'title=My video', '-c:v', 'copy', '-threads', '2', '/o.mp4']);
  });

  // Inputs keep their call order, which the graph relies on: `[0:a]` is a.mp3 and `[1:a]` is b
  // b.wav. The two filter texts are joined with ";" into one argument, and the blank in the second
  // path does not split it.
  it('builds the mixdown run: inputs, filter graph, output options, output', () => {
    const { ffmpeg } = service();
    const cmd = ffmpeg('/m/a.mp3')
      .input('/m/b b.wav')
      .complexFilter(['[0:a]atrim=start=0.000:end=2.000[t0]', '[1:a]atrim=start=0.000:end=1.000[t1]'])
      .outputOptions(['-max_muxing_queue_size 4000', '-ac 2', '-c:a libmp3lame', '-ab 192k', '-threads 3'])
      .output('/tmp/audio.mp3');
    expect(cmd.arguments()).toEqual([
      '-y', '-i', '/m/a.mp3', '-i', '/m/b b.wav',
      '-filter_complex', '[0:a]atrim=start=0.000:end=2.000[t0];[1:a]atrim=start=0.000:end=1.000[t1]',
      '-max_muxing_queue_size', '4000', '-ac', '2', '-c:a', 'libmp3lame', '-ab', '192k', '-threads', '3',
      '/tmp/audio.mp3',
    ]);
  });

  // ffmpeg applies options to the next file on the command line, so `-ss` and `-t` have to stand
  // before `-i`, and the size and quality before the output.
  it('adds the thread count when the options have none, and scales with size', () => {
    const { ffmpeg } = service();
    const cmd = ffmpeg().input('/v/in.mov', ['-ss 2']).inputOptions('-t', '5').size('640x360').outputOptions('-crf 10').output('/v/out.mp4');
    expect(cmd.arguments()).toEqual(['-y', '-ss', '2', '-t', '5', '-i', '/v/in.mov', '-s', '640x360', '-crf', '10', '-threads', '3', '/v/out.mp4']);
    // A size needs an "x" between its numbers; the colon form belongs to the scale filter and is
    // refused when set, not when run.
    expect(() => ffmpeg('/a').size('640:360')).toThrow();
  });

  // `outputOptions` applies to the output added last, so `-vn` reaches only b.mp3. The thread
  // count is repeated because it too belongs to a single output.
  it('gives each output its own options', () => {
    const { ffmpeg } = service();
    const cmd = ffmpeg('/in.mp4').output('/a.mp4', ['-c:v copy']).output('/b.mp3').outputOptions('-vn');
    expect(cmd.arguments()).toEqual(['-y', '-i', '/in.mp4', '-c:v', 'copy', '-threads', '3', '/a.mp4', '-vn', '-threads', '3', '/b.mp3']);
  });

  // ffmpeg would take a leading dash as the start of an option; the `file:` prefix keeps the same
  // name but makes it a plain argument.
  it('never lets a file name be read as an option', () => {
    const { ffmpeg } = service();
    expect(ffmpeg('-rf.mp4').output('-out.mp4').arguments()).toEqual(['-y', '-i', 'file:-rf.mp4', '-threads', '3', 'file:-out.mp4']);
  });

  it('uses the paths and threads set later', () => {
    const { ffmpeg, spawned } = service();
    ffmpeg.setFfmpegPath('/usr/bin/ffmpeg');
    ffmpeg.setThreads(6);
    ffmpeg('/in.mp4').save('/out.mp4');
    expect(spawned[0]).toEqual({ command: '/usr/bin/ffmpeg', args: ['-y', '-i', '/in.mp4', '-threads', '6', '/out.mp4'] });
  });
});

describe('progress parsing', () => {
  // 01:02:03.04 is 3,600,000 + 120,000 + 3,040 ms. Text without all three parts gives undefined
  // instead of zero.
  it.each([
    ['00:00:01.50', 1500],
    ['01:02:03.04', 3723040],
    ['N/A', undefined],
    ['12', undefined],
  ])('time mark %s is %s ms', (text, ms) => expect(timemarkToMs(text)).toBe(ms));

  // The first duration is cut inside its line and counts once the next chunk completes it; then 8
  // s replaces 4 s as the longest. The mark "00:00:0" + "2.00" gives 2000 / 8000 = 25 percent, and
  // 10 s would give 125 but is capped at 100. The `N/A` line reports nothing.
  it('reads durations and stats lines, also when split across chunks', () => {
    const seen: FfmpegProgress[] = [];
    const parser = new ProgressParser((p) => seen.push(p));
    parser.push('Input #0, mp3, from \'a.mp3\':\n  Duration: 00:00:04.00, start: 0.0');
    parser.push('00000, bitrate: 128 kb/s\n  Duration: 00:00:08.00, start\n');
    parser.push('size=N/A time=N/A bitrate=N/A\r');
    parser.push('frame=   12 fps=6.0 q=2.0 size=  256kB time=00:00:0');
    parser.push('2.00 bitrate=1048.6kbits/s speed=1x\rsize= 512kB time=00:00:10.00 bitrate=1\r');
    expect(parser.durationMs).toBe(8000);
    expect(seen).toEqual([
      { timemark: '00:00:02.00', timemarkMs: 2000, percent: 25, frames: 12, currentFps: 6 },
      { timemark: '00:00:10.00', timemarkMs: 10000, percent: 100 },
    ]);
  });

  // With nothing to divide by, `percent` is left out, so a view can tell "unknown" from 0.
  it('reports the time mark without a percentage when no duration is known', () => {
    const seen: FfmpegProgress[] = [];
    const parser = new ProgressParser((p) => seen.push(p));
    parser.push('size=1kB time=00:00:03.20 bitrate=1\n');
    expect(seen).toEqual([{ timemark: '00:00:03.20', timemarkMs: 3200 }]);
  });
});

describe('ffmpeg runs', () => {
  it('reports start, progress and end for a run that succeeds', async () => {
    const proc = fakeProcess();
    const { ffmpeg } = service(proc);
    const events = collect(ffmpeg('/in file.mp4').save('/out.mp4'));
    await settle();
    // Both lines come in one chunk, and the closing "\r" completes the stats line. 5 s of 10 s
    // gives the 50 percent expected below.
    proc.stderr('  Duration: 00:00:10.00, start: 0\nsize=1kB time=00:00:05.00 bitrate=1\r');
    proc.stdout('some output');
    proc.exit({ code: 0, signal: null });
    await settle();
    expect(events.map((e) => e[0])).toEqual(['start', 'progress', 'end']);
    // The reported line quotes the path with the blank for reading; the process itself is given an
    // array of arguments.
    expect(events[0][1]).toBe("/opt/ffmpeg -y -i '/in file.mp4' -threads 3 /out.mp4");
    expect((events[1][1] as FfmpegProgress).percent).toBe(50);
  });

  // `exited` resolves for a failing run too, so the code has to decide between `end` and `error`.
  // The message carries the stderr text without its line break, and the full outputs hang on the
  // error.
  it('reports a non-zero exit as an error with both outputs, never as an end', async () => {
    const proc = fakeProcess();
    const { ffmpeg } = service(proc);
    const events = collect(ffmpeg('/in.mp4').save('/out.mp4'));
    await settle();
    proc.stdout('partial');
    proc.stderr('/in.mp4: No such file or directory\n');
    proc.exit({ code: 1, signal: null });
    await settle();
    expect(events.map((e) => e[0])).toEqual(['start', 'error']);
    const error = events[1][1] as FfmpegRunError;
    expect(error.message).toBe('ffmpeg exited with code 1: /in.mp4: No such file or directory');
    expect(error.stdout).toBe('partial');
    expect(error.stderr).toContain('No such file');
  });

  // `kill()` without an argument sends SIGKILL. The exit then has a null code, so the message
  // names the signal instead.
  it('reports a kill as an error naming the signal', async () => {
    const proc = fakeProcess();
    const { ffmpeg } = service(proc);
    const cmd = ffmpeg('/in.mp4').save('/out.mp4');
    const events = collect(cmd);
    await settle();
    cmd.kill();
    await settle();
    expect(proc.kills).toEqual(['SIGKILL']);
    expect(events.map((e) => e[0])).toEqual(['start', 'error']);
    expect((events[1][1] as Error).message).toBe('ffmpeg was killed with signal SIGKILL');
  });

  // A rejected pid means the program never ran: there is no `start`, and just one `error`. ENOENT
  // in the cause selects the "was not found" wording.
  it('says clearly when ffmpeg is missing', async () => {
    const proc = fakeProcess({ startError: new Error('spawn /opt/ffmpeg ENOENT') });
    const { ffmpeg } = service(proc);
    const events = collect(ffmpeg('/in.mp4').save('/out.mp4'));
    await settle();
    expect(events.map((e) => e[0])).toEqual(['error']);
    expect((events[0][1] as Error).message).toMatch(/^ffmpeg was not found \(\/opt\/ffmpeg\)/);
  });

  // `save` already starts the run, so a further `run` throws at once. So does a command that was
  // given no output.
  it('runs only once', () => {
    const { ffmpeg } = service();
    const cmd = ffmpeg('/a').save('/b');
    expect(() => cmd.run()).toThrow();
    expect(() => ffmpeg('/a').run()).toThrow();
  });
});

describe('ffprobe', () => {
  it('keeps the fields the import reads and finds the rotation in tags or side data', () => {
    const probe = parseProbe(JSON.stringify({
      streams: [
        { index: 0, codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080, nb_frames: '150', side_data_list: [{ side_data_type: 'Display Matrix', rotation: -90 }] },
        { index: 1, codec_type: 'audio', codec_name: 'aac' },
        { index: 2, codec_type: 'video', tags: { rotate: '180' } },
      ],
      format: { duration: '5.000000', format_name: 'mov,mp4' },
    }));
    expect(probe.format.duration).toBe('5.000000');
    expect(probe.streams.map((s) => s.rotation)).toEqual(['-90', undefined, '180']);
    // The list above reads the same for a missing key and an undefined one, so the key's absence
    // is checked separately.
    expect('rotation' in probe.streams[1]).toBe(false);
    expect(probe.streams[0]).toMatchObject({ codec_type: 'video', width: 1920, height: 1080, nb_frames: '150' });
  });

  it('gives "NaN" for a missing duration', () => {
    expect(parseProbe('{"format":{},"streams":[]}').format.duration).toBe('NaN');
    expect(parseProbe('{"format":{"duration":"N/A"}}').format.duration).toBe('NaN');
  });

  // `run` resolves here with code 1, so the error comes from the exit code and not from a
  // rejection. The callback gets the error alone.
  it('passes failures to the callback', async () => {
    const run: RunFn = async () => ({ code: 1, stdout: '', stderr: 'x.mp4: Invalid data found when processing input\n' });
    const ffmpeg = createFfmpegService({ spawn: () => fakeProcess().handle, run, ffprobePath: '/opt/ffprobe' });
    const result = await new Promise<[unknown, unknown]>((r) => ffmpeg.ffprobe('/x.mp4', (e, p) => r([e, p])));
    expect((result[0] as Error).message).toBe('ffprobe exited with code 1: x.mp4: Invalid data found when processing input');
    expect(result[1]).toBeUndefined();
  });
});

// The real programs, through a child-process adapter with the same shape as the page's.
describe.runIf(programWorks('ffmpeg') && programWorks('ffprobe'))('with the real ffmpeg', () => {
  const tmp = makeTempDir();
  afterAll(() => tmp.remove());
  // No paths are given, so both programs are found by name.
  const ffmpeg = createFfmpegService({ spawn, run, threads: 2 });
  // Resolves for a failed run as well, so a test can look at the error and the progress instead of
  // catching a rejection.
  const finish = (cmd: ReturnType<typeof ffmpeg>) =>
    new Promise<{ ok: boolean; error?: FfmpegRunError; progress: FfmpegProgress[] }>((resolve) => {
      const progress: FfmpegProgress[] = [];
      cmd.on('progress', (p) => progress.push(p));
      cmd.on('end', () => resolve({ ok: true, progress }));
      cmd.on('error', (error) => resolve({ ok: false, error, progress }));
    });

  it('makes a video, probes it and reports progress', async () => {
    const out = tmp.path('clip.mp4');
    // ffmpeg generates this picture itself, so no sample file is needed: 2 s at 10 frames a second
    // makes 20 frames.
    const cmd = ffmpeg().input('testsrc=duration=2:size=64x48:rate=10', ['-f lavfi']).outputOptions('-pix_fmt yuv420p');
    const done = finish(cmd);
    cmd.save(out);
    const result = await done;
    // Comparing the message first makes a failing run show ffmpeg's own words.
    expect(result.error?.message).toBeUndefined();
    expect(fileExists(out)).toBe(true);
    const probe = await ffmpeg.probe(out);
    expect(Number(probe.format.duration)).toBeCloseTo(2, 1);
    expect(probe.streams[0]).toMatchObject({ codec_type: 'video', width: 64, height: 48 });
    // The second run reads the finished clip, whose known duration is what makes a percentage
    // possible.
    const scaled = tmp.path('small.mp4');
    const second = ffmpeg(out).size('32x24');
    const doneScaled = finish(second);
    second.save(scaled);
    const r2 = await doneScaled;
    expect(r2.ok).toBe(true);
    expect(r2.progress.length).toBeGreaterThan(0);
    expect(r2.progress.at(-1)!.percent).toBeGreaterThan(50);
    expect((await ffmpeg.probe(scaled)).streams[0]).toMatchObject({ width: 32, height: 24 });
  });

  // Two different failures: with a missing input ffmpeg starts and exits with an error, while a
  // missing program never starts.
  it('reports a missing input and a missing program as errors', async () => {
    const bad = finish(ffmpeg(tmp.path('nothing.mp4')).save(tmp.path('x.mp4')));
    const r = await bad;
    expect(r.ok).toBe(false);
    expect(r.error!.stderr).toMatch(/No such file/);
    const missing = createFfmpegService({ spawn, run, ffmpegPath: tmp.path('no-ffmpeg'), ffprobePath: tmp.path('no-ffprobe') });
    const r3 = await finish(missing('/x').save(tmp.path('y.mp4')));
    expect(r3.error!.message).toMatch(/^ffmpeg was not found/);
    await expect(missing.probe('/x')).rejects.toThrow(/^ffprobe was not found/);
  });
});
