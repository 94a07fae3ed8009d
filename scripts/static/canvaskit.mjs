// Copies the Lottie renderer's full build (CanvasKit with Skottie) into static/canvaskit/.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FILES = ['canvaskit.js', 'canvaskit.wasm'];

export default function copyCanvasKit(ROOT) {
  const from = join(ROOT, 'node_modules', 'canvaskit-wasm', 'bin', 'full');
  const to = join(ROOT, 'static', 'canvaskit');
  mkdirSync(to, { recursive: true });
  for (const file of FILES) {
    const source = join(from, file);
    const target = join(to, file);
    let fresh = false;
    try {
      // A copy gets a new modification time, so it is normally at least as new as its source;
      // comparing sizes also catches a copy cut short.
      fresh = statSync(target).mtimeMs >= statSync(source).mtimeMs && statSync(target).size === statSync(source).size;
    } catch {
      // statSync throws when the target does not exist yet, so it gets copied.
      fresh = false;
    }
    if (!fresh) copyFileSync(source, target);
  }
}
