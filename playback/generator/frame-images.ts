// Encodes drawn frames as JPEG or PNG images off the page's thread: each frame is copied out of the
// export canvas at once (so the next frame can be drawn over it) and handed to one of a few
// workers, which encode in parallel. Results come back per frame; the caller keeps their order.

/** The worker: hands the frame's bitmap to a surface without copying it, and encodes it. */
const WORKER_SOURCE = `
onmessage = async (event) => {
  const { id, bitmap, type, quality } = event.data;
  try {
    const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
    surface.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
    const blob = await surface.convertToBlob({ type, quality });
    const bytes = await blob.arrayBuffer();
    postMessage({ id, bytes }, [bytes]);
  } catch (error) {
    postMessage({ id, error: String(error && error.message || error) });
  }
};
`;

export interface FrameImageType {
  image_type: string;
  image_quality: number;
}

export interface FrameImages {
  /**
   * Copies the canvas (the next frame may then be drawn); `image` resolves once the copy has been
   * encoded.
   */
  capture(canvas: HTMLCanvasElement): Promise<{ image: Promise<Uint8Array> }>;
  dispose(): void;
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** How many frames may be encoded at once on this machine. */
export function encoderWorkerCount(cores = navigator.hardwareConcurrency || 2): number {
  return Math.max(1, Math.min(6, cores - 2));
}

function blobToBytes(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) return Promise.reject(new Error('The frame could not be encoded as an image'));
  return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
}

/** Without workers (or OffscreenCanvas) each frame is encoded by the canvas itself, in turn. */
function canvasFrameImages(type: FrameImageType): FrameImages {
  return {
    capture: async (canvas) => {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type.image_type, type.image_quality));
      return { image: blobToBytes(blob) };
    },
    dispose: () => undefined,
  };
}

export function createFrameImages(type: FrameImageType, workers = encoderWorkerCount()): FrameImages {
  if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined') {
    return canvasFrameImages(type);
  }
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const pool: Worker[] = [];
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let broken: Error | undefined;

  const fail = (error: Error) => {
    broken ??= error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  for (let i = 0; i < workers; i++) {
    const worker = new Worker(url);
    worker.onmessage = (event: MessageEvent<{ id: number; bytes?: ArrayBuffer; error?: string }>) => {
      const { id, bytes, error } = event.data;
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      if (bytes) p.resolve(new Uint8Array(bytes));
      else p.reject(new Error(`The frame could not be encoded as an image: ${error ?? 'unknown error'}`));
    };
    worker.onerror = (event) => fail(new Error(`The frame image encoder failed: ${event.message || 'unknown error'}`));
    pool.push(worker);
  }

  return {
    capture: async (canvas) => {
      if (broken) throw broken;
      const bitmap = await createImageBitmap(canvas);
      const id = nextId++;
      const done = new Promise<Uint8Array>((resolve, reject) => pending.set(id, { resolve, reject }));
      pool[id % pool.length].postMessage({ id, bitmap, type: type.image_type, quality: type.image_quality }, [bitmap]);
      return { image: done };
    },
    dispose: () => {
      for (const worker of pool) worker.terminate();
      pool.length = 0;
      fail(new Error('The export was stopped'));
      URL.revokeObjectURL(url);
    },
  };
}
