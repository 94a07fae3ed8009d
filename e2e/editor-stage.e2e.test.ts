// The real application opens a stored project and its stage draws every element where the
// project puts it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';

type App = Awaited<ReturnType<typeof launchApp>>;

/** Places a project with a text, an orange rectangle and a blue circle, and opens it. */
async function openShapesProject(page: Page): Promise<string> {
  const id = await page.evaluate(async () => {
    // The page's services, untyped on this side of the bridge.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__.config.globalProperties;
    const s = g.$settings;
    const doc = JSON.parse(JSON.stringify(s.defaults.project));
    const make = (type: string, id: string, starting: Record<string, unknown>) => ({
      ...JSON.parse(JSON.stringify(s.defaults.track.default)),
      ...JSON.parse(JSON.stringify(s.defaults.track[type])),
      id, type, animations: [], timeline: { left: 0, width: 5 },
      starting_settings: { ...JSON.parse(JSON.stringify(s.defaults.track[type].starting_settings ?? {})), ...starting },
    });
    doc.state.settings.background = '#ffffff';
    doc.state.settings.tracks = [
      make('text', 't', { left: 960, top: 200, fontSize: 100, fill: '#222222' }),
      make('rect', 'r', { left: 500, top: 600, fill: '#ff6600' }),
      make('circle', 'c', { left: 1300, top: 650, fill: '#3399ff' }),
    ];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'F', children: [{ title: 'Shapes', isLeaf: true, data: { id: stored._id } }] }]);
    location.hash = `#/project/${stored._id}`;
    return stored._id as string;
  });
  await waitForElement(page, `[data-view="project"][data-project-loaded="${id}"]`, { timeout: 60_000 });
  await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
  return id;
}

/** The stage's pixel at a point of the project frame, read through the stage's own zoom and pan. */
function stagePixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate((px: number, py: number) => {
    // The page's services, untyped on this side of the bridge.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__.config.globalProperties;
    const canvas = g.$helpers.canvas;
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const data = el.getContext('2d')!.getImageData(Math.round((px * a + e) * ratio), Math.round((py * d + f) * ratio), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, x, y);
}

describe('the stage in the real application', () => {
  let app: App;
  let userData: string;

  beforeEach(async () => {
    userData = await mkdtemp(join(tmpdir(), 'zelvano-stage-'));
    app = await launchApp({ userData });
    await waitForElement(app.page, '[data-view]');
  });

  afterEach(async () => {
    await app?.close();
    await rm(userData, { recursive: true, force: true });
  });

  it('draws the stored elements at their places on the project frame', async () => {
    const { page } = app;
    await openShapesProject(page);
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);
    // The first rounds draw once the objects are built: poll until the rectangle shows.
    const deadline = Date.now() + 30_000;
    while (!near(await stagePixel(page, 500, 600), [0xff, 0x66, 0x00]) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(await stagePixel(page, 500, 600)).toSatisfy((p: number[]) => near(p, [0xff, 0x66, 0x00]));
    expect(await stagePixel(page, 1300, 650)).toSatisfy((p: number[]) => near(p, [0x33, 0x99, 0xff]));
    // Between the shapes the frame's white background shows, and no drawing hand covers it.
    expect(await stagePixel(page, 900, 900)).toSatisfy((p: number[]) => near(p, [0xff, 0xff, 0xff]));
    expect(await stagePixel(page, 300, 250)).toSatisfy((p: number[]) => near(p, [0xff, 0xff, 0xff]));
  });
});
