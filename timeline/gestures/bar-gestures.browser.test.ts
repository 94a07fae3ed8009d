// Pointer drags on real rows: track bars, bars inside a row and camera bars keep their limits,
// snap to other bars with the guide line shown, and the row menus show the right items.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { nextTick } from 'vue';
import { bus } from '../../core/bus';
import { state_manager } from '../../core/undo';
import type { Track } from '../../core/types';
import { frames, mountTimeline, pointer, track, type TimelineRun } from '../testing/timeline-harness';
import { waitFor } from '../../stage/testing/stage-harness';

/** The gesture's snapshot is taken and none waits for its debounce any more. */
const snapshotTaken = () => waitFor(
  () => state_manager.snapshots.length > 1 && (state_manager as unknown as { freeze_interval?: unknown }).freeze_interval === undefined,
  'the gesture\'s snapshot',
);

let run: TimelineRun | null = null;

beforeAll(async () => {
  await page.viewport(1300, 800);
});

// Menus are searched for and removed in the whole document, not just in the run's host, so one
// left open by a test cannot be matched by the next test's query.
afterEach(() => {
  run?.unmount();
  run = null;
  for (const el of document.querySelectorAll('[data-context-menu]')) el.remove();
});

/** Presses at (x, y) inside `el`, moves by dx in steps, and lets go; `during` runs before the release. */
async function drag(el: Element, x: number, y: number, dx: number, during?: () => void) {
  // The press goes to the element itself, while the moves go to the document, so the drag carries
  // on after the pointer has left the bar. A dx of 60 gives six moves of 10 px, each followed by a
  // frame in which the gesture can be handled.
  pointer(el, 'pointerdown', x, y);
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    pointer(document, 'pointermove', x + (dx * i) / steps, y);
    await frames(1);
  }
  // Called after the last move with the button still down: the only moment to see things that
  // exist just during a drag, such as the guide line or the snapshot count before the release.
  during?.();
  // Released over whatever lies under the pointer, as a real mouse-up is.
  pointer(document.elementFromPoint(x + dx, y) ?? document, 'pointerup', x + dx, y);
  await nextTick();
  await frames(1);
}

const rect = (el: Element) => el.getBoundingClientRect();
const bar = (row: HTMLElement, sel = '[data-track-bar]') => row.querySelector<HTMLElement>(sel)!;

/** Grabs a bar in its middle, away from its handles. */
async function dragBar(el: HTMLElement, dx: number, during?: () => void) {
  // The box is measured on every call, so a second drag of the same bar starts from where the
  // first one left it.
  const r = rect(el);
  await drag(el, r.left + r.width / 2, r.top + r.height / 2, dx, during);
}

/** Grabs a handle of a bar. */
async function dragHandle(el: HTMLElement, side: 'left' | 'right', dx: number, during?: () => void) {
  // Track bars and camera bars use different handle classes; the selector accepts either, so one
  // helper serves both kinds.
  const handle = el.querySelector<HTMLElement>(`.tr-handle.${side}, .tl-cam-handle.${side}`)!;
  const r = rect(handle);
  await drag(handle, r.left + r.width / 2, r.top + r.height / 2, dx, during);
}

function snapLine() {
  return run!.host.querySelector<HTMLElement>('[data-snap-line]')!;
}

/**
 * Stores the run in the shared variable, which the helpers read and afterEach unmounts. Snapping
 * and guides are off unless a test asks for them, so that neighbouring edges do not disturb the
 * distances it drags.
 */
async function mount(tracks: Track[], view: { snapping?: boolean; guides?: boolean } = {}) {
  run = mountTimeline(tracks, { over: { duration: 20 } });
  run.state.ui.timeline_snapping = view.snapping ?? false;
  run.state.ui.timeline_guidelines = view.guides ?? false;
  await run.load();
  return run;
}

describe('track bars', () => {
  it('move by whole frames, snap onto another bar\'s edge with the line shown, and stop the selection at time 0', async () => {
    await mount([
      track({ id: 'a', timeline: { left: 1, width: 2, starting_time: 0 } }),
      track({ id: 'b', timeline: { left: 4, width: 2, starting_time: 0 } }),
    ], { snapping: true, guides: true });
    // Pixels per second: 30 frames times the width of one frame. Distances written as multiples of
    // it hold at whatever zoom the panel mounts with.
    const pps = 30 * run!.ui.frame_width;
    const [a, b] = run!.state.settings.tracks;
    // Ends 6 px short of b's start, within the threshold (half a frame at the closest zoom).
    const near = 1 * pps - 6;
    let shown = '';
    let lineLeft = 0;
    // The line's style is read inside the callback because the release hides it again, which the
    // check on 'none' below confirms.
    await dragBar(bar(run!.rows()[0]), near, () => { shown = snapLine().style.display; lineLeft = parseFloat(snapLine().style.left); });
    // Track a ends at 3 s and b starts at 4 s. The pointer travels one second less 6 px, and the
    // snap supplies the missing 6 px, so a lands on exactly 2 s.
    expect(a.timeline.left).toBeCloseTo(2, 9);
    expect(shown).toBe('block');
    // The line stands at b's start, 4 s along the axis, counted from an offset of 400 px at time
    // 0.
    expect(lineLeft).toBeCloseTo(400 + 4 * pps, 0);
    expect(snapLine().style.display).toBe('none');
    // The left edge in frames must be whole (2 s is frame 60). Rounding to a millionth of a frame
    // first keeps floating-point noise from failing the check.
    expect(Number.isInteger(Math.round(a.timeline.left * 30 * 1e6) / 1e6)).toBe(true);

    // Both selected: dragging b far left stops when a reaches 0; b keeps its distance.
    run!.ui.selected_tracks.splice(0, 2, a, b);
    // The pointer asks for 10 s to the left, but a has only 2 s before time 0. The whole selection
    // therefore moves by 2 s: a from 2 to 0, b from 4 to 2.
    await dragBar(bar(run!.rows()[1]), -10 * pps);
    expect([a.timeline.left, b.timeline.left]).toEqual([0, 2]);
    // Released over the bar itself, the mouse-up does not make it the only one selected.
    await dragBar(bar(run!.rows()[1]), 1 * pps);
    expect([a.timeline.left, b.timeline.left]).toEqual([1, 3]);
    expect(run!.ui.selected_tracks.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('with snapping off a meeting edge only shows the line; a video\'s east handle stops at its media', async () => {
    const video = track({
      id: 'v', type: 'video', main_type: 'video', timeline: { left: 0, width: 4, starting_time: 2 },
      media: { duration: 10 } as never, starting_settings: { playbackRate: 50 },
    });
    await mount([video, track({ id: 'o', timeline: { left: 5, width: 2, starting_time: 0 } })], { snapping: false, guides: true });
    const pps = 30 * run!.ui.frame_width;
    // End 0.5 px from the other bar's start: the line shows, the bar is not pulled.
    let shown = '';
    // The bar ends at 4 s and the other starts at 5 s, so this stops half a pixel short of the
    // meeting point. The width still comes out as 5 because edges settle on whole frames.
    await dragHandle(bar(run!.rows()[0]), 'right', 1 * pps - 0.5, () => { shown = snapLine().style.display; });
    expect(shown).toBe('block');
    expect(video.timeline.width).toBeCloseTo(5, 9);
    // 3 px short: no line, and frame snapping alone decides.
    await dragHandle(bar(run!.rows()[0]), 'right', -3, () => { shown = snapLine().style.display; });
    expect(shown).toBe('none');
    // Asks for 40 s more, far beyond what the media can fill, so that the media limit alone sets
    // the result.
    await dragHandle(bar(run!.rows()[0]), 'right', 40 * pps);
    // 10 s at half speed is 20 s, less the 2 s already trimmed.
    expect(video.timeline.width).toBeCloseTo(18, 9);
  });

  it('the west handle of a trimmed video stops where the trim runs out, the end staying', async () => {
    const video = track({
      id: 'v', type: 'video', main_type: 'video', timeline: { left: 5, width: 3, starting_time: 3 }, media: { duration: 20 } as never,
    });
    await mount([video]);
    const pps = 30 * run!.ui.frame_width;
    // The drag asks for 5 s, but only 3 s are trimmed off the front. The left edge goes from 5 to
    // 2, the width from 3 to 6 and the trim from 3 to 0, while the end stays at 8 s.
    await dragHandle(bar(run!.rows()[0]), 'left', -5 * pps);
    expect([video.timeline.left, video.timeline.width, video.timeline.starting_time]).toEqual([2, 6, 0]);
  });

  it('a drag ends in one undo snapshot, and the gesture takes none while it moves', async () => {
    await mount([track({ id: 'a', timeline: { left: 1, width: 2, starting_time: 0 } })]);
    // The history is started after mounting and given one first snapshot. The short wait lets that
    // snapshot land, so the count is 1 before the drag and any extra one taken while moving would
    // show.
    state_manager.init({ state: run!.state }, ['settings']);
    state_manager.freeze(0);
    await new Promise((r) => setTimeout(r, 10));
    const pps = 30 * run!.ui.frame_width;
    let during = -1;
    await dragBar(bar(run!.rows()[0]), 1 * pps, () => { during = state_manager.snapshots.length; });
    expect(during).toBe(1);
    await snapshotTaken();
    expect(state_manager.snapshots.length).toBe(2);
    expect(state_manager.back()).toBe(true);
    await nextTick();
    // The track is read again through the run's state, so the check holds even if undo puts new
    // objects in place of the old ones.
    expect(run!.state.settings.tracks[0].timeline.left).toBe(1);
  });
});

describe('bars inside a row', () => {
  it('a custom animation drags only between its neighbours, its length kept; an "in" bar only lengthens', async () => {
    const t = track({
      id: 'a', opened: true, timeline: { left: 0, width: 6, starting_time: 0 }, animations: [
        { id: 'i', type: 'in', start: 0, end: 20 },
        { id: 'c', type: 'custom', start: 40, end: 60 },
        { id: 'o', type: 'out', start: 120, end: 150 },
      ],
    });
    await mount([t]);
    const fw = run!.ui.frame_width;
    // Looked up anew for each drag, so an element replaced by a redraw is not used by mistake.
    const custom = () => run!.host.querySelector<HTMLElement>('#animation-c')!;
    // The bar is 20 frames long. Dragged left it stops at the end of "in", giving 20 to 40;
    // dragged right it stops at the start of "out" at 120, giving 100 to 120.
    await dragBar(custom(), -100 * fw);
    expect([t.animations[1].start, t.animations[1].end]).toEqual([20, 40]);
    await dragBar(custom(), 400 * fw);
    expect([t.animations[1].start, t.animations[1].end]).toEqual([100, 120]);
    // The "in" bar has no drag: a press in its middle moves nothing.
    await dragBar(run!.host.querySelector<HTMLElement>('#animation-i')!, 10 * fw);
    expect([t.animations[0].start, t.animations[0].end]).toEqual([0, 20]);
    // Pulled 200 frames to the right, the handle stops at 148: the end stays at 150 and 2 frames
    // of length are kept.
    await dragHandle(run!.host.querySelector<HTMLElement>('#animation-o')!, 'left', 200 * fw);
    expect([t.animations[2].start, t.animations[2].end]).toEqual([148, 150]);
  });
});

describe('menus', () => {
  it('the track menu opens at the pointer with the mask items only for one selected maskable track', async () => {
    const text = track({ id: 'x', type: 'text', main_type: 'text', name: 'Title', animations: [{ id: 'p', type: 'in', start: 0, end: 10 }] });
    const shape = track({ id: 's', name: '<b>Circle</b>' });
    const image = track({ id: 'i', type: 'image', main_type: 'image', name: 'Photo' });
    await mount([text, shape, image]);
    const b = bar(run!.rows()[0]);
    const r = rect(b);
    b.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: r.left + 30, clientY: r.top + 10 }));
    await nextTick();
    await frames(1);
    const menu = document.querySelector<HTMLElement>('[data-context-menu][data-opened]')!;
    expect(menu).not.toBeNull();
    // Takes only direct children of the row menu, so entries nested deeper, such as the mask
    // candidates, do not count as items of their own.
    const items = Array.from(menu.querySelectorAll<HTMLElement>(':scope [data-row-menu] > .item, :scope [data-row-menu] > [data-menu-item]'))
      .map((el) => el.dataset.menuItem);
    expect(items).toEqual(['duplicate', 'delete', 'create-group', 'remove-all-animations', 'mask-with']);
    expect([parseFloat(menu.style.left), parseFloat(menu.style.top)]).toEqual([Math.round(r.left + 30), Math.round(r.top + 10)].map((v) => expect.closeTo(v, 0)) as never);
    // Candidates are shown by name, as text.
    const names = Array.from(menu.querySelectorAll<HTMLElement>('[data-mask-candidate]'));
    // Of the three tracks only the shape is offered: neither the image nor the text track itself
    // is a candidate. The shape's name holds markup, so a menu that built its entries from HTML
    // would fail here and on the next check.
    expect(names.map((n) => n.textContent)).toEqual(['<b>Circle</b>']);
    expect(names[0].querySelector('b')).toBeNull();
    names[0].click();
    await nextTick();
    // Choosing a candidate writes both sides of the link: the masked track stores the shape's id,
    // and the shape is flagged as a mask.
    expect(text.mask).toBe('s');
    expect(shape.params.is_mask).toBe(true);
  });

  // Each case lists the extra fields of the animation and the exact items in order. An empty
  // settings object is enough for an "in" animation to get its settings item, and a custom one has
  // it without that field.
  it.each([
    ['a custom animation', { type: 'custom' }, ['animation-settings', 'easing', 'clear', 'reverse', 'duplicate-reverse', 'delete-animation']],
    ['an "in" animation with settings and its fade on', { type: 'in', settings: {}, enable_disable_fade: true, fade_enable: true }, ['animation-settings', 'disable-fade', 'delete-animation']],
    ['an "out" animation without settings, fade off', { type: 'out', enable_disable_fade: true }, ['enable-fade', 'delete-animation']],
    ['a loop animation without settings', { type: 'loop' }, ['delete-animation']],
  ])('the animation menu of %s', async (_name, fields, want) => {
    const t = track({ id: 'a', opened: true, animations: [{ id: 'm', start: 0, end: 30, ...fields } as never] });
    await mount([t]);
    const el = run!.host.querySelector<HTMLElement>('#animation-m')!;
    el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: rect(el).left + 5, clientY: rect(el).top + 5 }));
    await nextTick();
    await frames(1);
    const menu = document.querySelector<HTMLElement>('[data-context-menu][data-opened]')!;
    expect(Array.from(menu.querySelectorAll<HTMLElement>('[data-menu-item]')).map((i) => i.dataset.menuItem)).toEqual(want);
    // The right click also selects the row that holds the animation.
    expect(run!.ui.selected_tracks.map((s) => s.id)).toEqual(['a']);
  });

  it('with two tracks selected the menu offers no mask items', async () => {
    const a = track({ id: 'a', name: 'A' });
    const c = track({ id: 'c', name: 'C' });
    await mount([a, c]);
    run!.ui.selected_tracks.splice(0, 0, a, c);
    const b = bar(run!.rows()[0]);
    b.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: rect(b).left + 5, clientY: rect(b).top + 5 }));
    await nextTick();
    await frames(1);
    const menu = document.querySelector<HTMLElement>('[data-context-menu][data-opened]')!;
    expect(menu.querySelector('[data-menu-item="mask-with"]')).toBeNull();
    expect(menu.querySelector('[data-menu-item="remove-mask"]')).toBeNull();
  });
});

describe('camera row', () => {
  it('adds a keyframe at the playhead, drags it within its neighbours and resizes it to 2 frames at least', async () => {
    await mount([track({ id: 'a', timeline: { left: 0, width: 10, starting_time: 0 } })]);
    run!.state.ui.show_camera = true;
    await nextTick();
    await frames(1);
    const row = run!.host.querySelector<HTMLElement>('[data-camera-row]')!;
    const add = row.querySelector<HTMLElement>('[data-action="camera-add"]')!;
    // A new keyframe starts at the playhead, so it is moved before each click. At 30 frames per
    // second, 1 s and 3 s give starts at frames 30 and 90, each keyframe being 30 frames long.
    bus.emit('set-indicator', { t: 1 });
    add.click();
    await nextTick();
    bus.emit('set-indicator', { t: 3 });
    add.click();
    await nextTick();
    await frames(2);
    const camera = run!.state.settings.camera!;
    expect(camera.map((k) => [k.start, k.end])).toEqual([[30, 60], [90, 120]]);
    const fw = run!.ui.frame_width;
    const bars = () => Array.from(row.querySelectorAll<HTMLElement>('[data-camera-bar]'));
    // The second bar stops at the first one's end, frame 60, and the first stops at time 0. Both
    // keep their 30 frames.
    await dragBar(bars()[1], -100 * fw);
    expect([camera[1].start, camera[1].end]).toEqual([60, 90]);
    await dragBar(bars()[0], -100 * fw);
    expect([camera[0].start, camera[0].end]).toEqual([0, 30]);
    await dragHandle(bars()[0], 'right', -100 * fw);
    expect([camera[0].start, camera[0].end]).toEqual([0, 2]);
    // Pulled far right, the first bar's end stops at the second bar's start, frame 60. The two now
    // touch, which the menu check below depends on.
    await dragHandle(bars()[0], 'right', 200 * fw);
    expect([camera[0].start, camera[0].end]).toEqual([0, 60]);
    expect(run!.state.ui.show_camera).toBe(true);

    // The bar's menu. A keyframe starts right at the first one's end: "Duplicate Reverse" makes no copy.
    const menu = () => document.querySelector<HTMLElement>('[data-context-menu][data-opened]')!;
    // Opens a bar's menu, checks that it holds the same three items whatever the bar's neighbours,
    // then clicks the one named.
    const menuOn = async (el: HTMLElement, item: string) => {
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: rect(el).left + 5, clientY: rect(el).top + 5 }));
      await nextTick();
      await frames(1);
      expect(Array.from(menu().querySelectorAll('.item')).map((i) => i.textContent)).toEqual(['Easing', 'Duplicate Reverse', 'Delete']);
      menu().querySelector<HTMLElement>(`[data-menu-item="${item}"]`)!.click();
      await nextTick();
      await frames(1);
    };
    await menuOn(bars()[0], 'camera-duplicate-reverse');
    expect(camera.map((k) => [k.start, k.end])).toEqual([[0, 60], [60, 90]]);
    // "Delete" on the first: the start view becomes the second's start view.
    const secondFrom = { ...camera[1].from };
    await menuOn(bars()[0], 'camera-delete');
    expect(camera.map((k) => [k.start, k.end])).toEqual([[60, 90]]);
    expect(run!.state.settings.camera_starting_settings).toEqual(secondFrom);
    // With the other keyframe gone there is room after frame 90, so the copy fills 90 to 120 with
    // its two views swapped: it starts where the original ends and returns to where it began.
    await menuOn(bars()[0], 'camera-duplicate-reverse');
    expect(camera.map((k) => [k.start, k.end])).toEqual([[60, 90], [90, 120]]);
    expect([camera[1].from, camera[1].to]).toEqual([camera[0].to, camera[0].from]);
  });
});

describe('undo of each gesture', () => {
  // One track carrying every kind of bar the cases drag, built afresh for each case because the
  // gestures write into it. Its 6 s are 180 frames, so the erase bar ends exactly with the track.
  const textTrack = () => track({
    id: 'a', type: 'text', main_type: 'text', opened: true, timeline: { left: 0, width: 6, starting_time: 0 },
    animations: [{ id: 'c', type: 'custom', start: 30, end: 60 }],
    text_fx: { name: 'typewriter', label: 'Typewriter', start: 0, end: 30 } as never,
    doodle: { start: 0, end: 30 } as never, doodleErasing: { start: 150, end: 180 } as never,
  });
  // Shared by all cases, hence the structuredClone at mounting: without it one case's drag would
  // change the start of the next.
  const camera = [{ id: 'k', start: 30, end: 60, easing: 'Power2.easeInOut', from: { left: 0, top: 0, scaleX: 1, scaleY: 1 }, to: { left: 9, top: 9, scaleX: 2, scaleY: 2 } }];

  // The gestures are functions because no run exists while this table is built; they look up their
  // bar only once the test has mounted one. The frame width is passed in so that each distance is
  // a whole number of frames.
  it.each<[string, (fw: number) => Promise<void>]>([
    ['a track bar\'s east handle', (fw) => dragHandle(bar(run!.rows()[0]), 'right', -20 * fw)],
    ['a track bar\'s west handle', (fw) => dragHandle(bar(run!.rows()[0]), 'left', 20 * fw)],
    ['an animation drag', (fw) => dragBar(run!.host.querySelector<HTMLElement>('#animation-c')!, 20 * fw)],
    ['an animation\'s east handle', (fw) => dragHandle(run!.host.querySelector<HTMLElement>('#animation-c')!, 'right', 10 * fw)],
    ['a text-effect drag', (fw) => dragBar(run!.host.querySelector<HTMLElement>('[data-text-fx-bar]')!, 20 * fw)],
    ['the doodle reveal\'s handle', (fw) => dragHandle(run!.host.querySelector<HTMLElement>('[data-doodle-bar="drawing"]')!, 'right', 10 * fw)],
    ['the doodle erase\'s handle', (fw) => dragHandle(run!.host.querySelector<HTMLElement>('[data-doodle-bar="erasing"]')!, 'left', -10 * fw)],
    ['a camera bar drag', (fw) => dragBar(run!.host.querySelector<HTMLElement>('[data-camera-bar]')!, 20 * fw)],
    ['a camera bar\'s west handle', (fw) => dragHandle(run!.host.querySelector<HTMLElement>('[data-camera-bar]')!, 'left', -10 * fw)],
  ])('%s ends in one snapshot that undo and redo step over', async (_name, gesture) => {
    run = mountTimeline([textTrack()], { over: { duration: 20, camera: structuredClone(camera) } });
    await run.load();
    await frames(1);
    state_manager.init({ state: run.state }, ['settings']);
    state_manager.freeze(0);
    await new Promise((r) => setTimeout(r, 10));
    const before = JSON.stringify(run.state.settings);
    await gesture(run.ui.frame_width);
    await snapshotTaken();
    const after = JSON.stringify(run.state.settings);
    // Without this check a gesture that did nothing could still satisfy the comparisons after undo
    // and redo.
    expect(after).not.toBe(before);
    expect(state_manager.snapshots).toHaveLength(2);
    state_manager.back();
    // The whole settings object is compared as text, so undo must restore every field the gesture
    // touched, not just the bar's edges.
    expect(JSON.stringify(run.state.settings)).toBe(before);
    state_manager.forward();
    expect(JSON.stringify(run.state.settings)).toBe(after);
  });
});

describe('Backspace in the panel', () => {
  it('with two rows selected and one current animation, one press deletes that animation and no track', async () => {
    const a = track({ id: 'a', name: 'A' });
    const b = track({ id: 'b', name: 'B', opened: true, animations: [{ id: 'c', type: 'custom', start: 0, end: 30 }] });
    await mount([a, b]);
    // Clicking the animation makes it the current one and selects its row b. The mouse-up with
    // Ctrl then adds a, which explains the order b, a.
    run!.host.querySelector<HTMLElement>('#animation-c')!.click();
    await nextTick();
    bar(run!.rows()[0]).dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, ctrlKey: true }));
    await nextTick();
    expect(run!.ui.selected_tracks.map((t) => t.id)).toEqual(['b', 'a']);
    const deleted: string[] = [];
    const onDelete = (p: { animation: { id: string } }) => deleted.push(p.animation.id);
    bus.on('delete-animation', onDelete as never);
    bus.emit('backspace-pressed', {});
    // The listener is removed before the second press, so the list holds only what the first press
    // deleted.
    bus.off('delete-animation', onDelete as never);
    expect(deleted).toEqual(['c']);
    expect(run!.state.settings.tracks.map((t) => t.id)).toEqual(['a', 'b']);
    // With no current animation left, the next press deletes the selected tracks.
    bus.emit('backspace-pressed', {});
    await nextTick();
    expect(run!.state.settings.tracks.map((t) => t.id)).toEqual([]);
  });
});
