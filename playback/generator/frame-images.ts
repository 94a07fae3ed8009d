// Turns drawn frames into lossless QOI images off the page's thread: each frame is copied out of
// the export canvas at once (so the next frame can be drawn over it) and handed to one of a few
// workers, which read its pixels and encode them in parallel. The copy is rasterised in the worker
// too: reading the pixels on the page would rasterise every frame there, one after another.
// Results come back per frame; the caller keeps their order.

import { halvePixels } from '../export/halve';
import { encodeQoi } from '../export/qoi';

/** The worker: reads the frame's pixels off its bitmap, one to one, and encodes them. */
const WORKER_SOURCE = `
const encodeQoi = (${encodeQoi.toString()});
const halvePixels = (${halvePixels.toString()});
let surface = null;
let context = null;
onmessage = (event) => {
  const { id, bitmap, halve } = event.data;
  try {
    const { width, height } = bitmap;
    if (!surface || surface.width !== width || surface.height !== height) {
      surface = new OffscreenCanvas(width, height);
      context = surface.getContext('2d', { willReadFrequently: true });
      context.globalCompositeOperation = 'copy';
    }
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, width, height).data;
    const image = halve ? encodeQoi(halvePixels(pixels, width, height), width / 2, height / 2) : encodeQoi(pixels, width, height);
    const bytes = image.buffer.slice(image.byteOffset, image.byteOffset + image.byteLength);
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
   * Copies the canvas (the next frame may then be drawn); `image` resolves once the copy's pixels
   * have been encoded.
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

/** Bytes of read-back pixels and images one export keeps in flight at most. */
const BYTES_IN_FLIGHT = 320 * 1024 * 1024;

/**
 * How many frames may wait for their encoding and their write at once: two per worker, fewer for a
 * large canvas, so that a doubled canvas does not hold dozens of full-size copies.
 */
export function framesInFlight(workers: number, width: number, height: number): number {
  const perFrame = width * height * 4 * 2;
  return Math.max(2, Math.min(workers * 2, Math.floor(BYTES_IN_FLIGHT / perFrame)));
}

function pixelsOf(canvas: HTMLCanvasElement): ImageData {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The export canvas cannot be read');
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Without workers (or OffscreenCanvas) each frame is read and encoded on the page's thread, in turn. */
function pageFrameImages(halve: boolean): FrameImages {
  return {
    capture: async (canvas) => {
      const { data, width, height } = pixelsOf(canvas);
      return { image: Promise.resolve(halve ? encodeQoi(halvePixels(data, width, height), width / 2, height / 2) : encodeQoi(data, width, height)) };
    },
    dispose: () => undefined,
  };
}

/**
 * `halve`: the canvas is drawn at twice the project's size ("mp4-high") and each frame is halved
 * before it is encoded, so that only project-sized frames reach the encoder.
 */
export function createFrameImages(workers = encoderWorkerCount(), halve = false): FrameImages {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    return pageFrameImages(halve);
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
      pool[id % pool.length].postMessage({ id, bitmap, halve }, [bitmap]);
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
