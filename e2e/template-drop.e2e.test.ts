// A catalogue template dragged from the Studio tab onto the stage, as a user does it: its state
// holds its tracks itself, as the store's and the library's templates may, and its picture is
// copied into the project and drawn.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { launchApp, waitForElement } from './harness';
import { openProjectFromHome } from './open-from-home';
import { buildZip } from '../main/test-support/zip-fixtures';
import { inPage, type Mounted } from './in-page';
import { objectPixel, waitForColour } from './stage-probe';

/**
 * Taken from what launchApp resolves to, so a change in the harness reaches these tests without a
 * second declaration.
 */
type App = Awaited<ReturnType<typeof launchApp>>;

/**
 * The ids here are repeated by hand elsewhere: `scenes` and `scene` in the `#builder-item-...`
 * selectors, and both again in the thumbnail and `scene-files.zip` routes. Renaming one means
 * changing all of them.
 */
const CATALOGUE = {
  node: 'root', id: 'root', name: 'Home', version: 4, shapes_version: 2,
  items: [{
    node: 'folder', id: 'scenes', name: 'Scenes', thumb: 'scenes.png',
    items: [{ node: 'element', id: 'scene', name: 'Scene', type: 'template', version: 1, is_asset: true }],
  }],
};

/**
 * Listening on port 0 lets the system pick a free port, so parallel runs do not collide. The port
 * can be read only once the server listens, which is why the promise resolves inside the listen
 * callback. The address ends in a slash.
 */
function startHost(routes: Record<string, (res: ServerResponse) => void>): Promise<{ server: Server; url: string }> {
  const server = createServer((req: IncomingMessage, res) => {
    // A request carries only a path, which URL cannot parse without a base, so a dummy one is
    // given. Taking the pathname drops a query string, and routes therefore match with or without
    // one.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })));
}

/**
 * Builds a route handler for a fixed body. The length is counted in bytes and not characters,
 * since a string with non-ASCII text would otherwise announce too short a body.
 */
const bytes = (type: string, data: Buffer | string) => (res: ServerResponse) => void res.writeHead(200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(data) }).end(data);

describe('a catalogue template dropped on the stage', () => {
  let app: App;
  let host: { server: Server; url: string };
  let projectId: string;
  const userData = mkdtempSync(join(tmpdir(), 'zelvano-template-drop-'));
  const fixtures = mkdtempSync(join(tmpdir(), 'zelvano-template-drop-fixtures-'));

  beforeAll(async () => {
    // Needs ffmpeg on the PATH. It writes one solid red frame of 400 by 300, the size the template
    // states for its media; a failing run throws and stops the setup here.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=400x300', '-frames:v', '1', '-y', join(fixtures, 'red.png')]);
    const red = readFileSync(join(fixtures, 'red.png'));
    // No settings record and no width: the tracks sit on the state, one with no timeline of its own.
    const project = { state: { tracks: [{
      id: 'pic', type: 'image', name: 'Red', starting_settings: { left: 640, top: 360, originX: 'center', originY: 'center', scaleX: 1, scaleY: 1 },
      params: { width: 400, height: 300 }, media: { id: 'red', type: 'image', name: 'Red', filename: 'red.png', width: 400, height: 300 },
    }] } };
    // The archive's `files/media/red.png` pairs with the track's media filename `red.png`; the two
    // must keep the same name for the picture to be found.
    const sceneZip = await buildZip([{ name: 'files/project.json', data: JSON.stringify(project) }, { name: 'files/media/red.png', data: red }]);
    host = await startHost({
      '/assets/assets.json': bytes('application/json', JSON.stringify(CATALOGUE)),
      '/assets/categories/scenes.png': bytes('image/png', red),
      '/assets/previews/scene/base/thumb.jpg': bytes('image/png', red),
      '/assets/zips/scene-files.zip': bytes('application/zip', sceneZip),
    });
    // The host's port differs from run to run, so this record can be written only after the host
    // listens, and it is in place before the application launches.
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: host.url }));
    app = await launchApp({ userData });
    const { page } = app;
    await waitForElement(page, '[data-view]');
    projectId = await inPage(page, async (g) => {
      // The JSON round trip makes a deep copy, so the assignment below changes this document and
      // not the defaults the page keeps sharing.
      const doc = JSON.parse(JSON.stringify(g.$settings.defaults.project));
      Object.assign(doc.state.settings, { width: 1280, height: 720, background: '#ffffff', title: 'Drop', tracks: [] });
      const stored = await g.$db.projects.insertAsync(doc);
      await g.$dataStore.set('folders', [{ title: 'F', children: [{ title: 'Drop', isLeaf: true, data: { id: stored._id } }] }]);
      return stored._id as string;
    });
    // The folder can be made only now, because its name is the id the database gave the project.
    mkdirSync(join(userData, 'projects', projectId, 'media'), { recursive: true });
    // The project and its library entry were stored after the page had already started, so the
    // page is started again with both in place.
    await page.reload();
    // Until Vue has mounted, the optional steps yield undefined instead of throwing, so the wait
    // goes on until the catalogue's items are an array.
    await page.waitForFunction(() => Array.isArray((document.getElementById('app') as unknown as Mounted).__vue_app__?.config.globalProperties?.$assets?.items), { timeout: 30_000 });
    await openProjectFromHome(page, 'Drop');
    await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
  }, 120_000);

  afterAll(async () => {
    // A setup that failed early leaves these unset; the optional calls keep that first error from
    // being buried under a second one.
    await app?.close();
    host?.server.close();
  });

  it('adds its picture to the project, copies the file in and draws it', async () => {
    const { page } = app;
    // Tall enough for the whole tile to stand in the Studio list.
    await page.setViewport({ width: 1400, height: 900 });
    await page.click('[data-tab="builder"]');
    await waitForElement(page, '#builder-item-scenes');
    await page.click('#builder-item-scenes');
    await waitForElement(page, '#builder-item-scene [title="Download"]');
    await page.click('#builder-item-scene [title="Download"]');
    // The tile becomes draggable only after its download, so the drag must not begin before this.
    await waitForElement(page, '#builder-item-scene[draggable="true"]', { timeout: 30_000 });

    const from = await (await page.$('#builder-item-scene'))!.boundingBox();
    const stage = await (await page.$('.stage-wrapper'))!.boundingBox();
    // boundingBox answers null for an element that is not rendered.
    if (!from || !stage) throw new Error('tile or stage not on screen');
    await page.mouse.move(from.x + 40, from.y + 30);
    await page.mouse.down();
    await new Promise((r) => setTimeout(r, 100));
    // The drag goes in stages: a short move of 10 by 5 pixels with the button held, then the long
    // way to the stage's centre, with pauses so that the page can handle each stage before the
    // next.
    await page.mouse.move(from.x + 50, from.y + 35, { steps: 3 });
    await new Promise((r) => setTimeout(r, 100));
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2, { steps: 12 });
    await new Promise((r) => setTimeout(r, 100));
    await page.mouse.up();
    // Ends on success or on the failure message, so a refused import is reported by the next check
    // at once and not as a bare timeout.
    await page.waitForFunction(() => {
      const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
      return g.$helpers.settings?.tracks.length === 1 || /could not be imported/.test(document.body.innerText);
    }, { timeout: 20_000 });
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/could not be imported/);
    const track = await inPage(page, (g) => {
      const t = g.$helpers.settings.tracks[0];
      return { type: t.type, id: t.id, path: t.media?.path, timeline: !!t.timeline };
    });
    // The path must lie in this project's own media folder, and a timeline must exist although the
    // template's track came without one.
    expect(track).toMatchObject({ type: 'image', path: join(userData, 'projects', projectId, 'media', 'red.png'), timeline: true });
    // The track gets a new id on import, so the pixel lookup below uses the id read from the model
    // and not the template's.
    expect(track.id).not.toBe('pic');
    expect(existsSync(join(userData, 'projects', projectId, 'media', 'red.png'))).toBe(true);

    // Pure red is 255, 0, 0; the bounds leave room for small shifts from scaling and colour
    // conversion.
    const got = await waitForColour(() => objectPixel(page, track.id), (rgb) => rgb[0]! > 200 && rgb[1]! < 40 && rgb[2]! < 40);
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'template-dropped.png') });
    expect(got[0]).toBeGreaterThan(200);
    expect(got[1]).toBeLessThan(40);
  });
});
