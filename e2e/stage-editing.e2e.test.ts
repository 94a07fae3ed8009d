// Editing on the stage of the real application with the mouse: drag, scale by a corner, rotate by
// the handle, save with Ctrl+S, undo and redo each step with the keys, and snap to a guideline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { startApp, type LaunchedApp } from './harness';
import { pressWithCtrl } from './editing';
import { inPage, untilInPage } from './in-page';
import { openFromHome } from './open-from-home';
import { docOnDisk, storeProject } from './stored-project';
import { settle, until } from './waiting';

interface Shown {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
  angle: number;
}

const KEYS: (keyof Shown)[] = ['left', 'top', 'scaleX', 'scaleY', 'angle'];
const TITLE = 'Stage editing';

/** What the stage shows of a track's object, and its handles' client positions. */
function objectOf(page: Page, id: string) {
  return inPage(page, (g, trackId: string) => {
    const canvas = g.$helpers.canvas;
    const o = canvas.getObjects().find((x: { id?: string }) => x.id === trackId);
    const rect = (canvas.upperCanvasEl as HTMLCanvasElement).getBoundingClientRect();
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const client = (x: number, y: number) => ({ x: rect.left + x * a + e, y: rect.top + y * d + f });
    const c = o.getCenterPoint();
    const handles: Record<string, { x: number; y: number }> = {};
    for (const [k, v] of Object.entries(o.oCoords ?? {}) as [string, { x: number; y: number }][]) {
      handles[k] = { x: rect.left + v.x, y: rect.top + v.y };
    }
    return {
      shown: { left: o.left, top: o.top, scaleX: o.scaleX, scaleY: o.scaleY, angle: o.angle },
      centre: client(c.x, c.y),
      handles,
      zoom: a,
      active: canvas.getActiveObject()?.id ?? null,
    };
  }, id);
}

/** The track's starting settings in the newest stored version of the project. */
async function storedTrack(userData: string, id: string, trackId: string): Promise<Record<string, number>> {
  const doc = await docOnDisk(userData, id);
  const t = doc?.state.settings.tracks.find((x: { id: string }) => x.id === trackId);
  if (!t) throw new Error(`track ${trackId} is not stored`);
  return t.starting_settings;
}

/** A stored value; a starting setting left out has its default. */
function storedValue(stored: Record<string, number>, key: keyof Shown): number {
  const v = stored[key];
  if (v !== undefined) return Number(v);
  return key === 'scaleX' || key === 'scaleY' ? 1 : 0;
}

async function save(page: Page, userData: string, id: string, expected: Partial<Shown>): Promise<Record<string, number>> {
  await pressWithCtrl(page, 's');
  const deadline = Date.now() + 30_000;
  for (;;) {
    const stored = await storedTrack(userData, id, 'a').catch(() => ({} as Record<string, number>));
    if (KEYS.every((k) => expected[k] === undefined || Math.abs(storedValue(stored, k) - Number(expected[k])) < 1e-6)) return stored;
    if (Date.now() > deadline) return stored;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function dragMouse(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

async function shownAfter(page: Page, change: () => Promise<void>): Promise<Shown> {
  await change();
  await settle(page);
  return (await objectOf(page, 'a')).shown;
}

/** Presses an undo or redo key and waits until the stage shows "a" changed by the step. */
async function stepInHistory(page: Page, press: () => Promise<void>): Promise<Shown> {
  const before = JSON.stringify((await objectOf(page, 'a')).shown);
  await press();
  await until(async () => JSON.stringify((await objectOf(page, 'a')).shown) !== before, 'the stage to show the step');
  await settle(page);
  return (await objectOf(page, 'a')).shown;
}

describe('editing on the stage of the real application', () => {
  let app: LaunchedApp;
  let id: string;

  beforeAll(async () => {
    app = await startApp();
    // Two rectangles, "a" off-centre and a larger "b" centred in the frame.
    const rect = (trackId: string, left: number, top: number, fill: string, width: number, height: number) =>
      ({ type: 'rect', id: trackId, name: trackId, timeline: { left: 0, width: 5 }, params: { width, height }, starting_settings: { left, top, fill } });
    id = await storeProject(app.page, {
      settings: { background: '#ffffff', title: TITLE },
      tracks: [rect('a', 500, 300, '#ff6600', 300, 200), rect('b', 960, 540, '#3399ff', 500, 400)],
      library: { folder: 'Mine' },
    });
    await openFromHome(app.page, TITLE, id);
    await untilInPage(app.page, (g) => g.$helpers.canvas?.getObjects().some((o: { id?: string }) => o.id === 'a'), undefined, { timeout: 60_000 });
    await settle(app.page);
  }, 180_000);

  afterAll(async () => {
    await app?.close();
  });

  it('drags, scales and rotates with the mouse, saves, undoes and redoes each step, and snaps', async () => {
    const { page, userData } = app;
    const start = await objectOf(page, 'a');
    expect(start.shown).toMatchObject({ left: 500, top: 300, scaleX: 1, scaleY: 1, angle: 0 });
    const z = start.zoom;

    // 1. Drag by 150 x 80 screen pixels.
    const moved = await shownAfter(page, () => dragMouse(page, start.centre, { x: start.centre.x + 150, y: start.centre.y + 80 }));
    expect(moved.left).toBeCloseTo(500 + 150 / z, 0);
    expect(moved.top).toBeCloseTo(300 + 80 / z, 0);
    expect((await objectOf(page, 'a')).active).toBe('a');

    // 2. Scale by the bottom-right corner, outwards.
    const afterMove = await objectOf(page, 'a');
    const br = afterMove.handles.br;
    const scaled = await shownAfter(page, () => dragMouse(page, br, { x: br.x + 60, y: br.y + 40 }));
    expect(scaled.scaleX).toBeGreaterThan(1.1);
    expect(scaled.scaleY).toBeCloseTo(scaled.scaleX, 5);

    // 3. Rotate by the rotation handle, a quarter turn clockwise about the centre.
    const afterScale = await objectOf(page, 'a');
    const mtr = afterScale.handles.mtr;
    const c = afterScale.centre;
    const r = Math.hypot(mtr.x - c.x, mtr.y - c.y);
    const rotated = await shownAfter(page, () => dragMouse(page, mtr, { x: c.x + r, y: c.y + 3 }, 20));
    expect(rotated.angle).toBeGreaterThan(60);
    expect(rotated.angle).toBeLessThan(120);

    // Ctrl+S: the database holds what the stage shows.
    const stored = await save(page, userData, id, rotated);
    for (const k of KEYS) expect(stored[k], k).toBeCloseTo(rotated[k], 6);

    // Ctrl+Z undoes one step per press, on the stage and in the saved document.
    await page.mouse.click(5, 5); // focus on the page, away from any field
    const undo = () => stepInHistory(page, () => pressWithCtrl(page, 'z'));
    const back1 = await undo();
    expect(back1.angle).toBeCloseTo(scaled.angle, 6);
    expect(back1.scaleX).toBeCloseTo(scaled.scaleX, 6);
    const back2 = await undo();
    expect(back2.scaleX).toBeCloseTo(1, 6);
    expect(back2.left).toBeCloseTo(moved.left, 6);
    const back3 = await undo();
    expect(back3).toMatchObject({ left: 500, top: 300, scaleX: 1, angle: 0 });
    const savedBack = await save(page, userData, id, { left: 500, top: 300, scaleX: 1, angle: 0 });
    expect(KEYS.map((k) => storedValue(savedBack, k))).toEqual([500, 300, 1, 1, 0]);

    // Ctrl+Shift+Z redoes the drag.
    const redone = await stepInHistory(page, async () => {
      await page.keyboard.down('Control');
      await page.keyboard.down('Shift');
      await page.keyboard.press('Z');
      await page.keyboard.up('Shift');
      await page.keyboard.up('Control');
    });
    expect(redone.left).toBeCloseTo(moved.left, 6);
    expect(redone.scaleX).toBeCloseTo(1, 6);

    // Bring a's centre within a few pixels of b's, which is centred in the frame: the vertical
    // guideline shows at the frame's centre and a's left is stored exactly there.
    const a = await objectOf(page, 'a');
    const b = await objectOf(page, 'b');
    await page.mouse.move(a.centre.x, a.centre.y);
    await page.mouse.down();
    // One project unit off: the pointer lands on whole screen pixels, which at a small zoom are
    // several units, and the snap reaches 7.
    const near = { x: b.centre.x + z, y: a.centre.y + 60 };
    await page.mouse.move(near.x, near.y, { steps: 15 });
    const line = await inPage(page, (g) => {
      const v = g.$helpers.canvas.getObjects().find((o: { id?: string }) => o.id === 'canvas_guideline_v');
      g.$helpers.canvas.renderAll();
      return { visible: v.visible, left: v.left };
    });
    expect(line).toEqual({ visible: true, left: 960 });
    await page.screenshot({ path: join(tmpdir(), 'zelvano-stage-guideline.png') });
    await page.mouse.up();
    await settle(page);
    const snapped = await save(page, userData, id, { left: 960 });
    expect(snapped.left).toBe(960);
  }, 180_000);
});
