// Motion through the real shell: a rectangle gets "Slide Right" from the Motion tab, the preview
// shows it sliding right and coming to rest, and the animation is saved with the project.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { frameRgba } from '../playback/generator/testing/export-fixtures';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { exportWithGenerator } from './components';
import { dragPlayheadTo, pressWithCtrl, saveWithKeys } from './editing';
import { inPage, untilInPage, type Services } from './in-page';
import { openFromHome } from './open-from-home';
import { clientPoint } from './stage-probe';
import { docOnDisk, storeProject } from './stored-project';
import { settle, until } from './waiting';

/** A white 1920 x 1080 project of 4 s with one red square on the left half. */
function storeSquareProject(page: Page): Promise<string> {
  // The square is 300 wide and centred on (700, 540), so it covers x 550 to 850 and y 390 to 690.
  // The pixel probes below read one row at scene height 540, which crosses it as long as it moves
  // only sideways.
  return storeProject(page, {
    settings: { width: 1920, height: 1080, background: '#ffffff', title: 'Motion', duration: 6 },
    tracks: [{
      type: 'rect', id: 'square', main_type: 'shape', name: 'square', timeline: { left: 0, width: 4 },
      params: { width: 300, height: 300 },
      starting_settings: { left: 700, top: 540, originX: 'center', originY: 'center', fill: '#ff0000', scaleX: 1, scaleY: 1, opacity: 1 },
    }],
  });
}

/** Mean x of the red pixels of the preview canvas, in canvas pixels; null when none shows. */
function redCentre(page: Page): Promise<number | null> {
  // The callback runs inside the page and can't reach helpers of this module, so the pixel scan is
  // written out here and again in the stage probe.
  return page.evaluate(() => {
    const el = document.getElementById('preview_canvas') as HTMLCanvasElement | null;
    // A canvas that is absent or still has no width counts as "nothing shown", because reading an
    // area of zero width would throw.
    if (!el || !el.width) return null;
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    let sum = 0;
    let n = 0;
    const row = Math.floor(el.height / 2);
    for (let x = 0; x < el.width; x++) {
      // Four bytes per pixel, row after row: in a canvas 1920 wide, x 700 on row 540 starts at
      // byte (540 * 1920 + 700) * 4 = 4150000.
      const i = (row * el.width + x) * 4;
      // The white background also has a red value above 200, so the green and blue limits are what
      // tell the square from it. Pale blended pixels at its edges drop out too.
      if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) { sum += x; n++; }
    }
    // Without the check an empty row would give 0 / 0, which is NaN and not the null that callers
    // filter out. Columns 550 to 849 give 699.5.
    return n ? sum / n : null;
  });
}

/**
 * Clicks the row whose trimmed label equals `label` exactly, or the given part inside it. The rows
 * are read once without waiting, so the list must already be open when this is called.
 */
async function clickRow(page: Page, scope: string, label: string, part: '[data-radio]' | '[data-star]' | null) {
  const rows = await page.$$(`${scope} .row`);
  const labels = await Promise.all(rows.map((r) => r.evaluate((el) => el.querySelector('.label')?.textContent?.trim())));
  const row = rows[labels.indexOf(label)];
  // An unknown label gives index -1 and so an undefined row. Failing here names the label, where
  // the click below would only report an undefined value.
  expect(row, `row "${label}"`).toBeTruthy();
  if (part) await (await row.$(part))!.click();
  else await row.click();
}

/** Selects the element at the scene point and gives it "Slide Right" from the Motion tab's "In" list. */
async function slideRightOn(page: Page, x: number, y: number) {
  // The mouse needs a position in the window, while x and y are scene pixels, so the point is
  // converted first.
  const at = await clientPoint(page, x, y);
  await page.mouse.click(at.x, at.y);
  await waitForElement(page, '[data-tab="animations"]');
  await page.click('[data-tab="animations"]');
  await waitForElement(page, '[data-motion-tab]');
  await page.click('[data-direction="in"]');
  // The group's header is clicked before the row is looked for, since `clickRow` doesn't wait for
  // rows to appear.
  await page.click('[data-group="Slide"] [data-group-header]');
  await clickRow(page, '[data-group="Slide"]', 'Slide Right', '[data-radio]');
}

/** Mean x of the red pixels on the middle row of the stage's scene, in scene pixels; null when none. */
function stageRedCentre(page: Page): Promise<number | null> {
  return inPage(page, (g) => {
    const canvas = g.$helpers.canvas;
    // The viewport transform maps scene to canvas as x * a + e and y * d + f. The two skipped
    // entries are the skew terms, which this probe leaves out.
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    // Backing pixels per CSS pixel. The transform works in CSS pixels but `getImageData` in
    // backing pixels, so both directions below need this factor on dense screens.
    const ratio = el.width / el.clientWidth;
    // Scene height 540 as a backing row: with d 0.5, f 20 and ratio 2 it is (270 + 20) * 2 = 580.
    // A row outside the canvas reads as transparent black and so ends in null.
    const row = Math.round((540 * d + f) * ratio);
    const data = el.getContext('2d')!.getImageData(0, row, el.width, 1).data;
    let sum = 0;
    let n = 0;
    for (let x = 0; x < el.width; x++) {
      const i = x * 4;
      if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) {
        // The inverse of the transform, taken per column: with ratio 2, e 20 and a 0.5, column 740
        // becomes (370 - 20) / 0.5 = 700 in the scene.
        sum += (x / ratio - e) / a;
        n++;
      }
    }
    return n ? sum / n : null;
  });
}

/**
 * The same red test on a decoded frame, which must hold four bytes per pixel with no padding
 * between rows. It returns null when the middle row has no red.
 */
function frameRedCentre(frame: Buffer, width: number, height: number): number | null {
  const row = Math.floor(height / 2);
  let sum = 0;
  let n = 0;
  for (let x = 0; x < width; x++) {
    const i = (row * width + x) * 4;
    if (frame[i] > 200 && frame[i + 1] < 60 && frame[i + 2] < 60) { sum += x; n++; }
  }
  // Scales the result to a scene 1920 wide, so it compares directly with the stage probe: a mean
  // of 466 in a frame 1280 wide becomes 699. At full width the factor is 1.
  return n ? (sum / n) * (1920 / width) : null;
}

/** Runs the editor's own export to a file and waits for it. */
async function exportTo(page: Page, destination: string): Promise<{ error: string; completed: boolean }> {
  const { error, completed } = await exportWithGenerator(page, destination);
  // Starting an export opens the publishing panel over the editor; close it as a user would.
  await page.click('[data-action="close-panel"]');
  // Waiting until the close button is gone keeps the next clicks on the editor from landing on the
  // panel.
  await waitForElement(page, '[data-action="close-panel"]', { hidden: true });
  return { error, completed };
}

// The tests share one application and run in order, each building on the last: the second edits
// the animation the first one added, the third starts from the 1200 written by the second, and the
// fourth adds to the same track. Only the last test stores and opens a project of its own. Running
// a middle test alone, or reordering them, breaks these assumptions.
describe('motion in the real application', () => {
  let app: LaunchedApp;
  let id: string;

  beforeAll(async () => {
    app = await startApp();
    id = await storeSquareProject(app.page);
    await openFromHome(app.page, 'Motion', id);
  });

  afterAll(async () => {
    // `app` is still undefined when the start itself failed; the optional call keeps that first
    // error from being joined by a second one.
    await app?.close();
  });

  it('"Slide Right" from the Motion tab slides the square right in the preview, then it rests; saved and reopened', async () => {
    const { page, userData } = app;
    await slideRightOn(page, 700, 540);
    // Exactly one lit radio in the group shows that the preset has been taken up before the star
    // in the same row is clicked.
    await page.waitForFunction(() => document.querySelectorAll('[data-group="Slide"] .radio.lit').length === 1, { timeout: 20_000 });
    await clickRow(page, '[data-group="Slide"]', 'Slide Right', '[data-star]');
    await waitForElement(page, '[data-group="My Favorites"]');
    // Screenshots are written only when the environment variable gives a folder. No assertion
    // depends on them.
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'motion-tab.png') });

    await page.click('[data-action="play"]');
    // The canvas must have a size and its grandparent must not be hidden by an inline style.
    // Sampling before that would use up the measuring time on nulls.
    await page.waitForFunction(() => {
      const el = document.getElementById('preview_canvas') as HTMLCanvasElement | null;
      return !!el && el.width > 0 && (el.parentElement?.parentElement as HTMLElement | null)?.style.display !== 'none';
    }, { timeout: 20_000 });
    const samples: { t: number; x: number | null }[] = [];
    // The clock starts when the preview is seen, not at the animation's exact first frame. That is
    // why the early window ends at 700 ms and the late one starts at 1300 ms, well to either side
    // of the slide's end at about 1 s.
    const started = Date.now();
    while (Date.now() - started < 2000) {
      // `t` is taken before the canvas is read, so a slow reading doesn't shift its own time
      // stamp. With the pause of 100 ms there are at most about 20 samples.
      samples.push({ t: Date.now() - started, x: await redCentre(page) });
      await new Promise((r) => setTimeout(r, 100));
    }
    const seen = samples.filter((s) => s.x !== null) as { t: number; x: number }[];
    const early = seen.find((s) => s.t >= 100 && s.t < 700);
    const late = seen.filter((s) => s.t >= 1300);
    expect(early, JSON.stringify(samples)).toBeTruthy();
    // Two late samples are the minimum: with one, the test for rest below would compare a sample
    // with itself and pass.
    expect(late.length).toBeGreaterThan(1);
    // Moving right during the first second, then still.
    expect(late[0].x).toBeGreaterThan(early!.x + 5);
    expect(Math.abs(late[late.length - 1].x - late[0].x)).toBeLessThan(2);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);

    await saveWithKeys(page);
    const saved = (await docOnDisk(userData, id)).state.settings.tracks[0].animations;
    expect(saved).toHaveLength(1);
    // The range is in frames: 0 to 30 is one second at the 30 frames per second used throughout
    // these tests, where playhead 60 stands for 2 s.
    expect(saved[0]).toMatchObject({ type: 'in', label: 'Slide Right', start: 0, end: 30 });

    await openFromHome(page, 'Motion', id);
    // The JSON round trip turns the page's live record into plain data that can be handed back to
    // the test process.
    const reopened = await inPage(page, (g) => JSON.parse(JSON.stringify(g.$helpers.settings.tracks[0].animations)));
    expect(reopened).toHaveLength(1);
    // The matching name ties the reopened record to the one read from disk above.
    expect(reopened[0]).toMatchObject({ type: 'in', start: 0, end: 30, name: saved[0].name });
  });

  it('the animation bar\'s settings open "Animation Settings"; "Starting X" is written into the record', async () => {
    const { page } = app;
    await page.click('[data-track-row][data-track-id="square"]');
    // The id prefix is enough here because the track has just one animation. With several, it
    // would match the first bar in the page.
    const bar = await page.waitForSelector('[id^="animation-"]', { timeout: 20_000 });
    await bar!.click();
    await page.click('[data-track-row][data-track-id="square"] [data-action="animation-settings"]');
    await waitForElement(page, '[data-preset-animation-settings][data-opened]');
    const title = await page.$eval('[data-preset-animation-settings] .popup-title', (el) => el.textContent);
    expect(title).toBe('Animation Settings');
    const input = await page.waitForSelector('[data-preset-animation-settings] [data-setting="left"] input');
    // A triple click selects the field's present value, so the typed number replaces it instead of
    // being added to it.
    await input!.click({ count: 3 });
    await input!.type('1200');
    await page.keyboard.press('Enter');
    const record = () => inPage(page, (g) => JSON.parse(JSON.stringify(g.$helpers.settings.tracks[0].animations[0])));
    // A timeout is swallowed on purpose: the assertion on the next line then fails with the actual
    // record, which says more than "timed out".
    await until(async () => (await record()).from?.left === 1200, 'the new starting X in the record').catch(() => undefined);
    expect(await record()).toMatchObject({ from: { left: 1200 }, modified: true });
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'preset-settings.png') });
    await page.keyboard.press('Escape');
    // The settings must be closed before the test ends, because the next one works in the same
    // window.
    await waitForElement(page, '[data-preset-animation-settings][data-opened]', { hidden: true });
  });

  // Frame 15 lies halfway through the range 0 to 30, so the square is still on its way and a wrong
  // start position shows. Two full exports run here, hence the longer time limit of its own.
  it('the export\'s frame 15 shows the square where the stage shows it at that playhead, and follows "Starting X"', async () => {
    const { page, userData } = app;
    await dragPlayheadTo(page, 15);
    await settle(page);
    // The stage is read before the export opens its panel. A failed wait becomes null and is
    // reported by the null check further down.
    const stage = await until(() => stageRedCentre(page), 'the square on the stage').catch(() => null);
    const first = join(userData, 'first.mp4');
    expect(await exportTo(page, first)).toMatchObject({ completed: true, error: '' });
    expect(existsSync(first)).toBe(true);
    const exported = frameRedCentre(frameRgba(first, 15), 1920, 1080);
    expect(stage).not.toBeNull();
    expect(exported).not.toBeNull();
    // Both numbers are in pixels of a scene 1920 wide, so 6 is the allowed difference between the
    // editor's drawing and the exported video frame.
    expect(Math.abs(exported! - stage!)).toBeLessThan(6);

    // "Starting X" from 1200 to 300: at frame 15 the square stands elsewhere.
    await page.click('[data-track-row][data-track-id="square"]');
    await waitForElement(page, '[id^="animation-"]');
    await page.click('[id^="animation-"]');
    await page.click('[data-track-row][data-track-id="square"] [data-action="animation-settings"]');
    await waitForElement(page, '[data-preset-animation-settings][data-opened]');
    const input = await page.waitForSelector('[data-preset-animation-settings] [data-setting="left"] input');
    await input!.click({ count: 3 });
    await input!.type('300');
    await page.keyboard.press('Enter');
    // The record must hold 300 before the pop-up is closed and the second export starts, or that
    // export could still use the old start.
    await untilInPage(page, (g) => g.$helpers.settings.tracks[0].animations[0].from?.left === 300);
    await page.keyboard.press('Escape');
    const second = join(userData, 'second.mp4');
    expect(await exportTo(page, second)).toMatchObject({ completed: true, error: '' });
    const moved = frameRedCentre(frameRgba(second, 15), 1920, 1080);
    expect(moved).not.toBeNull();
    // The two starts lie 900 apart, and the gap narrows as the slide nears the shared resting
    // place. With half the way done, starts of 1200 and 300 would put the square at 950 and 500
    // for a rest at 700, which is far above the 100 asked for.
    expect(Math.abs(moved! - exported!)).toBeGreaterThan(100);
  }, 180_000);

  it('a custom animation added after the preset opens its settings; its easing pop-up writes the chosen ease', async () => {
    const { page } = app;
    // The playhead dragged by its grip to 2 s.
    await dragPlayheadTo(page, 60);
    await page.click('[data-track-row][data-track-id="square"] [data-action="add-animation"]');
    await waitForElement(page, '[data-custom-animation-settings][data-opened]');
    const added = await inPage(page, (g) => JSON.parse(JSON.stringify(g.$helpers.settings.tracks[0].animations.map((a: Services) => [a.type, a.start, a.end]))));
    // The new animation begins at the playhead, frame 60, and runs 30 frames. The check ignores
    // its place in the list, which also holds the preset.
    expect(added).toContainEqual(['custom', 60, 90]);
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'custom-settings.png') });
    await page.click('[data-custom-animation-settings] [data-group="scale"] input');
    await page.keyboard.press('Escape');
    // The track now has two bars, so the custom one is picked by its own id; the prefix selector
    // of the earlier tests would be ambiguous.
    const customId = await inPage(page, (g) => g.$helpers.settings.tracks[0].animations.find((a: Services) => a.type === 'custom').id as string);
    await page.click('[data-track-row][data-track-id="square"]');
    await page.click(`#animation-${customId}`);
    await waitForElement(page, '[data-track-row][data-track-id="square"] [data-action="easing"]');
    await page.click('[data-track-row][data-track-id="square"] [data-action="easing"]');
    await waitForElement(page, '[data-easing-popup][data-opened]');
    await page.click('[data-ease-type="In"]');
    // Type and family are chosen separately and joined in the record: "In" and "Back" become
    // `Back.easeIn`. The `scale` in the same assertion comes from the input clicked earlier in the
    // settings.
    await page.click('[data-ease-family="Back"]');
    const custom = await inPage(page, (g) => JSON.parse(JSON.stringify(g.$helpers.settings.tracks[0].animations.find((a: Services) => a.type === 'custom'))));
    expect(custom).toMatchObject({ easing: 'Back.easeIn', properties: ['scale'] });
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'easing.png') });
    await page.keyboard.press('Escape');
  });

  it('"Select Preset" imports a preset project at 4 s: its picture lands in the open project, its tracks start 4 s later', async () => {
    const { page, userData } = app;
    const workingFolder = await inPage(page, (g) => g.shared.working_folder as string);
    // The preset is put straight into the application's stores, from inside the page where the
    // defaults and the database are at hand.
    const presetId = await inPage(page, async (g) => {
      const s = g.$settings;
      // A deep copy keeps the changes below out of the shared defaults. A missing default becomes
      // an empty object, which can still be spread.
      const copy = (v: unknown) => JSON.parse(JSON.stringify(v ?? {}));
      const doc = copy(s.defaults.project);
      Object.assign(doc.state.settings, { width: 1280, height: 720, title: 'Logo preset', duration: 3 });
      doc.state.is_preset = true;
      // Later entries win: image defaults override the general ones, and the values written here
      // override both. The start at 1 s and the position 640, 360 are the numbers the import is
      // measured against below.
      doc.state.settings.tracks = [{
        ...copy(s.defaults.track.default), ...copy(s.defaults.track.image),
        id: 'logo', name: 'logo', timeline: { left: 1, width: 2 }, animations: [],
        media: { id: 'pic', type: 'image', name: 'Logo', filename: 'pic.png', extension: 'png', path: '', width: 200, height: 200 },
        starting_settings: { ...copy(s.defaults.track.default.starting_settings), left: 640, top: 360, scaleX: 1, scaleY: 1, opacity: 1 },
      }];
      // The id comes from the insert and is needed twice: in the library entry, and as the name of
      // the folder that holds the preset's media.
      const stored = await g.$db.projects.insertAsync(doc);
      const folders = await g.$dataStore.get('folders');
      // The existing folders are kept and one is added, so the project already in the library
      // stays reachable.
      await g.$dataStore.set('folders', [...folders, { title: 'Presets', children: [{ title: 'Logo preset', isLeaf: true, data: { id: stored._id, is_preset: true } }] }]);
      return stored._id as string;
    });
    const presetMedia = join(workingFolder, 'projects', presetId, 'media');
    mkdirSync(presetMedia, { recursive: true });
    // Makes a single picture of 200 x 200 under the file name the media record gives. `ffmpeg`
    // must be installed; a failing run throws and ends the test here.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=200x200', '-frames:v', '1', '-y', join(presetMedia, 'pic.png')]);

    // The playhead to 4 s, nothing selected, then the project settings' "Select Preset".
    await dragPlayheadTo(page, 120);
    // Escape clears the selection: the sidebar shows the project's settings.
    await page.keyboard.press('Escape');
    await waitForElement(page, '[data-row="import-preset"]');
    await page.click('[data-row="import-preset"]');
    await waitForElement(page, '[data-preset-selector]');
    await page.waitForFunction(() => document.querySelectorAll('[data-preset-selector] [data-preset-id]').length === 1, { timeout: 20_000 });
    expect(await page.$eval('[data-preset-selector] .note', (el) => el.textContent)).toBe('Click on a Preset to import it');
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'preset-selector.png') });
    await page.click(`[data-preset-id="${presetId}"]`);
    // This also passes before the import has begun, when the busy mark isn't set yet. The wait for
    // a second track on the next line is what proves that the import took place.
    await page.waitForFunction(() => !document.querySelector('[data-preset-selector][data-busy]'), { timeout: 20_000 });
    await untilInPage(page, (g) => g.$helpers.settings.tracks.length === 2);
    expect(readdirSync(join(workingFolder, 'projects', id, 'media'))).toContain('pic.png');

    await saveWithKeys(page);
    const doc = await docOnDisk(userData, id);
    // The order matters: the imported track stands first and the square after it.
    const [logo, square] = doc.state.settings.tracks;
    expect(square.id).toBe('square');
    // The preset's own start of 1 s plus the playhead at 4 s gives 5; the width of 2 s is
    // unchanged.
    expect(logo).toMatchObject({ name: 'logo', type: 'image', timeline: { left: 5, width: 2 } });
    // The imported track gets a new id instead of keeping the preset's.
    expect(logo.id).not.toBe('logo');
    expect(logo.media.path).toBe(`${workingFolder}/projects/${id}/media/pic.png`);
    // 1280 wide into 1920: positions × 1.5.
    expect(logo.starting_settings.left).toBeCloseTo(960, 0);
    expect(doc.media.folders[0].files.map((f: Services) => f.filename)).toContain('pic.png');
  });
  it('"Text Offset" takes every key typed there; Backspace in it never deletes, on the page it deletes once and one undo brings it back', async () => {
    const { page } = app;
    const textId = await storeProject(page, {
      settings: { width: 1920, height: 1080, background: '#ffffff', title: 'Letters', duration: 6 },
      tracks: [{
        type: 'text', id: 'words', name: 'words', text: 'Hello there', timeline: { left: 0, width: 4 },
        starting_settings: { left: 960, top: 540, originX: 'center', originY: 'center', fontSize: 160, fill: '#000000' },
      }],
    });
    await openFromHome(page, 'Letters', textId);
    await slideRightOn(page, 960, 540);
    // Reads the list afresh at each call, with an empty list standing in while the track has no
    // `animations` yet.
    const animations = () => inPage(page, (g) => JSON.parse(JSON.stringify(g.$helpers.settings.tracks[0].animations ?? [])) as Services[]);
    await until(async () => (await animations()).length === 1, 'the preset on the text');

    await page.click('[data-track-row][data-track-id="words"]');
    await page.click('[id^="animation-"]', { button: 'right' });
    await waitForElement(page, '[data-menu-item="animation-settings"]');
    await page.click('[data-menu-item="animation-settings"]');
    await waitForElement(page, '[data-preset-animation-settings][data-opened]');
    // Splitting by letter comes first; the offset field is waited for only after this choice.
    await page.click('[data-split-type="letter"]');
    const field = '[data-preset-animation-settings] [data-text-offset] input';
    await waitForElement(page, field);
    await page.click(field, { count: 3 });
    await page.keyboard.type('45');
    // The field takes a percentage and the record holds a fraction, so 45 becomes 0.45. A lost key
    // would leave 0.04 or 0.05 instead.
    await until(async () => (await animations())[0]?.text_offset === 0.45, 'both keys in the offset');
    // Besides the value, the field must have kept the focus and the text as typed, even though the
    // record changed between the keys.
    expect(await page.$eval(field, (el) => [el === document.activeElement, (el as HTMLInputElement).value])).toEqual([true, '45']);
    await page.keyboard.press('Backspace');
    // Two presses, one for each digit. The emptied field then counts as 0.
    await page.keyboard.press('Backspace');
    await until(async () => (await animations())[0]?.text_offset === 0, 'the offset emptied');
    // The keys were the field's: the animation is still there.
    expect(await animations()).toHaveLength(1);

    await page.keyboard.press('Escape');
    await waitForElement(page, '[data-preset-animation-settings][data-opened]', { hidden: true });
    // The offset's own undo step is in, as after a user's pause.
    await untilInPage(page, (g) => g.state_manager.freeze_interval === undefined);
    await page.click('[data-track-row][data-track-id="words"]');
    await page.click('[id^="animation-"]');
    // With the settings closed and the bar clicked, the same key now acts on the selected
    // animation.
    await page.keyboard.press('Backspace');
    await until(async () => (await animations()).length === 0, 'the animation deleted');
    // At once: one undo brings back what the Backspace removed.
    await pressWithCtrl(page, 'KeyZ');
    await until(async () => (await animations()).length === 1, 'the animation back').catch(() => undefined);
    // Type and letter splitting together show that the undo restored the edited animation as it
    // was, not a fresh preset.
    expect((await animations()).map((a) => [a.type, a.split_text_type])).toEqual([['in', 'letter']]);
  });
});
