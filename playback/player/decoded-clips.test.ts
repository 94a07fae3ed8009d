// A decoded clip asked for a frame far ahead of its decoder opens it again there; nearer frames,
// and a decoder that cannot be opened again, go on with the one it has.
import { describe, expect, it } from 'vitest';
import { decodedFrame, SKIP_AHEAD_SECONDS, type ClipRun, type DecodedVideo } from './decoded-clips';
import type { FrameSource } from './frame-worker-protocol';
import type { PlayerServices } from './services';
import type { PlayerTrack } from './types';
import type { DecodedFrame } from './video-frames';

/** A decoder opened at `from` seconds; the log says when it is closed. */
function source(from: number, log: string[]): FrameSource {
  return {
    frameAt: async (time: number): Promise<DecodedFrame> => ({ time, width: 2, height: 2, pixels: new Uint8ClampedArray(16) }),
    close: () => void log.push(`${from}: closed`),
  };
}

function clip(opens: { from: number; size?: unknown }[], log: string[], failOpen = false) {
  const s = {
    frameToSeconds: (f: number) => f / 30,
    log: { error: () => undefined, warn: (...args: unknown[]) => void log.push(`warn ${String(args[0])}`) },
    openVideoFrames: async (_path: string, from: number, size?: unknown) => {
      opens.push({ from, size });
      if (failOpen) throw new Error('no decoder');
      return source(from, log);
    },
  } as unknown as PlayerServices;
  const run: ClipRun = { kind: 'frames', s, zoom: () => 1 };
  const track = { name: 'Clip', element: undefined } as unknown as PlayerTrack;
  const video = { frames: source(0, log), path: '/clip.mp4', width: 640, height: 360, at: 0 } as unknown as DecodedVideo;
  return { run, track, video };
}

describe('a decoded clip asked for a later frame', () => {
  it.each([
    ['a step ahead', [0.5, 1, 1.5], []],
    ['just within the skip', [SKIP_AHEAD_SECONDS], []],
    ['far ahead, as a late range starts', [6], [5]],
    ['far ahead twice', [6, 6.5, 12], [5, 11]],
  ])('%s', async (_case, times, reopenedAt) => {
    const opens: { from: number }[] = [];
    const log: string[] = [];
    const { run, track, video } = clip(opens, log);
    for (const t of times) expect((await decodedFrame(run, track, video, t)).time).toBe(t);
    expect(opens.map((o) => o.from)).toEqual(reopenedAt);
    // Each decoder it leaves is closed.
    expect(log.filter((l) => l.endsWith('closed'))).toHaveLength(reopenedAt.length);
    expect(video.at).toBe(times.at(-1));
  });

  it('goes on with its decoder when it cannot be opened again', async () => {
    const opens: { from: number }[] = [];
    const log: string[] = [];
    const { run, track, video } = clip(opens, log, true);
    const first = video.frames;
    expect((await decodedFrame(run, track, video, 8)).time).toBe(8);
    expect(opens).toHaveLength(1);
    expect(video.frames).toBe(first);
    expect(log.some((l) => l.startsWith('warn'))).toBe(true);
  });
});
