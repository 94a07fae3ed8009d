/*
 * Mounts the right sidebar and the blend modes panel beside a live fabric stage in a real browser,
 * then drives them with DOM events and bus messages. An edit starts at a control, lands in the
 * track's starting_settings and shows on the fabric object or in the canvas pixels, so a test may
 * check any of the three. Stage, app and tracks are built once and shared, and changes made by one
 * test stay for the next. Tests therefore put back what later ones depend on, such as the
 * playhead, the open tab and the WebGL flag.
 */
import { FabricText } from 'fabric';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { bus } from '../../../core/bus';
import { readyBarrier } from '../../../core/helpers/time/ready-barrier';
import { setWebglSupported } from '../../../core/services/values';
import { state_manager } from '../../../core/undo';
import type { Track } from '../../../core/types';
import { FIXTURES, openStage, pixelAt, track, waitFor, type StageRun } from '../../../stage/testing/stage-harness';
import BlendingModesPanel from '../../blending-modes-panel/blending-modes-panel.vue';
import RightSidebar from '../right-sidebar.vue';

/**
 * `extra` is spread last, so it can override the defaults: the clips pass type 'video' over
 * 'image'. The extension is whatever follows the last dot, so 'clip.webm' gives 'webm'.
 */
const media = (name: string, extra: Record<string, unknown> = {}) =>
  ({ type: 'image', id: name, name, extension: name.split('.').pop(), filename: name, path: `${FIXTURES}${name}`, ...extra }) as never;

/**
 * The ids are the handles the tests select by. Positions act as box centres in the pixel checks:
 * 'under' at left 200 spans x 150 to 250 and 'over' at 250 spans 200 to 300, so they share 200 to
 * 250. Moving or resizing either one means choosing new sample points in the drag and blend tests.
 */
const tracks = (): Track[] => [
  track({
    id: 'rect', type: 'rect', main_type: 'shape', params: { width: 100, height: 100 },
    starting_settings: { left: 20, top: 20, fill: '#0000ff', opacity: 1 },
    animations: [{ id: 'fade', type: 'custom', start: 0, end: 60, easing: 'Linear.easeNone', properties: ['opacity'], from: { opacity: 1 }, to: { opacity: 0 } }],
  }),
  // Earlier rows draw in front.
  track({
    id: 'over', type: 'rect', main_type: 'shape', params: { width: 100, height: 100 }, starting_settings: { left: 250, top: 20, fill: '#0000ff' },
  }),
  track({
    id: 'under', type: 'rect', main_type: 'shape', params: { width: 100, height: 100 }, starting_settings: { left: 200, top: 20, fill: '#ff0000' },
  }),
  track({
    id: 'words', type: 'text', main_type: 'text', text: 'Hello there',
    params: { font: { label: 'Lato', style: 'regular' } },
    starting_settings: { left: 20, top: 160, fill: '#000000', fontSize: 30, font: { label: 'Lato', style: 'regular' } },
    animations: [{ id: 'letters', type: 'in', start: 0, end: 20, split_text_type: 'letter', easing: 'Linear.easeNone' } as never],
  }),
  track({
    id: 'caption', type: 'text', main_type: 'text', text: 'Wide words here',
    params: { font: { label: 'Lato', style: 'regular' } },
    starting_settings: { left: 20, top: 120, fill: '#000000', fontSize: 30, font: { label: 'Lato', style: 'regular' } },
  }),
  track({ id: 'photo', type: 'image', main_type: 'image', mask: 'cut', media: media('red.png', { width: 64, height: 64 }), starting_settings: { left: 20, top: 220 } }),
  track({ id: 'cut', type: 'rect', main_type: 'shape', params: { width: 50, height: 50, is_mask: true }, starting_settings: { left: 20, top: 220 } }),
  track({ id: 'spot', type: 'spotlight', main_type: 'spotlight', params: { width: 80, height: 80 }, starting_settings: { left: 300, top: 200, shapeType: 'ellipse', opacityInvertFill: 0.4 } }),
  track({ id: 'bow', type: 'arc', main_type: 'shape', params: { radius: 30 }, starting_settings: { left: 200, top: 200, endAngle: 0, stroke: '#00ff00', strokeWidth: 4 } }),
  track({ id: 'talk', type: 'video', main_type: 'video', media: media('clip.webm', { type: 'video', has_audio: true, duration: 1, width: 64, height: 64 }), starting_settings: { left: 320, top: 120, volume: 0.8 } }),
  track({ id: 'mute', type: 'video', main_type: 'video', media: media('clip.webm', { type: 'video', has_audio: false, duration: 1, width: 64, height: 64 }), starting_settings: { left: 320, top: 120 } }),
  track({ id: 'song', type: 'audio', main_type: 'audio', media: { type: 'audio', duration: 5 } as never, starting_settings: { volume: 0.25, fade_in: 1.5 } }),
];

/**
 * Filled in beforeAll and used by the helpers below, so no helper may run before that hook has
 * finished.
 */
let run: StageRun;
let app: App;
let root: HTMLElement;

/**
 * Both lookups stay inside the mounted root, so stage markup elsewhere in the page cannot match.
 * The blend modes test finds its panel through document instead.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel);
const qa = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];
const settle = async () => {
  // One tick covers one flush of Vue's queue; a change that sets off further changes needs more,
  // hence four in a row. No timer or animation frame is awaited here, which is why pixel checks
  // also use run.round or waitFor.
  for (let i = 0; i < 4; i += 1) await nextTick();
};
const sliderLabels = () => qa('[data-slider-input] label').map((l) => l.textContent?.trim());
/**
 * The non-null assertion is for the type checker only: if the row is absent, reading the value
 * throws and the test fails there.
 */
const field = (property: string) => q<HTMLInputElement>(`[data-slider-input][data-property="${property}"] input`)!;
const notes = () => qa('[data-note]').map((n) => n.textContent?.trim());

/**
 * Reproduces a user's selection in three places: the canvas's active object, the ui's track list
 * and the bus event. The event goes out last so that its listeners find the first two already in
 * place.
 */
async function select(id: string) {
  const t = run.ui.tracks_tree[id].track;
  const object = run.object(id);
  // An audio track has nothing to activate on the canvas, so the previous element is dropped
  // instead of staying active beside the new track.
  if (object && t.type !== 'audio') run.canvas.setActiveObject(object as never);
  else run.canvas.discardActiveObject();
  run.ui.selected_tracks = [t];
  bus.emit('selected-tracks-change');
  await settle();
}

async function tab(name: 'settings' | 'advanced') {
  q(`[data-tab="${name}"]`)!.click();
  await settle();
}

/**
 * Takes the value in the field's own units, as a user would type it; the stored value may differ,
 * as with degrees typed and radians kept. Assigning `value` from script fires no event, so the
 * input event and the Enter key are sent by hand.
 */
async function typeInto(property: string, value: string) {
  const input = field(property);
  input.focus();
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
  await settle();
}

/**
 * The options are looked up after the toggle click has settled, so a list rendered on opening is
 * found too. Labels must match exactly once trimmed, and a missing one throws with its name rather
 * than failing on a null click.
 */
async function choose(selector: string, label: string) {
  const dropdown = q(selector)!;
  dropdown.querySelector<HTMLElement>('button, [data-dropdown-toggle]')!.click();
  await settle();
  const option = [...dropdown.querySelectorAll<HTMLElement>('li, [data-option]')].find((o) => o.textContent?.trim() === label);
  if (!option) throw new Error(`no option ${label} in ${selector}`);
  option.click();
  await settle();
}

beforeAll(async () => {
  // Set before the stage opens and the panels mount, so both start with the same answer about
  // WebGL.
  setWebglSupported(true);
  run = await openStage(tracks(), { width: 400, height: 300 });
  await waitFor(() => ['rect', 'under', 'over', 'words', 'photo', 'spot', 'bow', 'talk', 'mute'].every((id) => !!run.object(id)), 'the elements');
  // The clips report ready (and ask for a snapshot) once their frames load; a late one would
  // land inside an undo step a test counts.
  await waitFor(() => readyBarrier.objects_ready.talk === true && readyBarrier.objects_ready.mute === true
    && (state_manager as unknown as { freeze_interval?: unknown }).freeze_interval === undefined, 'every element ready');
  // Comes after the waits above, so the undo manager is handed a state whose clips have finished
  // loading.
  state_manager.init({ state: run.state } as never, ['state']);
  root = document.createElement('div');
  // The panel needs a real size on screen: the drag test works from bounding boxes, and with a
  // zero width all its mouse positions would fall on the same x.
  root.style.cssText = 'position:fixed;right:0;top:0;width:300px;height:900px;overflow:auto;background:#222';
  document.body.append(root);
  // The panels get the very state and ui objects the stage runs on, so edits reach the stage
  // without any copying in between.
  app = createApp({ render: () => [h(RightSidebar, { state: run.state, ui: run.ui }), h(BlendingModesPanel, { state: run.state, ui: run.ui })] });
  // Globals must be in place before mount, because the first render may already read them. User
  // settings start empty, and the data store's `set` resolves without saving anything.
  (app.config.globalProperties as unknown as Record<string, unknown>).shared = reactive({ user_settings: {} });
  (app.config.globalProperties as unknown as Record<string, unknown>).$dataStore = { set: async () => undefined };
  app.mount(root);
  await settle();
});

afterAll(() => {
  // The panels go before the stage, since they still hold its state and ui while mounted.
  app.unmount();
  root.remove();
  run.unmount();
});

describe('element settings on the real stage', () => {
  it('a rectangle shows its controls with the values at the playhead after it moves', async () => {
    await select('rect');
    expect(sliderLabels()).toEqual(['Opacity', 'Scale', 'X Rotation', 'Y Rotation', 'Z Rotation', '3D Perspective', 'x', 'y']);
    // The lock switch splits the scale in two.
    q('[data-lock="scaleLocked"]')!.click();
    await settle();
    // Opacity stays at index 0, so the two sliders that replace the single Scale are at 1 and 2.
    expect(sliderLabels().slice(1, 3)).toEqual(['Scale X', 'Scale Y']);
    expect(run.ui.tracks_tree.rect.track.starting_settings.scaleLocked).toBe(false);
    expect(field('opacity').value).toBe('100');
    // Keeps the input elements themselves, so the identity checks further down can tell an updated
    // control from a recreated one.
    const controls = [field('opacity'), field('left')];
    // Only the fade runs here: no other row may be touched by the move.
    const touched = new Set<string>();
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        // A characterData record targets a text node, which has no `closest`, so the search starts
        // at its parent. Changes outside any row get their own label and would also break the
        // final comparison.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        touched.add(node?.closest<HTMLElement>('[data-row]')?.dataset.row ?? 'outside the rows');
      }
    });
    watcher.observe(q('[data-element-settings]')!, { subtree: true, childList: true, attributes: true, characterData: true });
    // The fade runs linearly from 1 to 0 over frames 0 to 60, and playhead 1 falls halfway, so
    // opacity is 0.5 and the field shows 50. `left` has no animation and keeps its 20.
    await run.setPlayhead(1);
    bus.emit('indicator-changed');
    await settle();
    // Disconnecting discards records not yet delivered; the settle before it gives the observer's
    // callback its turn.
    watcher.disconnect();
    expect(field('opacity').value).toBe('50');
    expect(field('left').value).toBe('20');
    // The same controls, updated where their value changed: the tab was not made afresh.
    expect(field('opacity')).toBe(controls[0]);
    expect(field('left')).toBe(controls[1]);
    expect([...touched]).toEqual(['opacity']);
    // The stage is shared, so the playhead goes back to the start for the tests that follow.
    await run.setPlayhead(0);
    bus.emit('indicator-changed');
    await settle();
  });

  it('one drag of a slider makes one undo step, and the edit reaches the stage', async () => {
    await select('under');
    // Whatever an earlier step asked for is taken first.
    await waitFor(() => (state_manager as unknown as { freeze_interval?: unknown }).freeze_interval === undefined, 'the earlier snapshot');
    // The check is relative to this count, so snapshots from earlier tests do not matter.
    const before = state_manager.snapshots.length;
    // A loaded machine can take longer between two steps than a hand does: the pause that ends an
    // undo step is widened for the drag, so only the drag's own end can close it.
    const debounce = state_manager.debounce;
    state_manager.debounce = 3000;
    // Restores the pause even when an assertion fails midway; on the normal path it is put back
    // sooner, right after the drag.
    onTestFinished(() => { state_manager.debounce = debounce; });
    const slider = q('[data-slider-input][data-property="opacity"] [data-slider]')!;
    const handle = slider.querySelector<HTMLElement>('.noUi-handle')!;
    const box = slider.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // `buttons` reports what a real mouse would: 1 while held, 0 on release. A move with no button
    // held would not pass for a drag.
    const mouse = (el: EventTarget, type: string, x: number) =>
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 }));
    const h0 = handle.getBoundingClientRect();
    // Pressing at the handle's centre starts the drag without an offset, so later positions
    // translate directly into slider fractions.
    mouse(handle, 'mousedown', h0.left + h0.width / 2);
    // The view and the stage catch up between the steps, as they do under a user's hand.
    const seen: number[] = [];
    for (const f of [0.9, 0.8, 0.7, 0.6, 0.5]) {
      // Once the handle is pressed, noUiSlider follows the pointer on the document element, so
      // moves and the release go there rather than to the handle. A factor of 0.9 puts the pointer
      // at 90% of the track, for an opacity near 0.9.
      mouse(document.documentElement, 'mousemove', box.left + box.width * f);
      await settle();
      seen.push(Number(run.ui.tracks_tree.under.track.starting_settings.opacity));
    }
    // Every step lands, none swallowed by the slider's own move animation.
    expect(seen.map((v) => Math.round(v * 10) / 10)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5]);
    mouse(document.documentElement, 'mouseup', box.left + box.width * 0.5);
    await settle();
    state_manager.debounce = debounce;
    const opacity = Number(run.ui.tracks_tree.under.track.starting_settings.opacity);
    expect(opacity).toBeGreaterThan(0.4);
    expect(opacity).toBeLessThan(0.6);
    // The snapshot is taken a moment after the last change; a loaded machine may take longer.
    await expect.poll(() => state_manager.snapshots.length, { timeout: 10_000 }).toBe(before + 1);
    // The poll stops as soon as the count is reached, so it cannot notice a second snapshot.
    // Waiting a little longer and counting again does.
    await new Promise((r) => setTimeout(r, 700));
    expect(state_manager.snapshots.length).toBe(before + 1);
    await run.round();
    // Red at the dragged opacity over what lies under it.
    const [br, bg] = pixelAt(run.canvas, 130, 130);
    // Plain alpha blending of pure red (255, 0, 0) over the sampled background. At opacity 0.5
    // over white, red would stay 255 and green would come to 127.5.
    const expected = [255 * opacity + br * (1 - opacity), bg * (1 - opacity)];
    await waitFor(() => Math.abs(pixelAt(run.canvas, 170, 30)[1] - expected[1]) < 4, 'the blend on the stage');
    const [r, g] = pixelAt(run.canvas, 170, 30);
    // A precision of -1 allows a difference of less than 5, enough room for rounding in the
    // canvas.
    expect(r).toBeCloseTo(expected[0], -1);
    expect(g).toBeCloseTo(expected[1], -1);
  });

  it('a split text, a masked image, a spotlight, an arc, videos and an audio track show their own controls', async () => {
    await select('words');
    expect(q('[data-font-button]')!.textContent).toBe('Lato');
    expect(sliderLabels()).toContain('Z Rotation');
    // 'words' has a letter-by-letter animation, which rules out rotation in 3D; the flat Z
    // Rotation stays, and a note tells the user why.
    expect(sliderLabels()).not.toContain('X Rotation');
    expect(notes()).toContain('NOTE: 3d Rotation is not available if letter or word animations are used');
    expect(q('[data-row="rtl"]')).not.toBeNull();

    await select('photo');
    // The mask on 'photo' takes away X Rotation, Y Rotation and 3D Perspective, the same loss as
    // for split text but explained by a different note.
    expect(sliderLabels()).toEqual(['Opacity', 'Scale', 'Z Rotation', 'x', 'y']);
    expect(notes()).toEqual(['NOTE: 3d Rotation is not available if the element is masked']);
    expect(q('[data-swatch="fill"]')).toBeNull();

    await select('spot');
    expect(sliderLabels()).toEqual(['Opacity', 'Edge Feather', 'Scale', 'x', 'y']);
    // Stored as a fraction and shown as a percentage: 0.4 reads 40.
    expect(field('opacityInvertFill').value).toBe('40');
    expect(q('[data-row="shape"]')!.textContent).toContain('Circle');

    await select('bow');
    // The field shows the stored angle plus 90 degrees, so a stored 0 reads 90. Typing 450 is held
    // to 360, and 360 - 90 = 270 degrees is stored as 3π/2 radians.
    expect(field('endAngle').value).toBe('90');
    expect(q('[data-row="line-cap"]')).not.toBeNull();
    await typeInto('endAngle', '450');
    expect(run.ui.tracks_tree.bow.track.starting_settings.endAngle).toBeCloseTo((3 * Math.PI) / 2, 9);

    await select('talk');
    expect(sliderLabels().slice(-4)).toEqual(['Volume', 'Fade In', 'Fade Out', 'Speed']);
    expect(field('volume').value).toBe('80');
    // Both clips use the same fixture; has_audio alone decides whether the volume and fade sliders
    // appear, while Speed is there for either.
    await select('mute');
    expect(sliderLabels().slice(-1)).toEqual(['Speed']);
    expect(sliderLabels()).not.toContain('Volume');

    await select('song');
    expect(sliderLabels()).toEqual(['Volume', 'Fade In', 'Fade Out', 'Speed']);
    // Volume is scaled to a percentage, 0.25 to 25, but the fade stays in its stored unit, so 1.5
    // reads 1.5.
    expect([field('volume').value, field('fade_in').value]).toEqual(['25', '1.5']);
    expect(qa('[data-tab]').map((t) => t.textContent?.trim())).toEqual(['Settings']);
  });
});

describe('advanced groups on the real stage', () => {
  it('Remove Color and the glitch put their filters on the fabric object; no glitch without WebGL', async () => {
    // These flags in the shared state are switched on before the tab opens, so that both groups
    // are listed.
    run.state.ui.show_remove_color_settings = true;
    run.state.ui.show_glitch_effect_settings = true;
    await select('photo');
    await tab('advanced');
    expect(qa('[data-group]').map((g) => g.dataset.group)).toEqual(['border', 'shadow', 'skew', 'remove-color', 'glitch', 'brightness', 'filters']);
    await choose('[data-remove-color-enable]', 'On');
    // The same object reference is read after both switches, so the filters have to appear on the
    // existing object and not on a replacement.
    const object = run.object('photo') as unknown as { filters: { id?: string }[] };
    expect(object.filters.map((f) => f.id)).toContain('green-screen');
    await choose('[data-glitch-enable]', 'On');
    // The green-screen filter is still on from the step before; leaving it out lets the check pin
    // the glitch filters and their order.
    expect(object.filters.map((f) => f.id).filter((id) => id !== 'green-screen')).toEqual(['flow-line', 'shift-line', 'shift-rgb']);
    expect(sliderLabels()).toEqual(expect.arrayContaining(['Strength', 'Flow Lines', 'Line Shift', 'RGB Shift', 'Scatter']));

    setWebglSupported(false);
    // Selecting another element and coming back makes the sidebar work out photo's groups again
    // under the changed flag.
    await select('rect');
    await select('photo');
    expect(qa('[data-group]').map((g) => g.dataset.group)).not.toContain('glitch');
    // The flag is module-wide, so it is switched back on for the tests that follow.
    setWebglSupported(true);
    await tab('settings');
  });
});

describe('fonts and colour picks', () => {
  it('a popular font box sets the family, its style list follows, and a starred font shows under "MY FAVORITES"', async () => {
    await select('words');
    q('[data-font-button]')!.click();
    await settle();
    // Establishes that nothing is starred yet, so the single favourite found later comes from this
    // test's own click.
    expect(q('[data-favorite-fonts]')).toBeNull();
    q('[data-popular-fonts] [data-font="Roboto"]')!.click();
    await settle();
    const words = run.ui.tracks_tree.words.track;
    expect(words.starting_settings.font).toEqual({ label: 'Roboto', style: 'regular' });
    // The fabric family name joins label and style with a space, so each style counts as a family
    // of its own. The faces registered in the next test follow the same pattern.
    expect((run.object('words') as unknown as { fontFamily: string }).fontFamily).toBe('Roboto regular');
    expect(run.ui.last_used_font).toEqual({ label: 'Roboto', style: 'regular' });
    q('[data-font-styles] .dropdown-control')!.click();
    await settle();
    const styles = qa('[data-font-styles] .dropdown-entry').map((e) => e.textContent?.trim());
    expect(styles).toContain('Bold');
    qa('[data-font-styles] .dropdown-entry').find((e) => e.textContent?.trim() === 'Bold')!.click();
    await settle();
    expect(words.starting_settings.font).toEqual({ label: 'Roboto', style: 'bold' });
    // The params the text was made with follow, so every reader of either draws the same face.
    expect(words.params.font).toEqual({ label: 'Roboto', style: 'bold' });

    q('[data-fonts-current]')!.click();
    await waitFor(() => !!q('[data-fonts-list] [data-star]'), 'the font list');
    q('[data-fonts-list] [data-star]')!.click();
    await waitFor(() => !!q('[data-favorite-fonts]'), 'the favourites group');
    expect(qa('[data-favorite-fonts] [data-font]')).toHaveLength(1);
    // Leaves the font panel, since the next test expects to find the element's settings in the
    // sidebar.
    q('[data-panel-back]')!.click();
    await settle();
  });

  it('a font or a size change measures the text again, so its box fits the new letters', async () => {
    const object = () => run.object('caption') as unknown as FabricText;
    // Builds a new text from the object's current string and font values. Its constructor measures
    // from scratch, so its width is what the object on the stage should have if it was measured
    // again after the change.
    const fresh = () => {
      const o = object();
      return new FabricText(o.text, { fontFamily: o.fontFamily, fontSize: o.fontSize, fontWeight: o.fontWeight, fontStyle: o.fontStyle, charSpacing: o.charSpacing }).width;
    };
    // Stand-ins from the machine's own fonts: a wide face for the first family, a narrow one for the pick.
    for (const [family, local] of [['Lato regular', 'DejaVu Sans'], ['Bebas Neue regular', 'Liberation Sans Narrow']]) {
      document.fonts.add(new FontFace(family, `local("${local}")`));
    }
    await Promise.all(['Lato regular', 'Bebas Neue regular'].map((family) => document.fonts.load(`30px "${family}"`)));
    // Faces loaded late measure every text again; that must be over before the change, or it would hide a change never measured.
    await document.fonts.ready;
    // Allows one more frame after the fonts are ready, for measuring that is only triggered by
    // their arrival.
    await new Promise((done) => requestAnimationFrame(done));
    expect(object().width).toBeCloseTo(fresh(), 0);
    await select('caption');
    q('[data-font-button]')!.click();
    await settle();
    const lato = object().width;
    q('[data-popular-fonts] [data-font="Bebas Neue"]')!.click();
    await settle();
    await run.round();
    expect(object().fontFamily).toBe('Bebas Neue regular');
    // Makes sure the two faces really differ, by more than a tenth in width. With equal widths the
    // next check would pass even if the box had kept its old measure.
    expect(fresh()).toBeLessThan(lato * 0.9);
    expect(object().width).toBeCloseTo(fresh(), 0);
    q('[data-panel-back]')!.click();
    await settle();
    const before = object().width;
    await typeInto('fontSize', '60');
    await run.round();
    expect(object().fontSize).toBeGreaterThan(30);
    // Going from 30 to 60 should roughly double the width; 1.5 leaves a margin, and the comparison
    // after it is the exact one.
    expect(object().width).toBeGreaterThan(before * 1.5);
    expect(object().width).toBeCloseTo(fresh(), 0);
  });

  it('a Remove Color pick takes the filter off while it lasts and puts it back when Escape ends it; a picked colour keys out', async () => {
    const heard: [string, unknown][] = [];
    const listen = (type: unknown, payload: unknown) => heard.push([String(type), payload]);
    // The '*' handler receives the type as well as the payload of each event, which lets the test
    // check what the panel sends when a pick starts.
    bus.on('*', listen as never);
    run.state.ui.show_remove_color_settings = true;
    await select('photo');
    await tab('advanced');
    // An earlier test may have left Remove Color on for this photo. Switching it on only when its
    // field is missing lets this test work after that one or alone.
    if (!q('[data-remove-color-field]')) await choose('[data-remove-color-enable]', 'On');
    const ids = () => (run.object('photo') as unknown as { filters: { id?: string }[] }).filters.map((f) => f.id);
    const photo = run.ui.tracks_tree.photo.track.starting_settings as Record<string, unknown>;
    // A non-zero radius is needed to see it suspended: the pick sets it to 0, and ending the pick
    // must bring back the 3.
    photo.fadeEdgeRadius = 3;
    expect(ids()).toContain('green-screen');
    q('[data-remove-color-eye-dropper]')!.click();
    await settle();
    expect(ids()).not.toContain('green-screen');
    expect(photo.fadeEdgeRadius).toBe(0);
    expect(heard).toContainEqual(['enable-eye-dropper', { target: 'green-screen' }]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    await settle();
    expect(ids()).toContain('green-screen');
    expect(photo.fadeEdgeRadius).toBe(3);

    q('[data-remove-color-eye-dropper]')!.click();
    await settle();
    // Stands in for the eye dropper itself. The target has to be the one announced when the pick
    // began, 'green-screen', for the colour to reach this control.
    bus.emit('eye-dropper-selected', { color: { rgba: { r: 0, g: 255, b: 0, a: 1 }, hex: '#00ff00' }, target: 'green-screen' });
    await settle();
    // The picked colour has to arrive in three places: the track's settings, the live filter and
    // the text field.
    expect(photo.filter_remove_color_color).toBe('#00ff00');
    const filter = (run.object('photo') as unknown as { filters: { id?: string; color?: string }[] }).filters.find((f) => f.id === 'green-screen');
    expect(filter?.color).toBe('#00ff00');
    expect(q<HTMLInputElement>('[data-remove-color-field]')!.value).toBe('#00ff00');
    // Removal works by function identity, so it has to be given the same `listen` that was
    // registered.
    bus.off('*', listen as never);
    await tab('settings');
  });

  it('a colour replacement takes its source colour from the stage and its new hue from the slider', async () => {
    run.state.ui.show_color_replace_settings = true;
    await select('under');
    await tab('advanced');
    q('[data-replace-add]')!.click();
    await settle();
    q('[data-replace-eye-dropper]')!.click();
    await settle();
    // Colour replacement answers to the target 'remove-color', whereas the Remove Color pick uses
    // 'green-screen'. A move comes before the selection, as it would with a real pointer.
    bus.emit('eye-dropper-move', { color: { rgba: { r: 255, g: 0, b: 0, a: 1 }, hex: '#ff0000' }, target: 'remove-color' });
    bus.emit('eye-dropper-selected', { color: { rgba: { r: 255, g: 0, b: 0, a: 1 }, hex: '#ff0000' }, target: 'remove-color' });
    await settle();
    // The entry is fetched once and checked again after the hue changes, so the slider has to
    // update this object in place.
    const entry = run.ui.tracks_tree.under.track.starting_settings.hueRotationRangeArray![0];
    // Pure red has hue 0, which becomes the base, and the new colour starts equal to the source.
    expect(entry).toMatchObject({ src_color: '#ff0000', new_color: '#ff0000', hueColorBase: 0 });
    expect(q('[data-old-color]')).not.toBeNull();
    await typeInto('new_color_hue', '120');
    // Hue 120 at full saturation is pure green, and the rotation is the distance from the base:
    // 120 - 0 = 120.
    expect(entry).toMatchObject({ new_color: '#00ff00', hueRotationDeg: 120 });
    q('[data-replace-remove]')!.click();
    await settle();
    // Removing the last entry leaves an empty array, not undefined.
    expect(run.ui.tracks_tree.under.track.starting_settings.hueRotationRangeArray).toEqual([]);
    await tab('settings');
  });
});

describe('blend modes panel', () => {
  it('a hovered mode changes the stage\'s pixels, leaving restores them, a click sets the mode', async () => {
    // The drag test left this element half transparent. The background would then show through the
    // red, and the multiplied overlap might not come out black.
    run.ui.tracks_tree.under.track.starting_settings.opacity = 1;
    await select('under');
    // x 225 lies where both boxes overlap, and alpha is cut off. 'over' is in front, so the pixel
    // is plain blue until a mode is applied.
    const overlap = () => pixelAt(run.canvas, 225, 30).slice(0, 3);
    await run.round();
    expect(overlap()).toEqual([0, 0, 255]);
    const over = run.ui.tracks_tree.over.track;
    bus.emit('open-blending-modes-panel', { event: { clientX: 40, clientY: 300 }, track: over });
    await settle();
    const panel = document.querySelector<HTMLElement>('[data-blending-modes-panel]')!;
    expect(panel.style.display).not.toBe('none');
    expect(parseFloat(panel.style.left)).toBe(0);
    const button = (value: string) => panel.querySelector<HTMLElement>(`[data-blend="${value}"]`)!;
    // mouseenter does not bubble, so it goes straight to the button; the matching leave is sent to
    // the list that holds the buttons.
    button('multiply').dispatchEvent(new MouseEvent('mouseenter'));
    await run.round();
    await waitFor(() => overlap()[2] < 50, 'the multiplied overlap');
    // Multiplying blue (0, 0, 255) by red (255, 0, 0) leaves zero in each channel, hence black.
    expect(overlap()).toEqual([0, 0, 0]);
    panel.querySelector('[data-blend-modes]')!.dispatchEvent(new MouseEvent('mouseleave'));
    await run.round();
    await waitFor(() => overlap()[2] > 200, 'the overlap restored');
    // Hovering is a preview: the stage changes, but nothing is written to the track's settings.
    expect(over.starting_settings.blending).toBeUndefined();
    button('multiply').click();
    // Leaving the list undoes a preview, so this leave after the click shows that a chosen mode
    // survives it.
    panel.querySelector('[data-blend-modes]')!.dispatchEvent(new MouseEvent('mouseleave'));
    await settle();
    expect(over.starting_settings.blending).toBe('multiply');
    expect(button('multiply').classList.contains('set')).toBe(true);
    // Outside mouse-downs are heard from the turn after the opening one, as a user's always is.
    await new Promise((resolve) => setTimeout(resolve, 0));
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await settle();
    expect(panel.style.display).toBe('none');

    // Reopened near the bottom: above the pointer by its height and 5 px more; Escape closes it.
    bus.emit('open-blending-modes-panel', { event: { clientX: 40, clientY: window.innerHeight - 10 }, track: over });
    await settle();
    expect(panel.style.display).not.toBe('none');
    // With a window 800 high and a panel 300 high, the pointer is at 790 and the top comes to 790
    // - 300 - 5 = 485.
    expect(parseFloat(panel.style.top)).toBe(window.innerHeight - 10 - panel.offsetHeight - 5);
    expect(button('multiply').classList.contains('set')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(panel.style.display).toBe('none');
  });
});
