/*
 * Drives `FrameStream` with promises settled by hand in place of the encoders and the pipe, so
 * each test picks the order in which images and writes finish. One-byte frames carry their number,
 * and the sinks record it to show what was written and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FrameStream } from './frame-stream';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const frame = (n: number) => new Uint8Array([n]);
/**
 * A zero timeout runs after the pending promise callbacks, so whatever could go on without further
 * input has done so.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('frame stream', () => {
  it('writes frames in capture order however their images finish', async () => {
    const written: number[] = [];
    // Depth 5 for four frames, so no `push` waits, even with every image open.
    const stream = new FrameStream({ write: async (b) => { written.push(b[0]); } }, 5);
    const images = [0, 1, 2, 3].map(() => deferred<Uint8Array>());
    for (const image of images) await stream.push(image.promise);
    images[3].resolve(frame(3));
    images[1].resolve(frame(1));
    images[2].resolve(frame(2));
    await settle();
    // Images 1 to 3 are ready, but the chain still waits for image 0.
    expect(written).toEqual([]);
    images[0].resolve(frame(0));
    await stream.finish();
    expect(written).toEqual([0, 1, 2, 3]);
    expect(stream.written).toBe(4);
  });

  it('holds the frame loop back while `depth` frames wait for a slow pipe', async () => {
    const pipe: ReturnType<typeof deferred<void>>[] = [];
    const stream = new FrameStream({ write: () => { const d = deferred<void>(); pipe.push(d); return d.promise; } }, 2);
    await stream.push(Promise.resolve(frame(0)));
    let third = false;
    const second = stream.push(Promise.resolve(frame(1))).then(() => { third = true; });
    await settle();
    // Two frames wait at depth 2, so the loop may not go on to a third.
    expect(third).toBe(false);
    pipe[0].resolve();
    await second;
    expect(third).toBe(true);
  });

  it('stops at the first failure: later frames are not written and the loop hears of it', async () => {
    const written: number[] = [];
    const stream = new FrameStream({
      write: async (b) => {
        if (b[0] === 1) throw new Error('The process no longer reads its input');
        written.push(b[0]);
      },
    }, 8);
    await stream.push(Promise.resolve(frame(0)));
    await stream.push(Promise.resolve(frame(1)));
    // This push may already meet the failure of frame 1, so its rejection is swallowed here and
    // checked through `finish`.
    await stream.push(Promise.resolve(frame(2))).catch(() => undefined);
    await expect(stream.finish()).rejects.toThrow(/no longer reads/);
    await expect(stream.push(Promise.resolve(frame(3)))).rejects.toThrow(/no longer reads/);
    expect(written).toEqual([0]);
  });

  it('a failed image encoding fails the stream; abort drops what waits', async () => {
    const written: number[] = [];
    const stream = new FrameStream({ write: async (b) => { written.push(b[0]); } }, 8);
    // `push` itself resolves, as the error is recorded only when the chain reaches the image.
    await stream.push(Promise.reject(new Error('The frame could not be encoded as an image')));
    await expect(stream.finish()).rejects.toThrow(/encoded/);

    const cancelled = new FrameStream({ write: async (b) => { written.push(b[0]); } }, 8);
    const late = deferred<Uint8Array>();
    await cancelled.push(late.promise);
    cancelled.abort(new Error('The export was cancelled'));
    // `finish` waits for the chain, which is still held by this image; once it arrives, the error
    // set by `abort` keeps it from being written.
    late.resolve(frame(9));
    await expect(cancelled.finish()).rejects.toThrow(/cancelled/);
    expect(written).toEqual([]);
  });
});
