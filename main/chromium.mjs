// Finds Debian's Chromium (or another on PATH) and the switches every launch needs.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Absolute path of the Chromium to use, or undefined when none is installed. */
export function chromiumPath(setting) {
  const configured = process.env.ZELVANO_CHROMIUM || setting;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Switches shared by the application window and the browser tests. */
export function chromiumArgs({ headless = false } = {}) {
  const args = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--enable-gpu-rasterization',
    '--gpu-rasterization-msaa-sample-count=0',
    '--enable-native-gpu-memory-buffers',
    '--ignore-gpu-blocklist',
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (headless) args.push('--use-angle=swiftshader', '--enable-unsafe-swiftshader');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
