/*
 * Checks the ordering of version numbers, then runs update checks against a local HTTP server that
 * answers with whatever `feed` holds. Each test sets `feed` and calls the check helper, which
 * builds a new Updater and returns the texts it said and the channels it sent on, in order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from './log';
import { SettingsStore } from './settings-store';
import { ShellMessages } from './shell-messages';
import { compareVersions, FEED_KEY, Updater } from './updater';

describe('compareVersions', () => {
  // Parts compare as numbers, so 0.1.10 beats 0.1.9 although it sorts lower as text. A missing
  // part counts as zero, which makes 1.0 equal to 1.0.0.
  it.each([
    ['0.2.0', '0.1.0', 1],
    ['0.1.0', '0.1.0', 0],
    ['0.1.10', '0.1.9', 1],
    ['1.0', '1.0.0', 0],
    ['v1.2.0', '1.1.9', 1],
    ['1.2.0-beta', '1.2.0', -1],
    ['1.2.0', '1.2.0-beta', 1],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('Updater', () => {
  let server: Server;
  // Read on each request, so a test can change the answer between two checks.
  let feed = '';
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvano-upd-'));
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(feed);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    server.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function check(feedUrl: string | undefined): Promise<{ said: string[]; sent: string[] }> {
    const said: string[] = [];
    // Only `warn` is provided, as the spoken texts are collected through it.
    const log = { warn: (m: string) => said.push(m) } as unknown as Logger;
    const messages = new ShellMessages(log);
    const sent: string[] = [];
    // Replaced on this instance, so no window is needed; only the channel name is kept.
    messages.send = (channel: string) => {
      sent.push(channel);
    };
    const store = await SettingsStore.open(join(dir, 'settings.json'));
    // The settings file is shared by all checks, so a feed set by an earlier one must be deleted
    // when none is wanted.
    if (feedUrl) await store.set(FEED_KEY, feedUrl);
    else await store.delete(FEED_KEY);
    await new Updater(store, '0.1.0', messages).check();
    return { said, sent };
  }

  it('reports no update when no feed is set', async () => {
    expect((await check(undefined)).said).toEqual(['checking-for-update', 'update-not-available']);
  });

  it('announces a newer version, and only a newer one', async () => {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.json`;
    feed = '{"version":"0.2.0"}';
    const newer = await check(url);
    expect(newer.said).toEqual(['checking-for-update', 'update-available']);
    expect(newer.sent).toContain('downloading-new-version');
    // Equal to the running 0.1.0: the comparison gives 0, and only a result above 0 is announced.
    feed = '{"version":"0.1.0"}';
    expect((await check(url)).said).toEqual(['checking-for-update', 'update-not-available']);
  });

  it('reports a broken feed as the updater error', async () => {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.json`;
    feed = 'not json';
    const { said, sent } = await check(url);
    // said[0] is 'checking-for-update'. Only the prefix is matched, because the rest is the JSON
    // parser's own wording.
    expect(said[1]).toMatch(/^Error in auto-updater: /);
    expect(sent).not.toContain('downloading-new-version');
  });
});
