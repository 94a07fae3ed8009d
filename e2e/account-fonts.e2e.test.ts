// The account page and the custom fonts page through the real shell: a hosting key checked against a
// fake service, stored and masked, never logged; the password sent to the fake account service; a
// font archive unpacked, named, installed, drawn in the editor and deleted; the working folder moved.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { startAccountServer, type AccountServer } from '../core/api/account-server.mjs';
import { buildZip } from '../main/test-support/zip-fixtures';
import { launchApp, ROOT, waitForElement, type LaunchedApp } from './harness';
import { inPage } from './in-page';
import { openProjectAt, openProjectFromHome, reopenHome, waitForHome, waitForStage } from './open-from-home';
import { near, objectPixel, waitForColour } from './stage-probe';
import { saveWithKeys } from './editing';
import { docOnDisk, storeProject } from './stored-project';
import { until } from './waiting';

/**
 * Reads the file afresh on every call, so a poll built on it sees what has reached the disk, not
 * what the app holds in memory.
 */
const stored = async (userData: string) => JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8')) as Record<string, unknown>;
/**
 * A missing element gives an empty string, because `$eval` throws when nothing matches and would
 * break off a wait that only needs to try again. An empty result therefore doesn't tell an absent
 * element from a blank one.
 */
const textOf = async (page: Page, sel: string) => (await page.$(sel)) ? page.$eval(sel, (el) => el.textContent?.trim() ?? '') : '';

/**
 * The item is awaited after the hover, as it can't be clicked until the account menu has shown it.
 * Returning only once the view exists lets callers use its fields straight away.
 */
async function openMenuPage(page: Page, item: string, view: string) {
  await page.hover('[data-menu="account"]');
  await waitForElement(page, `[data-menu="${item}"]`);
  await page.click(`[data-menu="${item}"]`);
  await waitForElement(page, `[data-view="${view}"]`);
}

/**
 * The triple click selects what the field holds and Backspace clears it, so the text replaces the
 * old value instead of being added to it.
 */
async function typeInto(page: Page, sel: string, text: string) {
  await page.click(sel, { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.type(sel, text);
}

/** Picks a path in the page's own file chooser: its folder typed, then the entry, then "Choose". */
async function chooseInPage(page: Page, folder: string, entry?: string) {
  await waitForElement(page, '[data-file-chooser]');
  await typeInto(page, '[data-chooser="path"]', folder);
  await page.keyboard.press('Enter');
  if (entry) {
    await waitForElement(page, `[data-file-chooser] [data-entry="${entry}"]`);
    await page.click(`[data-file-chooser] [data-entry="${entry}"]`);
  }
  await page.click('[data-chooser="choose"]');
  // Waits until the chooser has gone, so that it can't take the clicks meant for the page beneath.
  await waitForElement(page, '[data-file-chooser]', { hidden: true });
}

/** Account, "Select a new Folder", the folder, "Proceed", "Restart": back on the reloaded home shell. */
async function moveWorkingFolderTo(page: Page, target: string) {
  await openMenuPage(page, 'account-page', 'account');
  await page.click('[data-action="select-folder"]');
  await chooseInPage(page, target);
  await waitForElement(page, '[data-panel="move-working-folder"] [data-action="proceed"]');
  await page.click('[data-action="proceed"]');
  // Proceeding does the move itself, and the restart button is the sign that it has ended, hence
  // the longer limit.
  await waitForElement(page, '[data-action="restart"]', { timeout: 60_000 });
  await page.click('[data-action="restart"]');
  // The window reloads: the pop-up goes with the old page.
  await waitForElement(page, '[data-panel="move-working-folder"]', { hidden: true, timeout: 60_000 });
}

const KEY = 'pk_e2e_Q7W8E9R0T1Y2U3I4O5P6';
/**
 * Expected beside the key in the body sent to the hosting service, and looked for in the logs,
 * where it must not turn up.
 */
const SECRET = 'tplwqermzxkc4nbvao3jq9wuetrzm5';
const FONT_FILES = join(ROOT, 'node_modules', '@fontsource');

// The tests share one running app and one data folder, and they run in order: the password test
// types into the account page the key test left open, and the last test looks for font files that
// the font test installed and left behind.
describe('account and fonts', () => {
  let app: LaunchedApp;
  // Set by the three-move test and removed by the last one, since it is still the working folder
  // in between.
  let lastRoundFolder: string | undefined;
  let userData: string;
  let account: AccountServer;
  let hosting: Server;
  // Filled by the fake hosting service with what it received, so a test can compare the whole
  // request and not just the app's reaction to the answer.
  const checks: { path?: string; type?: string; authorization?: string; body: string }[] = [];
  const consoleLines: string[] = [];

  beforeAll(async () => {
    account = await startAccountServer();
    // Answers are registered before the launch, so the app finds them from its first request on.
    account.answer('GET', '/v1/users/me', 200, { id: 7, created_at: '2020-01-01T00:00:00Z', permissions: { admin: false, import: false, export: false } });
    account.answer('POST', '/v1/users/change-password', 200, { ok: true });
    hosting = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        // Recorded before the body is parsed, so the request is kept whatever the answer turns out
        // to be.
        checks.push({ path: req.url, type: req.headers['content-type'], authorization: req.headers.authorization, body });
        // The body is read as JSON although the request is labelled as form data; the key test
        // expects exactly that pairing.
        const apikey = (JSON.parse(body) as { apikey?: string }).apikey;
        res.writeHead(apikey === KEY ? 200 : 401, { 'Content-Type': 'application/json' }).end(apikey === KEY ? '[]' : '{"message":"invalid"}');
      });
    });
    // Port 0 lets the system pick a free port. Listening has to be finished before the settings
    // are written, because they take the real port from `address()`.
    await new Promise<void>((r) => hosting.listen(0, '127.0.0.1', r));
    userData = await mkdtemp(join(tmpdir(), 'zelvano-account-'));
    // Written before the launch so the app starts with a session and with both services pointing
    // at the fakes. The working folder is the data folder itself, which is why projects and fonts
    // are first looked for under `userData`.
    await writeFile(join(userData, 'settings.json'), JSON.stringify({
      working_folder: userData,
      account_service_url: account.url,
      jwt: 'e2e-session-token',
      pelmora_api_url: `http://127.0.0.1:${(hosting.address() as AddressInfo).port}`,
      hide_welcome_popup: true,
      support_site_url: 'https://help.example.org',
    }), { mode: 0o600 });
    // The desktop's opener finds no browser, as on a machine without one.
    const bin = join(userData, 'bin');
    await mkdir(bin);
    // Any exit code other than zero reports failure to the caller, and the mode makes the script
    // executable.
    await writeFile(join(bin, 'xdg-open'), '#!/bin/sh\nexit 3\n', { mode: 0o755 });
    app = await launchApp({ userData, env: { PATH: `${bin}:${process.env.PATH ?? ''}` } });
    app.page.on('console', (m) => consoleLines.push(m.text()));
    await app.page.setViewport({ width: 1280, height: 800 });
    await waitForHome(app.page);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup stopped before the app or the
    // account service existed.
    await app?.close();
    await account?.close();
    await new Promise<void>((r) => (hosting ? hosting.close(() => r()) : r()));
    await rm(userData, { recursive: true, force: true });
  });

  it('checks a key with the hosting service, stores it masked, never logs it, and deletes it', async () => {
    const { page } = app;
    await openMenuPage(page, 'account-page', 'account');
    await typeInto(page, '[data-field="api-key"]', 'wrong-key-000');
    await typeInto(page, '[data-field="api-name"]', 'Wrong');
    await page.click('[data-action="add-key"]');
    await until(async () => (await page.$('[data-key-message]')) && (await textOf(page, '[data-key-message]')) === 'The Api Key is not valid', 'the refusal');
    // A refused key leaves no trace: the list isn't even created. After a deletion, by contrast,
    // it is there and empty.
    expect((await stored(userData)).pelmora_apis).toBeUndefined();

    await typeInto(page, '[data-field="api-key"]', KEY);
    // The markup in the name is there to show that it is stored as typed and displayed as plain
    // text.
    await typeInto(page, '[data-field="api-name"]', 'Studio <b>A</b>');
    // Enter in the name field must submit the form just as the button did above.
    await page.keyboard.press('Enter');
    await until(async () => (await textOf(page, '[data-key-message]')) === 'The Api Key has been saved', 'the saved message');
    // Looks at the latest request, as the refused key was sent to the service too. The key travels
    // in the body, and no authorization header goes with it.
    expect(checks.at(-1)).toEqual({ path: '/v1/integrations/projects', type: 'application/x-www-form-urlencoded', authorization: undefined, body: JSON.stringify({ secret: SECRET, apikey: KEY }) });
    // Polled, because the message on the page doesn't prove that the settings file has been
    // written yet.
    await expect.poll(async () => (await stored(userData)).pelmora_apis, { timeout: 20_000 }).toEqual([{ name: 'Studio <b>A</b>', api_key: KEY }]);
    // The null says that no `b` element was made from the name. Of the key, the row shows just the
    // last five characters, behind a row of stars.
    expect(await page.$$eval('[data-key-row] span', (els) => els.map((e) => [e.textContent, e.querySelector('b')]))).toEqual([[`Studio <b>A</b> (*************${KEY.slice(-5)})`, null]]);
    await page.screenshot({ path: join(tmpdir(), 'zelvano-account-page.png') });

    // A log file that doesn't exist reads as empty text, so the checks below hold for it as well.
    const log = await readFile(join(userData, 'logs', 'main.log'), 'utf8').catch(() => '');
    // The refused key is looked for too: a failed check must not log what was typed any more than
    // a successful one.
    for (const secret of [KEY, 'wrong-key-000', SECRET]) {
      expect(log).not.toContain(secret);
      expect(consoleLines.join('\n')).not.toContain(secret);
    }

    await page.click('[data-action="delete-key"]');
    await until(async () => !(await page.$('[data-key-row]')), 'the row gone');
    await expect.poll(async () => (await stored(userData)).pelmora_apis, { timeout: 20_000 }).toEqual([]);
  });

  it('sends a valid new password to the account service with the session', async () => {
    const { page } = app;
    await typeInto(page, '[data-field="password1"]', 'new-pass-99');
    await typeInto(page, '[data-field="password2"]', 'new-pass-99');
    await page.click('[data-action="change-password"]');
    await until(async () => (await page.$('[data-password-message]')) && (await textOf(page, '[data-password-message]')) === 'Password has been changed', 'the success');
    // Filtered by path, since the service also answers other requests, and the length check then
    // proves that one click sent one change.
    const sent = account.requests.filter((r) => r.path === '/v1/users/change-password');
    expect(sent).toHaveLength(1);
    // The token is the `jwt` from the settings written in the setup.
    expect(sent[0]!.headers.authorization).toBe('Bearer e2e-session-token');
    // Takes either encoding: a form body yields its `password` field, and for anything else `get`
    // returns null and the raw body is searched instead.
    expect(new URLSearchParams(sent[0]!.body).get('password') ?? sent[0]!.body).toContain('new-pass-99');
  });

  it('tells the user when the browser could not open an outside link, with the address to copy', async () => {
    const { page } = app;
    // Granted for the page's own origin, so that the copy button and the read below work without a
    // permission prompt.
    await app.browser.defaultBrowserContext().overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await openMenuPage(page, 'fonts', 'custom-fonts');
    // The click ends in the opener script, whose exit code 3 is what brings up the message.
    await page.click('[data-link="tutorial"]');
    await waitForElement(page, '[data-message-modal]', { timeout: 20_000 });
    const text = await textOf(page, '[data-message-modal] .message-modal-text');
    expect(text).toMatch(/^The address could not be opened in your browser: https:\/\/help\.example\.org\/\S+$/);
    await page.click('[data-message-modal] [data-action="copy"]');
    // Writing to the clipboard is asynchronous, so the changed label is awaited before the
    // clipboard is read.
    await until(async () => (await textOf(page, '[data-message-modal] [data-action="copy"]')) === 'Copied', 'the address copied');
    // With the fixed sentence cut off, what remains must be the bare address, with nothing before
    // or after it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text.replace('The address could not be opened in your browser: ', ''));
    await page.click('[data-message-modal] button');
    await waitForElement(page, '[data-message-modal]', { hidden: true });
  });

  it('installs a font from a zip, draws it in the editor, and deletes it leaving its files', async () => {
    const { page } = app;
    const incoming = join(userData, 'incoming');
    await mkdir(incoming);
    // Two different typefaces serve as the two variants, so their bytes differ and a mix-up
    // between the files would show in the comparison further down.
    const regular = await readFile(join(FONT_FILES, 'monoton', 'files', 'monoton-latin-400-normal.woff2'));
    const boldItalic = await readFile(join(FONT_FILES, 'rock-salt', 'files', 'rock-salt-latin-400-normal.woff2'));
    // Four entries, of which two should be offered: the resource fork and the ttf must not become
    // variants, although their names resemble the regular face.
    await writeFile(join(incoming, 'Handwrite.zip'), await buildZip([
      { name: 'Handwrite/Handwrite-Regular.woff2', data: regular },
      { name: 'Handwrite/Handwrite-BoldItalic.woff2', data: boldItalic },
      { name: '__MACOSX/Handwrite/._Handwrite-Regular.woff2', data: 'resource fork' },
      { name: 'Handwrite/Handwrite-Regular.ttf', data: 'not offered' },
    ]));

    // An archive whose entry climbs out is refused whole: nothing lands, the panel closes.
    await writeFile(join(incoming, 'Escape.zip'), await buildZip([
      { name: 'Escape-Regular.woff2', data: regular },
      { name: 'ab/ab/escaped.woff2', data: regular },
    ], { 'ab/ab/escaped.woff2': '../../escaped.woff2' }));

    await openMenuPage(page, 'fonts', 'custom-fonts');
    expect(await textOf(page, '[data-no-fonts]')).toBe('No custom fonts have been installed yet');
    await page.click('[data-action="select-font"]');
    await chooseInPage(page, incoming, 'Escape.zip');
    await until(async () => (await textOf(page, '[data-font-file-error]')) === 'The selected file is not a valid zip archive.', 'the refusal');
    expect(await page.$('[data-panel="font-naming"]')).toBeNull();
    // Two steps up from `temp/fonts` is the data folder, and two steps up from a folder inside
    // `temp/fonts` is `temp`, so both places are checked.
    expect(existsSync(join(userData, 'escaped.woff2')) || existsSync(join(userData, 'temp', 'escaped.woff2'))).toBe(false);
    // The harmless first entry must not be left behind either, even though it comes before the bad
    // one in the archive.
    expect(existsSync(join(userData, 'temp', 'fonts', 'Escape-Regular.woff2'))).toBe(false);

    await page.click('[data-action="select-font"]');
    await chooseInPage(page, incoming, 'Handwrite.zip');
    await until(async () => (await page.$$('[data-variant-row]')).length === 2, 'two variants');
    expect(await page.$eval('[data-field="font-name"]', (el) => (el as HTMLInputElement).value)).toBe('Handwrite');
    // Pairs the proposed variant name with its file name; sorting below makes the comparison
    // independent of the order of the rows.
    const variants = await page.$$eval('[data-variant-row]', (rows) => rows.map((r) => [r.querySelector('input')!.value, r.querySelector('.filename')!.textContent]));
    expect(variants.sort()).toEqual([['Bold Italic', 'Handwrite-BoldItalic.woff2'], ['Regular', 'Handwrite-Regular.woff2']]);
    // A hyphen cannot be typed into the name.
    await page.type('[data-field="font-name"]', '-X');
    // Waits for the X, which is typed after the hyphen: once it has arrived, the hyphen has been
    // handled and the exact comparison is fair.
    await page.waitForFunction(() => (document.querySelector('[data-field="font-name"]') as HTMLInputElement).value.endsWith('X'), { timeout: 20_000 });
    expect(await page.$eval('[data-field="font-name"]', (el) => (el as HTMLInputElement).value)).toBe('HandwriteX');
    // Puts the plain name back, because the folder and the settings entry checked below are named
    // after it.
    await typeInto(page, '[data-field="font-name"]', 'Handwrite');
    await page.screenshot({ path: join(tmpdir(), 'zelvano-font-naming.png') });

    await page.click('[data-action="add-font"]');
    await waitForElement(page, '[data-font-row]');
    // Names on disk come from the font and variant names, lower-cased and with a hyphen for the
    // space: "Bold Italic" becomes `bold-italic.woff2`.
    expect((await readdir(join(userData, 'fonts', 'handwrite'))).sort()).toEqual(['bold-italic.woff2', 'regular.woff2']);
    expect(await readFile(join(userData, 'fonts', 'handwrite', 'regular.woff2'))).toEqual(regular);
    const fonts = (await stored(userData)).custom_fonts as { name: string; variants: { variant: string }[] }[];
    expect(fonts.map((f) => [f.name, f.variants.map((v) => v.variant).sort()])).toEqual([['Handwrite', ['Bold Italic', 'Regular']]]);

    // In the editor: the font's row, and a text in it drawn unlike the same text in a missing face.
    const text = (tid: string, top: number, label: string) => ({
      type: 'text', id: tid, text: 'Hollow', timeline: { left: 0, width: 5 },
      starting_settings: { left: 960, top, fontSize: 200, fill: '#000000', font: { label, style: 'Regular' } },
    });
    // Both tracks hold the same word at the same size, so the typeface is the one thing that can
    // make their outlines differ. Black on white keeps the letters easy to pick out by brightness.
    const id = await storeProject(page, {
      settings: { background: '#ffffff' },
      tracks: [text('custom', 300, 'Handwrite'), text('fallback', 800, 'No Such Font')],
      library: false,
    });
    await openProjectAt(page, id);
    await waitForStage(page);
    // The styles may come in any order and include others, but the two installed ones have to be
    // among them.
    expect(await inPage(page, (g) => g.$settings.fonts.find((r: { label: string }) => r.label === 'Handwrite'))).toEqual({ label: 'Handwrite', styles: expect.arrayContaining(['Regular', 'Bold Italic']) });
    const bands = () => inPage(page, (g) => {
      const canvas = g.$helpers.canvas;
      // The transform holds scale x, two skews, scale y and the two offsets; the skews are
      // skipped, so the band is worked out for a view that is scaled and shifted only.
      const [a, , , d, e, f] = canvas.viewportTransform as number[];
      const el = canvas.lowerCanvasEl as HTMLCanvasElement;
      // `getImageData` counts the canvas's own pixels, not CSS pixels. A canvas 1280 wide shown at
      // 640 gives 2, and the positions must be doubled.
      const ratio = el.width / el.clientWidth;
      const ctx = el.getContext('2d')!;
      // Dark pixels per column over each text's band: the outline of its letters.
      const profile = (top: number) => {
        // The band reaches 660 to either side of the text's left of 960, so it runs from 300 to
        // 1620, and 120 above and below its top. For tops 300 and 800 that is 180 to 420 and 680
        // to 920, which don't overlap.
        const x0 = Math.round((300 * a + e) * ratio);
        const y0 = Math.round(((top - 120) * d + f) * ratio);
        const w = Math.round(1320 * a * ratio);
        const h = Math.round(240 * d * ratio);
        const data = ctx.getImageData(x0, y0, w, h).data;
        const cols = new Array<number>(w).fill(0);
        // Each pixel takes four bytes, so `i / 4` is its index and the remainder by the width its
        // column: with a width of 100, byte 1240 is pixel 310, in column 10. Testing red alone is
        // enough for black on white.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128) cols[(i / 4) % w]++;
        return cols;
      };
      return { custom: profile(300), fallback: profile(800) };
    });
    // Undefined keeps the wait going until both bands show ink. This also guarantees that the
    // division below is never by zero.
    const drawn = await until(async () => {
      const b = await bands();
      return b.custom.some((c) => c > 0) && b.fallback.some((c) => c > 0) ? b : undefined;
    }, 'both texts drawn', 30_000);
    // Both profiles have the same width, so they can be compared column by column. With [3, 0, 5]
    // against [1, 2, 5] the difference is 4 and the ink 8, a ratio of 0.5, which would pass.
    const difference = drawn.custom.reduce((sum, c, i) => sum + Math.abs(c - drawn.fallback[i]!), 0);
    const ink = drawn.fallback.reduce((sum, c) => sum + c, 0);
    expect(difference / ink).toBeGreaterThan(0.3);

    // Counted without the custom font, so that the check after the deletion can show that nothing
    // else went with it.
    const builtIn = await inPage(page, (g) => g.$settings.fonts.filter((r: { label: string }) => r.label !== 'Handwrite').length);
    // The editor's way to the page: its route opens the home shell on it.
    await page.evaluate(() => {
      location.hash = '#/custom-fonts';
    });
    await waitForElement(page, '[data-view="custom-fonts"] [data-font-row]', { timeout: 60_000 });
    await page.click('[data-action="delete-font"]');
    await waitForElement(page, '[data-no-fonts]');
    await expect.poll(async () => (await stored(userData)).custom_fonts, { timeout: 20_000 }).toEqual([]);
    expect(await inPage(page, (g) => g.$settings.fonts.some((r: { label: string }) => r.label === 'Handwrite'))).toBe(false);
    expect(await inPage(page, (g) => g.$settings.fonts.length)).toBe(builtIn);
    // Deleting takes the font out of the settings and the editor's list but leaves its files; the
    // last test relies on finding this one in the moved folder.
    expect(existsSync(join(userData, 'fonts', 'handwrite', 'regular.woff2'))).toBe(true);
  });

  it('opens a project with a picture and a video at once after each of three moves, drawn from the new folder', async () => {
    const { page } = app;
    const id = await storeProject(page, {
      settings: { title: 'Moving', background: '#ffffff' },
      tracks: [
        { id: 'pic', type: 'image', starting_settings: { left: 600, top: 540 }, media: { id: 'm1', type: 'image', name: 'Red', filename: 'red.png', extension: 'png', width: 400, height: 400 } },
        {
          id: 'vid', type: 'video', starting_settings: { left: 1300, top: 540 },
          media: { id: 'm2', type: 'video', name: 'Blue', filename: 'blue.mp4', extension: 'mp4', width: 320, height: 240, duration: 2, has_audio: false },
        },
      ],
      library: { append: true },
    });
    // The library's records as the import made them, naming the folder the project was saved in.
    await inPage(page, async (g, docId: string) => {
      // Runs inside the page. The tracks get their paths first, because the library entries are
      // copies of the same media objects and would otherwise lack a path.
      const doc = await g.$db.projects.findOneAsync({ _id: docId });
      const folder = `${g.$dataStore.get('working_folder')}/projects/${docId}/media`;
      for (const t of doc.state.settings.tracks) t.media.path = `${folder}/${t.media.filename}`;
      const files = doc.state.settings.tracks.map((t: { media: object }) => ({ ...t.media, converting: false }));
      doc.media = { folders: [{ id: 'f1', name: 'My Folder', files }] };
      // Passing the whole document replaces the stored one, so the tracks and the library change
      // together.
      await g.$db.projects.updateAsync({ _id: docId }, doc, {});
    }, id);
    const media = join(userData, 'projects', id, 'media');
    // The files are made where the records already say they are, before the first move, so the app
    // has real media to carry along.
    await mkdir(media, { recursive: true });
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=400x400', '-frames:v', '1', '-y', join(media, 'red.png')]);
    // Size, length and file name match the track's record: 320 by 240, two seconds, no sound.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=320x240:r=25', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', join(media, 'blue.mp4')]);
    const targets: string[] = [];
    try {
      for (let round = 1; round <= 3; round++) {
        // A sibling of the data folder, not a folder inside it: for `/tmp/a` the first round gives
        // `/tmp/a-round-1`.
        const target = join(userData, '..', `${userData.split('/').pop()}-round-${round}`);
        // Noted before it is created, so the cleanup covers it even if the round fails; removing a
        // folder that isn't there is harmless with `force`.
        targets.push(target);
        await mkdir(target);
        // From the second round on the editor is still open from the round before, and the move
        // starts from the home shell.
        await reopenHome(page);
        await moveWorkingFolderTo(page, target);
        // At once: the first click the library takes.
        await openProjectFromHome(page, 'Moving');
        await waitForStage(page);
        const red = await waitForColour(() => objectPixel(page, 'pic'), [255, 0, 0], 20);
        // The tolerance is twice that of the picture, as video encoding shifts colours slightly
        // while the PNG keeps them exact.
        const blue = await waitForColour(() => objectPixel(page, 'vid'), [0, 0, 255], 40);
        // Repeats the colour test as an assertion so that a failure names the round and the
        // colours that were read.
        expect(near([255, 0, 0], 20)(red) && near([0, 0, 255], 40)(blue), `round ${round}: picture ${red}, video ${blue}`).toBe(true);
        // Saved, every media path names the new folder: the tracks' and the library's.
        await saveWithKeys(page);
        // Still looked up through the data folder, although the media now lies under the round's
        // target.
        const saved = await docOnDisk(userData, id);
        // Tracks keep the path inside `media`, library files directly on themselves. A missing
        // path turns into the text "undefined", which fails the prefix check instead of slipping
        // through.
        const paths = [...saved.state.settings.tracks, ...saved.media.folders[0].files].map((r: { path?: string; media?: { path: string } }) => String(r.media?.path ?? r.path));
        // Filtering for the offenders makes a failure list the wrong paths.
        expect(paths.filter((p) => !p.startsWith(`${target}/projects/${id}/media/`)), `round ${round}: ${target}`).toEqual([]);
      }
    } finally {
      // The folder the last round moved to stays the working folder for the next test.
      for (const t of targets.slice(0, -1)) await rm(t, { recursive: true, force: true });
      // Handed on for removal once the next test has moved the app out of it.
      lastRoundFolder = targets.at(-1);
      await reopenHome(page);
    }
  }, 300_000);

  it('moves the working folder chosen in the page\'s chooser, and "Current Folder:" shows it after the restart', async () => {
    const { page } = app;
    const target = join(userData, '..', `${userData.split('/').pop()}-moved`);
    await mkdir(target);
    // The folder has to exist by now, since the chooser picks an existing one. The cleanup runs
    // even when an expectation fails.
    try {
      await moveWorkingFolderTo(page, target);
      // The restart lands on the welcome view, and the account menu must be back before it can be
      // hovered.
      await waitForElement(page, '[data-view="welcome"] [data-menu="account"]', { timeout: 60_000 });
      await openMenuPage(page, 'account-page', 'account');
      expect(await textOf(page, '[data-current-folder]')).toBe(`Current Folder: ${target}`);
      // The font is no longer in the settings, yet its files move along with the rest of the
      // folder.
      expect(existsSync(join(target, 'fonts', 'handwrite', 'regular.woff2'))).toBe(true);
    } finally {
      await rm(target, { recursive: true, force: true });
      // Unset if the three-move test never got as far as its cleanup, in which case there is
      // nothing to remove.
      if (lastRoundFolder) await rm(lastRoundFolder, { recursive: true, force: true });
    }
  });
});
