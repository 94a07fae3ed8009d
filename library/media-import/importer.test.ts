/*
 * Checks MediaImporter against a faked ffmpeg, disk and event bus, so the test decides how each
 * import ends. `setup` builds one importer around a map from path to probe result and hands back
 * the arrays in which the fakes note messages, log lines, removals, events and questions. An
 * import that converts stays open until 'end' or 'error' is fired on its FakeCommand, so such
 * tests keep the promise, wait for the command to appear, fire, and only then await. Ids are dealt
 * out in order as id1, id2 and so on, which lets the expectations spell out file paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaImporter, type ImportDeps } from './importer';
import type { FfmpegRunError, ProbeResult } from '../../core/services/ffmpeg';
import type { MediaFolder } from '../../core/types';

type Listener = (...args: unknown[]) => void;

/** An ffmpeg command that the test ends by hand. */
class FakeCommand {
  readonly listeners: Record<string, Listener[]> = {};
  readonly options: string[] = [];
  sizeText: string | undefined;
  output = '';
  constructor(readonly input: string) {}
  size(s: string) {
    this.sizeText = s;
    return this;
  }
  outputOptions(o: string[]) {
    this.options.push(...o);
    return this;
  }
  on(event: string, l: Listener) {
    // Keeps every listener of an event, and `fire` calls them in the order they were added.
    (this.listeners[event] ??= []).push(l);
    return this;
  }
  save(path: string) {
    this.output = path;
    // Only 'start' is fired, and at once, so listeners must be on before save; 'end' and 'error'
    // are left to the test.
    this.fire('start', `ffmpeg -i ${this.input} ${path}`);
    return this;
  }
  /**
   * Does nothing, so a killed command reports no error until the test fires one.
   */
  kill() {}
  fire(event: string, ...args: unknown[]) {
    for (const l of this.listeners[event] ?? []) l(...args);
  }
}

/**
 * `extra` is spread last and replaces whole keys: passing `format` drops the four-second duration.
 * The audio stream is what makes has_audio true on the record.
 */
const video = (width: number, height: number, extra: object = {}): ProbeResult => ({
  format: { duration: '4.0' },
  streams: [
    { codec_type: 'video', codec_name: 'h264', codec_long_name: 'H.264', width, height },
    { codec_type: 'audio', codec_name: 'aac' },
  ],
  ...extra,
});

/**
 * Paths missing from `probes` fail like unreadable files. `failWrite` breaks copy alone; rename
 * and writeFile still succeed.
 */
function setup(probes: Record<string, ProbeResult | Error>, opts: { failWrite?: boolean } = {}) {
  const folder: MediaFolder = { id: 'f1', name: 'My Folder', files: [] };
  const commands: FakeCommand[] = [];
  const events: Array<[string, unknown]> = [];
  const messages: string[] = [];
  const logs: string[] = [];
  const removed: string[] = [];
  const asked: string[] = [];
  let n = 0;
  // The importer's ffmpeg is called as a function and also has members, hence a function with
  // `threads` and `probe` attached.
  const ffmpeg = Object.assign((input?: string) => {
    const c = new FakeCommand(input ?? '');
    commands.push(c);
    return c;
  }, {
    threads: 3,
    probe: async (path: string) => {
      const p = probes[path];
      if (!p || p instanceof Error) throw p ?? new Error('no such file');
      return p;
    },
  });
  const deps: ImportDeps = {
    fs: {
      copy: vi.fn(async () => {
        if (opts.failWrite) throw new Error('ENOSPC: no space left on device');
      }),
      rename: vi.fn(async () => undefined),
      rm: vi.fn(async (p: string) => void removed.push(p)),
      // The same size for every path, so source and copy look equal in size.
      stat: async () => ({ size: 100 }),
      // SVG paths exist without a probe entry, so a test can import one with an empty `probes`.
      exists: async (p: string) => p in probes || p.endsWith('.svg'),
      readText: async () => '<svg viewBox="0 0 1 1"></svg>',
      writeFile: vi.fn(async () => undefined),
      mkdir: async () => undefined,
    },
    ffmpeg: ffmpeg as unknown as ImportDeps['ffmpeg'],
    uuid: () => `id${++n}`,
    log: { error: (t) => void logs.push(t) },
    console: () => undefined,
    message: (t) => void messages.push(t),
    emit: (e, p) => void events.push([e, p]),
    nextTick: () => Promise.resolve(),
    lists: { video_extensions: ['mp4', 'mov', 'webm'], image_extensions: ['png', 'gif'], audio_extensions: ['mp3'] },
    // The limit of 2048 decides which of the sizes below count as oversized.
    system: () => ({ maximum_media_width: 2048, maximum_media_height: 2048, jpeg_quality: 90 }),
    projectSize: () => ({ width: 1920, height: 1080 }),
    mediaBase: () => '/w/projects/p/media/',
    tmpBase: () => '/w/tmp/',
    currentFolder: () => folder,
    folders: () => [folder],
    listsChanged: () => undefined,
    askMovTransparency: (f) => void asked.push(f.name),
    resizeImage: vi.fn(async () => new Uint8Array([1, 2, 3])),
    copyPollMs: 1,
  };
  return { importer: new MediaImporter(deps), deps, folder, commands, events, messages, logs, removed, asked };
}

/**
 * Counts how often the library was asked to be stored.
 */
const saves = (events: Array<[string, unknown]>) => events.filter(([e]) => e === 'save-media').length;

describe('importing a video', () => {
  it('copies an MP4 that fits and records it finished, storing the library once', async () => {
    const t = setup({ '/in/clip.mp4': video(1280, 720) });
    await t.importer.uploadFile('/in/clip.mp4');
    expect(t.deps.fs.copy).toHaveBeenCalledWith('/in/clip.mp4', '/w/projects/p/media/id1.mp4');
    expect(t.folder.files).toEqual([
      {
        type: 'video', id: 'id1', name: 'clip', extension: 'mp4', filename: 'id1.mp4', path: '/w/projects/p/media/id1.mp4',
        duration: 4, width: 1280, height: 720, ratio: 1280 / 720, has_audio: true, converting: false,
      },
    ]);
    expect(saves(t.events)).toBe(1);
  });

  it('converts an oversized MP4 to H.264 at the limit, progress on the record, stored when ffmpeg ends', async () => {
    const t = setup({ '/in/big.mp4': video(3840, 2160) });
    const done = t.importer.uploadFile('/in/big.mp4');
    // The file is probed before a command is made, so the command turns up some promise turns
    // after the call.
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    const cmd = t.commands[0];
    // 3840 x 2160 scaled by 2048 / 3840 gives 2048 x 1152, which the record carries while it is
    // still converting.
    expect(cmd.sizeText).toBe('2048x1152');
    expect(cmd.options).toContain('-c:v libx264');
    expect(cmd.output).toBe('/w/projects/p/media/id1.mp4');
    expect(t.folder.files[0]).toMatchObject({ converting: true, converting_progress: 0, width: 2048, height: 1152 });
    // Not stored while converting: the save comes only with the end of the conversion.
    expect(saves(t.events)).toBe(0);
    cmd.fire('progress', { percent: 41.6, timemarkMs: 0, timemark: '' });
    // Progress shows after one turn of promises, rounded to a whole percent: 41.6 becomes 42.
    await Promise.resolve();
    expect(t.folder.files[0].converting_progress).toBe(42);
    cmd.fire('end');
    await done;
    expect(t.folder.files[0]).toMatchObject({ converting: false, converting_progress: 100 });
    expect(saves(t.events)).toBe(1);
  });

  it('takes a failed conversion out again: record, partial file, three log lines, a message', async () => {
    const t = setup({ '/in/big.mp4': video(3840, 2160) });
    const done = t.importer.uploadFile('/in/big.mp4');
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    // Both outputs travel with the error as fields and again as event arguments; each gets a log
    // line of its own.
    const err = Object.assign(new Error('ffmpeg exited with code 1'), { stdout: 'out', stderr: 'bad' }) as FfmpegRunError;
    t.commands[0].fire('error', err, 'out', 'bad');
    await done;
    expect(t.folder.files).toEqual([]);
    expect(t.removed).toContain('/w/projects/p/media/id1.mp4');
    expect(t.logs).toEqual(['an error happened: ffmpeg exited with code 1', 'ffmpeg stdout:\nout', 'ffmpeg stderr:\nbad']);
    expect(t.messages).toEqual(['“big” could not be imported: ffmpeg failed (ffmpeg exited with code 1).']);
    // Stored after the failure too, now without the record.
    expect(saves(t.events)).toBe(1);
  });

  it('stays quiet about conversions stopped because the editor closed', async () => {
    const t = setup({ '/in/big.mp4': video(3840, 2160) });
    const done = t.importer.uploadFile('/in/big.mp4');
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    // Has to come before the error: it is what marks the coming failure as expected, since a
    // failed conversion without it gives a message and log lines.
    t.importer.stopAll();
    t.commands[0].fire('error', Object.assign(new Error('ffmpeg was killed with signal SIGKILL'), { stdout: '', stderr: '' }), '', '');
    await done;
    expect(t.messages).toEqual([]);
    expect(t.logs).toEqual([]);
  });

  it('imports nothing from a file ffprobe cannot read, or one without a picture, and says so', async () => {
    // The second file can be probed, but it has no video stream, which an .mp4 needs here.
    const t = setup({ '/in/broken.mp4': new Error('Invalid data'), '/in/sound.mp4': { format: { duration: '1' }, streams: [{ codec_type: 'audio' }] } });
    await t.importer.uploadFile('/in/broken.mp4');
    await t.importer.uploadFile('/in/sound.mp4');
    expect(t.folder.files).toEqual([]);
    expect(t.deps.fs.copy).not.toHaveBeenCalled();
    expect(t.messages).toEqual([
      '“broken.mp4” could not be imported: it is not a readable video, picture or sound file.',
      '“sound.mp4” could not be imported: it is not a readable video, picture or sound file.',
    ]);
  });

  it('says so when ffprobe itself is missing, rather than blaming the file', async () => {
    const t = setup({ '/in/clip.mp4': new Error('ffprobe was not found (ffprobe). Install Debian\'s ffmpeg package: sudo apt-get install ffmpeg') });
    await t.importer.uploadFile('/in/clip.mp4');
    // A missing tool keeps the probe's own text; the general sentence about an unreadable file
    // would send the user after the wrong cause.
    expect(t.messages).toEqual([
      '“clip.mp4” could not be imported: ffprobe was not found (ffprobe). Install Debian\'s ffmpeg package: sudo apt-get install ffmpeg',
    ]);
  });

  it('removes the record and partial file when the copy fails (full disk)', async () => {
    const t = setup({ '/in/clip.mp4': video(1280, 720) }, { failWrite: true });
    await t.importer.uploadFile('/in/clip.mp4');
    expect(t.folder.files).toEqual([]);
    // A failed copy can leave part of a file, so the target is removed even though copy rejected.
    expect(t.removed).toContain('/w/projects/p/media/id1.mp4');
    expect(t.messages[0]).toMatch(/^“clip\.mp4” could not be imported: the file could not be written \(ENOSPC/);
  });

  it('asks about several .mov files in turn and imports each by its own answer', async () => {
    const t = setup({ '/in/a.mov': video(640, 360), '/in/b.mov': video(640, 360) });
    await t.importer.uploadFile('/in/a.mov');
    await t.importer.uploadFile('/in/b.mov');
    // Only one question is open at a time; b waits for the answer about a.
    expect(t.asked).toEqual(['a']);
    const first = t.importer.movAlphaAnswer(false);
    // The next question is out as soon as the first answer is given, without waiting for a's
    // conversion to end.
    expect(t.asked).toEqual(['a', 'b']);
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    // Without transparency the video stream is copied into an MP4; with it the clip is encoded to
    // VP9 in a .webm.
    expect(t.commands[0].options).toContain('-c:v copy');
    const second = t.importer.movAlphaAnswer(true);
    await vi.waitFor(() => expect(t.commands).toHaveLength(2));
    expect(t.commands[1].options).toContain('-c:v libvpx-vp9');
    expect(t.commands[1].output).toMatch(/\.webm$/);
    // Both conversions are still open here, so the second answer did not have to wait for the
    // first clip's end.
    t.commands.forEach((c) => c.fire('end'));
    await Promise.all([first, second]);
    expect(t.folder.files.map((f) => [f.name, f.extension])).toEqual([['a', 'mp4'], ['b', 'webm']]);
  });
});

describe('files dropped on the window', () => {
  it('removes the copy in temp/ once the media is in the project, not while ffmpeg still reads it', async () => {
    const t = setup({ '/w/temp/big.mp4': video(3840, 2160), '/w/temp/clip.mp4': video(640, 360) });
    await t.importer.uploadDroppedFile('/w/temp/clip.mp4');
    expect(t.folder.files.map((f) => f.name)).toEqual(['clip']);
    // A plain copy is done when the call resolves, so the temporary file can go at once.
    expect(t.removed).toEqual(['/w/temp/clip.mp4']);

    const converting = t.importer.uploadDroppedFile('/w/temp/big.mp4');
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    // ffmpeg still reads the dropped copy at this point, so deleting it now would pull the source
    // away.
    expect(t.removed).not.toContain('/w/temp/big.mp4');
    t.commands[0].fire('end');
    await converting;
    expect(t.removed).toContain('/w/temp/big.mp4');
  });

  it('keeps a dropped .mov until it is imported after the question, and never removes a file outside temp/', async () => {
    const t = setup({ '/w/temp/a.mov': video(640, 360), '/home/u/b.mp4': video(640, 360) });
    await t.importer.uploadDroppedFile('/w/temp/a.mov');
    expect(t.asked).toEqual(['a']);
    // The upload call has resolved, but the file is still needed for the import that follows the
    // answer.
    expect(t.removed).toEqual([]);
    const answered = t.importer.movAlphaAnswer(false);
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    t.commands[0].fire('end');
    await answered;
    expect(t.removed).toEqual(['/w/temp/a.mov']);
    await t.importer.uploadDroppedFile('/home/u/b.mp4');
    // The list is unchanged: the user's own file outside the temp folder stays where it is.
    expect(t.removed).toEqual(['/w/temp/a.mov']);
  });
});

describe('importing sound, pictures and SVG', () => {
  it('converts an MP3 to FLAC named after the source, with its duration', async () => {
    const t = setup({ '/in/song.mp3': { format: { duration: '12.5' }, streams: [{ codec_type: 'audio', codec_name: 'mp3' }] } });
    const done = t.importer.uploadFile('/in/song.mp3');
    await vi.waitFor(() => expect(t.commands).toHaveLength(1));
    // Compared whole: only the audio streams are mapped, so a cover picture in the MP3 is not
    // carried into the FLAC.
    expect(t.commands[0].options).toEqual(['-map 0:a', '-c:a flac']);
    expect(t.folder.files[0]).toMatchObject({ type: 'audio', name: 'song', extension: 'flac', filename: 'id1.flac', duration: 12.5, converting: true });
    t.commands[0].fire('end');
    await done;
    expect(t.folder.files[0].converting).toBe(false);
  });

  it('writes an oversized PNG resized, and keeps a GIF of the same size with its animation facts', async () => {
    // 40 frames over 2 seconds make the 20 frames a second expected below.
    const gif = { format: { duration: '2' }, streams: [{ codec_type: 'video', codec_name: 'gif', width: 5000, height: 2500, nb_frames: '40' }] };
    const t = setup({ '/in/big.png': video(5000, 2500), '/in/big.gif': gif });
    await t.importer.uploadFile('/in/big.png');
    await t.importer.uploadFile('/in/big.gif');
    expect(t.deps.resizeImage).toHaveBeenCalledTimes(1);
    // The source is first placed under a tmp- name, then resized from there into its final one;
    // 5000 x 2500 at the limit gives 2048 x 1024.
    expect(t.deps.resizeImage).toHaveBeenCalledWith('/w/projects/p/media/tmp-id1.png', { width: 2048, height: 1024 }, 'png', 90);
    expect(t.deps.fs.writeFile).toHaveBeenCalledWith('/w/projects/p/media/id1.png', new Uint8Array([1, 2, 3]));
    const [png, kept] = t.folder.files;
    expect(png).toMatchObject({ width: 2048, height: 1024, ratio: 2, converting: false });
    expect(png).not.toHaveProperty('animated_gif');
    expect(kept).toMatchObject({ width: 5000, height: 2500, animated_gif: true, animated_gif_fps: 20, animated_gif_duration: 2, converting: false });
    // No resizing for a GIF: the tmp- copy is renamed, so its frames and size stay.
    expect(t.deps.fs.rename).toHaveBeenCalledWith('/w/projects/p/media/tmp-id2.gif', '/w/projects/p/media/id2.gif');
    expect(saves(t.events)).toBe(2);
  });

  it('imports a file by what it holds when its extension says otherwise', async () => {
    const clip = { ...video(640, 360), format: { duration: '3.0', format_name: 'mov,mp4,m4a,3gp,3g2,mj2' } };
    // The probed format and codec, not the extension, mark these as still pictures; their duration
    // is the text NaN.
    const still = (format_name: string, codec_name: string) => ({
      format: { duration: 'NaN', format_name },
      streams: [{ codec_type: 'video', codec_name, width: 64, height: 48 }],
    });
    const gif = { format: { duration: '1.0', format_name: 'gif' }, streams: [{ codec_type: 'video', codec_name: 'gif', width: 64, height: 48, nb_frames: '10' }] };
    const t = setup({
      '/in/clip as photo.png': clip,
      '/in/photo as clip.mp4': still('png_pipe', 'png'),
      '/in/moving.png': gif,
      '/in/real.png': still('png_pipe', 'png'),
    });
    for (const path of ['/in/clip as photo.png', '/in/photo as clip.mp4', '/in/moving.png', '/in/real.png']) {
      // Held rather than awaited, because the clip's import cannot finish until its command is
      // ended.
      const done = t.importer.uploadFile(path);
      // The clip is re-muxed into MP4: end its conversion.
      if (path.endsWith('photo.png')) {
        await vi.waitFor(() => expect(t.commands).toHaveLength(1));
        t.commands[0].fire('end');
      }
      await done;
    }
    expect(t.messages).toEqual([]);
    // A missing animated_gif reads as null, so the video differs from a still, which carries
    // false.
    expect(t.folder.files.map((f) => [f.name, f.type, f.filename, f.animated_gif ?? null])).toEqual([
      ['clip as photo', 'video', 'id1.mp4', null],
      ['photo as clip', 'image', 'id2.png', false],
      ['moving', 'image', 'id3.gif', true],
      ['real', 'image', 'id4.png', false],
    ]);
    expect(t.commands[0].options).toContain('-c:v copy');
    expect(t.deps.fs.rename).toHaveBeenCalledWith('/w/projects/p/media/tmp-id3.gif', '/w/projects/p/media/id3.gif');
  });

  it('adds a toolbar icon to the stage, deletes every downloaded file, and refuses unlisted extensions', async () => {
    const t = setup({
      '/w/tmp/icon.png': video(64, 64), '/w/tmp/photo.png': video(64, 64), '/home/u/photo.png': video(64, 64), '/w/tmp/../keep.png': video(64, 64),
    });
    await t.importer.uploadFromLibrary('image', { filepath: '/w/tmp/icon.png', basename: 'Icon', extension: 'png', auto_add: true });
    await t.importer.uploadFromLibrary('image', { filepath: '/w/tmp/photo.png', basename: 'Photo', extension: 'png' });
    await t.importer.uploadFromLibrary('svg', { filepath: '/w/tmp/star.svg', basename: 'Star', extension: 'svg', auto_add: true });
    // The extension has to match a listed one as a whole, so one that merely starts with png is
    // refused.
    await t.importer.uploadFromLibrary('image', { filepath: '/w/tmp/x', basename: 'Evil', extension: 'png/../../../x' });
    await t.importer.uploadFromLibrary('image', { filepath: '/home/u/photo.png', basename: 'Elsewhere', extension: 'png' });
    // The path begins with the temp folder but leads out of it: the picture is imported and its
    // source left alone.
    await t.importer.uploadFromLibrary('image', { filepath: '/w/tmp/../keep.png', basename: 'Climbing', extension: 'png' });
    const added = t.events.filter(([e]) => e === 'item-dropped-to-stage').map(([, p]) => (p as { item: { name: string } }).item.name);
    // Photo was imported without auto_add, so it reaches the library but not the stage.
    expect(added).toEqual(['Icon', 'Star']);
    expect(t.removed).toEqual(expect.arrayContaining(['/w/tmp/icon.png', '/w/tmp/photo.png', '/w/tmp/star.svg']));
    expect(t.removed).not.toContain('/home/u/photo.png');
    expect(t.removed).not.toContain('/w/tmp/../keep.png');
    expect(t.folder.files.map((f) => f.name)).toEqual(['Icon', 'Photo', 'Star', 'Elsewhere', 'Climbing']);
    expect(t.messages).toEqual(['“Evil” could not be imported: its file type is not one the media library takes.']);
  });

  it('refuses an SVG the stage could not take (over 10 MB), and keeps no tile of it', async () => {
    const t = setup({});
    const rect = '<rect width="1" height="1"/>';
    // The rect is 28 characters, so 374,492 copies make 10,485,776, just over the limit of
    // 10,485,760 even before the svg tag is counted.
    t.deps.fs.readText = async () => `<svg viewBox="0 0 1 1">${rect.repeat(Math.ceil((10 * 1024 * 1024) / rect.length))}</svg>`;
    await t.importer.uploadFile('/in/Huge drawing.svg');
    expect(t.messages).toEqual(['“Huge drawing.svg” could not be imported: the SVG is larger than 10 MB.']);
    expect(t.folder.files).toEqual([]);
    expect(t.deps.fs.writeFile).not.toHaveBeenCalled();
  });

  it('writes nothing for an SVG that is not XML', async () => {
    const t = setup({});
    // The g element is not closed, which makes the text malformed XML.
    t.deps.fs.readText = async () => '<svg><g></svg>';
    await t.importer.uploadFile('/in/bad.svg');
    expect(t.deps.fs.writeFile).not.toHaveBeenCalled();
    expect(t.folder.files).toEqual([]);
    expect(t.messages).toEqual(['“bad.svg” is not a readable SVG file.']);
  });
});

describe('records left converting', () => {
  it('removes them with their partial files when the project opens, and tells the user', async () => {
    const t = setup({});
    t.folder.files.push(
      { type: 'video', id: 'a', name: 'a', filename: 'a.mp4', path: '', converting: true, converting_progress: 40 },
      { type: 'video', id: 'b', name: 'b', filename: 'b.mp4', path: '', converting: false },
      { type: 'video', id: 'c', name: 'c', filename: '../escape.mp4', path: '', converting: true },
    );
    // a and c are dropped; b is finished and stays.
    expect(await t.importer.dropUnfinished([t.folder])).toBe(2);
    expect(t.folder.files.map((f) => f.id)).toEqual(['b']);
    // c's file name points out of the media folder, so its record goes but no file is removed for
    // it.
    expect(t.removed).toEqual(['/w/projects/p/media/a.mp4']);
    // One save and one message cover both records together.
    expect(saves(t.events)).toBe(1);
    expect(t.messages).toHaveLength(1);
  });
});
