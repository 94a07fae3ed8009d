// The page's side of a clip's frames read in a worker: each request is one message there and back,
// answered at once when the worker has read the frame ahead.

import type { FramePort, FromFrameWorker, FrameSource, FrameSourceOptions, ToFrameWorker } from './frame-worker-protocol';
import type { DecodedFrame } from './video-frames';
// Inlined: the page may be served from where no separate script file can be fetched.
import FramesWorker from './video-frames.worker.ts?worker&inline';

export interface FrameWorker extends FramePort<FromFrameWorker, ToFrameWorker> {
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve(frame: DecodedFrame): void;
  reject(error: Error): void;
}

export class WorkerFrames implements FrameSource {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private last: DecodedFrame | undefined;
  private failure: Error | undefined;
  private closed = false;

  constructor(private readonly worker: FrameWorker, shell: { token: string; host: string }, options: FrameSourceOptions) {
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`the frame reader stopped: ${event.message || 'unknown error'}`));
    };
    worker.postMessage({ kind: 'open', token: shell.token, host: shell.host, options });
  }

  private receive(message: FromFrameWorker): void {
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.kind === 'error') {
      p.reject(new Error(message.message));
      return;
    }
    if (message.frame) this.last = message.frame;
    if (this.last) p.resolve(this.last);
    else p.reject(new Error('the frame reader answered with no frame'));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  frameAt(time: number): Promise<DecodedFrame> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closed) return Promise.reject(new Error('the frames were closed'));
    const id = this.nextId++;
    return new Promise<DecodedFrame>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ kind: 'frame', id, time });
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.fail(new Error('the frames were closed'));
    this.last = undefined;
    // The worker ends the decoder and then itself; its connection's close ends the child as well.
    this.worker.postMessage({ kind: 'close' });
    setTimeout(() => this.worker.terminate(), 2000);
  }
}

/** A worker for a clip's frames, where the page can run one. */
export function startFrameWorker(): FrameWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new FramesWorker({ name: 'video frames' });
}
