/*
 * Checks how new tracks are built and how they get into a project. The first group calls the pure
 * builders directly and compares the records they return. The later groups run the operations of
 * `createProjectAdding` over a real temporary folder, with an in-memory editor model whose events,
 * messages and snapshots are recorded. The id counter and the ready barrier are shared by the
 * whole module: the counter keeps running from test to test, while the barrier is emptied before
 * each test of the groups that add to a project.
 */
import { mkdtempSync, mkdirSync, writeFileSync, readdirSync, existsSync, readFileSync } from 'node:fs';
import { copyFile, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { editor, group, leaf, mask } from '../../helpers/structure/fixtures';
import { updateTracksTree } from '../../helpers/structure/tree';
import { readyBarrier } from '../../helpers/time/ready-barrier';
import type { AssetNode, MediaFile, Track } from '../../types';
import { MAX_PROJECT_TRACKS } from '../loading/project-bounds';
import { buildDroppedTrack, buildElementTrack, svgElementType, wholeFrames } from './build-track';
import { createProjectAdding, type AddingDeps } from './project-adding';
import { TEMPLATE_DAMAGED } from './template-import';

/**
 * These are the real built-in defaults, so expected values such as a 5 second width or a font size
 * of 80 follow the settings tables: a changed default shows up here as a failure.
 */
const tables = { track: settings.defaults.track, default_track_settings: settings.default_track_settings };
let ids = 0;
/**
 * The counter is not reset between tests, so an expectation compares with the id on the returned
 * track instead of a literal such as `id-1`.
 */
const uuid = () => `id-${++ids}`;
const ctx = (indicatorSeconds = 0) => ({ tables, uuid, indicatorSeconds });
/**
 * No frame is given here or in `ctx`, so `placeAtFrameCentre` returns at once unless a test adds a
 * frame itself.
 */
const drop = (fps = 30, indicatorSeconds = 0) => ({ ...ctx(indicatorSeconds), workingFolder: '/w', mediaBasePath: '/w/projects/p/media/', fps });

describe('building a new track', () => {
  // The odd size 1081 by 1921 shows that the centre is not rounded: it must come out as 540.5 and
  // 960.5.
  it.each([
    ['text', 1920, 1080],
    ['rect', 1920, 1080],
    ['lottie', 1280, 720],
    ['spotlight', 1081, 1921],
  ])('puts a new %s at the centre of a %d by %d frame, in project units', (type, width, height) => {
    const track = buildElementTrack(type, { ...ctx(), frame: { width, height } });
    expect(track.starting_settings).toMatchObject({ originX: 'center', originY: 'center', left: width / 2, top: height / 2 });
    // The stage then leaves it where it is.
    expect(track._do_not_center).toBe(true);
  });

  it('centres a dropped picture; an SVG element keeps its own place', () => {
    const item = { id: 'm', type: 'image', name: 'p', filename: 'p.png' } as unknown as MediaFile;
    expect(buildDroppedTrack(item, { ...drop(), frame: { width: 1920, height: 1080 } }).starting_settings).toMatchObject({ left: 960, top: 540 });
    // A frame is passed on purpose. `applySvgElement` sets a left/top origin and `_do_not_center`,
    // and either one is enough to stop the centring from overwriting 7 and 9.
    const star = buildElementTrack('path', { ...ctx(), frame: { width: 1920, height: 1080 } }, { element: { left: 7, top: 9, path: [['M', 0, 0]] } });
    expect(star.starting_settings).toMatchObject({ originX: 'left', left: 7, top: 9 });
  });

  it('layers the defaults: table values, then the default entry, then the type', () => {
    const text = buildElementTrack('text', ctx(4.2));
    expect(text).toMatchObject({ type: 'text', main_type: 'text', name: 'Text', just_added: true, visible: true });
    // Only `left` comes from the playhead. It is written after the merge, over whatever the tables
    // hold, while `width` and `starting_time` stay as the defaults gave them.
    expect(text.timeline).toEqual({ left: 4.2, width: 5, starting_time: 0 });
    expect(text.starting_settings).toMatchObject({ fontSize: 80, originX: 'center', scaleX: 1, flipX: false });
    // The table is copied, not shared.
    text.starting_settings.fill = '#123456';
    // A second build must start from the untouched table. If the builder handed out the table's
    // own settings object, the colour written to the first text would appear here.
    expect(buildElementTrack('text', ctx()).starting_settings.fill).toBe('#000000');
  });

  it('gives a text the last used font and takes the name of extra', () => {
    const font = { label: 'Roboto', style: 'bold' };
    // The font is put into the type's entry before the merge, but the name is set after it, which
    // is how "Title" wins over the table's "Text".
    const text = buildElementTrack('text', ctx(), { lastUsedFont: font as never, extra: { name: 'Title' } });
    expect(text.starting_settings.font).toEqual(font);
    expect(text.name).toBe('Title');
  });

  // The fill turns white only if background and default text colour are both dark, meaning a
  // luminance below 0.5. For `#ffd400` the sum is about 0.2126 + 0.7152 × 0.66 + 0 = 0.68, so the
  // text stays black.
  it.each([
    ['#000', '#ffffff'],
    ['#000000', '#ffffff'],
    ['rgba(20,30,60,1)', '#ffffff'],
    ['#ffffff', '#000000'],
    ['#ffd400', '#000000'],
    // A see-through background shows no colour of its own: the default stays.
    ['rgba(0,0,0,0)', '#000000'],
    ['no colour', '#000000'],
  ])('a new text on the background %s is drawn in %s', (background, fill) => {
    expect(buildElementTrack('text', ctx(), { background }).starting_settings.fill).toBe(fill);
  });

  it('keeps the colour of non-text elements whatever the background', () => {
    const rect = buildElementTrack('rect', ctx(), { background: '#000' });
    // Compared with a second rectangle built without a background, so the test holds whatever the
    // default rectangle colour is.
    expect(rect.starting_settings.fill).toBe(buildElementTrack('rect', ctx()).starting_settings.fill);
  });

  it('copies only given SVG values: zero keeps the type default, width resets the scales', () => {
    // `given` treats 0 as absent: the height stays at the type's 300, and the `left` of 0 seen
    // below comes from the defaults, not from this element. The name and fill in `extra` are
    // applied last, which is why `#4a90e2` beats `#ff0000`.
    const rect = buildElementTrack('rect', ctx(), {
      element: { left: 0, top: 12, width: 50, height: 0, fill: '#ff0000', opacity: 0.5, rx: 3 },
      extra: { name: 'Shape', fill: '#4a90e2' },
    });
    expect(rect.starting_settings).toMatchObject({ left: 0, top: 12, originX: 'left', originY: 'top', fill: '#4a90e2', opacity: 0.5, rx: 3, scaleX: 1 });
    expect(rect.params).toMatchObject({ width: 50, height: 300 });
    expect(rect._do_not_center).toBe(true);
  });

  // The first two rows also carry a field that would lead to a later choice, so they pin the order
  // of the checks: path before radius, radius before points.
  it.each([
    [{ path: [['M', 0, 0]] , radius: 3 }, 'path'],
    [{ radius: 3, points: [{ x: 0, y: 0 }] }, 'circle'],
    [{ points: [{ x: 0, y: 0 }] }, 'polyline'],
    [{ width: 3 }, 'rect'],
  ])('SVG element %o becomes %s', (element, type) => {
    expect(svgElementType(element)).toBe(type);
  });

  it('cuts video and audio lengths to whole frames', () => {
    // 10.05 s at 30 fps is 301.5 frames, cut down to 301, so the width is 301 / 30, about 10.033
    // s.
    const video = buildDroppedTrack({ id: 'v', type: 'video', name: 'Clip', filename: 'clip.mp4', path: '', duration: 10.05 } as MediaFile, drop());
    expect(video.timeline.width).toBeCloseTo(301 / 30, 9);
    // The builder spreads the item first and then writes `path` from the media folder and the file
    // name, so the item's own `path` does not survive.
    expect(video.media).toMatchObject({ path: '/w/projects/p/media/clip.mp4' });
    // A length that is already whole must not lose a frame: 2 × 25 = 50 frames, and 50 / 25 is 2
    // again.
    expect(wholeFrames(2, 25)).toBeCloseTo(2, 9);
  });

  it('gives a sprite its "idle" action, else its first; a looping sprite its first', () => {
    // "idle" stands second on purpose. Were it first, choosing by name and choosing by position
    // would give the same result.
    const actions = [{ name: 'walk', label: 'Walk', duration: 1 }, { name: 'idle', label: 'Idle', duration: 2 }];
    const entry = { id: 'hero', type: 'sprite', name: 'Hero', is_asset: true, actions } as unknown as AssetNode;
    const sprite = buildDroppedTrack(entry as never, drop());
    expect(sprite.actions).toEqual([actions[1]]);
    expect(sprite).toMatchObject({ opened: true, is_asset: true, media: { path: '/w/assets/hero/' } });
    const looping = buildDroppedTrack({ ...entry, type: 'looping-sprite' } as never, drop());
    expect(looping.actions).toEqual([actions[0]]);
    // The builder sets `opened` for "sprite" alone, so this false is the value from the defaults.
    expect(looping.opened).toBe(false);
    const noIdle = buildDroppedTrack({ ...entry, actions: [actions[0]] } as never, drop());
    expect(noIdle.actions).toEqual([actions[0]]);
  });

  it('makes an animated GIF file an "animated-gif" track', () => {
    // The `animated_gif` flag decides the type; the `.gif` ending is not looked at. `is_asset`
    // becomes false because the item does not carry an explicit true.
    const gif = buildDroppedTrack({ id: 'g', type: 'image', name: 'G', filename: 'g.gif', path: '', animated_gif: true } as MediaFile, drop());
    expect(gif).toMatchObject({ type: 'animated-gif', main_type: 'image', is_asset: false });
  });
});

// A working folder on disk, with the adding operations over real files.
function setup(tracks: Track[] = []) {
  // Each call makes its own folder, so files copied by one test can't take names that another test
  // expects to be free.
  const work = mkdtempSync(join(tmpdir(), 'adding-'));
  mkdirSync(join(work, 'projects/p1/media'), { recursive: true });
  const model = editor(tracks);
  // Narrower than the 1920 of the test templates, so an import has to scale by 1280 / 1920 = 2/3.
  model.state.settings.width = 1280;
  const events: string[] = [];
  const messages: string[] = [];
  let snapshots = 0;
  const deps: AddingDeps = {
    // `page` reads the model anew at each call, so a test may change the state or the playhead
    // after `setup`. The slash at the end of the media path is needed because `buildDroppedTrack`
    // joins path and file name by plain concatenation.
    page: () => ({ state: model.state, ui: model.ui, paths: { media_base_path: join(work, 'projects/p1/media') + '/' }, project_id: 'p1' }),
    tables: {
      ...tables, svg_fill: settings.system.svg_fill, extensions: ['mp4', 'png'],
      repairs: { noTextEffect: settings.text_fxs[0], default_text_offset: settings.default_text_offset, default_track_settings: settings.default_track_settings },
    },
    workingFolder: () => work,
    files: {
      readText: (p) => readFile(p, 'utf8'),
      exists: async (p) => existsSync(p),
      copy: (a, b) => copyFile(a, b),
      size: async (p) => (await stat(p)).size,
      // Streaming belongs to drops from outside the window. A test here that reached it would meet
      // an error instead of a silent no-op.
      writeStream: () => { throw new Error('unused'); },
    },
    emit: (name) => { events.push(name); },
    uuid,
    updateTracksTree: (ui, state) => updateTracksTree(ui, state),
    // Writes to the shared barrier, so its keys tell a test which tracks the code asked to wait
    // for.
    waitReady: (id) => { readyBarrier.objects_ready[id] = false; },
    clearReadyObjects: () => { readyBarrier.objects_ready = {}; },
    updateCanvas: () => {},
    freezeState: () => { snapshots++; },
    openMessage: (text) => { messages.push(text); },
    openSvgDialog: () => {},
    log: () => {},
  };
  // `snapshots` is handed out as a function: a plain number would be read once here and stay 0 for
  // the test.
  return { work, model, events, messages, adding: createProjectAdding(deps), snapshots: () => snapshots };
}

/**
 * A string is written as it stands, which lets a test supply broken JSON; any other value is
 * serialised. The files land under `assets/<id>/files`, with the media in a subfolder that is made
 * even when it stays empty.
 */
function writeTemplate(work: string, id: string, project: unknown, media: Record<string, string> = {}) {
  const files = join(work, 'assets', id, 'files');
  mkdirSync(join(files, 'media'), { recursive: true });
  writeFileSync(join(files, 'project.json'), typeof project === 'string' ? project : JSON.stringify(project));
  for (const [name, body] of Object.entries(media)) writeFileSync(join(files, 'media', name), body);
}

/**
 * The high `app_version` is only a starting value: the test of version repairs lowers it to 1.2.0
 * before writing the template.
 */
const template = (tracks: Track[], width = 1920) => ({ state: { settings: { width, app_version: '9.9.9', tracks } }, media: { folders: [] } });

describe('adding into the project', () => {
  beforeEach(() => { readyBarrier.objects_ready = {}; });

  it('puts a new element at the top of an open group and widens the group and the project', async () => {
    const inner = leaf({ timeline: { left: 0, width: 2 } });
    const box = group([inner]);
    const { model, adding, events, snapshots } = setup([box]);
    // Making the group the current composition is what sends the new element into it instead of
    // the project's top level.
    model.state.current_composition = box;
    model.ui.indicator_seconds = 4.2;
    const track = await adding.addElement('text');
    expect(box.tracks![0]).toBe(track);
    // The group held 0 to 2 s. A 5 s text starting at 4.2 s ends at 9.2 s, so the group must grow
    // to that, and the project's duration with it.
    expect(box.timeline).toMatchObject({ left: 0, width: 4.2 + 5 });
    expect(model.state.settings.duration).toBeCloseTo(9.2);
    expect(model.ui.tracks_tree[track!.id]).toBeDefined();
    // `toEqual` on the whole list fixes both the order and the absence of further events.
    expect(events).toEqual(['tracks-changed', 'resize-timeline']);
    expect(readyBarrier.objects_ready).toEqual({ [track!.id]: false });
    // A built-in element takes its snapshot within the operation itself, unlike the dropped media
    // file tested below.
    expect(snapshots()).toBe(1);
  });

  it('a text added to a project on a black background is white', async () => {
    const { model, adding } = setup();
    model.state.settings.background = '#000';
    const track = await adding.addElement('text');
    expect(track!.starting_settings.fill).toBe('#ffffff');
  });

  it('a Lottie file that cannot be read adds nothing and says so', async () => {
    const { model, adding, messages } = setup();
    // `readText` is the real `readFile`, which rejects for this path; the operation must turn that
    // into a message and an undefined result, not a rejected promise.
    expect(await adding.addElement('lottie', '/no/such/file.json')).toBeUndefined();
    expect(model.state.settings.tracks).toEqual([]);
    expect(messages[0]).toMatch(/The Lottie file could not be read/);
  });

  it('an SVG whose file name climbs out of the media folder is refused with a message', async () => {
    const { model, adding, messages } = setup();
    // Three steps up from `projects/p1/media` is the working folder itself, so joining this name
    // unchecked would read a file outside the project.
    await adding.onMediaDropped({ item: { id: 's', type: 'svg', name: 'S', filename: '../../../settings.json', path: '' } as never });
    expect(model.state.settings.tracks).toEqual([]);
    expect(messages[0]).toContain('is not a valid file or folder name');
    // A refusal must not leave rendering switched off, or the editor would stay blocked after a
    // failed drop.
    expect(model.ui.disable_rendering).toBe(false);
  });

  it('a dropped media file takes no snapshot of its own; the barrier will', async () => {
    const { model, adding, events, snapshots } = setup();
    // No `pic.png` exists on disk: the drop only records where the file should be and does not
    // open it.
    await adding.onMediaDropped({ item: { id: 'm', type: 'image', name: 'Pic', filename: 'pic.png', path: '' } as never });
    expect(model.state.settings.tracks[0]).toMatchObject({ type: 'image', name: 'Pic' });
    expect(events[0]).toBe('hide-camera');
    expect(snapshots()).toBe(0);
  });
});

describe('template import', () => {
  beforeEach(() => { readyBarrier.objects_ready = {}; });

  // Four tracks in three top-level places, one of them nested. The mask comes right after the
  // picture that names it, and the lengths are multiples of 3 or 1.5, so the 2/3 scale gives round
  // results.
  function scene(): Track[] {
    const m = mask({ id: 'm1', timeline: { left: 1.5, width: 2 } });
    const picture = leaf({
      id: 'pic', type: 'image', mask: 'm1', timeline: { left: 1.5, width: 2 },
      starting_settings: { left: 300, top: 150, scaleX: 1.5, scaleY: 1.5, strokeWidth: 3 },
      animations: [{ id: 'a1', type: 'custom', start: 0, end: 10, easing: 'Linear.easeNone', from: { left: 300 }, to: { left: 600 } } as never],
      media: { id: 'f1', type: 'image', name: 'Photo', filename: 'photo.png', path: '' } as MediaFile,
    });
    const child = leaf({ id: 'child', timeline: { left: 1, width: 1 } });
    return [picture, m, group([child], { id: 'g1', timeline: { left: 1, width: 1 } })];
  }

  it('scales to the project width, moves to the playhead, copies media and renews ids', async () => {
    const { work, model, adding, messages } = setup([leaf({ id: 'own' })]);
    writeTemplate(work, 'tpl', template(scene()), { 'photo.png': 'PNG' });
    // Same name, different content: the import must neither overwrite this file nor take it for
    // the template's picture.
    writeFileSync(join(work, 'projects/p1/media/photo.png'), 'MINE');
    model.ui.indicator_seconds = 3;
    expect(await adding.importTemplate({ id: 'tpl', type: 'template' } as never)).toBe(true);
    expect(messages).toEqual([]);
    const [picture, m, g, own] = model.state.settings.tracks;
    expect(own.id).toBe('own');
    // Positions, scales and stroke width all take the 2/3 factor: 300 becomes 200, 150 becomes
    // 100, 1.5 becomes 1 and 3 becomes 2.
    expect(picture.starting_settings).toMatchObject({ left: 200, top: 100, scaleX: 1, scaleY: 1, strokeWidth: 2 });
    expect((picture.animations[0].to as { left: number }).left).toBeCloseTo(400);
    // The playhead's 3 s is added to each start, so 1.5 becomes 4.5 and the nested child's 1
    // becomes 4. The earliest track is not pulled back to the playhead, and gaps inside the
    // template survive.
    expect(picture.timeline.left).toBe(4.5);
    expect(g.tracks![0].timeline.left).toBe(4);
    // New ids, the mask still named by its track and still right after it.
    expect([picture.id, m.id, g.id]).not.toContain('pic');
    // Renewing ids has to rewrite references too; a mask still naming "m1" would point at nothing.
    expect(picture.mask).toBe(m.id);
    // The project's own file is not replaced; the track follows the new name.
    expect(readFileSync(join(work, 'projects/p1/media/photo.png'), 'utf8')).toBe('MINE');
    expect(picture.media).toMatchObject({ filename: 'photo-2.png', path: join(work, 'projects/p1/media/photo-2.png') });
    expect(readFileSync(join(work, 'projects/p1/media/photo-2.png'), 'utf8')).toBe('PNG');
    expect(Object.keys(readyBarrier.objects_ready)).toContain(picture.id);
  });

  it('reads a template as the store and the library do: tracks held by the state itself, fields it lacks from the defaults', async () => {
    const { work, model, adding, messages } = setup();
    // No settings record, no width, a track with no id and no timeline.
    const bare = { type: 'image', name: 'Bare', starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1 }, media: { id: 'f1', type: 'image', name: 'Photo', filename: 'photo.png', path: '' } };
    // The list sits directly under `state`, with no `settings` around it. `bare` and the scene's
    // picture name the same media file.
    writeTemplate(work, 'tpl', { state: { tracks: [bare, ...scene()] } }, { 'photo.png': 'PNG' });
    model.ui.indicator_seconds = 2;
    expect(await adding.importTemplate({ id: 'tpl', type: 'template' } as never)).toBe(true);
    expect(messages).toEqual([]);
    const [added, picture] = model.state.settings.tracks;
    expect(model.state.settings.tracks).toHaveLength(4);
    expect(added).toMatchObject({ name: 'Bare', media: { filename: 'photo.png', path: join(work, 'projects/p1/media/photo.png') } });
    expect(typeof added.id).toBe('string');
    expect(added.id).not.toBe(picture.id);
    // The missing timeline is filled in before the shift, so the default start of 0 plus the
    // playhead's 2 gives 2.
    expect(added.timeline.left).toBe(2);
    expect(readFileSync(join(work, 'projects/p1/media/photo.png'), 'utf8')).toBe('PNG');
  });

  it('repairs the template\'s texts by its own version and leaves the project\'s texts alone', async () => {
    const animation = (id: string) => ({ id, type: 'in', start: 0, end: 10, text_offset: 7 }) as never;
    // Same rotation and offset as the template's text below, so a difference after the import can
    // only come from whose track it is.
    const own = leaf({ id: 'own', type: 'text', starting_settings: { rotateDeg: 30 }, animations: [animation('o1')] });
    const { work, model, adding } = setup([own]);
    const text = leaf({ id: 'tt', type: 'text', starting_settings: { rotateDeg: 30 }, animations: [animation('t1')] });
    const old = template([text]);
    old.state.settings.app_version = '1.2.0';
    writeTemplate(work, 'tpl', old);
    await adding.importTemplate({ id: 'tpl', type: 'template' } as never);
    const [imported, kept] = model.state.settings.tracks;
    expect(imported.starting_settings.rotateDeg).toBe(0);
    expect(imported.animations[0].text_offset).toBe(settings.default_text_offset);
    expect(kept.starting_settings.rotateDeg).toBe(30);
    expect(kept.animations[0].text_offset).toBe(7);
  });

  it('past the bound of tracks, a template or an element is refused in words and nothing is added or copied', async () => {
    // Room is left for two more. The scene counts as four, since the child inside its group is
    // counted as well, so it must be refused as a whole.
    const own = Array.from({ length: MAX_PROJECT_TRACKS - 2 }, (_, i) => leaf({ id: `own${i}` }));
    const { work, model, adding, messages } = setup(own);
    writeTemplate(work, 'tpl', template(scene()), { 'photo.png': 'PNG' });
    expect(await adding.importTemplate({ id: 'tpl', type: 'template' } as never)).toBe(false);
    expect(messages[0]).toContain(`The project holds ${MAX_PROJECT_TRACKS - 2} elements and Zelvano opens projects of up to ${MAX_PROJECT_TRACKS}: these 4 cannot be added.`);
    // The bound has to be checked before any copying, or a refused template would leave stray
    // files in the project.
    expect(existsSync(join(work, 'projects/p1/media/photo.png'))).toBe(false);
    expect(model.state.settings.tracks).toHaveLength(MAX_PROJECT_TRACKS - 2);
    // These two fill the project exactly to the bound, which is still allowed; the third is the
    // first one too many. They add no message, so the refusal is `messages[1]`.
    await adding.addElement('text');
    await adding.addElement('text');
    expect(await adding.addElement('text')).toBeUndefined();
    expect(messages[1]).toMatch(/no more can be added/);
    expect(model.state.settings.tracks).toHaveLength(MAX_PROJECT_TRACKS);
  });

  it('dropped twice gives two independent sets of tracks', async () => {
    const { work, model, adding } = setup();
    writeTemplate(work, 'tpl', template(scene()), { 'photo.png': 'PNG' });
    await adding.importTemplate({ id: 'tpl', type: 'template' } as never);
    await adding.importTemplate({ id: 'tpl', type: 'template' } as never);
    const all: string[] = [];
    // Goes into groups too, because a nested child that kept its old id would clash on the second
    // import. Two imports of four tracks give 8 ids.
    const walk = (list: Track[]) => list.forEach((t) => { all.push(t.id); walk(t.tracks ?? []); });
    walk(model.state.settings.tracks);
    expect(all).toHaveLength(8);
    expect(new Set(all).size).toBe(8);
  });

  // "climb" and "scene" are keywords the test turns into templates, null means no project file,
  // and other values go to `writeTemplate` unchanged. The last column need only be part of the
  // message.
  it.each([
    ['missing project file', null, {}, TEMPLATE_DAMAGED],
    ['broken JSON', '{"state": ', {}, TEMPLATE_DAMAGED],
    ['no track list', { state: { settings: {} } }, {}, `${TEMPLATE_DAMAGED} (it holds no list of tracks)`],
    ['no state at all', { tracks: [] }, {}, `${TEMPLATE_DAMAGED} (it holds no project state)`],
    ['a list instead of a project', '[1, 2]', {}, TEMPLATE_DAMAGED],
    ['a track that is not a record', { state: { tracks: [7] } }, {}, `${TEMPLATE_DAMAGED} (track 1 of the project is not a track)`],
    ['a frame rate that is no number', { state: { settings: { fps: 'fast', tracks: [] } } }, {}, `${TEMPLATE_DAMAGED} (its frame rate is not a number above 0)`],
    ['a media name climbing out', 'climb', {}, '"../secret.png" is not a valid file or folder name'],
    ['a missing media file', 'scene', {}, 'its media file "photo.png" is missing'],
  ])('stops before adding anything: %s', async (_case, project, media, message) => {
    const { work, model, adding, messages } = setup();
    if (project === 'climb') {
      writeTemplate(work, 'tpl', template([leaf({ media: { id: 'x', type: 'image', name: 'x', filename: '../secret.png', path: '' } as MediaFile })]), media);
    } else if (project === 'scene') {
      writeTemplate(work, 'tpl', template(scene()), media);
    } else if (project !== null) {
      writeTemplate(work, 'tpl', project, media);
    } else {
      // The folder is made without `project.json`, so the case is about the missing file alone.
      mkdirSync(join(work, 'assets/tpl/files'), { recursive: true });
    }
    expect(await adding.importTemplate({ id: 'tpl', type: 'template' } as never)).toBe(false);
    expect(model.state.settings.tracks).toEqual([]);
    expect(messages[0]).toContain(message);
    // An import that fails must leave the media folder as it was, not just the track list.
    expect(readdirSync(join(work, 'projects/p1/media'))).toEqual([]);
  });

  it('refuses a catalogue id that is not a plain folder name', async () => {
    const { adding, messages } = setup();
    // The catalogue id becomes a folder name under `assets`, so it gets the same check as a file
    // name.
    expect(await adding.importTemplate({ id: '../../etc', type: 'template' } as never)).toBe(false);
    expect(messages[0]).toContain('is not a valid file or folder name');
  });
});
