// Whether the installed npm tree is the one the lock file describes, read from npm's own record of
// what it installed (node_modules/.package-lock.json), whoever ran the install.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every locked package is installed at its locked version (optional ones may be left out, as
 * npm leaves out those of other platforms), and nothing else is installed.
 */
export function treeMatchesLock(lock, installed) {
  const want = lock?.packages;
  const have = installed?.packages;
  if (!want || !have || typeof want !== 'object' || typeof have !== 'object') return false;
  for (const [path, entry] of Object.entries(want)) {
    if (path === '') continue;
    const got = have[path];
    if (!got) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (entry.link !== got.link || entry.version !== got.version || entry.resolved !== got.resolved) return false;
    if (entry.integrity && got.integrity && entry.integrity !== got.integrity) return false;
  }
  for (const path of Object.keys(have)) if (!(path in want)) return false;
  return true;
}

/** Reads both records under `root`; false when either is missing or unreadable. */
export function installedTreeMatches(root) {
  const hidden = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(hidden)) return false;
  try {
    return treeMatchesLock(JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')), JSON.parse(readFileSync(hidden, 'utf8')));
  } catch {
    return false;
  }
}
