/*
 * Drives the mounted doodle pop-up in a real browser against a live Fabric canvas. A test puts
 * objects on the stage, opens the pop-up through the event bus, then clicks or types and compares
 * three places: the track's record, the parameters on the stage object and the text or fields in
 * the panel. The reveal parameters appear only after the hand picture has loaded, so tests wait
 * for them before reading or changing them. The canvas, the app, the message queue and the spies
 * are shared by the module and are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { Canvas, FabricImage, FabricText, Rect, type FabricObject } from 'fabric';
import { installRenderHook } from '../hook/install';
import { settings } from '../../core/settings';
import { bus } from '../../core/bus';
import { canvasReady } from '../../core/helpers/time/stage-canvas';
import { createEditorUi, type EditorUi, type Track } from '../../core/types';
import { state_manager } from '../../core/undo';
import { dataStore } from '../../core/services/data-store';
import { messageQueue } from '../../core/services/messages';
import { installDoodleMembers, type DoodleObject } from './members';
import DoodleSettings from './doodle-settings.vue';

beforeAll(() => installDoodleMembers());

let app: App | null = null;
let root: HTMLDivElement | null = null;
let canvas: Canvas | null = null;

// The app is unmounted before the canvas is disposed, so the panel is gone by the time its stage
// is torn down. Clearing the variables keeps a later run from disposing the same canvas twice.
afterEach(async () => {
  app?.unmount();
  root?.remove();
  await canvas?.dispose();
  app = null;
  root = null;
  canvas = null;
  // The queue belongs to an imported module and outlives a test. Tests that compare the whole list
  // of messages would otherwise see those of earlier ones.
  messageQueue.items.splice(0);
  vi.restoreAllMocks();
});

type StageObject = DoodleObject & { id: string; editable?: boolean };

function picture(id: string, options: Record<string, unknown> = {}): StageObject {
  // A canvas element serves as an image source that is ready at once, so no picture has to be
  // loaded for the object itself.
  const el = document.createElement('canvas');
  el.width = 200;
  el.height = 100;
  // The fill makes every pixel opaque. A canvas left clear would have no opaque region to trace.
  el.getContext('2d')!.fillRect(0, 0, 200, 100);
  const image = new FabricImage(el, { left: 300, top: 200, ...options }) as unknown as StageObject;
  image.id = id;
  installRenderHook(image, settings.cache_3d_properties);
  return image;
}

/**
 * The default width of 4 seconds makes the track end at frame 120, which the erasing test relies
 * on.
 */
function trackOf(id: string, type = 'image', width = 4): Track {
  return { id, type, name: id, timeline: { left: 0, width, starting_time: 0 }, starting_settings: {}, params: {}, animations: [] } as unknown as Track;
}

/**
 * Builds the stage first, then reports the canvas as ready, and mounts the panel last. The
 * returned `tracks` are the same reactive objects the panel receives, so a test can read there
 * what the panel stored. `types` changes the track type by id; ids not named in it are images.
 */
function setup(objects: StageObject[], types: Record<string, string> = {}) {
  const el = document.createElement('canvas');
  document.body.append(el);
  canvas = new Canvas(el, { width: 800, height: 500, enableRetinaScaling: false });
  for (const o of objects) canvas.add(o as unknown as FabricObject);
  // An object without a track, used to see what path editing does to the rest of the stage.
  const bystander = new Rect({ left: 10, top: 10, width: 20, height: 20 });
  canvas.add(bystander);
  canvasReady(canvas as never);
  const ui = reactive(createEditorUi()) as EditorUi;
  const tracks = reactive(Object.fromEntries(objects.map((o) => [o.id, trackOf(o.id, types[o.id])]))) as Record<string, Track>;
  root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(DoodleSettings, { ui, state: reactive({ settings: { tracks: Object.values(tracks) } }) as never }) });
  app.mount(root);
  // Looked up in the document on each call, so the result is current after a new render and does
  // not depend on the panel being inside `root`.
  const panel = () => document.querySelector<HTMLElement>('[data-doodle-settings]')!;
  // Compares only the end of the text, so anything shown before the label does not matter; the
  // first match is taken.
  const button = (text: string) => [...panel().querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(text));
  const click = async (text: string) => {
    const b = button(text);
    if (!b) throw new Error(`no button "${text}"`);
    b.click();
    await nextTick();
  };
  const field = (property: string) => panel().querySelector<HTMLInputElement>(`[data-property="${property}"] input`);
  // Setting `value` from code fires no event, so both events of a real key press are sent by hand.
  // Neither of them bubbles, so they are meant for listeners on the input itself.
  const type = async (property: string, text: string) => {
    const f = field(property)!;
    f.value = text;
    f.dispatchEvent(new Event('input'));
    f.dispatchEvent(new KeyboardEvent('keyup', { key: '0' }));
    await nextTick();
  };
  const open = async (id: string) => {
    bus.emit('open-doodle-settings', { track: tracks[id] });
    // Two ticks leave room for an update that itself schedules another one.
    await nextTick();
    await nextTick();
  };
  return { ui, tracks, panel, button, click, field, type, open, bystander };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks every 10 ms and gives up after 5 seconds with an error that names what was missing. An
 * error thrown by `check` ends the wait at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('opening the doodle pop-up', () => {
  it('gives an element without doodles a reveal at once, with the defaults shown', async () => {
    const reinit: unknown[] = [];
    const onReinit = (id: unknown) => reinit.push(id);
    bus.on('reinit-track', onReinit);
    const snapshots = vi.spyOn(state_manager, 'freeze');
    // At scale 0.5 the default brush of 70 scene pixels must be stored as 140 object units.
    const image = picture('a', { scaleX: 0.5, scaleY: 0.5 });
    const text = new FabricText('Hi', { left: 100, top: 300 }) as unknown as StageObject;
    text.id = 't';
    const s = setup([image, text], { t: 'text' });
    await s.open('a');
    // The listener is removed before the second element is opened, so the list holds only what
    // opening the first one sent.
    bus.off('reinit-track', onReinit);
    expect(s.panel().style.display).not.toBe('none');
    expect(s.panel().textContent).toContain('Doodle Effect');
    expect(s.tracks.a.doodle).toMatchObject({
      start: 0, end: settings.system.doodle_starting_duration, mode: 'automatic', brushWidth: 140, handImageScale: 0.6, handShakingPercent: 10,
    });
    expect(s.tracks.a.doodle!.handInfo.name).toBe('hand1');
    expect(reinit).toEqual([{ id: 'a' }]);
    expect(image.editable).toBe(false);
    expect(s.field('hand-size')!.value).toBe('60');
    expect(s.field('shaking')!.value).toBe('10');
    // The parameters follow once the hand picture has loaded.
    await until(() => !!image.doodleRevealParameters?.handImage, 'the reveal to start');
    expect(snapshots).toHaveBeenCalled();
    expect(image.doodleRevealParameters!.path).not.toBe('');
    await s.open('t');
    // Opening the pop-up on another element makes the first one editable again.
    expect(image.editable).toBe(true);
    expect(s.tracks.t.doodle!.handShakingPercent).toBe(60);
  });

  it('falls back to the tab of the doodle the track has, and enables an erasing at the track end', async () => {
    const image = picture('a');
    const s = setup([image]);
    await s.open('a');
    await until(() => !!image.doodleRevealParameters, 'the reveal');
    // The track has only a reveal at this point, so the remembered erasing tab does not fit it and
    // opening must go back to 'drawing'.
    s.ui.doodleView = 'erasing';
    await s.open('a');
    expect(s.ui.doodleView).toBe('drawing');
    await s.click('Erasing');
    expect(s.ui.doodleSelected).toBe('erasing');
    expect(image._doodleEditingView).toBe('erasing');
    await s.click('Enable Effect');
    // The track of 4 s ends at frame 120, and the erasing starts 60 frames before that.
    expect(s.tracks.a.doodleErasing).toMatchObject({ start: 60, end: 120, unmaskWhenDone: false });
    expect(s.tracks.a.doodleErasing!.handInfo.name).toBe('eraser3');
    await until(() => !!image.doodleErasingParameters, 'the erasing');
    expect(s.panel().textContent).not.toContain('Unmask when done');
  });
});

describe('values typed and slid', () => {
  // Hand size is typed in percent and stored as a factor, so 150 becomes 1.5, with no cap at 100.
  // Shaking is stored as typed. Negative input becomes 0 for both.
  it.each([
    ['hand-size', '150', 'handImageScale', 1.5],
    ['hand-size', '-20', 'handImageScale', 0],
    ['shaking', '-3', 'handShakingPercent', 0],
    ['shaking', '35', 'handShakingPercent', 35],
  ])('%s typed as %s', async (property, text, key, stored) => {
    const image = picture('a');
    const s = setup([image]);
    await s.open('a');
    await until(() => !!image.doodleRevealParameters, 'the reveal');
    await s.type(property, text);
    expect((s.tracks.a.doodle as unknown as Record<string, unknown>)[key]).toBe(stored);
    // The stage object must show the new value as well as the track, without the pop-up being
    // opened again.
    expect(image.doodleRevealParameters![key]).toBe(stored);
  });

  // The field shows scene pixels while the record holds object units: 100 at scale 2 is stored as
  // 50. A typed 0 is raised to 2 scene pixels here, which is stored as 2 / 2 = 1.
  it.each([
    [0.5, null, '70', 140],
    [2, '100', '100', 50],
    [2, '0', '2', 1],
  ])('at scale %s the size %s shows %s scene pixels and stores %s', async (scale, typed, shown, stored) => {
    const image = picture('a', { scaleX: scale, scaleY: scale });
    const s = setup([image]);
    await s.open('a');
    await until(() => !!image.doodleRevealParameters, 'the reveal');
    await s.click('Manual');
    if (typed !== null) await s.type('brush', typed);
    expect(s.field('brush')!.value).toBe(shown);
    expect(s.tracks.a.doodle!.brushWidth).toBe(stored);
  });
});

describe('modes and the path', () => {
  it('brings the manual path and its width back after Automatic, and changes nothing on the active mode', async () => {
    const snapshots = vi.spyOn(state_manager, 'freeze');
    const image = picture('a');
    const s = setup([image]);
    await s.open('a');
    await until(() => !!image.doodleRevealParameters, 'the reveal');
    // Kept to prove that going back to Automatic later gives exactly the same path.
    const automatic = image.doodleRevealParameters!.path;
    // Opening the pop-up took snapshots of its own; dropping them lets the next check count only
    // those of the Manual click.
    snapshots.mockClear();
    await s.click('Manual');
    expect(snapshots).toHaveBeenCalledTimes(1);
    expect(image.doodleRevealParameters!.path).toBe('');
    expect(image._doodlePath).toEqual([]);
    await s.click('Edit Path');
    // The points are given straight to the object instead of by clicks on the stage, so the test
    // sends the update event itself afterwards.
    image.addDoodlePathPoint({ x: 310, y: 210 });
    image.addDoodlePathPoint({ x: 380, y: 250 });
    bus.emit('doodle-manual-path-updated');
    // Typed before the mode changes, so the later check can show that the width of 44 comes back
    // together with the path. At scale 1 scene pixels and object units are equal.
    await s.type('brush', '44');
    await s.click('Finish');
    const placed = s.tracks.a.doodle!.manualPath;
    expect(placed).toBe(image.doodleManualPath);
    expect(placed).toMatch(/^M [-\d.e]+ [-\d.e]+ L /);
    await s.click('Automatic');
    expect(image.doodleRevealParameters!.path).toBe(automatic);
    // In Automatic the record's own manual path is empty, so the path restored by the next click
    // has to be kept somewhere other than this field.
    expect(s.tracks.a.doodle!.manualPath).toBe('');
    await s.click('Manual');
    expect(image.doodleRevealParameters!.path).toBe(placed);
    expect(image.doodleRevealParameters!.lineWidth).toBe(44);
    expect(image._doodlePath).toHaveLength(2);
    // Manual again: nothing is replaced.
    await s.click('Manual');
    expect(s.tracks.a.doodle!.manualPath).toBe(placed);
    // Without this the earlier snapshots would already satisfy the check after Clear Path.
    snapshots.mockClear();
    await s.click('Edit Path');
    await s.click('Clear Path');
    expect(snapshots).toHaveBeenCalled();
    // Clearing must empty all three copies: the record's text, the text used for rendering and the
    // list of placed points.
    expect([s.tracks.a.doodle!.manualPath, image.doodleRevealParameters!.path, image._doodlePath.length]).toEqual(['', '', 0]);
  });

  it('locks the element while its path is edited, and Escape ends the editing and closes', async () => {
    const image = picture('a');
    const s = setup([image]);
    await s.open('a');
    await until(() => !!image.doodleRevealParameters, 'the reveal');
    await s.click('Manual');
    await s.click('Edit Path');
    await pause(150);
    expect(s.ui.doodleMode).toBe('editing');
    expect(s.panel().textContent).toContain('SHIFT + CTRL + CLICK');
    expect([image.lockMovementX, image.lockMovementY, image.lockScalingX, image.lockScalingY, image.lockRotation]).toEqual([true, true, true, true, true]);
    // With `perPixelTargetFind` Fabric ignores hits on transparent pixels of the object. The hand
    // is hidden in the live parameters only for as long as the path is edited.
    expect([image.editingDoodlePath, image.perPixelTargetFind, image.doodleRevealParameters!.handShow]).toEqual([true, true, false]);
    expect(s.bystander.selectable).toBe(false);
    // A press on the stage does not close the pop-up while the path is edited.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(s.panel().style.display).not.toBe('none');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Closing is checked after a fixed wait because several values must be back in place, not just
    // one that could be polled.
    await pause(150);
    await nextTick();
    expect(s.panel().style.display).toBe('none');
    // A new picture starts with these four values false, so ending the editing must bring them
    // back to that state.
    expect([image.lockMovementX, image.lockRotation, image.editingDoodlePath, image.perPixelTargetFind]).toEqual([false, false, false, false]);
    expect([image.doodleRevealParameters!.handShow, s.tracks.a.doodle!.handShow, image.editable]).toEqual([true, true, true]);
    expect([s.bystander.selectable, s.ui.doodleMode]).toEqual([true, null]);
  });

  it('ends the editing of one element when the pop-up opens on another', async () => {
    const first = picture('a');
    // Placed 300 to the right of the first picture, which is 200 wide, so the two do not overlap.
    const second = picture('b', { left: 600 });
    const s = setup([first, second]);
    await s.open('a');
    await until(() => !!first.doodleRevealParameters, 'the reveal');
    await s.click('Manual');
    await s.click('Edit Path');
    // Finish is never clicked: opening on the second element has to unlock the first one by
    // itself.
    await s.open('b');
    expect([first.editingDoodlePath, first.lockMovementX, first.editable]).toEqual([false, false, true]);
    expect(second.editable).toBe(false);
  });
});

describe('the help icon', () => {
  it.each([
    [undefined, 'The help pages are not set up.'],
    ['file:///etc/passwd', 'The help pages address must start with https://'],
  ])('with the setting %j nothing opens', async (setting, message) => {
    // The mock answers every key with this value and is in place before the panel is mounted, so
    // it does not matter when the setting is read.
    vi.spyOn(dataStore, 'get').mockReturnValue(setting);
    const opened = vi.spyOn(window, 'open');
    const image = picture('a');
    const s = setup([image]);
    await s.open('a');
    s.panel().querySelector<HTMLButtonElement>('[data-help]')!.click();
    await nextTick();
    // The whole list is compared, so the click must add exactly one message.
    expect(messageQueue.items.map((m) => m.message)).toEqual([message]);
    expect(opened).not.toHaveBeenCalled();
  });
});
