/*
 * Runs WorkerFrames and serveFrames against each other over an in-memory channel, with no real
 * worker and no ffmpeg. A request goes from `frameAt` through `page` to `inWorker`, where
 * serveFrames asks the fake decoder, and the answer returns the same way. Both directions go
 * through timers, so requests pile up and answers arrive later, as between real threads. The
 * channel and the decoder record transfers and closing for the tests to read.
 */
import { describe, expect, it } from 'vitest';
import type { FramePort, FrameSource } from './frame-worker-protocol';
import { serveFrames } from './frame-worker-serve';
import type { DecodedFrame } from './video-frames';
import { WorkerFrames, type FrameWorker } from './worker-frames';

/** Two ends of a message channel, delivering later as a worker's messages come; transfers counted. */
function channel() {
  const transferred: ArrayBuffer[] = [];
  let stopped = false;
  let terminated = false;
  const deliver = <T>(port: { onmessage: ((e: MessageEvent<T>) => void) | null }, data: T) =>
    setTimeout(() => port.onmessage?.({ data } as MessageEvent<T>), 0);
  const inWorker: FramePort<never, never> & { onmessage: ((e: MessageEvent<unknown>) => void) | null } = {
    onmessage: null,
    postMessage: (message: unknown, transfer?: Transferable[]) => {
      transferred.push(...(transfer ?? []) as ArrayBuffer[]);
      deliver(page, message as never);
    },
  };
  const page: FrameWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => deliver(inWorker, message),
    terminate: () => { terminated = true; },
  };
  // Getters, because the flags change after `channel` has returned; plain properties would keep
  // the false they were built with.
  return { inWorker, page, transferred, stop: () => { stopped = true; }, get stopped() { return stopped; }, get terminated() { return terminated; } };
}

const frame = (time: number, value: number): DecodedFrame => ({ time, width: 1, height: 1, pixels: new Uint8ClampedArray(4).fill(value) });

/** Frames at 0, 0.1, 0.2 s; times past `failAfter` fail as a damaged file does. */
function source(failAfter = Infinity) {
  const frames = [frame(0, 10), frame(0.1, 20), frame(0.2, 30)];
  let closed = false;
  const s: FrameSource = {
    frameAt: async (time) => {
      if (time > failAfter) throw new Error('its file is damaged: partial file');
      // The latest frame not after `time`, so 0.12 gives the one at 0.1. The same object comes
      // back for times within one frame, which is how a repeat can be recognised.
      return frames.filter((f) => f.time <= time).at(-1)!;
    },
    close: () => { closed = true; },
  };
  return { s, get closed() { return closed; } };
}

const options = { ffmpegPath: 'ffmpeg', path: '/m/clip.mp4', from: 0, matrix: 'auto' as const };
const shell = { token: 't', host: '127.0.0.1:4000' };
const wait = () => new Promise((r) => setTimeout(r, 10));

describe('a clip read in a worker', () => {
  it('answers in order, handing over each frame once and the same frame again as the same picture', async () => {
    const c = channel();
    const decoder = source();
    const opened: unknown[] = [];
    serveFrames(c.inWorker as never, async (token, host, o) => { opened.push([token, host, o.path]); return decoder.s; }, c.stop);
    const frames = new WorkerFrames(c.page, { token: 'secret', host: '127.0.0.1:4000' }, options);
    // The first two times fall in the frame at 0, the next two in the one at 0.1 and the last in
    // the one at 0.2. All five requests are posted before the first answer arrives.
    const times = [0.01, 0.05, 0.12, 0.15, 0.25];
    const shown = await Promise.all(times.map((t) => frames.frameAt(t)));
    expect(shown.map((f) => f.pixels[0])).toEqual([10, 10, 20, 20, 30]);
    expect(shown[1]).toBe(shown[0]);
    expect(shown[3]).toBe(shown[2]);
    // Three distinct frames, each moved once.
    expect(c.transferred).toHaveLength(3);
    expect(opened).toEqual([['secret', '127.0.0.1:4000', '/m/clip.mp4']]);
  });

  it("passes on the decoder's failure with its words, and a failure to open", async () => {
    const c = channel();
    // With a limit of 0.1 the request at 0.05 succeeds and the one at 0.2 throws, so the failure
    // comes after a good answer on the same connection.
    serveFrames(c.inWorker as never, async () => source(0.1).s, c.stop);
    const frames = new WorkerFrames(c.page, shell, options);
    expect((await frames.frameAt(0.05)).pixels[0]).toBe(10);
    await expect(frames.frameAt(0.2)).rejects.toThrow('its file is damaged: partial file');

    const d = channel();
    serveFrames(d.inWorker as never, async () => { throw new Error('The Zelvano shell could not be reached'); }, d.stop);
    // The frame is requested before the opening has been tried, so the opening's failure has to
    // come back as the answer to that request.
    await expect(new WorkerFrames(d.page, shell, options).frameAt(0)).rejects.toThrow('The Zelvano shell could not be reached');
  });

  it('on close ends the decoder and the worker, and refuses further requests', async () => {
    const c = channel();
    const decoder = source();
    serveFrames(c.inWorker as never, async () => decoder.s, c.stop);
    const frames = new WorkerFrames(c.page, shell, options);
    await frames.frameAt(0);
    frames.close();
    // The close message is delivered by a timer, so the decoder is still open when `close`
    // returns. The 10 ms are far below the 2 seconds after which the page terminates the worker,
    // so the worker has to stop by itself.
    await wait();
    expect(decoder.closed).toBe(true);
    expect(c.stopped).toBe(true);
    await expect(frames.frameAt(0.1)).rejects.toThrow('closed');
  });
});
