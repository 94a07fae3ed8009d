// The editor driven with the keyboard and the mouse as a user does: saving with Ctrl+S and
// waiting for the database's answer, and the playhead dragged by its grip.
/// <reference lib="dom" />
import type { KeyInput, Page } from 'puppeteer-core';
import { waitForElement } from './harness';
import { inPage, untilInPage } from './in-page';

export async function pressWithCtrl(page: Page, key: KeyInput): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.press(key);
  await page.keyboard.up('Control');
}

/** Saves by `act` (a key, a button), then waits until the database has confirmed this save. */
async function saveBy(page: Page, act: () => Promise<void>): Promise<void> {
  // An edit still waiting for its undo snapshot, or an element still loading (it takes one when
  // ready), would count as made during the save.
  await untilInPage(page, (g) => g.state_manager.freeze_interval === undefined
    && Object.values(g.$helpers.readyBarrier.objects_ready as Record<string, boolean>).every(Boolean));
  await inPage(page, (g) => { g.state_manager.just_saved = false; });
  await act();
  await untilInPage(page, (g) => g.state_manager.just_saved === true);
}

/** Ctrl+S, then waits until the database has confirmed this save. */
export const saveWithKeys = (page: Page): Promise<void> => saveBy(page, () => pressWithCtrl(page, 'KeyS'));

/** The timeline's "Save" button, then waits until the database has confirmed this save. */
export const saveWithButton = (page: Page): Promise<void> => saveBy(page, () => page.click('[data-view="timeline"] [data-action="save"]'));

/** The screen x of a frame on the timeline's ruler at its current zoom and scroll. */
export function rulerX(page: Page, frame: number): Promise<number> {
  return page.evaluate((f: number) => {
    const ruler = document.querySelector<HTMLElement>('[data-ruler]')!;
    const panel = document.querySelector<HTMLElement>('[data-view="timeline"]')!;
    return (ruler.firstElementChild as HTMLElement).getBoundingClientRect().left + f * Number(panel.dataset.frameWidth) + 0.5;
  }, frame);
}

/** Drags the playhead's grip along the ruler to a frame, and waits until the timeline stands on it. */
export async function dragPlayheadTo(page: Page, frame: number, steps = 10): Promise<void> {
  const to = await rulerX(page, frame);
  const grip = (await (await page.$('[data-playhead-grip]'))!.boundingBox())!;
  const from = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, y);
  await page.mouse.up();
  await page.waitForFunction(
    (f: string) => document.querySelector<HTMLElement>('[data-view="timeline"]')?.dataset.indicatorFrame === f,
    { timeout: 20_000, polling: 50 }, String(frame),
  ).catch(async () => {
    const at = await page.evaluate(() => document.querySelector<HTMLElement>('[data-view="timeline"]')?.dataset.indicatorFrame);
    throw new Error(`The playhead dragged to frame ${frame} stands at frame ${at}`);
  });
}

/** Makes the editor's one-minute timers (autosave) run every 600 ms from the next page load on, and reloads. */
export async function shortenMinuteTimers(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(() => {
    const original = window.setInterval.bind(window);
    (window as unknown as { setInterval: unknown }).setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
      original(fn, ms === 60_000 ? 600 : ms, ...rest);
  });
  await page.reload();
  await waitForElement(page, '[data-view]');
}
