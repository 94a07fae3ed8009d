/*
 * Exercises the asset library against two local HTTP hosts and a real temporary folder, so the
 * assertions look at the requests a host received, the files left on disk and the events, logs and
 * waits recorded in `seen`. Setup gives each test a fresh working folder and fresh hosts, which
 * the helpers read only when called. The cases go from the choice between hosts, through taking a
 * catalogue and the shapes pack, to a single resumable transfer and finally the queue. The queue
 * case needs the catalogue fetched first, because entries are looked up in the index that fetch
 * builds.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildZip } from '../../main/test-support/zip-fixtures';
import { NO_ASSET_SERVER } from '../../core/services/base-url';
import type { AssetCatalogue } from '../../core/types';
import { createAssetLibrary, type QueueEntry } from './asset-library';
import { speedCheck, needsClearCache, type SpeedTest } from './catalogue';
import { CONNECTION_CLOSED, NO_CONTENT_LENGTH } from './download-file';
import { nodeAssetDeps } from './testing/node-deps';
import { serveBytes, serveJson, startFakeHost, type FakeHost } from './testing/fake-host';

let work: string;
let primary: FakeHost;
let backup: FakeHost;

// The library is handed an existing working folder with `assets` and `downloads` in it. Both hosts
// start with no routes of an earlier test, so request lists and the attempt number given to a
// route begin anew.
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'assets-'));
  await mkdir(join(work, 'assets'));
  await mkdir(join(work, 'downloads'));
  [primary, backup] = await Promise.all([startFakeHost(), startFakeHost()]);
});
afterEach(async () => {
  await Promise.all([primary.close(), backup.close()]);
  await rm(work, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the host addresses exist only once `beforeEach` has
 * run.
 */
const hosts = () => ({ assets_host_url: primary.url, assets_backup_host_url: backup.url });

/**
 * `extra` is spread last, so a test can override a default such as `shapes_version: 0`. The cast
 * lets tests pass items that a typed catalogue would not accept.
 */
function catalogue(items: unknown[], extra: Record<string, unknown> = {}): AssetCatalogue {
  return { node: 'root', id: 'root', name: 'Home', type: 'root', version: 3, shapes_version: 0, items, ...extra } as AssetCatalogue;
}

const sprite = (id: string, version = 1) => ({ node: 'element', id, name: id, type: 'sprite', version, is_asset: true });

describe('speed check', () => {
  // The last two columns are `$use_cdn` before and after the check, where true means the primary.
  // The choice is sticky: with the backup already chosen, a primary at 5 ms against 20 ms does not
  // win it back, and a tie changes nothing in either direction. With only one time known, the
  // current choice stays.
  it.each<[string, SpeedTest, boolean, boolean]>([
    ['waits for the other host', { main: 20 }, true, true],
    ['backup failed: primary', { main: 20, backup: false }, false, true],
    ['primary failed: backup', { main: false, backup: 30 }, true, false],
    ['backup faster by 1 ms: backup', { main: 20, backup: 19 }, true, false],
    ['a tie keeps the choice', { main: 20, backup: 20 }, false, false],
    ['a tie keeps the choice', { main: 20, backup: 20 }, true, true],
    ['a faster primary after a switch keeps the backup', { main: 5, backup: 20 }, false, false],
  ])('%s', (_, test, before, after) => {
    expect(speedCheck(test, before)).toBe(after);
  });

  it('compares a second fetch\'s first answer with the other host\'s earlier time', async () => {
    // Clock readings in call order: both starts, then the backup's end, then the primary's.
    const readings = [0, 0, 12, 10, 100, 100, 108, 105];
    // The backup is asked before the primary, so it takes the first reading of each round. Answers
    // resolve without a network, which keeps the order fixed: round one gives 12 - 0 = 12 ms for
    // the backup and 10 - 0 = 10 ms for the primary. A change in how often or in what order the
    // library reads the clock shifts these numbers.
    const { deps } = nodeAssetDeps(work, hosts(), { now: () => readings.shift() ?? 0, requestJson: async () => catalogue([]) });
    const lib = createAssetLibrary(deps);
    await lib.$downloadAssetsJson();
    expect([lib.$speed_test, lib.$use_cdn]).toEqual([{ backup: 12, main: 10 }, true]);
    // The backup's 8 ms beat the primary's earlier 10 ms; the primary's 5 ms then keep the backup.
    await lib.$downloadAssetsJson();
    expect([lib.$speed_test, lib.$use_cdn]).toEqual([{ backup: 8, main: 5 }, false]);
  });
});

describe('base addresses', () => {
  it.each([
    ['assets', true, undefined, 'p/assets/'],
    ['templates', true, undefined, 'p/store/'],
    ['audio', false, undefined, 'b/audio/'],
    ['icons', true, 'secondary', 'b/icons/'],
    ['nothing', true, undefined, undefined],
  ])('%s with use_cdn %s and assets_server %s', (kind, useCdn, server, expected) => {
    // `assets_server: 'secondary'` selects the backup even while `$use_cdn` is true. The kind
    // `templates` is served from `store/`, and an unknown kind gives undefined instead of
    // throwing.
    const { deps } = nodeAssetDeps(work, { ...hosts(), assets_server: server });
    const lib = createAssetLibrary(deps);
    lib.$use_cdn = useCdn;
    const got = lib.$getBaseUrl(kind as never);
    // Host addresses differ from run to run, so they are shortened to `p/` and `b/` before the
    // comparison.
    expect(got?.replace(primary.url, 'p/').replace(backup.url, 'b/')).toBe(expected);
  });

  it('an unset host counts as failed; an invalid one is told and ignored', () => {
    const { deps, seen } = nodeAssetDeps(work, { assets_host_url: 'http://example.com', assets_backup_host_url: backup.url });
    const lib = createAssetLibrary(deps);
    // `$use_cdn` is still true here. The backup is returned because the unusable primary address
    // is left out when base addresses are read, and that path tells the user nothing.
    expect(lib.$getBaseUrl('assets')).toBe(`${backup.url}assets/`);
    // Not awaited: both addresses are read synchronously at the start of the fetch, so the message
    // is in `told` as soon as the call returns.
    void lib.$downloadAssetsJson();
    expect(seen.told[0]).toMatch(/must start with https/);
  });
});

describe('catalogue fetch', () => {
  it('takes the backup\'s second answer when the primary fails, and puts folders and records in order', async () => {
    primary.routes.set('/assets/assets-new.json', (_q, res) => void res.writeHead(500).end());
    backup.routes.set('/assets/assets-new.json', serveJson(catalogue([
      { node: 'folder', id: 'f', name: 'Folder', items: [sprite('hero'), sprite('cat'), sprite('../x'), sprite('a/b')] },
      { ...sprite('hero', 7), name: 'Hero again' },
      sprite('broken'),
    ])));
    await mkdir(join(work, 'assets', 'cat'));
    await writeFile(join(work, 'assets', 'cat', 'info.json'), '{"info_version":0,"downloaded_version":2,"note":"kept"}');
    await mkdir(join(work, 'assets', 'broken'));
    await writeFile(join(work, 'assets', 'broken', 'info.json'), '{not json');
    const { deps, seen, store } = nodeAssetDeps(work, { ...hosts(), assets_library: 'upcoming', assets_version: 3 });
    const lib = createAssetLibrary(deps);

    await lib.$downloadAssetsJson();

    // The backup is asked once alongside the primary, only to be timed, and again once the primary
    // has failed. The setting `upcoming` is what selects `assets-new.json`.
    expect(backup.seen.map((s) => [s.path, s.cacheControl])).toEqual([
      ['/assets/assets-new.json', 'no-cache'], ['/assets/assets-new.json', 'no-cache'],
    ]);
    expect(lib.$use_cdn).toBe(false);
    expect(seen.events.map((e) => e.event)).toEqual(['assets-json-loaded']);
    expect(store.get('assets_version')).toBe(3);
    // Stored and offered version are both 3, so nothing calls for clearing the cache.
    expect(seen.clearCache).toBe(0);
    // Later duplicates win; ids that are not one plain name are left out and logged.
    expect(Object.keys(lib.$assets_by_id).sort()).toEqual(['broken', 'cat', 'hero']);
    expect(lib.$assets_by_id.hero.name).toBe('Hero again');
    expect(seen.logs.filter((l) => l.includes('left out'))).toHaveLength(2);
    expect((await readdir(join(work, 'assets'))).sort()).toEqual(['broken', 'cat', 'hero', 'shapes.json']);
    // `../x` joined to `assets/` would land here, one level above the asset folders.
    expect(existsSync(join(work, 'x'))).toBe(false);
    // A record that cannot be parsed is replaced by the empty one, while a readable record such as
    // that of `cat` keeps its extra fields and its version 2.
    expect(await readFile(join(work, 'assets', 'broken', 'info.json'), 'utf8')).toBe('{"info_version":0,"downloaded_version":0}');
    expect(await readFile(join(work, 'assets', 'cat', 'info.json'), 'utf8')).toContain('"note":"kept"');
    expect([lib.$assets_by_id.cat.downloaded_version, lib.$assets_by_id.broken.downloaded_version]).toEqual([2, 0]);
  });

  // The settings column holds functions because the table is built before any host has started;
  // calling `hosts()` here would read an undefined `primary`.
  it.each([
    ['the primary answers no JSON and the backup no root node', 'not json', { node: 'folder', items: [] }, hosts],
    ['only a primary is set and it fails', 'not json', null, () => ({ assets_host_url: primary.url })],
  ])('%s: the catalogue stays, assets-json-failed', async (_, primaryBody, backupBody, settings) => {
    primary.routes.set('/assets/assets.json', serveJson(primaryBody));
    if (backupBody) backup.routes.set('/assets/assets.json', serveJson(backupBody));
    const { deps, seen, store } = nodeAssetDeps(work, { ...settings(), assets_version: 2 });
    const lib = createAssetLibrary(deps);
    await lib.$downloadAssetsJson();
    expect(lib.$assets).toEqual({});
    expect(store.get('assets_version')).toBe(2);
    // Exactly one event is expected even when both hosts fail: the timed ask of the backup only
    // marks it as failed, and the report comes from the second ask.
    expect(seen.events).toEqual([{ event: 'assets-json-failed', payload: { message: expect.stringMatching(/^The asset catalogue could not be downloaded: /) } }]);
  });

  it('with no host set asks nobody and says so', async () => {
    const { deps, seen } = nodeAssetDeps(work, {});
    await createAssetLibrary(deps).$downloadAssetsJson();
    expect(seen.events).toEqual([{ event: 'assets-json-failed', payload: { message: NO_ASSET_SERVER } }]);
    expect(seen.requests).toEqual([]);
  });

  // Only a first run or a newer catalogue clears the cache. Going back from version 4 to 3 does
  // not.
  it.each([
    [undefined, 3, true], [3, 3, false], [4, 3, false], [2, 3, true],
  ])('stored version %s, catalogue %s: clear-cache %s', (stored, version, clear) => {
    expect(needsClearCache(stored, version)).toBe(clear);
  });

  it('downloads the shapes pack when shapes.json is missing, then unpacks it 1 s later into assets/', async () => {
    primary.routes.set('/assets/assets.json', serveJson(catalogue([], { shapes_version: 4 })));
    backup.routes.set('/assets/assets.json', serveJson(catalogue([], { shapes_version: 4 })));
    // Either host may be the faster one by now: both serve the pack.
    const pack = serveBytes(await buildZip([{ name: 'shapes/star.svg', data: '<svg/>' }]));
    primary.routes.set('/assets/shapes.zip', pack);
    backup.routes.set('/assets/shapes.zip', pack);
    const { deps, seen } = nodeAssetDeps(work, hosts());
    const lib = createAssetLibrary(deps);
    await lib.$downloadAssetsJson();
    expect(lib.$download_shapes).toBe(true);
    // The pack is fetched beside the catalogue call, which does not wait for it, hence the
    // polling. The file first holds version 0 and gets version 4 as the last step, after the zip
    // is removed, so the checks below cannot run too early.
    await expect.poll(() => readFile(join(work, 'assets', 'shapes.json'), 'utf8'), { timeout: 15_000 }).toBe('{"version":4}');
    expect(await readdir(join(work, 'assets', 'shapes'))).toEqual(['star.svg']);
    expect(existsSync(join(work, 'downloads', 'shapes.zip'))).toBe(false);
    expect(seen.waits).toEqual([1000]);
  }, 20_000);
});

describe('one download', () => {
  // The pattern repeats every 251 bytes, and 20,000 is not a multiple of 251. A resumed part
  // written at the wrong place therefore shows: byte 0 is 0, byte 20,000 is 215.
  const FILE = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 13) % 251));

  it('resumes a transfer cut at 40 % with a range, 5 s later, from 40 %', async () => {
    const cut = Math.round(FILE.length * 0.4);
    // The first request announces all 50,000 bytes, sends 20,000 and drops the connection 50 ms
    // after they are written, giving the client time to receive them. Later requests are served
    // normally.
    primary.routes.set('/f.bin', (req, res, nth) => {
      if (nth > 1) return serveBytes(FILE)(req, res, nth);
      res.writeHead(200, { 'Content-Length': FILE.length });
      res.write(FILE.subarray(0, cut), () => setTimeout(() => res.destroy(), 50));
    });
    const { deps, seen } = nodeAssetDeps(work);
    const lib = createAssetLibrary(deps);
    const percents: number[] = [];
    let done = false;
    const path = join(work, 'downloads', 'f.bin');
    // An older file at the target must not be taken for a partial transfer: the first request
    // below carries no range.
    await writeFile(path, 'left over from an earlier run');
    await lib.$downloadFile(`${primary.url}f.bin`, path, { data: 'd', onUpdate: (p) => percents.push(p), onComplete: (d) => void (done = d === 'd') });
    expect(primary.seen.map((s) => s.range)).toEqual([undefined, `bytes=${cut}-`]);
    expect(seen.waits).toEqual([5000]);
    expect(seen.logs).toContain('info: Waiting 5 seconds to do the next attempt ' + CONNECTION_CLOSED);
    expect(done).toBe(true);
    expect(percents.at(-1)).toBe(100);
    // Progress never falls below 40 once 40 has been reported: 10, 40, 70, 100 passes, while 10,
    // 40, 0, 100 fails because the 0 comes after the first 40.
    expect(percents.filter((p) => p < 40)).toEqual(percents.slice(0, percents.indexOf(40) + 1).filter((p) => p < 40));
    expect(Math.min(...percents.slice(percents.lastIndexOf(40)))).toBe(40);
    expect((await readFile(path)).equals(FILE)).toBe(true);
  });

  it.each([
    ['an error status', (_q: never, res: import('node:http').ServerResponse) => void res.writeHead(503).end(), /HTTP 503/],
    ['no content-length', (_q: never, res: import('node:http').ServerResponse) => { res.writeHead(200, { 'Transfer-Encoding': 'chunked' }); res.end('abc'); }, new RegExp(`^${NO_CONTENT_LENGTH}$`)],
  ])('five failed attempts with %s: onError gets the fifth text, no sixth attempt', async (_, route, text) => {
    primary.routes.set('/f.bin', route as never);
    const { deps, seen } = nodeAssetDeps(work);
    const errors: string[] = [];
    await createAssetLibrary(deps).$downloadFile(`${primary.url}f.bin`, join(work, 'downloads', 'f.bin'), { onError: (m) => errors.push(m) });
    expect(primary.seen).toHaveLength(5);
    // Four waits for five attempts: there is a pause between attempts but none after the last.
    expect(seen.waits).toEqual([5000, 5000, 5000, 5000]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(text);
    expect(seen.logs.at(-1)).toMatch(/^error: No more attemps -> Please check your connection!/);
  });
});

describe('the queue', () => {
  it('downloads and unpacks one package at a time, skips a missing id and a hostile zip, and goes on', async () => {
    const cat = catalogue([sprite('hero', 2), sprite('evil', 1), sprite('cat', 5)]);
    primary.routes.set('/assets/assets.json', serveJson(cat));
    backup.routes.set('/assets/assets.json', serveJson(cat));
    // Packages come from whichever host answered the catalogue faster: both serve them.
    const packs: [string, Buffer][] = [
      ['/assets/zips/hero-files.zip', await buildZip([{ name: 'files/walk/1.png', data: 'png' }])],
      ['/assets/zips/evil-files.zip', await buildZip([{ name: 'files/ok.png', data: 'a' }, { name: 'ab/x', data: 'b' }], { 'ab/x': '../x' })],
      ['/assets/zips/cat-files.zip', await buildZip([{ name: 'files/c.png', data: 'c' }])],
    ];
    for (const host of [primary, backup]) for (const [path, bytes] of packs) host.routes.set(path, serveBytes(bytes));
    // With the shapes record already in place and the catalogue at shapes version 0, no shapes
    // pack is fetched, whose own unpack delay would otherwise mix into `steps`.
    await writeFile(join(work, 'assets', 'shapes.json'), '{"version":0}');
    const { deps, seen } = nodeAssetDeps(work, hosts());
    const steps: string[] = [];
    // `wait` is recorded but not spent, and `extract` notes its call before doing the real work.
    // Only `info` is diverted from the log, so warnings and errors still reach `seen.logs`.
    const lib = createAssetLibrary({ ...deps, log: { ...deps.log, info: (...p: unknown[]) => steps.push(p.join(' ')) }, wait: async (ms) => void steps.push(`wait ${ms}`), extract: async (z, t, l) => { steps.push(`unpack ${z.split('/').pop()}`); return deps.extract(z, t, l); } });
    await lib.$downloadAssetsJson();
    const finished = new Promise<void>((resolve) => {
      // The last entry resolves `finished` on success and on error alike, so a failing `cat` ends
      // in a readable mismatch instead of a timeout.
      const track = (id: string, last = false) => ({
        onComplete: (r: QueueEntry) => { steps.push(`done ${r.id}`); if (last) resolve(); },
        onError: (m: string) => { steps.push(`error ${id}: ${m}`); if (last) resolve(); },
      });
      // The first call starts the queue synchronously. The other entries are added while it is
      // busy and wait their turn, which is why the error for `missing` comes after `done hero`.
      for (const id of ['hero', 'missing', 'evil']) lib.$addAssetFileToQueue(id, track(id));
      lib.$addAssetFileToQueue('cat', track('cat', true));
    });
    await finished;
    // The host is chosen by the catalogue timing, so the test takes whichever one was asked for
    // packages. `missing` leads to no request at all.
    const zipsAsked = [primary, backup].map((h) => h.seen.filter((s) => s.path.startsWith('/assets/zips/')).map((s) => s.path)).find((asked) => asked.length > 0);
    expect(zipsAsked).toEqual(['/assets/zips/hero-files.zip', '/assets/zips/evil-files.zip', '/assets/zips/cat-files.zip']);
    expect(steps).toEqual([
      'wait 1000', 'unpack hero-files.zip', 'done hero',
      'error missing: The asset "missing" is not in the catalogue',
      'wait 1000', 'unpack evil-files.zip', expect.stringMatching(/^error evil: The archive was refused/),
      'wait 1000', 'unpack cat-files.zip', 'done cat',
    ]);
    // The last callback runs inside the queue loop, before the flag is lowered, so the flag may
    // still be true when `finished` resolves.
    await expect.poll(() => lib.$assets_downloading, { timeout: 15_000 }).toBe(false);
    expect(await readFile(join(work, 'assets', 'hero', 'info.json'), 'utf8')).toBe('{"info_version":0,"downloaded_version":2}');
    expect([lib.$assets_by_id.hero.downloaded_version, lib.$assets_by_id.hero.downloading_progress]).toEqual([2, 100]);
    expect(await readFile(join(work, 'assets', 'hero', 'files', 'walk', '1.png'), 'utf8')).toBe('png');
    // The refused package: nothing written, its record and its zip as they were.
    expect(await readdir(join(work, 'assets', 'evil'))).toEqual(['info.json']);
    expect(lib.$assets_by_id.evil.downloaded_version).toBe(0);
    // A failed unpack returns before the step that deletes the zip and writes the version, whereas
    // the zip of `hero` is gone.
    expect(existsSync(join(work, 'downloads', 'evil-files.zip'))).toBe(true);
    expect(existsSync(join(work, 'assets', 'x'))).toBe(false);
    expect(existsSync(join(work, 'downloads', 'hero-files.zip'))).toBe(false);
    expect(seen.logs.some((l) => l.startsWith('error: The package could not be unpacked'))).toBe(true);
  });
});
