// A worker rendering one Lottie animation's frames with its own renderer, off the page's thread.
import type { CanvasKit, SkottieAnimation, Surface } from 'canvaskit-wasm';
// The same build as the page's renderer in the static folder, whose program file it loads.
import CanvasKitInit from 'canvaskit-wasm/full';
import type { FromLottieWorker, ToLottieWorker } from './frames-protocol';
import { makeAnimation } from './make-animation';
import { renderLottieFrame } from './render-frame';
import { LOTTIE_CANVAS_SIZE } from './shared-surface';

type Scope = {
  postMessage(message: FromLottieWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToLottieWorker>) => void) | null;
  close(): void;
};
/**
 * The cast goes through unknown, so the compiler does not check that the global scope really has
 * this shape.
 */
const scope = self as unknown as Scope;

/**
 * Holds the promise rather than its result, so frame requests that arrive while the renderer is
 * still loading wait on it. A failed start resolves to null instead of rejecting.
 */
let opened: Promise<{ ck: CanvasKit; surface: Surface; animation: SkottieAnimation } | null> | null = null;

/**
 * Reports `opened` only once the renderer, animation and surface all exist. A failure at any step
 * posts `refused` and yields null, after which each frame request is answered with an error.
 */
async function open(folder: string, json: string) {
  try {
    const ck: CanvasKit = await CanvasKitInit({ locateFile: (file) => `${folder}${file}` });
    const animation = makeAnimation(ck, json);
    if (!animation) throw new Error('the renderer refused the animation');
    const surface = ck.MakeSurface(LOTTIE_CANVAS_SIZE, LOTTIE_CANVAS_SIZE);
    if (!surface) throw new Error('the renderer could not make a surface');
    scope.postMessage({ kind: 'opened' });
    return { ck, surface, animation };
  } catch (error) {
    scope.postMessage({ kind: 'refused', message: error instanceof Error ? error.message : String(error) });
    return null;
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'open') {
    // A second open is ignored, even after a refusal, because the settled promise stays in place.
    opened ??= open(message.folder, message.json);
    return;
  }
  if (message.kind === 'close') {
    scope.close();
    return;
  }
  // Requests waiting on the same promise run in the order they arrived, each rendering to the end
  // before the next, so they can share one surface. A request before any open gets an error reply.
  void (opened ?? Promise.resolve(null)).then((renderer) => {
    const { id, fraction, size } = message;
    const pixels = renderer ? renderLottieFrame(renderer.ck, renderer.surface, renderer.animation, fraction, size) : null;
    if (!pixels) {
      scope.postMessage({ kind: 'error', id, message: 'the frame could not be rendered' });
      return;
    }
    // A copy of exactly the frame's bytes, handed over without another copy.
    const bytes = pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength ? pixels.buffer : pixels.slice().buffer;
    // Listing the buffer as transferable moves it and detaches it here, so nothing may read
    // `pixels` after this when it was not sliced.
    scope.postMessage({ kind: 'frame', id, size, pixels: bytes }, [bytes]);
  });
};
