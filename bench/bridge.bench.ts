// Bridge figures, measured in the real window: bytes per second from the page into a child's stdin
// (through the same client the export uses), and the round trip of a small request.
import { injectPlatformClient, launchApp } from '../e2e/harness';
import { spread } from './stats';

interface PageFigures {
  megabytes: number;
  seconds: number;
  code: number | null;
}

/**
 * The variable is split at spaces, so a single argument cannot contain one. Empty pieces are
 * dropped, and an unset variable passes undefined.
 */
const app = await launchApp({ nodeArgs: process.env.BENCH_SHELL_NODE_ARGS?.split(' ').filter(Boolean) });
try {
  const { page } = app;
  await injectPlatformClient(page, '__zelvanoBench');

  // The values are handed over as arguments because the inner function runs in the page, where
  // this file's variables do not exist.
  const pipe = async (command: string, args: string[], chunkBytes: number, count: number): Promise<PageFigures> =>
    page.evaluate(
      async (command, args, chunkBytes, count) => {
        type Child = { write(b: Uint8Array): Promise<void>; end(): Promise<void>; exited: Promise<{ code: number | null }>; pid: Promise<number> };
        const z = (globalThis as unknown as { __zelvanoBench: { proc: { spawn(c: string, a: string[]): Child } } }).__zelvanoBench.proc;
        const frame = new Uint8Array(chunkBytes);
        // Only every 997th byte is set, for example byte 997 to 997 & 255 = 229. One buffer serves
        // all writes, so producing frames takes no measured time.
        for (let i = 0; i < frame.length; i += 997) frame[i] = i & 255;
        const child = z.spawn(command, args);
        // Waiting for the process id first keeps the start of the child out of the measured time.
        await child.pid;
        const start = performance.now();
        for (let i = 0; i < count; i++) await child.write(frame);
        await child.end();
        // The clock stops only after the child has exited, so bytes still waiting in a pipe are
        // not counted as delivered too early.
        const { code } = await child.exited;
        const seconds = (performance.now() - start) / 1000;
        return { megabytes: (chunkBytes * count) / 1e6, seconds, code };
      },
      command, args, chunkBytes, count,
    );

  // One RGBA frame is 8,294,400 bytes, so each write is exactly one ffmpeg frame, and 25 of them
  // make 207 MB in units of a million bytes.
  const frameBytes = 1920 * 1080 * 4;
  // Not measured: the first megabytes of a fresh connection and a cold shell are slower.
  await pipe('dd', ['of=/dev/null', 'bs=1M', 'status=none'], frameBytes, 8);
  const raw = await pipe('dd', ['of=/dev/null', 'bs=1M', 'status=none'], frameBytes, 25);
  console.log(`page -> child stdin (dd to /dev/null): ${(raw.megabytes / raw.seconds).toFixed(0)} MB/s (${raw.megabytes.toFixed(0)} MB in ${raw.seconds.toFixed(2)} s, exit ${raw.code})`);
  const ffmpeg = await pipe(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', '1920x1080', '-r', '30', '-i', '-', '-f', 'null', '-'],
    frameBytes, 25,
  );
  console.log(`page -> ffmpeg stdin (1920x1080 RGBA frames to null): ${(ffmpeg.megabytes / ffmpeg.seconds).toFixed(0)} MB/s, ${(25 / ffmpeg.seconds).toFixed(1)} frames/s (exit ${ffmpeg.code})`);

  const rtt = await page.evaluate(async () => {
    const z = (globalThis as unknown as { __zelvanoBench: { bridge: { call(m: string): Promise<unknown> } } }).__zelvanoBench.bridge;
    // Fifty calls warm up the path unrecorded. The 1000 timed ones follow one at a time, so no
    // call waits behind another.
    for (let i = 0; i < 50; i++) await z.call('bridge.ping');
    const times: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const t0 = performance.now();
      await z.call('bridge.ping');
      times.push(performance.now() - t0);
    }
    return times;
  }).then(spread);
  console.log(`small request round trip: median ${rtt.median.toFixed(3)} ms, 95th percentile ${rtt.p95.toFixed(3)} ms (1000 calls)`);
} finally {
  await app.close();
}
