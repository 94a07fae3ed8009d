// dialog.*: native open and save dialogs through zenity. Without zenity (or without a display) the
// answer is the error NO_NATIVE_DIALOG, and the page shows its own chooser over fs.* instead.
// Chosen paths become servable by the file route.
import { execFile } from 'node:child_process';
import { findOnPath } from '../chromium.mjs';
import type { Methods } from '../bridge/connection';
import { BridgeError, optionalText, record } from '../bridge/errors';
import type { FileAccess } from '../file-access';

export const NO_NATIVE_DIALOG = 'NO_NATIVE_DIALOG';

interface FileFilter {
  name: string;
  extensions: string[];
}

/**
 * Malformed filters are dropped without an error, so the dialog still opens, with fewer choices.
 */
function filters(value: unknown): FileFilter[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (f): f is FileFilter =>
      typeof f?.name === 'string' && Array.isArray(f.extensions) && f.extensions.every((e: unknown) => typeof e === 'string'),
  );
}

export function zenityArgs(kind: 'open' | 'save', params: Record<string, unknown>): string[] {
  const args = ['--file-selection'];
  const title = optionalText(params, 'title');
  if (title) args.push(`--title=${title}`);
  const properties = Array.isArray(params.properties) ? params.properties : [];
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  if (kind === 'open' && properties.includes('openDirectory')) args.push('--directory');
  // `runZenity` splits the output at newlines, so several paths must be separated by one here too.
  if (kind === 'open' && properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  const defaultPath = optionalText(params, 'defaultPath');
  if (defaultPath) args.push(`--filename=${defaultPath}`);
  for (const f of filters(params.filters)) {
    // A filter named Images with png and jpg becomes "Images | *.png *.jpg"; the extension "*"
    // stays a bare "*" so that names without a dot match as well.
    const patterns = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
    args.push(`--file-filter=${f.name} | ${patterns}`);
  }
  return args;
}

/**
 * Resolves with the chosen paths, or undefined when the user cancels; other failures reject. The
 * arguments go to the program without a shell, so blanks and quotes in a title or path need no
 * escaping.
 */
function runZenity(args: string[]): Promise<string[] | undefined> {
  return new Promise((resolve, reject) => {
    execFile('zenity', args, { maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
      if (!err) {
        // Zenity ends its output with a newline, which leaves an empty last element to drop.
        resolve(stdout.split('\n').filter(Boolean));
        return;
      }
      // zenity exits with 1 when the user cancels.
      if ((err as { code?: unknown }).code === 1) resolve(undefined);
      else reject(err);
    });
  });
}

export function dialogMethods(files: FileAccess, env: NodeJS.ProcessEnv = process.env): Methods {
  // Called before zenity is started, so the page gets the code that makes it fall back to its own
  // chooser instead of a failed launch.
  const available = (): void => {
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) throw new BridgeError(NO_NATIVE_DIALOG, 'There is no display for a native dialog');
    if (!findOnPath('zenity')) throw new BridgeError(NO_NATIVE_DIALOG, 'No native file dialog is installed (zenity)');
  };
  return {
    'dialog.open': async (p) => {
      available();
      const chosen = await runZenity(zenityArgs('open', record(p)));
      if (!chosen) return { canceled: true, filePaths: [] };
      // Granted before the answer goes out, so the page can request the files as soon as it has
      // their paths.
      for (const path of chosen) files.grant(path);
      return { canceled: false, filePaths: chosen };
    },
    'dialog.save': async (p) => {
      available();
      const chosen = await runZenity(zenityArgs('save', record(p)));
      // Covers both a cancelled dialog and one that printed no path.
      if (!chosen?.[0]) return { canceled: true };
      files.grant(chosen[0]);
      return { canceled: false, filePath: chosen[0] };
    },
    // The page's own chooser reports what the user picked there.
    'dialog.grant': (p) => {
      const paths = record(p).paths;
      // The whole list is checked first, so a bad entry means that none of the paths is granted.
      if (!Array.isArray(paths) || paths.some((x) => typeof x !== 'string')) {
        throw new BridgeError('EINVAL', '"paths" must be an array of texts');
      }
      for (const path of paths as string[]) files.grant(path);
      return null;
    },
  };
}
