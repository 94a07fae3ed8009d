// The messages between the page and a worker that renders one Lottie animation's frames.

export type ToLottieWorker =
  | { kind: 'open'; folder: string; json: string }
  | { kind: 'frame'; id: number; fraction: number; size: number }
  | { kind: 'close' };

export type FromLottieWorker =
  | { kind: 'opened' }
  | { kind: 'refused'; message: string }
  | { kind: 'frame'; id: number; size: number; pixels: ArrayBuffer }
  | { kind: 'error'; id: number; message: string };
