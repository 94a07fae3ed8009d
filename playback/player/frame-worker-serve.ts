// The worker's side: opens the clip's frames when told, answers each request in order, and moves a
// frame's pixels to the page only the first time it is the answer.

import type { FramePort, FromFrameWorker, FrameSource, FrameSourceOptions, ToFrameWorker } from './frame-worker-protocol';
import type { DecodedFrame } from './video-frames';

export type OpenFrameSource = (token: string, host: string, options: FrameSourceOptions) => Promise<FrameSource>;

export function serveFrames(port: FramePort<ToFrameWorker, FromFrameWorker>, open: OpenFrameSource, stop: () => void): void {
  let source: Promise<FrameSource> | undefined;
  let sent: DecodedFrame | undefined;
  // Requests are answered in the order they came, as the page asks with times that only go forward.
  let queue: Promise<void> = Promise.resolve();
  port.onmessage = (event) => {
    const message = event.data;
    if (message.kind === 'open') {
      source = open(message.token, message.host, message.options);
      source.catch(() => undefined);
      return;
    }
    if (message.kind === 'close') {
      void source?.then((s) => s.close(), () => undefined).finally(stop);
      if (!source) stop();
      source = undefined;
      return;
    }
    const { id, time } = message;
    const opened = source;
    queue = queue.then(async () => {
      try {
        if (!opened) throw new Error('the frames were not opened');
        const frame = await (await opened).frameAt(time);
        if (frame === sent) {
          port.postMessage({ kind: 'frame', id });
          return;
        }
        sent = frame;
        port.postMessage({ kind: 'frame', id, frame }, [frame.pixels.buffer]);
      } catch (error) {
        port.postMessage({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) });
      }
    });
  };
}
