import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openWithDesktop } from './methods/os-methods';

const dir = mkdtempSync(join(tmpdir(), 'zelvano-opener-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function opener(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return path;
}

describe('handing an address to the desktop', () => {
  it.each([
    ['an opener that succeeds', opener('ok', 'exit 0'), null],
    // xdg-open's own code when no browser could be found.
    ['an opener that finds no browser', opener('no-browser', 'exit 3'), /exit code 3/],
    ['a missing opener', join(dir, 'absent'), /was not found/],
    // It waits for the browser it started: still running after the grace time counts as opened.
    ['an opener that keeps running', opener('waits', 'sleep 5'), null],
  ])('%s', async (_name, program, failure) => {
    const result = openWithDesktop('https://example.org/guide', program, 300);
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
  });
});
