// Reads the editor's stage as a user sees it: pixels of the drawn canvas at points of the project
// frame, through the stage's own zoom and pan, and where such a point is on the screen.
import type { Page } from 'puppeteer-core';
import { inPage } from './in-page';
import { sleep } from './waiting';

export type Rgb = number[];
export interface Point { x: number; y: number }

/** Whether a colour is within `by` of `want` in each channel. */
export const near = (want: Rgb, by = 12) => (got: Rgb): boolean => got.every((v, i) => Math.abs(v - want[i]) <= by);

/** The stage's pixel at a point of the project frame. */
export function stagePixel(page: Page, x: number, y: number): Promise<Rgb> {
  return inPage(page, (g, p: Point) => {
    const canvas = g.$helpers.canvas;
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const data = el.getContext('2d')!.getImageData(Math.round((p.x * a + e) * ratio), Math.round((p.y * d + f) * ratio), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, { x, y });
}

/** The stage's pixel at the centre of a track's object; [-1, -1, -1] while the object is not built. */
export function objectPixel(page: Page, trackId: string): Promise<Rgb> {
  return inPage(page, (g, id: string) => {
    const canvas = g.$helpers.canvas;
    const object = canvas.getObjects().find((o: { id?: string }) => o.id === id);
    if (!object) return [-1, -1, -1];
    const c = object.getCenterPoint();
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const data = el.getContext('2d')!.getImageData(Math.round((c.x * a + e) * ratio), Math.round((c.y * d + f) * ratio), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, trackId);
}

/**
 * Reads `read` until the colour passes `want` (a colour to be near, or a test) or `ms` have gone,
 * and answers the last colour read, so the caller's expectation shows what was there.
 */
export async function waitForColour(read: () => Promise<Rgb>, want: Rgb | ((rgb: Rgb) => boolean), by = 12, ms = 30_000): Promise<Rgb> {
  const passes = typeof want === 'function' ? want : near(want, by);
  const deadline = Date.now() + ms;
  let got = await read();
  while (!passes(got) && Date.now() < deadline) {
    await sleep(150);
    got = await read();
  }
  return got;
}

/** The stage's pixel at a point, waited for until it passes `want`. */
export function waitForPixel(page: Page, x: number, y: number, want: Rgb | ((rgb: Rgb) => boolean), by = 12): Promise<Rgb> {
  return waitForColour(() => stagePixel(page, x, y), want, by);
}

/** Where a point of the project frame is on the screen, for the mouse. */
export function clientPoint(page: Page, x: number, y: number): Promise<Point> {
  return inPage(page, (g, p: Point) => {
    const canvas = g.$helpers.canvas;
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const box = (canvas.upperCanvasEl as HTMLCanvasElement).getBoundingClientRect();
    return { x: box.left + p.x * a + e, y: box.top + p.y * d + f };
  }, { x, y });
}
