// The element toolbar and the SVG import on the real stage.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { bus } from '../../core/bus';
import { settings } from '../../core/settings';
import { readyBarrier } from '../../core/helpers/time/ready-barrier';
import type { CameraAnimation, Track } from '../../core/types';
import { SVG_NO_SHAPES } from '../../core/editor/adding/project-adding';
import { adding } from '../testing/svg-adding';
import { FIXTURES, openStage, pixelAt, track, waitFor, type StageRun } from '../testing/stage-harness';

/**
 * Held outside the tests so that the hook below can unmount the stage even when a test fails
 * halfway. The toolbar is looked up through `document`, so a stage left mounted could answer the
 * next test's queries.
 */
let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

/**
 * `extra` is spread before `starting_settings`, which is then merged key by key. A test can thus
 * add a gradient or override the fill without losing the position.
 */
const box = (id: string, left: number, top: number, extra: Partial<Track> = {}): Track =>
  track({ id, type: 'rect', main_type: 'shape', params: { width: 40, height: 40 }, ...extra, starting_settings: { left, top, fill: '#ff0000', ...extra.starting_settings } });

/**
 * Mounts a 400 by 300 stage at 100% scale and resolves once every listed id has its canvas object.
 * For a composition, list the ids of its children, as the first test does with 'c' inside 'g'.
 */
async function open(tracks: Track[], ids: string[]): Promise<StageRun> {
  const r = await openStage(tracks, { width: 400, height: 300 });
  bus.emit('on-scale-dropdown-change', { value: 1, label: '100%' } as never);
  await waitFor(() => ids.every((id) => r.object(id)), 'the objects');
  await r.round();
  return r;
}

/**
 * Queried afresh on each call, because every test mounts a new stage and an element kept from an
 * earlier one would be stale.
 */
const bar = () => document.querySelector('[data-part="stage-item-controls"]') as HTMLElement;
/**
 * Gives the actions in document order, so the toEqual checks below pin the order of the buttons as
 * well as their presence.
 */
const shown = () => Array.from(bar().querySelectorAll('[data-action]')).map((el) => el.getAttribute('data-action'));
/**
 * Throws when the button is not shown, so a click also asserts that the action is available.
 */
const click = (action: string) => (bar().querySelector(`[data-action="${action}"]`) as HTMLElement).click();

/** Selects tracks as the stage does after a click: the selection, then the stage's own objects. */
async function select(r: StageRun, list: Track[]) {
  // The selection must be in place before the events go out, since listeners read it from the ui
  // state. The two ticks let a watcher's own change reach the DOM before a test looks at it.
  r.ui.selected_tracks = list;
  bus.emit('update-canvas-selection');
  bus.emit('selected-tracks-change');
  await nextTick();
  await nextTick();
}

describe('element toolbar', () => {
  it('shows the element buttons for one element only; flips twice back to false', async () => {
    const a = box('a', 100, 100);
    const b = box('b', 200, 100);
    // A composition with one child: it is a single selected track, yet it must show no element
    // buttons.
    const g = { ...track({ id: 'g', type: 'composition' }), is_composition: true, tracks: [box('c', 300, 200)] } as Track;
    run = await open([a, b, g], ['a', 'b', 'c']);
    await select(run, [a]);
    // A rectangle gets 'fill' but no 'stroke', 'replace' or 'font'; the remaining buttons do not
    // depend on the kind of element.
    expect(shown()).toEqual(['fill', 'center', 'fit', 'expand', 'flip-x', 'flip-y', 'origin']);
    click('flip-x');
    await nextTick();
    expect(bar().querySelector('[data-action="flip-x"]')!.classList.contains('active')).toBe(true);
    expect(run.object('a')!.flipX).toBe(true);
    click('flip-x');
    await nextTick();
    // Both sides must agree: the track's flag is what is kept, the object's flag is what is drawn.
    expect([a.starting_settings.flipX, run.object('a')!.flipX]).toEqual([false, false]);

    await select(run, [a, b]);
    expect(shown()).toEqual([]);
    await select(run, [g]);
    expect(shown()).toEqual([]);
  });

  it('paints a radial fill as a circular gradient of the colours in force', async () => {
    // `color_mode` decides here: the box still has its plain red `fill`, but the swatch has to
    // follow the two gradient colours.
    const a = box('a', 100, 100, { starting_settings: { color_mode: 'radial', gradient_color1: '#ff0000', gradient_color2: '#0000ff' } });
    run = await open([a], ['a']);
    await select(run, [a]);
    const swatch = bar().querySelector('[data-action="fill"]') as HTMLElement;
    // The pattern accepts both notations because a browser may hand back a hex colour as rgb().
    expect(swatch.style.background).toMatch(/^radial-gradient\(circle, (rgb\(255, 0, 0\)|#ff0000) 0%, (rgb\(0, 0, 255\)|#0000ff) 100%\)$/);
  });

  it('moves the rotation point to a corner without moving the element', async () => {
    const a = box('a', 100, 100);
    run = await open([a], ['a']);
    await select(run, [a]);
    // The centre does not depend on the origin, whereas left and top do. Changing the origin
    // without recomputing them would shift the box, and this point would reveal it.
    const before = run.object('a')!.getCenterPoint();
    click('origin');
    await nextTick();
    // The corner choices appear only after the origin button has been clicked and the DOM updated,
    // so the tick above is needed.
    (bar().querySelector('[data-origin="tl"]') as HTMLElement).click();
    await nextTick();
    expect([run.object('a')!.originX, run.object('a')!.originY]).toEqual(['left', 'top']);
    expect(bar().querySelector('[data-origin="tl"]')!.classList.contains('active')).toBe(true);
    const after = run.object('a')!.getCenterPoint();
    expect([after.x, after.y]).toEqual([before.x, before.y]);
  });

  it('camera buttons: centre, expand into both keyframes, and the mark inside a keyframe', async () => {
    const key = (start: number, end: number): CameraAnimation => ({
      id: `k${start}`, start, end, easing: 'Linear.easeNone',
      from: { left: 0, top: 0, scaleX: 0.5, scaleY: 0.5 }, to: { left: 0, top: 0, scaleX: 0.5, scaleY: 0.5 },
    });
    const a = box('a', 100, 100);
    run = await open([a], ['a']);
    // Two animations with a gap from frame 30 to frame 60. The view in the gap belongs to the
    // first one's `to` and the second one's `from`.
    run.state.settings.camera = [key(0, 30), key(60, 90)];
    await select(run, [a]);
    (document.querySelector('[data-tool="camera"]') as HTMLElement).click();
    await nextTick();
    await nextTick();
    // Entering camera mode drops the element selection, so the bar can show camera buttons in
    // place of element buttons.
    expect(run.ui.selected_tracks).toEqual([]);
    // setPlayhead takes seconds: 45 / 30 is 1.5 s, which is frame 45 at 30 frames a second, inside
    // the gap. The event afterwards tells the toolbar that the indicator has moved.
    await run.setPlayhead(45 / 30);
    bus.emit('indicator-changed');
    await nextTick();
    await nextTick();
    expect(shown()).toEqual(['exit-camera', 'center-camera', 'expand-camera']);
    const camera = run.canvas.getObjects().find((o) => (o as { id?: string }).id === 'camera')!;
    // Scales the canvas object directly, as a drag would leave it. The stored keyframes happen to
    // hold 0.5 too, but the centring works from the object's scaled size.
    camera.set({ scaleX: 0.5, scaleY: 0.5 });
    click('center-camera');
    // Half the project's size: its corner at a quarter of its width and height.
    expect([camera.left, camera.top]).toEqual([100, 75]);
    // The click stores the whole view, scale included, not just the new corner.
    expect(run.state.settings.camera[0].to).toEqual({ left: 100, top: 75, scaleX: 0.5, scaleY: 0.5 });
    click('expand-camera');
    expect(run.state.settings.camera[0].to).toEqual({ left: 0, top: 0, scaleX: 1, scaleY: 1 });
    expect(run.state.settings.camera[1].from).toEqual({ left: 0, top: 0, scaleX: 1, scaleY: 1 });

    // Frame 15 is inside the first animation, where the view is interpolated and there is no
    // single keyframe to write. The editing buttons give way to a hint, and leaving camera mode
    // stays possible.
    await run.setPlayhead(15 / 30);
    bus.emit('indicator-changed');
    await nextTick();
    await nextTick();
    expect(shown()).toEqual(['exit-camera']);
    expect(bar().querySelector('[data-camera-info]')!.getAttribute('title')).toBe('To adjust camera, place indicator before or after animation.');
    // 1.8 s is frame 54, back in the gap, so the buttons must return without reselecting anything.
    await run.setPlayhead(1.8);
    bus.emit('indicator-changed');
    await nextTick();
    await nextTick();
    expect(shown()).toEqual(['exit-camera', 'center-camera', 'expand-camera']);
    click('exit-camera');
    await nextTick();
    expect(run.state.ui?.show_camera).toBe(false);
  });
});

describe('sprite actions', () => {
  it('adds and edits actions, keeps the current one only while its track stays selected', async () => {
    // Both actions share the name 'walk', so only the label tells the rows apart. That is why the
    // rows are looked up by label below.
    const assetActions = [{ name: 'walk', label: 'walk-left', duration: 1 }, { name: 'walk', label: 'walk-right', duration: 1 }];
    const media = { id: 'c', name: 'c', path: `${FIXTURES}sprite/`, actions: assetActions } as never;
    const sprite = track({ id: 's', type: 'sprite', main_type: 'sprite', media, actions: [{ id: 'a0', name: 'walk', label: 'walk-left', duration: 1 }] });
    const other = box('b', 300, 200);
    run = await open([sprite, other], ['s', 'b']);
    const changes: unknown[] = [];
    const onChange = (p: unknown) => changes.push(p);
    bus.on('current-sprite-action-change', onChange);
    await select(run, [sprite]);
    // With no current action yet, adding is the first button offered.
    expect(shown().slice(0, 1)).toEqual(['add-action']);
    click('add-action');
    await nextTick();
    const rows = () => Array.from(bar().querySelectorAll('[data-sprite-action]')).map((e) => e.textContent?.trim());
    expect(rows()).toEqual(['Walk Left', 'Walk Right']);
    // One panel serves both modes, and this class marks which one is on. Here a click on a row
    // must append, not replace.
    expect(bar().querySelector('[data-panel="sprite-actions"]')!.classList.contains('editing-action')).toBe(false);
    (bar().querySelector('[data-sprite-action="walk-right"]') as HTMLElement).click();
    await nextTick();
    // Read back from the stage's state rather than through `sprite`, so the checks and the later
    // selections use the track the toolbar really changes.
    const live = run.state.settings.tracks[0];
    expect(live.actions!.map((a) => a.label)).toEqual(['walk-left', 'walk-right']);
    // The current-action button shows the label unchanged.
    expect(bar().querySelector('[data-action="current-action"]')!.textContent?.trim()).toBe('walk-right');
    // One choice must announce itself once; opening the panel must not count as a change.
    expect(changes).toHaveLength(1);

    // Edit mode replaces the current entry, found by its id.
    click('current-action');
    await nextTick();
    expect(bar().querySelector('[data-panel="sprite-actions"]')!.classList.contains('editing-action')).toBe(true);
    (bar().querySelector('[data-sprite-action="walk-left"]') as HTMLElement).click();
    await nextTick();
    // The second entry, added above, is the current one and is replaced. The list stays at two
    // entries and the first is untouched.
    expect(live.actions!.map((a) => a.label)).toEqual(['walk-left', 'walk-left']);

    // Still selected (with another track): kept. Not selected: cleared.
    await select(run, [live, other]);
    await select(run, [live]);
    expect(bar().querySelector('[data-action="current-action"]')).not.toBeNull();
    await select(run, [other]);
    // Coming back to the sprite does not restore the earlier choice, so the user has to pick or
    // add an action again.
    await select(run, [live]);
    expect(bar().querySelector('[data-action="current-action"]')).toBeNull();
    bus.off('current-sprite-action-change', onChange);
  });

  it('a sprite whose asset has one action offers none', async () => {
    const media = { id: 'c', name: 'c', path: `${FIXTURES}sprite/`, actions: [{ name: 'walk', label: 'walk', duration: 1 }] } as never;
    const sprite = track({ id: 's', type: 'sprite', main_type: 'sprite', media, actions: [{ id: 'a0', name: 'walk', duration: 1 }] });
    run = await open([sprite], ['s']);
    await select(run, [sprite]);
    expect(shown()).not.toContain('add-action');
    // Guards the check above: the bar is really showing this sprite's buttons, so the missing
    // 'add-action' is not just an empty bar.
    expect(shown()).toContain('center');
  });
});

// ---- SVG import

const THREE = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100">
  <rect x="10" y="10" width="80" height="80" fill="#ff0000"/>
  <circle cx="150" cy="50" r="40" fill="#00ff00"/>
  <path d="M210 90 L250 10 L290 90 Z" fill="#0000ff"/>
</svg>`;

/**
 * Each use below adds its own suffix, so an unexpected request in the list names the element that
 * caused it.
 */
const HOSTILE_URL = 'http://127.0.0.1:9/evil';
/**
 * Mixes scripts, event handlers and outside references with two plain shapes. Each handler or
 * script sets a marker of its own on `window`, so a failure shows which one ran. Only the rect and
 * the circle should become tracks.
 */
const HOSTILE = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="200" height="100" onload="window.__svgOnload = 1">
  <script>window.__svgScript = 1</script>
  <style>@import url(${HOSTILE_URL}-style.css); rect { fill: url(${HOSTILE_URL}-fill.png) }</style>
  <image href="${HOSTILE_URL}-image.png" xlink:href="${HOSTILE_URL}-image2.png" width="10" height="10"/>
  <use href="${HOSTILE_URL}-use.svg#x"/>
  <foreignObject width="50" height="50"><img xmlns="http://www.w3.org/1999/xhtml" src="${HOSTILE_URL}-fo.png" onerror="window.__svgFo = 1"/></foreignObject>
  <rect x="10" y="10" width="80" height="80" fill="#ff0000" onclick="window.__svgClick = 1"/>
  <circle cx="150" cy="50" r="40" fill="#00ff00" style="fill: url(${HOSTILE_URL}-style.png)"/>
</svg>`;

const svgItem = { id: 'svg1', type: 'svg', name: 'Drawing', filename: 'drawing.svg', path: '' };

/**
 * Waits for drawing to be switched on again and for every object to report ready. `every` is true
 * for an empty list, so with no objects registered only the drawing flag counts.
 */
async function importDone(r: StageRun) {
  await waitFor(() => !r.ui.disable_rendering && Object.values(readyBarrier.objects_ready).every(Boolean), 'the import to finish');
}

describe('SVG import', () => {
  // The file lists rect, circle, path, and the tracks come out reversed: the shape drawn last, and
  // so on top, is first in the list.
  it.each([
    ['elements', ['path', 'circle', 'rect']],
    ['composition', ['composition']],
  ])('three shapes "As %s"', async (mode, types) => {
    run = await open([], []);
    // The second argument maps paths to file contents, so the import reads the SVG text from here
    // and not from disk.
    const { api, messages } = adding(run, { '/m/drawing.svg': THREE });
    await api.onMediaDropped({ item: svgItem as never });
    // Dropping an SVG only opens the question of how to import it; nothing is added until
    // importSVG answers with a mode.
    expect(messages).toEqual(['dialog']);
    await api.importSVG(mode as 'elements');
    await importDone(run);
    const tracks = run.state.settings.tracks;
    expect(tracks.map((t) => t.type)).toEqual(types);
    // As a composition the shapes sit one level down, in the same order, so the same name and fill
    // checks serve both modes.
    const leaves = mode === 'composition' ? tracks[0].tracks! : tracks;
    expect(leaves.map((t) => t.name)).toEqual(['Drawing', 'Drawing', 'Drawing']);
    expect(leaves.map((t) => t.starting_settings.fill)).toEqual(['#0000ff', '#00ff00', '#ff0000']);
    if (mode === 'composition') expect(tracks[0].name).toBe('Drawing');
  });

  it('"As Image" makes one image track of the file', async () => {
    run = await open([], []);
    const { api } = adding(run, { '/m/drawing.svg': THREE });
    await api.onMediaDropped({ item: svgItem as never });
    await api.importSVG('image');
    // The flag on the track marks an image that came from an SVG; the three shapes inside the file
    // do not become tracks.
    expect(run.state.settings.tracks.map((t) => [t.type, t['svg-as-image'], t.name])).toEqual([['image', true, 'Drawing']]);
  });

  it('a preset shape takes the shape colour and the name "Shape" and is drawn', async () => {
    run = await open([], []);
    const { api } = adding(run, { '/w/assets/shapes/star.svg': THREE });
    // No importSVG call follows: unlike a dropped SVG file, a preset shape goes straight to
    // elements without asking.
    await api.onMediaDropped({ item: { type: 'preset-shape', id: 'x', path: '/w/assets/shapes/star.svg', name: 'star', filename: 'star.svg' } as never });
    await importDone(run);
    const tracks = run.state.settings.tracks;
    // The file's red, green and blue must all give way to the one configured colour.
    expect(tracks.map((t) => [t.name, t.starting_settings.fill])).toEqual(Array(3).fill(['Shape', settings.system.svg_fill]));
    await run.round();
    const centre = run.object(tracks[0].id)!.getCenterPoint();
    // The centre of each of the three shapes lies inside its fill, so this pixel shows the shape
    // colour itself. The slice leaves out alpha.
    expect(pixelAt(run.canvas, centre.x, centre.y).slice(0, 3)).toEqual([0x4a, 0x90, 0xe2]);
  });

  it('a hostile SVG gives its shapes, runs nothing and fetches nothing', async () => {
    run = await open([], []);
    const { api, messages } = adding(run, { '/m/drawing.svg': HOSTILE });
    await api.onMediaDropped({ item: svgItem as never });
    expect(messages).toEqual(['dialog']);
    await api.importSVG('elements');
    await importDone(run);
    // The script, style, image, use and foreignObject elements yield no tracks at all, and the
    // circle comes first by the same reversal as above.
    expect(run.state.settings.tracks.map((t) => t.type)).toEqual(['circle', 'rect']);
    // Handlers and requests may start after the import has resolved, so the absence checks wait a
    // little before they look.
    await new Promise((r) => setTimeout(r, 300));
    const w = window as unknown as Record<string, unknown>;
    expect([w.__svgOnload, w.__svgScript, w.__svgFo, w.__svgClick]).toEqual([undefined, undefined, undefined, undefined]);
    // The page loads resources of its own, so the entries are narrowed to the address used in the
    // test SVG.
    const fetched = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('127.0.0.1:9'));
    expect(fetched).toEqual([]);
  });

  // The failures surface at different moments, some perhaps before the question is asked. The last
  // case repeats a tiny rect 1001 times, which is refused as elements while the message still
  // offers the image route.
  it.each([
    ['no shapes', '<svg xmlns="http://www.w3.org/2000/svg"><text>hi</text></svg>', SVG_NO_SHAPES],
    ['not SVG at all', 'hello', SVG_NO_SHAPES],
    [
      'too many shapes',
      `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(1001)}</svg>`,
      'This SVG has too many shapes to import as elements. Import it as an image.',
    ],
  ])('%s: a message, nothing added, the stage keeps drawing', async (_case, text, message) => {
    run = await open([box('a', 100, 100)], ['a']);
    const { api, messages } = adding(run, { '/m/drawing.svg': text });
    await api.onMediaDropped({ item: svgItem as never });
    // Answers the question only if it was asked; otherwise the drop itself has already reported
    // the problem.
    if (messages[0] === 'dialog') await api.importSVG('elements');
    expect(messages[messages.length - 1]).toBe(message);
    // The box from before the import must survive alone, which rules out a partly added set of
    // shapes.
    expect(run.state.settings.tracks.map((t) => t.id)).toEqual(['a']);
    expect(run.ui.disable_rendering).toBe(false);
    // The flag alone does not prove that drawing works, so the count is taken first and must rise
    // after another round.
    const count = run.renders();
    await run.round();
    await waitFor(() => run!.renders() > count, 'a draw');
  });
});
