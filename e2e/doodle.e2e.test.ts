// The doodle reveal and erasing in the real application: a project of a picture and a text opened
// from the home screen; the picture's row adds the reveal; halfway through it the stage shows part
// of the picture with the hand at the stroke's tip, at its end all of it; another hand and "Hide
// Hand"; saved and opened again, the stored doodle draws the same; the erasing removes part of the
// picture halfway; a hand-placed path of three Shift+clicks is saved with the project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { frameRgba } from '../playback/generator/testing/export-fixtures';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { exportWithGenerator } from './components';
import { dragPlayheadTo, saveWithButton } from './editing';
import { inPage, untilInPage } from './in-page';
import { openFromHome } from './open-from-home';
import { docOnDisk, storeProject } from './stored-project';
import { settle as settled, sleep as pause, until } from './waiting';

const TITLE = 'Doodle reveal';
// The picture: 800 x 480 pixels, its centre at (960, 540) of the 1920 x 1080 frame.
const PIC = { left: 960, top: 540, width: 800, height: 480 };
/**
 * Folder for the screenshots, taken from the environment. When it is unset, `shot` does nothing
 * and the tests run the same.
 */
const SHOTS = process.env.ZELVANO_SHOTS;

let app: LaunchedApp;
let page: Page;
/**
 * Set by `storeDoodleProject`. The media folder, the opening from the home screen and the reading
 * of the stored document all depend on it.
 */
let id: string;

/**
 * The part of a stored doodle record that the tests read. `start` and `end` are frames: the reveal
 * is stored as 0 to 60, the erasing as 60 to 120.
 */
interface DoodleStored {
  start: number;
  end: number;
  mode: string;
  handInfo: { name: string };
  hideHand?: boolean;
  manualPath?: string;
}

/** Stores the project and writes a striped picture into its media folder. */
async function storeDoodleProject(): Promise<void> {
  // Both tracks last 4 seconds, which is 120 frames at 30 a second. The spread copies references,
  // so the two tracks hold the same `animations` array and `timeline` object here.
  const bar = { animations: [], timeline: { left: 0, width: 4, starting_time: 0 }, opened: true };
  id = await storeProject(page, {
    settings: { background: '#ffffff', duration: 4, title: TITLE },
    tracks: [
      { type: 'text', id: 'words', ...bar, text: 'Draw me', name: 'Words', starting_settings: { left: 960, top: 960, fontSize: 80, fill: '#202020' } },
      {
        type: 'image', id: 'pic', ...bar, name: 'Picture',
        media: { id: 'pic-media', type: 'image', name: 'pic.png', filename: 'pic.png', width: PIC.width, height: PIC.height },
        starting_settings: { left: PIC.left, top: PIC.top, originX: 'center', originY: 'center' },
      },
    ],
    library: { folder: 'Mine' },
  });
  // A picture as photos are: opaque all over, in bands of colour.
  const png = await page.evaluate((pic: typeof PIC) => {
    const canvas = document.createElement('canvas');
    canvas.width = pic.width;
    canvas.height = pic.height;
    const ctx = canvas.getContext('2d')!;
    // Eight bands of 100 pixels, hues 0 to 315. At 80 % saturation and 45 % lightness the lowest
    // channel is about 23 in each band, far below the 200 under which `stageCoverage` and
    // `frameCoverage` count a pixel as coloured.
    for (let i = 0; i < 8; i++) {
      ctx.fillStyle = `hsl(${i * 45}, 80%, 45%)`;
      ctx.fillRect((i * pic.width) / 8, 0, pic.width / 8, pic.height);
    }
    // Keeps what follows the comma of the data URL, since the prefix before it is not part of the
    // base64 picture.
    return canvas.toDataURL('image/png').split(',')[1];
  }, PIC);
  // The folder is named after the project's id, so the project has to be stored first. The picture
  // has to be in place before the editor opens the project.
  const media = join(app.userData, 'projects', id, 'media');
  mkdirSync(media, { recursive: true });
  writeFileSync(join(media, 'pic.png'), Buffer.from(png, 'base64'));
}

const settle = () => settled(page);

/** Share of the picture's area (inset by 4 %) that the stage shows as non-white, and the client box. */
function stageCoverage(): Promise<{ shown: number; box: { x: number; y: number; w: number; h: number } }> {
  // The callback runs in the page, where this module's constants do not exist, so `PIC` goes in as
  // an argument.
  return inPage(page, (g, pic: typeof PIC) => {
    const canvas = g.$helpers.canvas;
    // Draws at once, so the pixels read below belong to the current state and not to an earlier
    // frame.
    canvas.renderAll();
    // Takes only the two scales and the two offsets of the matrix, which holds as long as the view
    // is neither rotated nor skewed.
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    // Canvas pixels per CSS pixel. The viewport matrix gives CSS pixels while `getImageData`
    // counts canvas pixels, so on a display of ratio 2 each coordinate doubles.
    const ratio = el.width / el.clientWidth;
    const inset = 0.04;
    // With the inset the half width goes from 400 to 384, so x runs from 576 to 1344 and y from
    // 309.6 to 770.4. The picture's blended edge pixels stay outside the measured area.
    const x0 = pic.left - (pic.width / 2) * (1 - inset), x1 = pic.left + (pic.width / 2) * (1 - inset);
    const y0 = pic.top - (pic.height / 2) * (1 - inset), y1 = pic.top + (pic.height / 2) * (1 - inset);
    const px = (x: number) => Math.round((x * a + e) * ratio);
    const py = (y: number) => Math.round((y * d + f) * ratio);
    const w = px(x1) - px(x0), h = py(y1) - py(y0);
    const data = el.getContext('2d')!.getImageData(px(x0), py(y0), w, h).data;
    let coloured = 0;
    // A pixel counts when its lowest channel is under 200, so white does not. Alpha is not looked
    // at: the count relies on the white background being painted, and dark parts of a hand drawn
    // over the picture count too.
    for (let i = 0; i < data.length; i += 4) if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) coloured++;
    // The box is in the window's CSS pixels, without `ratio`, because the mouse clicks of the
    // manual path test are placed with it.
    const r = el.getBoundingClientRect();
    return {
      shown: coloured / (data.length / 4),
      box: { x: r.left + x0 * a + e, y: r.top + y0 * d + f, w: (x1 - x0) * a, h: (y1 - y0) * d },
    };
  }, PIC);
}

/** The stage object's doodle state. */
function objectDoodle(trackId: string) {
  // Reduces the live object to plain values that can be handed back from the page; the hand's
  // image becomes a boolean. `reveal` or `erasing` is null while the object, or that effect on it,
  // is absent.
  return inPage(page, (g, tid: string) => {
    const o = g.$helpers.canvas.getObjects().find((x: { id?: string }) => x.id === tid);
    const r = o?.doodleRevealParameters;
    const e = o?.doodleErasingParameters;
    return {
      reveal: r ? { percent: r.animationPercent, path: r.path, hand: !!r.handImage, handName: r.handInfo?.name, hideHand: r.hideHand } : null,
      erasing: e ? { percent: e.animationPercent, path: e.path, hand: !!e.handImage } : null,
    };
  }, trackId);
}

/** The stage's pixels, and where the reveal stroke's tip is on them. */
async function handPixels(): Promise<{ data: number[]; width: number; tip: { x: number; y: number } }> {
  return inPage(page, (g) => {
    const canvas = g.$helpers.canvas;
    canvas.renderAll();
    const o = canvas.getObjects().find((x: { id?: string }) => x.id === 'pic');
    const r = o.doodleRevealParameters;
    // An SVG path element measures the stroke without being attached to the document: the tip is
    // the point at `animationPercent` of its total length, so at 50 it lies halfway along.
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', r.path);
    const p = path.getPointAtLength((path.getTotalLength() * r.animationPercent) / 100);
    // The stroke is in the object's own coordinates. The object's matrix takes the tip to the
    // project's frame, then the viewport matrix and `ratio` take it to canvas pixels, the same
    // grid as `data`.
    const m = o.calcTransformMatrix() as number[];
    const v = canvas.viewportTransform as number[];
    const sx = m[0] * p.x + m[2] * p.y + m[4], sy = m[1] * p.x + m[3] * p.y + m[5];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const tip = { x: Math.round((v[0] * sx + v[4]) * ratio), y: Math.round((v[3] * sy + v[5]) * ratio) };
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    return { data: Array.from(data), width: el.width, tip };
  });
}

/** Moves the playhead to a frame by dragging its grip along the ruler, and lets the stage draw it. */
async function playheadTo(frame: number): Promise<void> {
  await dragPlayheadTo(page, frame, 8);
  await pause(250);
  await settle();
}

/** Waits until the doodle pop-up is shown. */
function panelShown(): Promise<unknown> {
  return page.waitForFunction(() => {
    // The pop-up's element can be in the document while hidden. An element that is not laid out
    // has no client rectangles, so their number tells whether it is shown.
    const el = document.querySelector<HTMLElement>('[data-doodle-settings]');
    return !!el && el.getClientRects().length > 0;
  }, { polling: 100, timeout: 20_000 });
}

async function clickPanel(text: string): Promise<void> {
  const done = await page.evaluate((label: string) => {
    const panel = document.querySelector('[data-doodle-settings]');
    // Matches the end of the trimmed text, so a button with something in front of its label is
    // still found. The first match in document order wins, which matters if two labels end alike.
    const button = Array.from(panel?.querySelectorAll('button') ?? []).find((b) => b.textContent?.trim().endsWith(label));
    if (!button) return false;
    button.click();
    return true;
  }, text);
  if (!done) throw new Error(`the doodle pop-up has no button "${text}"`);
  await pause(200);
  await settle();
}

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The newest stored version of a track's doodle records. */
async function storedDoodles(trackId: string): Promise<{ doodle?: DoodleStored; doodleErasing?: DoodleStored }> {
  // Reads the document on disk, so an edit shows up here only after a save. A null record is
  // answered as undefined.
  const doc = await docOnDisk(app.userData, id);
  const t = doc?.state?.settings.tracks.find((x: { id: string }) => x.id === trackId);
  return { doodle: t?.doodle ?? undefined, doodleErasing: t?.doodleErasing ?? undefined };
}

/** Share of the picture's inset area that is not white in an exported 1920 x 1080 frame. */
function frameCoverage(frame: Buffer): number {
  // Same inset and same threshold as `stageCoverage`, so that the two shares can be compared. The
  // frame is at project size, so no scaling is needed: x runs from 576 to 1344 and y from 310 to
  // 770.
  const inset = 0.04;
  const x0 = Math.round(PIC.left - (PIC.width / 2) * (1 - inset)), x1 = Math.round(PIC.left + (PIC.width / 2) * (1 - inset));
  const y0 = Math.round(PIC.top - (PIC.height / 2) * (1 - inset)), y1 = Math.round(PIC.top + (PIC.height / 2) * (1 - inset));
  let coloured = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Four bytes a pixel, row after row of 1920: the pixel at (576, 310) starts at byte (310 *
      // 1920 + 576) * 4 = 2383104.
      const i = (y * 1920 + x) * 4;
      if (Math.min(frame[i], frame[i + 1], frame[i + 2]) < 200) coloured++;
    }
  }
  return coloured / ((x1 - x0) * (y1 - y0));
}

async function openEditor(): Promise<void> {
  await openFromHome(page, TITLE, id);
  // The picture's object must be on the stage first, because `stageCoverage` and `objectDoodle`
  // look at the canvas as it stands and do not wait.
  await untilInPage(page, (g) => g.$helpers.canvas?.getObjects().some((o: { id?: string }) => o.id === 'pic'), undefined, { timeout: 60_000 });
  await settle();
}

// The tests share one application and one project and must run in this order. The hand picked in
// the second is expected in the record stored by the third, the erasing enabled in the fourth is
// compared in the fifth, and the export draws what all of them left.
describe('doodles in the real application', () => {
  beforeAll(async () => {
    app = await startApp();
    page = app.page;
    await storeDoodleProject();
    await openEditor();
  }, 180_000);

  afterAll(async () => {
    // `app` is still undefined when the start itself failed; the optional call keeps that first
    // error from being joined by another.
    await app?.close();
  });

  it('reveals the picture from its row: part of it halfway, all of it at the end', async () => {
    await page.click('[data-track-row][data-track-id="pic"] [data-action="doodle"]');
    await panelShown();
    expect(await page.$eval('[data-doodle-settings]', (el) => el.textContent)).toContain('Doodle Effect');
    // `hand` turns true once the reveal holds its hand image, so this waits for the effect to be
    // set up and not merely for the click.
    await until(async () => (await objectDoodle('pic')).reveal?.hand === true, 'the reveal to start');
    await shot('doodle-pop-up');
    await page.keyboard.press('Escape');
    await waitForElement(page, '[data-doodle-settings]', { hidden: true });

    await playheadTo(0);
    expect((await stageCoverage()).shown).toBeLessThan(0.02);
    await playheadTo(30);
    const half = await stageCoverage();
    await shot('doodle-half');
    // The reveal runs from frame 0 to 60, so frame 30 is 50 %. That is a share of the stroke's
    // length, not of the area, which is why the bounds on coverage below are wide.
    expect((await objectDoodle('pic')).reveal!.percent).toBeCloseTo(50, 6);
    expect(half.shown).toBeGreaterThan(0.15);
    expect(half.shown).toBeLessThan(0.9);
    await playheadTo(60);
    expect((await stageCoverage()).shown).toBeGreaterThan(0.99);
  });

  it('draws the hand with its tip on the stroke, another hand when picked, none with "Hide Hand"', async () => {
    await playheadTo(30);
    await page.click('[data-track-row][data-track-id="pic"] [data-action="doodle"]');
    await panelShown();
    // No tremble, so the tip stands exactly where the stroke has got to.
    await page.$eval('[data-doodle-settings] [data-property="shaking"] input', (el) => {
      const input = el as HTMLInputElement;
      // Setting `value` from a script fires no events, so the input and the key release a user
      // would cause are dispatched by hand.
      input.value = '0';
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new KeyboardEvent('keyup', { key: '0' }));
    });
    await page.click('[data-doodle-settings] [data-hand="hand5"]');
    await until(async () => (await objectDoodle('pic')).reveal?.handName === 'hand5', 'the new hand');
    const withHand = await handPixels();
    await page.click('[data-doodle-settings] [data-hide-hand] input');
    await until(async () => (await objectDoodle('pic')).reveal?.hideHand === true, 'the hand to hide');
    // Taken at the same frame as `withHand`, with only the hand switched off in between, so a
    // difference between the two comes from the hand.
    const without = await handPixels();
    // Where the two pictures differ is the hand; the stroke's tip lies inside it.
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity, changed = 0;
    for (let i = 0; i < withHand.data.length; i += 4) {
      // Adds the differences in red and green and skips sums under 30, so faint changes do not
      // stretch the bounding box. Blue is not compared.
      if (Math.abs(withHand.data[i] - without.data[i]) + Math.abs(withHand.data[i + 1] - without.data[i + 1]) < 30) continue;
      // Turns the byte index back into a position: in a row of 1000 pixels, byte 4020 is pixel
      // 1005, so x is 5 and y is 1.
      const x = (i / 4) % withHand.width, y = Math.floor(i / 4 / withHand.width);
      minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
      changed++;
    }
    // Has to hold before the bounds mean anything: with no changed pixel they would still be
    // infinite.
    expect(changed).toBeGreaterThan(200);
    const tip = withHand.tip;
    expect(tip.x).toBeGreaterThanOrEqual(minX - 3);
    expect(tip.x).toBeLessThanOrEqual(maxX + 3);
    expect(tip.y).toBeGreaterThanOrEqual(minY - 3);
    expect(tip.y).toBeLessThanOrEqual(maxY + 3);
    // The pen's tip is the hand picture's own pointer: near the top-left of what changed.
    expect(tip.y - minY).toBeLessThan((maxY - minY) / 2);
    // Shows the hand again, so the tests that follow start with it visible.
    await page.click('[data-doodle-settings] [data-hide-hand] input');
    await until(async () => (await objectDoodle('pic')).reveal?.hideHand === false, 'the hand to show');
    await page.keyboard.press('Escape');
  });

  it('stores the doodle, and draws the same once the project is opened again', async () => {
    // Both measurements, before saving and after reopening, are taken at frame 30; at different
    // frames the shares would differ by themselves.
    await playheadTo(30);
    const before = await stageCoverage();
    const path = (await objectDoodle('pic')).reveal!.path;
    await saveWithButton(page);
    const stored = await storedDoodles('pic');
    expect(stored.doodle).toMatchObject({ start: 0, end: 60, mode: 'automatic', handInfo: { name: 'hand5' } });
    await openEditor();
    await until(async () => (await objectDoodle('pic')).reveal?.hand === true, 'the stored reveal');
    expect((await objectDoodle('pic')).reveal!.path).toBe(path);
    await playheadTo(30);
    expect(Math.abs((await stageCoverage()).shown - before.shown)).toBeLessThan(0.02);
  });

  it('erases part of the picture halfway through the erasing', async () => {
    await page.click('[data-track-row][data-track-id="pic"] [data-action="doodle"]');
    await panelShown();
    await clickPanel('Erasing');
    await clickPanel('Enable Effect');
    await until(async () => (await objectDoodle('pic')).erasing?.hand === true, 'the erasing to start');
    await page.keyboard.press('Escape');
    // 4 s track: the erasing runs from frame 60 to 120; halfway its stroke has gone 52.5 %.
    await playheadTo(60);
    // Frame 60 is where the reveal ends and the erasing starts, so the picture is still whole.
    // This shows that what is gone at frame 90 was taken by the erasing.
    expect((await stageCoverage()).shown).toBeGreaterThan(0.99);
    await playheadTo(90);
    await shot('doodle-erasing-half');
    const erased = (await stageCoverage()).shown;
    expect(erased).toBeGreaterThan(0.1);
    expect(erased).toBeLessThan(0.9);
  });

  it('keeps three Shift+clicks as the manual path, and leaves the erasing as it was', async () => {
    // Kept to show at the end that editing the drawing's path does not touch the erasing's.
    const erasingBefore = (await objectDoodle('pic')).erasing!.path;
    await playheadTo(30);
    await page.click('[data-track-row][data-track-id="pic"] [data-action="doodle"]');
    await panelShown();
    // The test before this one worked in the erasing's settings, so the drawing's are chosen
    // first; otherwise the manual path could land on the wrong effect.
    await clickPanel('Drawing');
    await clickPanel('Manual');
    await clickPanel('Edit Path');
    const { box } = await stageCoverage();
    // Fractions of the inset box. In project units the three x values are about 730, 960 and 1190,
    // that is 230 left of the picture's centre, on it, and 230 right of it.
    const spots = [[0.2, 0.3], [0.5, 0.6], [0.8, 0.4]].map(([fx, fy]) => ({ x: box.x + box.w * fx, y: box.y + box.h * fy }));
    // Shift stays down through all three clicks and is released only after the last.
    await page.keyboard.down('Shift');
    for (const p of spots) {
      await page.mouse.click(p.x, p.y);
      await pause(150);
    }
    await page.keyboard.up('Shift');
    await pause(600);
    await settle();
    await shot('doodle-manual-points');
    // Clicking on the stage must not have closed the pop-up, as its "Finish" button is needed
    // next.
    expect(await page.$eval('[data-doodle-settings]', (el) => (el as HTMLElement).style.display)).not.toBe('none');
    await clickPanel('Finish');
    await page.keyboard.press('Escape');
    await saveWithButton(page);
    const stored = await storedDoodles('pic');
    expect(stored.doodle!.mode).toBe('manual');
    // Three points read as "M x y L x y L x y", nine parts in all, so the x values sit at indexes
    // 1, 4 and 7.
    const numbers = String(stored.doodle!.manualPath).trim().split(/\s+/);
    expect(numbers.filter((t) => t === 'M' || t === 'L')).toEqual(['M', 'L', 'L']);
    // The points are in the picture's own frame about its centre.
    const xs = [1, 4, 7].map((i) => Number(numbers[i]));
    // The clicks went from left to right, so the stored x values must rise in the same order.
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    for (const x of xs) expect(Math.abs(x)).toBeLessThan(PIC.width / 2);
    expect((await objectDoodle('pic')).erasing!.path).toBe(erasingBefore);
    expect(stored.doodleErasing).toMatchObject({ mode: 'automatic', start: 60, end: 120 });
  });

  it('exports a frame inside the reveal as the stage shows it', async () => {
    await playheadTo(30);
    const stage = (await stageCoverage()).shown;
    // The stage must be partly revealed here. With nothing or everything shown, an export that
    // ignored the timing could still agree with it.
    expect(stage).toBeGreaterThan(0.02);
    expect(stage).toBeLessThan(0.98);
    mkdirSync(join(app.userData, 'out'), { recursive: true });
    const destination = join(app.userData, 'out', 'doodle.mp4');
    const { error, completed } = await exportWithGenerator(page, destination);
    const result = { error, completed };
    expect(result).toEqual({ error: '', completed: true });
    expect(existsSync(destination)).toBe(true);
    // Frame 30 of the file is the frame the playhead stands on, so both shares describe the same
    // moment; they may differ by less than 0.03.
    const exported = frameCoverage(frameRgba(destination, 30));
    expect(Math.abs(exported - stage), `stage ${stage}, export ${exported}`).toBeLessThan(0.03);
  }, 180_000);
});
