// `$openUrl`: opens a web address or a local file with the system's default application.
// Only http and https addresses, and local paths inside the program's own folders (or files it
// wrote and registered with `allowOpenPath`), are opened; anything else is refused.

export interface OpenUrlDeps {
  openExternal(url: string): Promise<unknown>;
  openPath(path: string): Promise<unknown>;
  /** Folders the program made: the user-data folder and the working folder. */
  roots(): string[];
  warn(text: string): void;
  error(text: string): void;
  /** Tells the user a web address did not reach the browser, so they can open it themselves. */
  notOpened(url: string): void;
}

export const notOpenedText = (url: string): string => `The address could not be opened in your browser: ${url}`;

/** "/a/./b/../c" -> "/a/c"; undefined for a path that is not absolute. */
export function normalizePath(path: string): string | undefined {
  if (!path.startsWith('/')) return undefined;
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

function isInside(path: string, root: string): boolean {
  const r = normalizePath(root);
  if (!r) return false;
  return r === '/' ? true : path === r || path.startsWith(r + '/');
}

export type OpenDecision = { kind: 'url'; target: string } | { kind: 'path'; target: string } | { kind: 'refused'; reason: string };

export function createOpenUrl(deps: OpenUrlDeps) {
  const madePaths = new Set<string>();

  function decide(target: unknown): OpenDecision {
    if (typeof target !== 'string' || target.trim() === '') return { kind: 'refused', reason: 'empty address' };
    const text = target.trim();
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return { kind: 'refused', reason: 'not a valid address' };
      }
      if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'url', target: url.href };
      return { kind: 'refused', reason: `the scheme "${url.protocol}" is not opened` };
    }
    // A path with ".." segments is refused outright rather than resolved.
    if (text.split('/').includes('..')) return { kind: 'refused', reason: 'the path climbs out of its folder' };
    const path = normalizePath(text);
    if (!path) return { kind: 'refused', reason: 'not an absolute path' };
    if (madePaths.has(path) || deps.roots().some((root) => root && isInside(path, root))) return { kind: 'path', target: path };
    return { kind: 'refused', reason: 'the path is not one the program made' };
  }

  /** Opens the address or path; resolves true when it was handed to the system. */
  async function openUrl(target: string): Promise<boolean> {
    const decision = decide(target);
    if (decision.kind === 'refused') {
      deps.warn(`Not opened (${decision.reason}): ${String(target)}`);
      return false;
    }
    try {
      await (decision.kind === 'url' ? deps.openExternal(decision.target) : deps.openPath(decision.target));
      return true;
    } catch (e) {
      deps.error(`Could not open ${decision.target}: ${e instanceof Error ? e.message : String(e)}`);
      if (decision.kind === 'url') deps.notOpened(decision.target);
      return false;
    }
  }

  /** Marks a file the program wrote outside its folders (an export destination) as openable. */
  function allowOpenPath(path: string): void {
    const p = normalizePath(path);
    if (p) madePaths.add(p);
  }

  return { openUrl, allowOpenPath, decide };
}
