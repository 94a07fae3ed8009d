/*
 * Runs the asset library against a real temporary folder and a local HTTP host, and checks what
 * ends up on disk. Each test gets its own folder and host, and builds its deps with
 * `nodeAssetDeps`, whose `seen` collects messages, log lines, events and scheduled retries.
 * Retries are run by hand from `seen.scheduled`, so waits of up to 10 minutes are checked by their
 * numbers without passing. The first group covers putting the shipped shapes in place, the second
 * replacing them with a host's pack and asking again after failures.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildZip } from '../../main/test-support/zip-fixtures';
import type { AssetCatalogue } from '../../core/types';
import { createAssetLibrary } from './asset-library';
import { retryDelay } from './retry-delay';
import { parsesAsSvg, shapesFolderIsFile } from './shipped-shapes';
import { nodeAssetDeps } from './testing/node-deps';
import { serveBytes, serveJson, startFakeHost, type FakeHost } from './testing/fake-host';

let work: string;
let host: FakeHost;
/**
 * The program's own shapes folder, not a copy, so tests may read it but must not write to it.
 */
const shipped = join(import.meta.dirname, '..', '..', 'static', 'shapes');

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'shapes-'));
  // `assets/shapes` is left out on purpose: whether it exists is what the cases below vary.
  await mkdir(join(work, 'assets'));
  await mkdir(join(work, 'downloads'));
  host = await startFakeHost();
});
afterEach(async () => {
  await host.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * The smallest body that `isCatalogue` accepts, with no items, so `shapes_version` alone decides
 * whether a pack is fetched.
 */
const catalogue = (shapesVersion: number) =>
  ({ node: 'root', id: 'root', name: 'Home', type: 'root', version: 1, shapes_version: shapesVersion, items: [] }) as AssetCatalogue;

describe('the shipped shapes', () => {
  it('every shipped file is a well-formed SVG, and the toolbar\'s three own shapes are among them', async () => {
    const names = await readdir(shipped);
    for (const name of ['01-rectangle.svg', '03-circle.svg', '06-arc.svg', '12-star.svg']) expect(names).toContain(name);
    expect(names.length).toBeGreaterThanOrEqual(14);
    for (const name of names) expect(parsesAsSvg(await readFile(join(shipped, name), 'utf8')), name).toBe(true);
  });

  const all = (names: string[]) => names;
  // Each row gives a label, a step that prepares the folder, the expected outcome, and a function
  // from the shipped names to the names that should be in the folder afterwards.
  it.each<[string, (shapes: string) => Promise<void>, 'installed' | 'kept', (shippedNames: string[]) => string[]]>([
    ['no shapes folder and no shapes.json', async () => {}, 'installed', all],
    ['shapes.json at 0 and an empty shapes folder', async (s) => {
      await mkdir(s);
      await writeFile(join(work, 'assets', 'shapes.json'), '{"version":0}');
    }, 'installed', all],
    // A file of the user's by a shipped name is left as it is; the other shipped ones come beside it.
    ['a folder with only non-SVG files of the user\'s', async (s) => {
      await mkdir(s);
      await writeFile(join(s, 'notes.txt'), 'mine');
    }, 'installed', (names) => [...names, 'notes.txt'].sort()],
    ['a pack already unpacked (shapes.json at 3)', async () => {
      // No shapes folder is made here, so the version alone must be enough for `kept`, and the
      // folder must stay absent.
      await writeFile(join(work, 'assets', 'shapes.json'), '{"version":3}');
    }, 'kept', () => []],
    ['a folder holding an SVG of the user\'s', async (s) => {
      // The reverse case: no `shapes.json`, and a single SVG is enough to keep the folder as it
      // is.
      await mkdir(s);
      await writeFile(join(s, 'mine.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    }, 'kept', () => ['mine.svg']],
  ])('%s', async (_label, arrange, outcome, expected) => {
    const shapes = join(work, 'assets', 'shapes');
    await arrange(shapes);
    const { deps, seen } = nodeAssetDeps(work);
    expect(await createAssetLibrary(deps).installShippedShapes()).toBe(outcome);
    const want = expected((await readdir(shipped)).sort());
    // Both sides are sorted because the order of `readdir` is not to be relied on; a folder that
    // was never made counts as empty.
    expect(existsSync(shapes) ? (await readdir(shapes)).sort() : []).toEqual(want);
    if (want.includes('notes.txt')) expect(await readFile(join(shapes, 'notes.txt'), 'utf8')).toBe('mine');
    // A working entry with a leading dot left behind in `assets` would fail the case.
    expect((await readdir(join(work, 'assets'))).filter((n) => n.startsWith('.'))).toEqual([]);
    expect(seen.told).toEqual([]);
  });

  it('a file where the shapes folder should be is told in words and left as it is', async () => {
    await writeFile(join(work, 'assets', 'shapes'), 'not a folder');
    const { deps, seen } = nodeAssetDeps(work);
    // The call resolves with `damaged` rather than rejecting, so the one message comes from the
    // library itself.
    expect(await createAssetLibrary(deps).installShippedShapes()).toBe('damaged');
    expect(seen.told).toEqual([shapesFolderIsFile(`${work}/assets/shapes`)]);
    expect(await readFile(join(work, 'assets', 'shapes'), 'utf8')).toBe('not a folder');
  });

  it('a shipped file that does not parse is left out with a log line', async () => {
    // This folder lies outside `work`, so `afterEach` does not remove it and the test has to.
    const own = await mkdtemp(join(tmpdir(), 'shipped-'));
    try {
      await writeFile(join(own, 'good.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>');
      // The `rect` is never closed, so the closing `svg` tag does not match and the text is not
      // well-formed XML.
      await writeFile(join(own, 'broken.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>');
      const { deps, seen } = nodeAssetDeps(work, {}, { shippedShapesFolder: own });
      await createAssetLibrary(deps).installShippedShapes();
      expect(await readdir(join(work, 'assets', 'shapes'))).toEqual(['good.svg']);
      expect(seen.logs).toContain('warn: A shipped shape was left out, it is not a valid SVG file: broken.svg');
    } finally {
      await rm(own, { recursive: true, force: true });
    }
  });
});

describe('a host\'s shapes pack', () => {
  it('a newer pack replaces the shipped shapes, keeping a shipped name it brings itself', async () => {
    host.routes.set('/assets/assets.json', serveJson(catalogue(2)));
    // A radius of its own lets the last read tell the pack's circle from the shipped one of the
    // same name.
    const ownCircle = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="9"/></svg>';
    host.routes.set('/assets/shapes.zip', serveBytes(await buildZip([
      { name: 'shapes/star.svg', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
      { name: 'shapes/03-circle.svg', data: ownCircle },
    ])));
    const { deps, seen } = nodeAssetDeps(work, { assets_host_url: host.url });
    const lib = createAssetLibrary(deps);
    expect(await lib.installShippedShapes()).toBe('installed');
    await lib.$downloadAssetsJson();
    // `$downloadAssetsJson` may resolve before the pack is in place, so the test polls for the
    // version. The folder is read straight after, which holds only if `shapes.json` is written
    // last.
    await expect.poll(() => readFile(join(work, 'assets', 'shapes.json'), 'utf8'), { timeout: 10_000 }).toBe('{"version":2}');
    expect((await readdir(join(work, 'assets', 'shapes'))).sort()).toEqual(['03-circle.svg', 'star.svg']);
    expect(await readFile(join(work, 'assets', 'shapes', '03-circle.svg'), 'utf8')).toBe(ownCircle);
    expect(seen.scheduled).toEqual([]);
    // At the next start the pack stays: shapes.json is no longer at 0.
    expect(await createAssetLibrary(deps).installShippedShapes()).toBe('kept');
  });

  it('a pack the host answers 404 for is asked for again after 15 s, doubling up to 10 minutes, and taken once served', async () => {
    // No route is set for `shapes.zip`, so each request for the pack fails until one is added
    // below.
    host.routes.set('/assets/assets.json', serveJson(catalogue(2)));
    const { deps, seen } = nodeAssetDeps(work, { assets_host_url: host.url });
    const lib = createAssetLibrary(deps);
    await lib.installShippedShapes();
    await lib.$downloadAssetsJson();
    const packAsks = () => host.seen.filter((s) => s.path === '/assets/shapes.zip').length;
    for (let n = 1; n <= 8; n++) {
      // The next wait is scheduled only after a request has failed, so polling for entry n first
      // makes the count of n requests exact.
      await expect.poll(() => seen.scheduled.length).toBe(n);
      expect(packAsks()).toBe(n);
      // A catalogue taken meanwhile starts no second run beside the waiting retry.
      if (n === 4) await lib.$downloadAssetsJson();
      seen.scheduled[n - 1].run();
    }
    await expect.poll(() => seen.scheduled.length).toBe(9);
    // Nine failures: the first request and eight retries. The sixth wait is 15 s times 32, or 480
    // s; the seventh would be 960 s and is cut to 600 s.
    expect(seen.scheduled.map((s) => s.ms)).toEqual([15, 30, 60, 120, 240, 480, 600, 600, 600].map((s) => s * 1000));
    // A second run started by the extra catalogue at n = 4 would show up here as a tenth request.
    expect(packAsks()).toBe(9);
    host.routes.set('/assets/shapes.zip', serveBytes(await buildZip([{ name: 'shapes/star.svg', data: '<svg/>' }])));
    seen.scheduled[8].run();
    await expect.poll(() => readFile(join(work, 'assets', 'shapes.json'), 'utf8')).toBe('{"version":2}');
    expect(seen.scheduled).toHaveLength(9);
    // Until the pack came, the shipped shapes were there to use.
    expect(await readdir(join(work, 'assets', 'shapes'))).toEqual(['star.svg']);
  });

  it('a catalogue that fails is asked for again later; a call meanwhile asks nothing and reports the failure', async () => {
    // With version 0 here and in the catalogue served later, no pack is needed, so the scheduled
    // entries are the catalogue's retries alone.
    await writeFile(join(work, 'assets', 'shapes.json'), '{"version":0}');
    const { deps, seen } = nodeAssetDeps(work, { assets_host_url: host.url });
    const lib = createAssetLibrary(deps);
    await lib.$downloadAssetsJson();
    expect(host.seen.map((s) => s.path)).toEqual(['/assets/assets.json']);
    // Made while the first retry is still waiting: it sends no request, yet adds a second failure
    // event.
    await lib.$downloadAssetsJson();
    expect(host.seen).toHaveLength(1);
    expect(seen.events.map((e) => e.event)).toEqual(['assets-json-failed', 'assets-json-failed']);
    for (const retry of [0, 1]) {
      seen.scheduled[retry].run();
      await expect.poll(() => seen.scheduled.length).toBe(retry + 2);
    }
    // The third failure in a row waits 15 s times 4, which is 60 s. The call made in between did
    // not count as a failure, or the waits would be longer.
    expect(seen.scheduled.map((s) => s.ms)).toEqual([retryDelay(1), retryDelay(2), 60_000]);
    host.routes.set('/assets/assets.json', serveJson(catalogue(0)));
    seen.scheduled[2].run();
    await expect.poll(() => seen.events.at(-1)?.event).toBe('assets-json-loaded');
    // The first call and three retries make four requests.
    expect(host.seen.filter((s) => s.path === '/assets/assets.json')).toHaveLength(4);
    // Success schedules nothing more.
    expect(seen.scheduled).toHaveLength(3);
  });
});
