// The primary screen's work area on Linux, read from xrandr or xdpyinfo when a display exists.
import { execFile } from 'node:child_process';
import type { WorkArea } from './window-bounds';

/**
 * Used when no display is set and when neither tool yields a size.
 */
export const HEADLESS_WORK_AREA: WorkArea = { x: 0, y: 0, width: 1920, height: 1080 };

/** The primary output of `xrandr --current`, else its first connected output with a mode. */
export function parseXrandr(text: string): WorkArea | undefined {
  const outputs: { primary: boolean; area: WorkArea }[] = [];
  for (const line of text.split('\n')) {
    // "HDMI-1 connected primary 1920x1080+0+0" matches. A connected output without a mode has no
    // geometry and is skipped; offsets may be negative.
    const m = /^\S+ connected( primary)? (\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (m) {
      outputs.push({
        primary: Boolean(m[1]),
        area: { width: Number(m[2]), height: Number(m[3]), x: Number(m[4]), y: Number(m[5]) },
      });
    }
  }
  // The primary output wins wherever it is listed; with no match at all the result is undefined.
  return (outputs.find((o) => o.primary) ?? outputs[0])?.area;
}

export function parseXdpyinfo(text: string): WorkArea | undefined {
  const m = /dimensions:\s+(\d+)x(\d+) pixels/.exec(text);
  // These are the dimensions of the whole X screen, so the origin is 0,0.
  return m ? { x: 0, y: 0, width: Number(m[1]), height: Number(m[2]) } : undefined;
}

function run(command: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    // Never rejects: a missing command, a failing exit and the 3 second timeout all give
    // undefined, which lets primaryWorkArea try its next source.
    execFile(command, args, { timeout: 3000 }, (err, stdout) => resolve(err ? undefined : stdout));
  });
}

export async function primaryWorkArea(env: NodeJS.ProcessEnv = process.env): Promise<WorkArea> {
  if (!env.DISPLAY) return HEADLESS_WORK_AREA;
  const xrandr = await run('xrandr', ['--current']);
  const fromXrandr = xrandr ? parseXrandr(xrandr) : undefined;
  if (fromXrandr) return fromXrandr;
  const xdpyinfo = await run('xdpyinfo', []);
  return (xdpyinfo ? parseXdpyinfo(xdpyinfo) : undefined) ?? HEADLESS_WORK_AREA;
}
