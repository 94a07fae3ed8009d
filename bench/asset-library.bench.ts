// The asset library in the real application, against a local host: a 5,000-element catalogue taken
// at first start (aim: under 3 s) and again with its folders in place (aim: under 1 s); 2,000 tiles
// of one folder painted in the Studio tab (aim: under 200 ms); a 200 MB package downloaded by the
// page against `curl` of it in the same run (aim: ratio under 1.5), with the page's heap growth
// (aim: under 20 MB).
/// <reference lib="dom" />
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import { launchApp, waitForElement } from '../e2e/harness';
import { openProjectFromHome } from '../e2e/open-from-home';

type Globals = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Mounted = { __vue_app__: { config: { globalProperties: Globals } } };

/**
 * With the big folder the catalogue holds 2000 + 30 * 100 = 5000 elements.
 */
const FOLDERS = 30;
const PER_FOLDER = 100;
const BIG_FOLDER = 2000;
const PACKAGE_BYTES = 200 * 1024 * 1024;

/**
 * Element ids carry their folder, as in big-7 and e3-7, so none repeats; a repeated id would
 * collapse into one key when the page's index by id is counted.
 */
function catalogue() {
  const element = (id: string) => ({ node: 'element', id, name: id, type: 'sprite', version: 1, is_asset: true, actions: [{ name: 'idle', duration: 1 }] });
  return {
    node: 'root', id: 'root', name: 'Home', version: 1, shapes_version: 0,
    items: [
      { node: 'folder', id: 'big', name: 'Big', thumb: 'big.png', preview: 'big.mp4', items: Array.from({ length: BIG_FOLDER }, (_, i) => element(`big-${i}`)) },
      ...Array.from({ length: FOLDERS }, (_, f) => ({
        node: 'folder', id: `f${f}`, name: `Folder ${f}`, thumb: 'f.png', preview: 'f.mp4',
        items: Array.from({ length: PER_FOLDER }, (_, i) => element(`e${f}-${i}`)),
      })),
    ],
  };
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'zelvano-bench-assets-'));
  const userData = join(work, 'user-data');
  await mkdir(userData);
  const packagePath = join(work, 'big-files.zip');
  {
    const out = createWriteStream(packagePath);
    // Fifty chunks of 4 MiB make up the 200 MiB. Waiting for drain when the stream is full keeps
    // the chunks from piling up in memory. The content is random bytes and not a real archive,
    // which is enough for a file that is only downloaded here.
    for (let written = 0; written < PACKAGE_BYTES; written += 4 * 1024 * 1024) {
      if (!out.write(randomBytes(4 * 1024 * 1024))) await new Promise<void>((r) => out.once('drain', () => r()));
    }
    // The callback of end runs once everything is written, so the size read next is the full one
    // that the host announces as Content-Length.
    await new Promise((r) => out.end(r));
  }
  const size = (await stat(packagePath)).size;
  const body = JSON.stringify(catalogue());
  let catalogueOpen = false;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/assets/assets.json') {
      // Until the flag is set the host answers 503, so a request the application makes while
      // starting cannot fetch the catalogue ahead of the timed call.
      if (!catalogueOpen) return void res.writeHead(503).end();
      return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    }
    if (path === '/assets/zips/big-files.zip') {
      // The whole file is sent whatever range is asked for, so the page and curl both receive the
      // same full body.
      res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/zip' });
      return void createReadStream(packagePath).pipe(res);
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // which is why the settings file with the host's address is written afterwards and before the
  // launch.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: host }), { mode: 0o600 });
  const app = await launchApp({ userData });
  try {
    const { page } = app;
    await waitForElement(page, '[data-view]');
    // The Vue globals cannot be sent out of the page, so the function travels as source text and
    // is rebuilt there with the globals as its first argument. It sees nothing of this file's
    // scope: whatever it needs must come through arg, which has to be serialisable. A promise it
    // returns is awaited.
    const inPage = <R>(fn: string, arg?: unknown): Promise<R> => page.evaluate(async (source: string, a: unknown) => {
      const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
      return new Function('g', 'arg', `return (${source})(g, arg);`)(g, a);
    }, fn, arg as never) as Promise<R>;

    catalogueOpen = true;
    // The same call is timed twice. The first takes the catalogue into a new user folder, the
    // second finds what the first left behind. The clock runs inside the page, so the trip from
    // Node is not counted.
    const takeTime = `async (g) => { const t0 = performance.now(); await g.$downloadAssetsJson(); return [performance.now() - t0, Object.keys(g.$assets_by_id).length]; }`;
    const [first, indexed] = await inPage<[number, number]>(takeTime);
    const [again] = await inPage<[number, number]>(takeTime);

    // 2,000 tiles: open a project, the Studio tab, then the big folder.
    const id = await inPage<string>(`async (g) => {
      const doc = JSON.parse(JSON.stringify(g.$settings.defaults.project));
      doc.state.settings.title = 'Bench'; doc.state.settings.tracks = [];
      const stored = await g.$db.projects.insertAsync(doc);
      await g.$dataStore.set('folders', [{ title: 'F', children: [{ title: 'Bench', isLeaf: true, data: { id: stored._id } }] }]);
      return stored._id; }`);
    await mkdir(join(userData, 'projects', id, 'media'), { recursive: true });
    // The route is set before the reload so that the new page starts on the welcome screen.
    await page.evaluate(() => { location.hash = '#/welcome'; });
    await page.reload();
    // The home screen takes the catalogue again at the new page start.
    await page.waitForFunction(() => {
      const g = (document.getElementById('app') as unknown as Mounted).__vue_app__?.config.globalProperties;
      return Array.isArray(g?.$assets?.items);
    }, { timeout: 60_000 });
    await openProjectFromHome(page, 'Bench');
    await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
    await page.click('[data-tab="builder"]');
    await waitForElement(page, '#builder-item-big');
    // Click and clock are both in the page. The first check runs straight after the click and then
    // once per animation frame; when tiles are found, one more frame passes before the time is
    // taken, so their drawing is included.
    const paint = await page.evaluate(() => new Promise<[number, number]>((resolve) => {
      const t0 = performance.now();
      (document.getElementById('builder-item-big') as HTMLElement).click();
      // The grid draws the rows in view; the folder is painted once its first tiles show.
      const check = () => {
        // The dash at the end of the prefix leaves out the folder's own tile, builder-item-big,
        // which would otherwise count as painted content at once.
        const tiles = document.querySelectorAll('.builder-grid .builder-item[id^="builder-item-big-"]').length;
        if (tiles > 0) requestAnimationFrame(() => resolve([performance.now() - t0, tiles]));
        else requestAnimationFrame(check);
      };
      check();
    }));

    // The package: the page's resumable download against curl.
    const cdp = await page.target().createCDPSession();
    // Collecting garbage before both readings makes the difference show what is still held after
    // the download, not its temporary buffers or its peak.
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const pageMs = await inPage<number>(`(g, url) => new Promise((resolve, reject) => {
      const t0 = performance.now();
      g.$downloadFile(url, g.$assets_tmp_folder + 'big-files.zip', { onComplete: () => resolve(performance.now() - t0), onError: reject });
    })`, `${host}assets/zips/big-files.zip`);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const t0 = performance.now();
    // Run beside the host in this process, so its answers keep flowing.
    const status = await new Promise<number | null>((resolve) => {
      spawn('curl', ['-s', '-o', join(work, 'curl.zip'), `${host}assets/zips/big-files.zip`], { stdio: 'ignore' }).on('exit', resolve);
    });
    const curlMs = performance.now() - t0;
    if (status !== 0) throw new Error('curl failed');

    // A missed aim is only printed and does not fail the run. The two plain package times pass
    // true because only their ratio has an aim.
    const line = (label: string, value: string, ok: boolean) => console.log(`${label.padEnd(44)} ${value.padStart(12)}  ${ok ? 'ok' : 'MISSED'}`);
    line(`catalogue of ${indexed} elements, first start`, `${first.toFixed(0)} ms`, first < 3000);
    line('catalogue again, folders in place', `${again.toFixed(0)} ms`, again < 1000);
    line(`folder of 2000 painted (${paint[1]} tiles in view)`, `${paint[0].toFixed(0)} ms`, paint[0] < 200);
    line('200 MB package, page', `${pageMs.toFixed(0)} ms`, true);
    line('200 MB package, curl', `${curlMs.toFixed(0)} ms`, true);
    line('ratio page / curl', (pageMs / curlMs).toFixed(2), pageMs / curlMs < 1.5);
    line('page heap growth', `${((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)} MB`, heapAfter - heapBefore < 20 * 1024 * 1024);
  } finally {
    // The application goes first, as it uses both the host and the user folder that are taken down
    // after it.
    await app.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
