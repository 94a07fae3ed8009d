// Loads the Lottie renderer (CanvasKit with Skottie) once per window from the static folder.
import type { CanvasKit, CanvasKitInitOptions } from 'canvaskit-wasm';

export const CANVASKIT_BASE = '/static/canvaskit/';

type CanvasKitInitFn = (options?: CanvasKitInitOptions) => Promise<CanvasKit>;

let loading: Promise<CanvasKit> | null = null;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`The Lottie renderer could not be loaded from ${src}`));
    };
    document.head.appendChild(script);
  });
}

async function load(): Promise<CanvasKit> {
  const global = globalThis as { CanvasKitInit?: CanvasKitInitFn };
  if (!global.CanvasKitInit) await loadScript(`${CANVASKIT_BASE}canvaskit.js`);
  const init = global.CanvasKitInit;
  if (typeof init !== 'function') throw new Error('The Lottie renderer did not start');
  return init({ locateFile: (file) => `${CANVASKIT_BASE}${file}` });
}

/** The one CanvasKit instance of the window; a failed load can be tried again. */
export function loadCanvasKit(): Promise<CanvasKit> {
  if (!loading) {
    loading = load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}
