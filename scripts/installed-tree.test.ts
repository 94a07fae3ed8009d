/*
 * The comparison is tested at two levels: treeMatchesLock on plain objects from a table, then
 * installedTreeMatches on real files in a temporary folder. Both use the same lock and the same
 * matching install, built with pkg. The second test changes one folder step by step, from no
 * record to a matching one to broken JSON, so the order of its steps matters.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installedTreeMatches, treeMatchesLock } from './installed-tree.mjs';

/**
 * URL and hash follow from the version, so 7.0.1 differs from 7.0.0 in version, resolved and
 * integrity alike.
 */
const pkg = (version: string, extra: Record<string, unknown> = {}) => ({
  version, resolved: `https://registry.npmjs.org/x/-/x-${version}.tgz`, integrity: `sha512-${version}`, ...extra,
});

/**
 * The comparison skips the root entry ''. The esbuild package may be absent because it is
 * optional, fsevents because it is devOptional.
 */
const lock = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'zelvano', version: '0.1.0' },
    'node_modules/fabric': pkg('7.0.0'),
    'node_modules/@esbuild/darwin-arm64': pkg('0.25.0', { optional: true, os: ['darwin'] }),
    'node_modules/fsevents': pkg('2.3.3', { dev: true, devOptional: true }),
  },
};
const installedAsLocked = { packages: { 'node_modules/fabric': pkg('7.0.0') } };

describe('the installed tree against the lock file', () => {
  it.each([
    ['the locked tree, other platforms\' optional packages left out', installedAsLocked, true],
    ['a locked package missing', { packages: {} }, false],
    ['another version installed', { packages: { 'node_modules/fabric': pkg('7.0.1') } }, false],
    ['a package the lock file does not hold', { packages: { ...installedAsLocked.packages, 'node_modules/left-pad': pkg('1.0.0') } }, false],
    ['no record at all', undefined, false],
  ])('%s: %s', (_case, installed, expected) => {
    expect(treeMatchesLock(lock, installed)).toBe(expected);
  });

  it('reads npm\'s own record beside the lock file, and refuses without one', () => {
    const root = mkdtempSync(join(tmpdir(), 'zelvano-tree-'));
    try {
      writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock));
      mkdirSync(join(root, 'node_modules'));
      expect(installedTreeMatches(root)).toBe(false);
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify(installedAsLocked));
      expect(installedTreeMatches(root)).toBe(true);
      // JSON.parse throws on this text, and the catch in installedTreeMatches turns that into
      // false.
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{ not json');
      expect(installedTreeMatches(root)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
