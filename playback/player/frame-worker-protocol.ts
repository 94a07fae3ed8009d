// The messages between the page and the worker that reads a clip's frames from ffmpeg. The
// worker has its own connection to the shell, so the frames' bytes arrive while the page's thread
// is drawing, and each frame's pixels cross to the page once, moved rather than copied.

import type { ColorMatrix, DecodedFrame, FrameSize } from './video-frames';
import type { YuvMatrix } from './yuv-frames';

export interface FrameSourceOptions {
  ffmpegPath: string;
  path: string;
  from: number;
  matrix: ColorMatrix;
  size?: FrameSize;
  /** Frames of a size given are carried as yuv420p and turned into RGBA with this matrix. */
  yuv?: YuvMatrix;
}

export type ToFrameWorker =
  | { kind: 'open'; token: string; host: string; options: FrameSourceOptions }
  | { kind: 'frame'; id: number; time: number }
  | { kind: 'close' };

export type FromFrameWorker =
  /** `frame` is absent when the answer is the frame sent last time. */
  | { kind: 'frame'; id: number; frame?: DecodedFrame }
  | { kind: 'error'; id: number; message: string };

/** What both ends need of a worker or its scope. */
export interface FramePort<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

/** A clip's frames in order, from wherever they are decoded. */
export interface FrameSource {
  /** The frame shown at `time` seconds of media time; times must not go back. */
  frameAt(time: number): Promise<DecodedFrame>;
  close(): void;
}
