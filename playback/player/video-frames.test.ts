/*
 * Checks the in-order frame reader without running ffmpeg: a fake process lets each test push
 * report text and pixel bytes by hand, and records the arguments, options and signals it receives.
 * The reader pairs reports with bytes purely by order, so a test has to send as many bytes as its
 * reports, or the size asked for, imply. A frame is handed out once a later one has arrived or the
 * process has ended, which is why several tests call exit before awaiting their last frame. The
 * last groups call the argument, matrix and report helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { VideoFrames, colorMatrixFor, frameArguments, parseFrameInfo, type FrameProcess } from './video-frames';

/** A stand-in for ffmpeg: the test feeds its output and sees the signals it is sent. */
function fakeDecoder() {
  // The VideoFrames constructor replaces these no-op handlers, so output fed before it is
  // constructed would be lost.
  let stdout: (bytes: Uint8Array) => void = () => undefined;
  let stderr: (text: string) => void = () => undefined;
  let exit!: (e: { code: number | null; signal: string | null }) => void;
  const signals: string[] = [];
  const args: string[][] = [];
  const proc: FrameProcess = {
    // The signal is only recorded: the fake goes on delivering whatever a test feeds it, even
    // after SIGSTOP.
    kill: async (signal) => { signals.push(signal ?? 'SIGTERM'); return true; },
    onStdout: (cb) => { stdout = cb; },
    onStderr: (cb) => { stderr = cb; },
    end: async () => undefined,
    exited: new Promise((resolve) => { exit = resolve; }),
  };
  const options: { stdoutChunk?: number }[] = [];
  const spawn = (_command: string, a: string[], o: { stdoutChunk?: number }) => { args.push(a); options.push(o); return proc; };
  /** One 2 x 1 frame of colour `value`, its report line split around its bytes as pipes do. */
  const frame = (n: number, time: number, value: number) => {
    // The closing newline matters, because the reader holds back an unfinished line and would not
    // count this frame yet.
    stderr(`[Parsed_showinfo_0 @ 0x5581] n:${String(n).padStart(4)} pts:${time * 1000} pts_time:${time} duration:1 s:2x1 fmt:yuv420p\n`);
    // Two RGBA pixels take 2 x 1 x 4 = 8 bytes; cutting them into 3 and 5 makes the reader join
    // pieces.
    const bytes = new Uint8Array(8).fill(value);
    stdout(bytes.subarray(0, 3));
    stdout(bytes.subarray(3));
  };
  return {
    spawn, frame, signals, args, options, exit: (code: number) => exit({ code, signal: null }), stderr: (t: string) => stderr(t),
    // The wrapper looks up the handler at call time; returning `stdout` itself would hand out the
    // initial no-op.
    stdout: (b: Uint8Array) => stdout(b),
  };
}

/**
 * A timer runs after the pending promise callbacks, so waiting frameAt calls have moved on by the
 * time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a clip decoded in order', () => {
  it('shows at each time the last frame starting at or before it, as a video element does', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/clip.mp4');
    // Frames at 0, 0.04 and 0.08 s (25 fps), asked for at 30 fps plus a third of a frame.
    const shown: number[] = [];
    // All four calls start before any frame exists, so they wait together and are woken in the
    // order they were made.
    const asked = [1 / 90, 1 / 30 + 1 / 90, 2 / 30 + 1 / 90, 3 / 30 + 1 / 90].map((t) => frames.frameAt(t).then((f) => shown.push(f.pixels[0])));
    ffmpeg.frame(0, 0, 10);
    ffmpeg.frame(1, 0.04, 20);
    ffmpeg.frame(2, 0.08, 30);
    // The first three calls settle here; the fourth is left with only the frame at 0.08 and waits
    // until the exit shows that none follows.
    await tick();
    ffmpeg.exit(0);
    await Promise.all(asked);
    // 0.011 -> the first; 0.044 -> the one at 0.04; 0.078 -> still 0.04; 0.111 -> 0.08, the last.
    expect(shown).toEqual([10, 20, 20, 30]);
  });

  it('pauses the decoder while enough frames wait and resumes it as they are used', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/clip.mp4');
    // The ninth frame exceeds the limit of 8 waiting and sends SIGSTOP; the last three send
    // nothing more, as the reader already counts as paused.
    for (let n = 0; n < 12; n++) ffmpeg.frame(n, n / 30, n);
    expect(ffmpeg.signals).toEqual(['SIGSTOP']);
    // Reaching frame 9 drops frames 0 to 8 and leaves three, which is within the half limit of 4,
    // so the decoder is resumed.
    expect((await frames.frameAt(9 / 30 + 1 / 90)).pixels[0]).toBe(9);
    expect(ffmpeg.signals).toEqual(['SIGSTOP', 'SIGCONT']);
    frames.close();
    await tick();
    // close sends SIGKILL only after the SIGCONT promise settles, hence the tick before this
    // check.
    expect(ffmpeg.signals.slice(-2)).toEqual(['SIGCONT', 'SIGKILL']);
  });

  it('fails with ffmpeg\'s reason when decoding stops with an error before the frames asked for', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/cut.mp4');
    ffmpeg.frame(0, 0, 1);
    // The last non-empty line that is not a showinfo report becomes the reason, so the second line
    // here is the one quoted.
    ffmpeg.stderr('[h264 @ 0x1] Invalid NAL unit size\n/m/cut.mp4: Invalid data found when processing input\n');
    ffmpeg.exit(1);
    // The frame at 0 is still held, but a failed exit takes precedence over repeating it as the
    // clip's last frame.
    await expect(frames.frameAt(0.5)).rejects.toThrow(/exit code 1: \/m\/cut.mp4: Invalid data found/);
  });

  it('fails past the last frame of a file that was cut off, but keeps the last frame of one that simply ends', async () => {
    const cut = fakeDecoder();
    const damaged = new VideoFrames(cut.spawn, 'ffmpeg', '/m/cut.mp4');
    const whole = fakeDecoder();
    const ended = new VideoFrames(whole.spawn, 'ffmpeg', '/m/short.mp4');
    for (const [ffmpeg, n] of [[cut, 0], [cut, 1], [whole, 0], [whole, 1]] as const) ffmpeg.frame(n, n / 30, n + 1);
    // The exit code is 0, so this text alone marks the file as damaged; the bracketed prefix is
    // stripped from the message.
    cut.stderr('[mov,mp4,m4a,3gp,3g2,mj2 @ 0x55] stream 0, offset 0x79ff: partial file\n');
    cut.exit(0);
    whole.exit(0);
    // Just after the last frame both still show it.
    expect((await damaged.frameAt(1 / 30 + 1 / 90)).pixels[0]).toBe(2);
    // Frames are 1/30 s apart and two intervals of grace follow the last one: the limit is 1/30 +
    // 2/30 = 0.1 s, so 0.044 still passes and 1 fails.
    await expect(damaged.frameAt(1)).rejects.toThrow('its file is damaged: stream 0, offset 0x79ff: partial file');
    expect((await ended.frameAt(1)).pixels[0]).toBe(2);
  });

  it('leaves a clip whose first frame starts late to the video element', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/late.mp4');
    // Reading from the start allows a first frame no later than 0.002 s. Without that check the
    // call below would never settle, as one frame would remain and this process never exits.
    ffmpeg.frame(0, 0.5, 1);
    ffmpeg.frame(1, 0.54, 2);
    await expect(frames.frameAt(0.6)).rejects.toThrow(/first frame starts at 0.5/);
  });

  it('cuts frames decoded at a smaller size at that size, though ffmpeg reports the clip\'s own', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/big.mp4', 0, 'bt709', { width: 1, height: 1 });
    expect(ffmpeg.args[0]).toContain('showinfo=checksum=0,scale=1:1:flags=lanczos:in_color_matrix=bt709');
    // Each report says 2 x 1, yet 4 bytes (one pixel) come per frame.
    ffmpeg.stderr('[Parsed_showinfo_0 @ 0x1] n:0 pts:0 pts_time:0 s:2x1\n[Parsed_showinfo_0 @ 0x1] n:1 pts:1 pts_time:0.04 s:2x1\n');
    // Both frames arrive in one message, so the reader has to cut it at 4 bytes; going by the
    // reported 2 x 1 it would take all 8 as one frame.
    ffmpeg.stdout(new Uint8Array([7, 7, 7, 7, 9, 9, 9, 9]));
    ffmpeg.exit(0);
    const first = await frames.frameAt(0.01);
    expect([first.width, first.height, [...first.pixels]]).toEqual([1, 1, [7, 7, 7, 7]]);
    expect([...(await frames.frameAt(0.05)).pixels]).toEqual([9, 9, 9, 9]);
  });

  it('takes a frame that came as a message of its own as it is, and cuts frames out of pieces otherwise', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/big.mp4', 0, 'bt709', { width: 2, height: 1 });
    // 2 x 1 x 4 = 8 bytes, taken from the size asked for and not from the reported 4 x 2.
    expect(ffmpeg.options[0]).toEqual({ stdoutChunk: 8 });
    for (let n = 0; n < 3; n++) ffmpeg.stderr(`[Parsed_showinfo_0 @ 0x1] n:${n} pts:${n} pts_time:${n / 10} s:4x2\n`);
    // Each message is a header and one frame; the last frame comes in two pieces of one message.
    const messages = [1, 2, 3].map((v) => new Uint8Array(5 + 8).fill(v));
    // The view starts 5 bytes into its buffer, so the pixels must keep that offset or the header
    // would show up in them.
    ffmpeg.stdout(messages[0].subarray(5));
    ffmpeg.stdout(messages[1].subarray(5));
    ffmpeg.stdout(messages[2].subarray(5, 8));
    ffmpeg.stdout(messages[2].subarray(8));
    ffmpeg.exit(0);
    const got = [await frames.frameAt(0), await frames.frameAt(0.1), await frames.frameAt(0.2)];
    expect(got.map((f) => [...f.pixels])).toEqual([1, 2, 3].map((v) => Array(8).fill(v)));
    // The first two frames share memory with their messages; the third was joined from 3 and 5
    // bytes, which needs a new buffer.
    expect(got.map((f) => f.pixels.buffer === messages[got.indexOf(f)].buffer)).toEqual([true, true, false]);
  });

  it('carries frames of an even size as yuv420p and turns them into RGBA; odd sizes come as RGBA', async () => {
    const ffmpeg = fakeDecoder();
    const frames = new VideoFrames(ffmpeg.spawn, 'ffmpeg', '/m/c.mp4', 0, 'bt601', { width: 2, height: 2 }, 'bt601');
    const odd = fakeDecoder();
    // Width 3 rules out yuv420p even though a matrix is given. Only the arguments matter here, so
    // the reader is closed at once.
    new VideoFrames(odd.spawn, 'ffmpeg', '/m/c.mp4', 0, 'bt601', { width: 3, height: 2 }, 'bt601').close();
    expect(ffmpeg.args[0].slice(-3)).toEqual(['-pix_fmt', 'yuv420p', 'pipe:1']);
    expect(odd.args[0].slice(-3)).toEqual(['-pix_fmt', 'rgba', 'pipe:1']);
    // Four luma bytes plus one U and one V make 6, against 16 for the same frame as RGBA.
    expect(ffmpeg.options[0]).toEqual({ stdoutChunk: 6 });
    ffmpeg.stderr('[Parsed_showinfo_0 @ 0x1] n:0 pts:0 pts_time:0 s:4x4\n');
    // Four luma values, then one U and one V: white, black, and two greys, no colour.
    ffmpeg.stdout(new Uint8Array([235, 16, 126, 126, 128, 128]));
    ffmpeg.exit(0);
    // Limited range stretches 16..235 to 0..255, so 126 becomes (126 - 16) x 255 / 219, about 128;
    // alpha is filled with 255.
    expect([...(await frames.frameAt(0)).pixels]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255, 128, 128, 128, 255]);
  });

  it('starts a clip cut into a second before its start and keeps the file\'s own times', () => {
    expect(frameArguments('/m/a clip.mp4', 4)).toEqual(expect.arrayContaining(['-ss', '4.000000', '-copyts', '-i', '/m/a clip.mp4']));
    expect(frameArguments('/m/a.mp4', 0)).not.toContain('-ss');
  });

  // A named colour space wins over the height, so smpte170m at 1080 lines stays 'auto'; a missing
  // or 'unknown' one falls back to the height, where 720 itself already counts as bt709.
  it.each([
    [{ color_space: 'bt709', height: 360 }, 'auto'],
    [{ color_space: 'smpte170m', height: 1080 }, 'auto'],
    [{ height: 576 }, 'bt601'],
    [{ color_space: 'unknown', height: 720 }, 'bt709'],
    [{ height: 1080 }, 'bt709'],
  ])('turns a clip %o into RGB with the matrix %s, as the video element does', (stream, matrix) => {
    expect(colorMatrixFor(stream)).toBe(matrix);
    expect(frameArguments('/m/c.mp4', 0, colorMatrixFor(stream))).toContain(`showinfo=checksum=0,scale=in_color_matrix=${matrix}`);
  });

  it.each([
    [undefined, 'showinfo=checksum=0,format=gbrp'],
    [{ width: 448, height: 252 }, 'showinfo=checksum=0,scale=448:252:flags=lanczos,format=gbrp'],
  ])('reduces a planar RGB clip (VP9 profile 1) in its own form, at %o, and only repacks it', (size, filters) => {
    const stream = { pix_fmt: 'gbrp', color_space: 'gbr', height: 720 };
    // The pixel format is tested before the colour space; otherwise the name 'gbr' would give
    // 'auto'.
    expect(colorMatrixFor(stream)).toBe('rgb');
    const args = frameArguments('/m/rgb.webm', 0, colorMatrixFor(stream), size);
    expect(args[args.indexOf('-vf') + 1]).toBe(filters);
    expect(args.slice(-3)).toEqual(['-pix_fmt', 'rgba', 'pipe:1']);
  });

  // The cases cover padded numbers, a negative time, a showinfo line with no frame in it, and a
  // progress line that is not from showinfo at all.
  it.each([
    ['[Parsed_showinfo_0 @ 0x55] n:  12 pts:  6144 pts_time:0.4     duration:512 fmt:yuv420p s:640x360 i:P', { time: 0.4, width: 640, height: 360 }],
    ['[Parsed_showinfo_0 @ 0x55] n:   0 pts:-1024 pts_time:-0.04 s:2x2', { time: -0.04, width: 2, height: 2 }],
    ['[Parsed_showinfo_0 @ 0x55] config in time_base: 1/15360, frame_rate: 30/1', undefined],
    ['frame=   10 fps=0.0 q=-0.0 size=N/A time=00:00:00.40', undefined],
  ])('reads the frame report %s', (line, expected) => {
    expect(parseFrameInfo(line)).toEqual(expected);
  });
});
