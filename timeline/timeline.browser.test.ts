// The timeline panel as the editor shows it: real rows, real row sorting, the playhead and its
// preview, and the waveform of a real audio file.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { nextTick, reactive } from 'vue';
import { bus } from '../core/bus';
import type { BusEventName, Track } from '../core/types';
import { frames, mountTimeline, pointer, track, type TimelineRun } from './testing/timeline-harness';

/**
 * The panel of the running test, shared with the helpers further down that look up the row area
 * and single rows. Closures write `run!` because TypeScript does not carry the narrowing from the
 * assignment into them.
 */
let run: TimelineRun | null = null;

beforeAll(async () => {
  await page.viewport(1300, 800);
});

// Unmounting after each test matters because several lookups go by id through the whole document
// (`#indicator`, `#animation-n`): a panel left behind could answer them first. The optional call
// covers a test that failed before it mounted anything.
afterEach(() => {
  run?.unmount();
  run = null;
});

/** Drags a row by its header to the vertical middle of another row, in small steps. */
async function dragRow(from: HTMLElement, to: HTMLElement, below: boolean) {
  const handle = from.querySelector<HTMLElement>('.track-header')!;
  const start = handle.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  const x = start.left + 60;
  const y0 = start.top + start.height / 2;
  // The release point lies 4 px inside the target's far edge: its bottom edge when the row should
  // land below it, its top edge when it should land above. For a target from 100 to 131 px that is
  // 127 or 104.
  const y1 = below ? end.bottom - 4 : end.top + 4;
  pointer(handle, 'pointerdown', x, y0);
  await frames(1);
  const steps = 12;
  // The last step, i = 12, lands exactly on y1. A frame passes after each move, so the rows can
  // shift before the next point is worked out.
  for (let i = 1; i <= steps; i++) {
    const y = y0 + ((y1 - y0) * i) / steps;
    // A dispatched event goes to whatever element it is given, so the element under the point is
    // looked up at each step, as the browser would do for a real pointer. Outside the viewport
    // `elementFromPoint` gives null, and the document takes the event instead.
    pointer(document.elementFromPoint(x, y) ?? document, 'pointermove', x, y);
    await frames(1);
  }
  // The element is looked up once more for the release, since the rows may have moved under the
  // pointer after the last step.
  pointer(document.elementFromPoint(x, y1) ?? document, 'pointerup', x, y1);
  await nextTick();
  await frames(2);
}

/** Drags the zoom slider's handle to a fraction of its track, as the mouse does, then lets two frames pass. */
async function dragZoom(host: HTMLElement, fraction: number) {
  await dragZoomNow(host, fraction);
  await frames(2);
}

/** The same drag, answered within the task: no timer of the page can have run yet. */
async function dragZoomNow(host: HTMLElement, fraction: number) {
  const handle = host.querySelector<HTMLElement>('.noUi-handle')!;
  const box = host.querySelector<HTMLElement>('.noUi-target')!.getBoundingClientRect();
  const hb = handle.getBoundingClientRect();
  const y = hb.top + hb.height / 2;
  // The fraction counts from the left edge of the slider's track: 0.8 on a track 200 px wide aims
  // 160 px to the right of it, wherever the handle stood before.
  const x = box.left + box.width * fraction;
  handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, buttons: 1, clientX: hb.left + hb.width / 2, clientY: y }));
  // The slider listens for the rest of a drag on the document element once the handle is pressed,
  // so the move and the release go there and not to the handle. `buttons: 1` tells it that the
  // button is still held.
  document.documentElement.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons: 1, clientX: x, clientY: y }));
  document.documentElement.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y }));
  await nextTick();
}

/**
 * Records the names of the given events in one shared list, so the order across different events
 * can be checked; payloads are dropped. Each name keeps its own listener function, because
 * `bus.off` needs the very function that was given to `bus.on`. Call `stop` when done: the bus
 * outlives the mounted panel.
 */
function recordBus(names: BusEventName[]) {
  const seen: string[] = [];
  const off = names.map((name) => {
    const fn = () => seen.push(name);
    bus.on(name, fn);
    return () => bus.off(name, fn);
  });
  return { seen, stop: () => off.forEach((f) => f()) };
}

describe('rows', () => {
  // The order of the tracks matters here: `m` follows `logo`, which names it as its mask, and `h`
  // is the one that the "hide-marked" button takes out of the rows. `a` and `z` give the drags a
  // place to start from or land on at either end.
  function maskedProject(): Track[] {
    return [
      track({ id: 'a', name: 'Alpha' }),
      track({ id: 'logo', name: 'Logo', mask: 'm' }),
      track({ id: 'm', name: 'Logo mask', params: { is_mask: true } }),
      track({ id: 'h', name: 'Marked', hidden: true }),
      track({ id: 'z', name: 'Zeta' }),
    ];
  }

  it('Publish shows it is not ready while the project loads, and opens the panel at the first click once it is', async () => {
    const ready = reactive({ value: false });
    run = mountTimeline([track({ id: 'a' })], { ready });
    await run.load();
    const opened: unknown[] = [];
    const onOpen = () => opened.push(true);
    bus.on('open-generator', onOpen);
    try {
      // The button is looked up anew at each use, so the checks hold even if a render replaces the
      // element.
      const publish = () => run!.host.querySelector<HTMLButtonElement>('[data-action="publish"]')!;
      expect([publish().disabled, publish().title, publish().getAttribute('aria-busy')]).toEqual([true, 'The project is still loading', 'true']);
      // `force` skips the wait for the button to become enabled, which would not end here. The
      // click may still be rejected, so the rejection is swallowed; what counts is that no event
      // reached `opened`.
      await page.elementLocator(publish()).click({ force: true }).catch(() => undefined);
      expect(opened).toEqual([]);
      ready.value = true;
      await nextTick();
      expect([publish().disabled, publish().title]).toEqual([false, '']);
      // Without `force` the click goes through the usual checks that the button is visible and
      // enabled, so it also shows that a user could press it now.
      await page.elementLocator(publish()).click();
      expect(opened).toEqual([true]);
    } finally {
      bus.off('open-generator', onOpen);
    }
  });

  it('a row dragged by its header moves in the model and its mask stays right under it', async () => {
    run = mountTimeline(maskedProject());
    await run.load();
    expect(run.rowIds()).toEqual(['a', 'logo', 'm', 'h', 'z']);
    const [, logo, , , z] = run.rows();
    await dragRow(logo, z, true);
    // Only the header of `logo` was dragged, yet `m` moved along and comes right after it. The
    // model is checked as well as the drawn rows, since either could be right without the other.
    expect(run.state.settings.tracks.map((t) => t.id)).toEqual(['a', 'h', 'z', 'logo', 'm']);
    expect(run.rowIds()).toEqual(['a', 'h', 'z', 'logo', 'm']);
  });

  it('keeps the mask under its track while marked tracks are hidden, and a mask row cannot be picked up', async () => {
    run = mountTimeline(maskedProject());
    await run.load();
    run.host.querySelector<HTMLElement>('[data-action="hide-marked"]')!.click();
    await nextTick();
    await frames(1);
    expect(run.rowIds()).toEqual(['a', 'logo', 'm', 'z']);
    const rows = run.rows();
    // `rows[3]` is `z`, because `h` is not drawn; it is dropped above `a`. The drop position
    // counts drawn rows while the model still holds five tracks, so the move has to be translated:
    // `h` must stay in the list, here still behind `m`.
    await dragRow(rows[3], rows[0], false);
    expect(run.state.settings.tracks.map((t) => t.id)).toEqual(['z', 'a', 'logo', 'm', 'h']);
    expect(run.rowIds()).toEqual(['z', 'a', 'logo', 'm']);
    // The mask row has no header to take it by.
    expect(run.rows()[3].querySelector('.track-header')).toBeNull();
  });

  it('a click on a track bar selects it and emits the four selection events in order; a second click empties it', async () => {
    run = mountTimeline([track({ id: 'a' }), track({ id: 'b', locked: true })]);
    await run.load();
    const rec = recordBus(['current-sprite-action-change', 'selected-tracks-change', 'update-canvas-selection']);
    const bar = run.rows()[0].querySelector<HTMLElement>('[data-track-bar]')!;
    // The bar answers to the release of the button, so a lone `mouseup` is enough to select; no
    // press is sent first.
    bar.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['a']);
    // Three names are recorded but four events arrive: the sprite action change is announced both
    // before and after the two selection events.
    expect(rec.seen).toEqual(['current-sprite-action-change', 'selected-tracks-change', 'update-canvas-selection', 'current-sprite-action-change']);
    bar.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
    expect(run.ui.selected_tracks).toEqual([]);
    // A locked track's bar: nothing, not even an event.
    rec.seen.length = 0;
    // Ctrl is held as well, so the test also covers the click that would normally add to a
    // selection.
    run.rows()[1].querySelector<HTMLElement>('[data-track-bar]')!.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, ctrlKey: true }));
    expect(rec.seen).toEqual([]);
    rec.stop();
  });

  it('collapse all then expand all restores the rows that were open, masks following their tracks', async () => {
    run = mountTimeline([track({ id: 'a', opened: true, mask: 'm' }), track({ id: 'm', params: { is_mask: true } }), track({ id: 'b' })]);
    await run.load();
    // A row shows its lanes below the header while it is open; a mask row shows its mask lane.
    const openRows = () => run!.rows().filter((r) => r.querySelector('.tr-label')).map((r) => r.dataset.trackId);
    // `m` was not opened itself: it counts as open because `a`, whose mask it is, is open.
    expect(openRows()).toEqual(['a', 'm']);
    run.host.querySelector<HTMLElement>('[data-action="toggle-all"]')!.click();
    await nextTick();
    expect(openRows()).toEqual([]);
    // Reopening brings back the set that was open before the collapse, so `b`, which was closed
    // then, stays closed.
    bus.emit('reopen-all-tracks');
    await nextTick();
    expect(openRows()).toEqual(['a', 'm']);
    // With `a` open, the first toggle closes everything and the second opens everything, `b`
    // included. Both run before a render, so the toggle has to judge by the model and not by what
    // is drawn.
    bus.emit('toggle-all-tracks');
    bus.emit('toggle-all-tracks');
    await nextTick();
    expect(openRows()).toEqual(['a', 'm', 'b']);
    // Folding the masked track folds its mask row with it.
    run.rows()[0].querySelector<HTMLElement>('[data-action="fold"]')!.click();
    await nextTick();
    expect(openRows()).toEqual(['b']);
  });

  it('the "All Tracks" lock goes through the row switch: groups lock their children and locked tracks leave the selection', async () => {
    const child = track({ id: 'c' });
    const g = track({ id: 'g', type: 'composition', is_composition: true, tracks: [child] });
    run = mountTimeline([track({ id: 'a' }), g]);
    await run.load();
    run.ui.selected_tracks.push(run.state.settings.tracks[0]);
    run.host.querySelector<HTMLElement>('[data-action="all-locked"]')!.click();
    // The button is one switch for the whole project, and its effect on the model is checked
    // straight after the click, without waiting for a render.
    expect(run.state.settings.tracks.map((t) => t.locked)).toEqual([true, true]);
    expect(run.state.settings.tracks[1].tracks![0].locked).toBe(true);
    expect(run.ui.selected_tracks).toEqual([]);
  });

  it('narrow bars keep their handles on their edges, nearly invisible; narrow sprite actions hide their label', async () => {
    const keyframe = (id: string) => ({ id, start: 0, end: 10, easing: 'Linear.easeNone', from: {}, to: {} });
    run = mountTimeline([
      track({ id: 'a', opened: true, animations: [{ id: 'n', type: 'in', start: 0, end: 10 }, { id: 'w', type: 'out', start: 20, end: 40 }] }),
      track({
        id: 's', type: 'sprite', main_type: 'sprite', opened: true, timeline: { left: 0, width: 3, starting_time: 0 }, media: { actions: [{}, {}] } as never,
        actions: [{ id: 'x', name: 'walk', duration: 1 }, { id: 'y', name: 'jump', duration: 1 }],
      }),
      track({ id: 'thin' }),
      track({ id: 'thick' }),
    ], { over: { camera: [keyframe('k1'), { ...keyframe('k2'), start: 20, end: 30 }] as never } });
    await run.load();
    // Widths in seconds that give 39 and 40 px at the panel's zoom.
    const pps = 30 * run.ui.frame_width;
    // Bordered bars count their inside: 41 px outside is 39 inside.
    const [, , thin, thick] = run.state.settings.tracks;
    thin.timeline.width = 41 / pps;
    thick.timeline.width = 42 / pps;
    const [k1, k2] = run.state.settings.camera as unknown as Array<{ start: number; end: number }>;
    // Camera keyframes and animations count their start and end in frames, while a track's width
    // is in seconds; hence the extra factor of 30. At 4 px per frame, 41 px become 10.25 frames.
    // The fractions are wanted: whole frames could not hit the width limit to the pixel.
    k1.end = (41 / pps) * 30;
    k2.end = k2.start + (42 / pps) * 30;
    const [narrow, wide] = run.state.settings.tracks[0].animations;
    // An animation bar takes the plain 39 and 40 px, with nothing added for a border as for the
    // track and camera bars above.
    narrow.end = (39 / pps) * 30;
    wide.end = wide.start + (40 / pps) * 30;
    const [walk, jump] = run.state.settings.tracks[1].actions!;
    walk.duration = 31 / pps; // drawn 29 px: 2 px go to the gap
    jump.duration = 30 / pps;
    await nextTick();
    await frames(1);
    const handle = (id: string) => getComputedStyle(document.querySelector(`#animation-${id} .tr-handle.left`)!);
    expect(document.querySelector<HTMLElement>('#animation-n')!.getBoundingClientRect().width).toBeCloseTo(39, 0);
    // Below 40 px the handle moves from 8 px inside the bar to its very edge and fades to an
    // opacity of 0.01. It stays in the layout that way, where `display: none` would leave nothing
    // to take hold of.
    expect([handle('n').left, Number(handle('n').opacity)]).toEqual(['0px', 0.01]);
    expect([handle('w').left, Number(handle('w').opacity)]).toEqual(['8px', 1]);
    const edges = (el: Element) => [getComputedStyle(el.querySelector('.left')!).left, getComputedStyle(el.querySelector('.right')!).right, Number(getComputedStyle(el.querySelector('.left')!).opacity)];
    const bar = (id: string) => run!.host.querySelector(`[data-track-id="${id}"] [data-track-bar]`)!;
    const cameraBars = Array.from(run.host.querySelectorAll('[data-camera-bar]'));
    // The order is thin, thick, then the two camera bars, so the expected values alternate between
    // narrow and wide.
    expect([bar('thin'), bar('thick'), ...cameraBars].map(edges)).toEqual([
      ['0px', '0px', 0.01], ['8px', '8px', 1], ['0px', '0px', 0.01], ['8px', '8px', 1],
    ]);
    const labels = Array.from(run.rows()[1].querySelectorAll<HTMLElement>('[data-sprite-action] .tr-action-label'));
    // `walk` is the longer action, yet it loses its label because what counts is its drawn width
    // of 29 px, not the 31 px of its duration.
    expect(labels.map((l) => getComputedStyle(l).display !== 'none')).toEqual([false, true]);
  });

  it('a double-click on a group bar enters it: breadcrumbs, the shade over the content width, context rows with "Show All Layers"', async () => {
    const inner = [track({ id: 'c1', timeline: { left: 2, width: 1 } }), track({ id: 'c2', timeline: { left: 2.5, width: 1.5 } })];
    // The group covers the time from 2 s to 4 s. Those two numbers come back below as the inner
    // edges of the two shaded bands.
    const g = track({ id: 'g', name: 'Scene one', type: 'composition', is_composition: true, tracks: inner, timeline: { left: 2, width: 2 } });
    run = mountTimeline([track({ id: 'before' }), g, track({ id: 'after' })]);
    await run.load();
    expect(run.host.querySelector('[data-show-all-layers]')).toBeNull();
    run.rows()[1].querySelector<HTMLElement>('[data-track-bar]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await nextTick();
    await frames(1);
    expect(run.state.current_composition_id).toBe('g');
    expect(run.rowIds()).toEqual(['c1', 'c2']);
    const crumbs = () => Array.from(run!.host.querySelectorAll<HTMLElement>('[data-breadcrumb]')).map((b) => [b.textContent, b.classList.contains('active')]);
    expect(crumbs()).toEqual([['Main Project', false], ['Scene one', true]]);
    // The shade darkens the time outside the group, across the whole content width at any zoom.
    for (const zoom of [null, 0.85]) {
      // The first round checks the zoom the panel starts with. In the second the zoom changes
      // while the group is open, so `pps` and the content width have to be read again after the
      // drag.
      if (zoom !== null) await dragZoom(run.host, zoom);
      const pps = 30 * run.ui.frame_width;
      const bands = Array.from(run.host.querySelectorAll<HTMLElement>('.tl-shade-band')).map((b) => [parseFloat(getComputedStyle(b).left), parseFloat(getComputedStyle(b).width)]);
      const content = parseFloat(getComputedStyle(run.host.querySelector<HTMLElement>('.tl-ruler-content')!).width);
      expect(bands[0][0]).toBe(0);
      // The first band runs from 0 to the group's start at 2 s, the second from its end at 4 s to
      // the end of the content. At 120 px per second that is 0 to 240 px, and then from 480 px on.
      expect(bands[0][1]).toBeCloseTo(2 * pps, 1);
      expect(bands[1][0]).toBeCloseTo(4 * pps, 1);
      expect(bands[1][0] + bands[1][1]).toBeCloseTo(content, 1);
    }
    run.host.querySelector<HTMLElement>('[data-show-all-layers] input')!.click();
    await nextTick();
    // The children take the place of their group among its neighbours; the group itself has no row
    // while it is entered. The rows around them are for context and carry the class `disabled`.
    expect(run.rowIds()).toEqual(['before', 'c1', 'c2', 'after']);
    expect(run.rows()[0].classList.contains('disabled')).toBe(true);
    run.host.querySelectorAll<HTMLElement>('[data-breadcrumb]')[0].click();
    await nextTick();
    expect(run.state.current_composition_id).toBeNull();
    expect(run.rowIds()).toEqual(['before', 'g', 'after']);
  });

  it('renames a track in place: a double-click on the name, typing, and Enter', async () => {
    run = mountTimeline([track({ id: 'a', name: 'Old' })]);
    await run.load();
    run.rows()[0].querySelector<HTMLElement>('[data-track-name]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // The field appears only after a render, and its focus and selection are checked after a
    // second tick, which leaves time for work that has to wait for the element to exist.
    await nextTick();
    await nextTick();
    const input = run.rows()[0].querySelector<HTMLInputElement>('[data-name-input]')!;
    expect(document.activeElement).toBe(input);
    // The whole old name is selected, "Old" being three characters long, so typing replaces it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    input.value = 'New name';
    // Setting `value` from a script fires no event, so the `input` event is sent by hand. The
    // model takes the new name on that event; Enter only closes the field.
    input.dispatchEvent(new Event('input'));
    expect(run.state.settings.tracks[0].name).toBe('New name');
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await nextTick();
    expect(run.rows()[0].querySelector('[data-name-input]')).toBeNull();
    expect(run.rows()[0].querySelector('[data-track-name]')!.textContent).toBe('New name');
  });

  it('a group\'s visible switch sets every descendant, and the group flags then follow their leaves', async () => {
    const deep = track({ id: 'deep' });
    const inner = track({ id: 'inner', type: 'composition', is_composition: true, tracks: [deep] });
    const outer = track({ id: 'outer', type: 'composition', is_composition: true, tracks: [track({ id: 'leaf' }), inner] });
    run = mountTimeline([outer, track({ id: 'other' })]);
    await run.load();
    run.rows()[0].querySelector<HTMLElement>('[data-switch="visible"]')!.click();
    expect([outer.visible, inner.visible, deep.visible, outer.tracks![0].visible]).toEqual([false, false, false, false]);
    // One leaf shown again (as the stage or an undo might): the inner group follows at once, the outer one too.
    deep.visible = true;
    // `inner` is on because its one child is on. `outer` stays off because `leaf` is still hidden:
    // a group counts as visible only when all its leaves are. The flags are read after a click on
    // the switch of `other`, a track outside the group.
    run.rows()[1].querySelector<HTMLElement>('[data-switch="visible"]')!.click();
    expect([inner.visible, outer.visible]).toEqual([true, false]);
  });

  it('sprite actions: one action has no delete button; deleting the current one of two clears it and announces that', async () => {
    const sprite = track({
      id: 's', type: 'sprite', main_type: 'sprite', opened: true, timeline: { left: 0, width: 2, starting_time: 0 }, media: { actions: [{}, {}] } as never,
      actions: [{ id: 'x', name: 'walk', duration: 1 }, { id: 'y', name: 'jump', duration: 1 }],
    });
    run = mountTimeline([sprite]);
    await run.load();
    // This listener keeps the payloads, which `recordBus` drops, because the last one is compared
    // below.
    const rec: unknown[] = [];
    const onAction = (p: unknown) => rec.push(p);
    bus.on('current-sprite-action-change', onAction);
    const actions = () => Array.from(run!.rows()[0].querySelectorAll<HTMLElement>('[data-sprite-action]'));
    actions()[0].click();
    await nextTick();
    expect(actions()[0].classList.contains('current')).toBe(true);
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['s']);
    actions()[0].querySelector<HTMLElement>('[data-action="delete-sprite-action"]')!.click();
    await nextTick();
    expect(run.state.settings.tracks[0].actions!.map((a) => a.id)).toEqual(['y']);
    // The cleared action is announced together with its track. `toEqual` treats a key holding
    // undefined like a missing key, so a payload without `action` would pass too.
    expect(rec.at(-1)).toEqual({ action: undefined, track: sprite });
    expect(actions()[0].querySelector('[data-action="delete-sprite-action"]')).toBeNull();
    bus.off('current-sprite-action-change', onAction);
  });

  it('shows names as text, never as markup', async () => {
    run = mountTimeline([track({ id: 'x', name: '<img src=x onerror="window.__hit=1">' })]);
    await run.load();
    const name = run.rows()[0].querySelector('[data-track-name]')!;
    // Had the name been parsed as HTML, the text would be empty and an `img` element would stand
    // in its place. The two checks look at both sides of that.
    expect(name.textContent).toBe('<img src=x onerror="window.__hit=1">');
    expect(name.querySelector('img')).toBeNull();
  });
});

describe('layout', () => {
  it('keeps the top bar and the transport in place when a row far down is scrolled into view; only the rows scroll', async () => {
    run = mountTimeline(Array.from({ length: 24 }, (_, i) => track({ id: `t${i}`, name: `Track ${i}` })), { height: 300 });
    await run.load();
    const root = run.host.querySelector<HTMLElement>('.timeline')!;
    const bar = (action: string) => run!.host.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
    const tops = () => ['undo', 'save', 'publish', 'play'].map((a) => bar(a).getBoundingClientRect().top);
    const before = tops();
    const last = run.rows().at(-1)!;
    // `scrollIntoView` scrolls every ancestor that can scroll, even one with `overflow: hidden`,
    // which a user could not scroll. That is how the whole panel could slip up and take the top
    // bar along, so `root.scrollTop` is checked next.
    last.scrollIntoView();
    await frames(1);
    expect(root.scrollTop).toBe(0);
    expect(tops()).toEqual(before);
    const area = run.host.querySelector<HTMLElement>('.tl-rows')!.getBoundingClientRect();
    // The row area has to end inside the host. If it grew with its 24 rows instead, it would have
    // nothing to scroll and the last rows would lie outside the panel.
    expect(area.bottom).toBeLessThanOrEqual(run.host.getBoundingClientRect().bottom);
    const shown = last.getBoundingClientRect();
    expect(shown.top).toBeGreaterThanOrEqual(area.top);
    expect(shown.top).toBeLessThan(area.bottom);
  });
});

describe('ruler and playhead', () => {
  it('a click on the tick strip and set-indicator move the playhead, announcing only new frames', async () => {
    run = mountTimeline([track({ id: 'a', timeline: { left: 1, width: 3 } })]);
    await run.load();
    const fw = run.ui.frame_width;
    const rec = recordBus(['indicator-changed']);
    const strip = run.host.querySelector<HTMLElement>('[data-tick-strip]')!;
    const box = strip.getBoundingClientRect();
    // The press lands 0.3 of a frame past frame 60, so the position has to be brought to a whole
    // frame.
    strip.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: box.left + 60 * fw + 0.3 * fw, clientY: box.top + 5 }));
    expect(run.ui.indicator_frame).toBe(60);
    // A track counts frames from its own start: it begins at 1 s, which is frame 30, so frame 60
    // of the project is its frame 30.
    expect(run.state.settings.tracks[0].current_frame).toBe(30);
    expect(rec.seen).toHaveLength(1);
    // 2.01 s is frame 60.3, which again gives frame 60. The playhead is already there, so no
    // second event may come.
    bus.emit('set-indicator', { t: 2.01 });
    expect(run.ui.indicator_frame).toBe(60);
    expect(rec.seen).toHaveLength(1);
    bus.emit('set-indicator', { t: 0.5 });
    expect(run.ui.indicator_frame).toBe(15);
    // The element sits on a whole pixel, while the frame number stays the exact value. Reading the
    // frame back from the element therefore has to allow for that rounding.
    expect(parseFloat(document.getElementById('indicator')!.style.left)).toBe(Math.round(15 * fw));
    rec.stop();
  });

  it('play from the end starts at 0, play is ignored while previewing, and the end stops the playhead at the duration', async () => {
    run = mountTimeline([track({ id: 'a' })], { over: { duration: 3 } });
    await run.load();
    const rec = recordBus(['show-preview', 'hide-preview']);
    bus.emit('set-indicator', { t: 3 });
    expect(run.ui.indicator_frame).toBe(90);
    run.host.querySelector<HTMLElement>('[data-action="play"]')!.click();
    // The end of a 3 s project is frame 90. Playing from there would be over at once, so the
    // playhead goes back to 0 first.
    expect(run.ui.indicator_frame).toBe(0);
    bus.emit('toggle-preview');
    await nextTick();
    expect(rec.seen).toEqual(['show-preview', 'hide-preview']);
    // The preview left the playhead element past the end.
    document.getElementById('indicator')!.style.left = `${4 * 30 * run.ui.frame_width}px`;
    // The element stands at 4 s, which is frame 120. When the preview ends, the playhead takes its
    // place from the element but is held at the duration, so it becomes frame 90.
    bus.emit('preview-end');
    await nextTick();
    expect(run.ui.indicator_frame).toBe(90);
    expect(run.host.querySelector('[data-action="play"]')).not.toBeNull();
    rec.stop();
  });

  it('the zoom keeps the playhead on its frame and at its screen place', async () => {
    run = mountTimeline([track({ id: 'a', timeline: { left: 0, width: 30 } })], { over: { duration: 30 } });
    await run.load();
    const ruler = run.host.querySelector<HTMLElement>('[data-ruler]')!;
    bus.emit('set-indicator', { t: 12 });
    // The ruler is scrolled first, because the scroll offset is what has to make up for the zoom.
    // Were frames to grow from 2 to 3 px, frame 360 would move from 720 to 1080 px, and the offset
    // would have to go from 100 to 460 to keep it at 620 on screen.
    ruler.scrollLeft = 100;
    await frames(1);
    const screenX = () => document.getElementById('indicator')!.getBoundingClientRect().left;
    const before = screenX();
    await dragZoom(run.host, 0.8);
    expect(run.state.ui.timeline.scale).toBeCloseTo(0.8, 1);
    expect(run.ui.indicator_frame).toBe(360);
    expect(Math.abs(screenX() - before)).toBeLessThanOrEqual(1);
  });

  it('a wider window gets time labels across the whole visible ruler', async () => {
    run = mountTimeline([track({ id: 'a', timeline: { left: 0, width: 30 } })], { width: 700, over: { duration: 30 } });
    await run.load();
    await frames(1);
    const ruler = run.host.querySelector<HTMLElement>('[data-ruler]')!;
    const lastLabelX = () => Math.max(...Array.from(run!.host.querySelectorAll<HTMLElement>('.tl-label')).map((l) => parseFloat(l.style.left)));
    // The labels start out covering no more than the narrow ruler; otherwise the check after
    // widening would pass without any new labels.
    expect(lastLabelX()).toBeLessThan(ruler.clientWidth);
    run.host.style.width = '1250px';
    await frames(1);
    // A change of the host's width alone is not relied on here: the event asks the panel to
    // measure itself again.
    bus.emit('resize-timeline', { force: true });
    await nextTick();
    // The last label lies within one label step of the ruler's right edge.
    const labels = Array.from(run.host.querySelectorAll<HTMLElement>('.tl-label')).map((l) => parseFloat(l.style.left));
    const step = labels[1] - labels[0];
    // With a ruler 1000 px wide and a label each 100 px, the last label has to lie beyond 899 px.
    // The extra pixel allows for rounding.
    expect(lastLabelX()).toBeGreaterThan(ruler.clientWidth - step - 1);
  });

  it('the real preview moves #indicator, and its end puts the playhead where the preview stopped', async () => {
    const { default: Preview } = await import('../playback/preview/preview.vue');
    const { PLAYER_SERVICES } = await import('../playback/preview/preview-services');
    const { createPlayerServices } = await import('../playback/player/default-services');
    const { h } = await import('vue');
    run = mountTimeline([track({ id: 'a', timeline: { left: 0, width: 1.5 }, starting_settings: { fill: '#ff0000' }, params: { width: 20, height: 20 } })], {
      over: { duration: 1.5 },
      // The preview gets the same `state` and `ui` objects as the panel, as the two work together
      // through them, the bus and the `#indicator` element.
      children: (state, ui) => [h(Preview, { state, ui })],
      provide: (app) => app.provide(PLAYER_SERVICES, (state) => createPlayerServices({ state, staticPath: '/static', mediaUrl: (p) => p })),
    });
    await run.load();
    await nextTick();
    const indicator = document.getElementById('indicator')!;
    // The listener is added before the click on Play, so the end cannot be missed. The function
    // has a name so that it can take itself off the bus again.
    const ended = new Promise<void>((resolve) => bus.on('preview-end', function done() { bus.off('preview-end', done); resolve(); }));
    run.host.querySelector<HTMLElement>('[data-action="play"]')!.click();
    await nextTick();
    expect(run.host.querySelector('[data-action="stop"]')).not.toBeNull();
    const positions: number[] = [];
    const sampler = setInterval(() => positions.push(parseFloat(indicator.style.left)), 100);
    await ended;
    clearInterval(sampler);
    await nextTick();
    // 45 is the last frame of 1.5 s. One sample strictly between the start and the end proves that
    // the element really travelled; a jump straight to the end would fail. An element without a
    // position yet gives NaN, which matches neither comparison.
    expect(positions.some((x) => x > 0 && x < 45 * run!.ui.frame_width)).toBe(true);
    // The preview stops the element just short of the end; the playhead takes the frame it shows.
    expect(run.ui.indicator_frame).toBeGreaterThanOrEqual(44);
    expect(run.ui.indicator_frame).toBeLessThanOrEqual(45);
    expect(run.host.querySelector('[data-action="play"]')).not.toBeNull();
  });
});

describe('waveform', () => {
  it('draws the tone in the audio lane and draws it again at the new width on zoom', async () => {
    run = mountTimeline([track({
      id: 'music', name: 'Music', type: 'audio', main_type: 'audio', opened: true, timeline: { left: 0, width: 2 },
      starting_settings: { playbackRate: 100 }, media: { id: 'x', type: 'audio', name: 'tone', filename: 'tone.ogg', path: '/playback/__fixtures__/tone.ogg', duration: 2 } as never,
    })]);
    await run.load();
    const lane = () => run!.host.querySelector<HTMLElement>('[data-waveform]')!;
    // The drawing lives in a shadow root, which a query from the lane does not reach into. The
    // path therefore goes through the lane's first `div`, the host of that root, and may still be
    // undefined early on.
    const wrapper = () => lane().querySelector('div')?.shadowRoot?.querySelector<HTMLElement>('.wrapper');
    /** The drawing's width on screen once it holds ink, or none. */
    const drawnWidth = async (other?: number) => {
      // Loading and decoding take an unknown time, so this tries up to 80 times, 100 ms apart,
      // about 8 s in all, and then gives null.
      for (let attempt = 0; attempt < 80; attempt++) {
        const canvases = Array.from(lane().querySelector('div')?.shadowRoot?.querySelectorAll('canvas') ?? []);
        // The wave and its progress overlay draw the same span: take the union of their boxes.
        const boxes = canvases.map((c) => c.getBoundingClientRect()).filter((b) => b.width > 0);
        const width = boxes.length ? Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left)) : 0;
        // Each pixel takes four bytes and the fourth is its alpha, so the loop starts at 3 and
        // steps by 4: one pixel that is not fully transparent means ink. A canvas without width or
        // height is passed over, because `getImageData` throws on an empty area.
        const inked = canvases.some((c) => {
          if (!c.width || !c.height) return false;
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
          return false;
        });
        // A zoom stretches the old drawing until it is drawn again: only a drawing at its own width counts.
        const stretched = Boolean(wrapper()?.style.transform);
        // With `other` given, the width must differ from it by more than 1 px, so the drawing from
        // before the zoom is not taken for the new one.
        if (inked && width > 0 && !stretched && (other === undefined || Math.abs(width - other) > 1)) return width;
        await new Promise((r) => setTimeout(r, 100));
      }
      return null;
    };
    // A function and not a constant, since `frame_width` changes with the zoom: the two seconds of
    // audio give 60 frames at whatever width a frame has at that moment.
    const expected = () => 2 * 30 * run!.ui.frame_width;
    const first = await drawnWidth();
    expect(first).not.toBeNull();
    expect(Math.abs(first! - expected())).toBeLessThanOrEqual(2);
    expect(run.host.querySelector('[data-waveform-error]')).toBeNull();
    // `dragZoom` would let two frames pass, and the stretched state could be gone by then. This
    // variant returns before any timer has run.
    await dragZoomNow(run.host, 0.9);
    // At once the old drawing is stretched to the new width; it is drawn anew only once the zoom rests.
    expect(wrapper()!.style.transform).toMatch(/^scaleX\(/);
    // `getBoundingClientRect` includes the transform, so the stretched wrapper already measures
    // the new width although its canvases still hold the old drawing.
    expect(Math.abs(wrapper()!.getBoundingClientRect().width - expected())).toBeLessThanOrEqual(2);
    const second = await drawnWidth(first!);
    expect(second).not.toBeNull();
    expect(Math.abs(second! - expected())).toBeLessThanOrEqual(2);
  });

  it('an unreadable file leaves the lane empty and says why', async () => {
    run = mountTimeline([track({
      id: 'music', name: 'Music', type: 'audio', main_type: 'audio', opened: true, timeline: { left: 0, width: 2 },
      media: { id: 'y', type: 'audio', name: 'bad', filename: 'bad.ogg', path: '/playback/__fixtures__/make-fixtures.mjs', duration: 2 } as never,
    })]);
    await run.load();
    let error: Element | null = null;
    // The path leads to a script, not to audio, so the failure comes from loading or decoding,
    // which takes time. The loop waits up to about 5 s and stops as soon as the message is there.
    for (let i = 0; i < 50 && !error; i++) {
      await new Promise((r) => setTimeout(r, 100));
      error = run.host.querySelector('[data-waveform-error]');
    }
    // The `.+` insists that a reason follows the colon; the fixed text alone would not do.
    expect(error?.textContent).toMatch(/^The waveform could not be drawn: .+/);
  });
});

// Only the rows in view are drawn: scrolling, dragging a row to a place out of view, and what a
// row keeps (its selection, its current animation) while it is not drawn.
const many = (count: number, over: (i: number) => Partial<Track> = () => ({})) =>
  Array.from({ length: count }, (_, i) => track({ id: `r${i}`, name: `Row ${i}`, timeline: { left: 0, width: 20 }, ...over(i) }));

const area = () => run!.host.querySelector<HTMLElement>('.tl-rows')!;
/**
 * Gives null while the row is not drawn, which the tests below use as their check for that. The
 * `>` accepts only direct children of the list, so a copy of the row elsewhere in the panel does
 * not count.
 */
const row = (id: string) => run!.host.querySelector<HTMLElement>(`.tl-rows-list > [data-track-row][data-track-id="${id}"]`);

async function scrollRowsTo(top: number) {
  area().scrollTop = top;
  // The browser sends its own scroll event only with a later frame, so one is sent by hand to let
  // the panel react at once. The tick and the two frames then let the new rows be drawn.
  area().dispatchEvent(new Event('scroll'));
  await nextTick();
  await frames(2);
}

/** Presses a row's header, moves to `y` and waits there until `until` holds (the edge scrolls meanwhile), then releases. */
async function dragHeader(id: string, y: number, until: () => boolean) {
  const handle = row(id)!.querySelector<HTMLElement>('.track-header')!;
  const box = handle.getBoundingClientRect();
  const x = box.left + 60;
  const y0 = box.top + box.height / 2;
  pointer(handle, 'pointerdown', x, y0);
  for (let i = 1; i <= 6; i++) {
    // The moves go to the document itself, so the drag does not hang on a row element that may
    // stop being drawn while the list scrolls.
    pointer(document, 'pointermove', x, y0 + ((y - y0) * i) / 6);
    await frames(1);
  }
  const t0 = performance.now();
  // No more moves are sent here, so the scrolling has to go on under a resting pointer. After 15 s
  // the wait gives up and the row is released anyway, which leaves the verdict to the checks of
  // the caller.
  while (!until() && performance.now() - t0 < 15_000) await frames(1);
  pointer(document, 'pointerup', x, y);
  await nextTick();
  await frames(2);
}

describe('rows drawn in view', () => {
  it('a project of 2,000 tracks draws a screenful; scrolled far down, the rows there draw at the ruler\'s offset and zoom', async () => {
    run = mountTimeline(many(2000, (i) => ({ opened: i % 3 === 0 })), { height: 500, over: { duration: 20 } });
    await run.load();
    const drawn = run.rowIds();
    expect(drawn[0]).toBe('r0');
    expect(drawn.length).toBeGreaterThan(3);
    // Two closed rows of 31 px come with each open one of 91 px, 51 px on average, so about ten
    // rows fill the 500 px. The limit of 40 leaves room for rows drawn beyond the edges, yet fails
    // if the whole list is drawn.
    expect(drawn.length).toBeLessThan(40);
    // Drawn rows are as high as the panel reckons them (an open shape row: header, animations and
    // doodle lanes), and the blank spans keep the whole list's height.
    const high = (t: Track) => (t.opened ? 91 : 31);
    expect(run.rows().map((r) => r.getBoundingClientRect().height)).toEqual(drawn.map((id) => high(run!.state.settings.tracks.find((t) => t.id === id)!)));
    const list = run.host.querySelector<HTMLElement>('.tl-rows-list')!;
    // Of the 2,000 rows, 667 are open and 1,333 closed: 667 × 91 + 1,333 × 31 = 102,020 px. The
    // list has to be that high with a screenful drawn, or the scroll bar would not match the
    // project.
    expect(list.getBoundingClientRect().height).toBeCloseTo(run.state.settings.tracks.reduce((h, t) => h + high(t), 0), 0);

    const ruler = run.host.querySelector<HTMLElement>('[data-ruler]')!;
    // The sideways scroll happens before the rows in the middle exist. They cannot have followed
    // it, so they have to take the offset over when they are drawn.
    ruler.scrollLeft = 300;
    ruler.dispatchEvent(new Event('scroll'));
    await frames(2);
    await scrollRowsTo(area().scrollHeight / 2);
    const middle = run.rowIds();
    expect(middle).not.toContain('r0');
    const n = Number(middle[0].slice(1));
    // Open and closed rows are spread evenly, so half the height is near row 1,000. The lower
    // limit of 900 leaves room for the height of the area and for extra rows drawn above it.
    expect(n).toBeGreaterThan(900);
    expect(middle.length).toBeLessThan(40);
    // The drawn rows are the ones in view: the row at the middle of the area is among them.
    const a = area().getBoundingClientRect();
    const hit = document.elementFromPoint(a.left + 200, a.top + a.height / 2)?.closest<HTMLElement>('[data-track-row]');
    expect(middle).toContain(hit?.dataset.trackId);
    await nextTick();
    const right = row(middle[2])!.querySelector<HTMLElement>('.tr-right')!;
    expect(right.scrollLeft).toBe(300);
    const bar = right.querySelector<HTMLElement>('[data-track-bar]')!.getBoundingClientRect();
    // The bar's 20 s have to show at the current zoom in a row that has only just been drawn, so
    // such a row needs the scale on mounting and not just at the next zoom step.
    expect(bar.width).toBeCloseTo(20 * 30 * run.ui.frame_width, 0);
  });

  it('collapse all and expand all reach the rows out of view too', async () => {
    run = mountTimeline(many(300, (i) => ({ opened: i % 2 === 0 })), { height: 400 });
    await run.load();
    const tracks = run.state.settings.tracks;
    bus.emit('toggle-all-tracks');
    await nextTick();
    // The model is checked, because most of the 300 rows have no element that could be looked at.
    expect(tracks.filter((t) => t.opened).length).toBe(0);
    bus.emit('reopen-all-tracks');
    await nextTick();
    expect(tracks.map((t) => t.opened === true)).toEqual(tracks.map((_, i) => i % 2 === 0));
  });
});

describe('row drag among rows out of view', () => {
  it('dragging a row to the bottom edge scrolls the rows and drops it far below, one move in the model', async () => {
    run = mountTimeline(many(200), { height: 400 });
    await run.load();
    const before = run.state.settings.tracks.map((t) => t.id);
    // 5 px above the lower edge is close enough for the rows to scroll by themselves while the
    // pointer rests there.
    const bottom = area().getBoundingClientRect().bottom - 5;
    await dragHeader('r1', bottom, () => area().scrollTop > 1200);
    const after = run.state.settings.tracks.map((t) => t.id);
    const at = after.indexOf('r1');
    // Far past what the first screen showed, and every other row kept its order.
    expect(at).toBeGreaterThan(40);
    expect(after.filter((id) => id !== 'r1')).toEqual(before.filter((id) => id !== 'r1'));
    // Dropped where the pointer was: its row is drawn under it.
    const a = area().getBoundingClientRect();
    const rect = row('r1')!.getBoundingClientRect();
    expect(rect.bottom).toBeGreaterThan(a.top);
    expect(rect.top).toBeLessThan(a.bottom);
    expect(document.querySelector('.track-row-ghost')).toBeNull();
  });

  it('dragging a row to the top edge scrolls back up and drops it first; a press without a move is a click', async () => {
    run = mountTimeline(many(120), { height: 400 });
    await run.load();
    // 40 closed rows of 31 px, so 1,240 px lie above the area and the drag has a real way to
    // scroll back.
    await scrollRowsTo(31 * 40);
    const id = run.rowIds()[12];
    const top = area().getBoundingClientRect().top + 2;
    await dragHeader(id, top, () => area().scrollTop === 0);
    expect(run.state.settings.tracks[0].id).toBe(id);
    expect(run.rowIds()[0]).toBe(id);

    const events: string[] = [];
    const onClose = () => events.push('close');
    bus.on('close-all-tracks', onClose);
    try {
      // The list is back at the top after the drag, so `r5` is drawn and can be pressed. The
      // release comes at the same point as the press, with no move between them: this has to
      // select the row and must not send `close-all-tracks`.
      const header = row('r5')!.querySelector<HTMLElement>('.track-header')!;
      const box = header.getBoundingClientRect();
      pointer(header, 'pointerdown', box.left + 60, box.top + 10);
      pointer(header, 'pointerup', box.left + 60, box.top + 10);
      await nextTick();
      expect(events).toEqual([]);
      expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['r5']);
    } finally {
      bus.off('close-all-tracks', onClose);
    }
  });
});

describe('a row scrolled out of view and back', () => {
  it('keeps its selection and its current animation, and Backspace deletes that animation while it is away', async () => {
    const animations = (i: number) => [{ id: `a${i}`, type: 'in' as const, start: 0, end: 30, label: 'Fade' }];
    // Only `r2` is open, as its animation bar has to be there for the click. The other rows have
    // an animation too, so deleting the wrong one would show in the recorded ids.
    run = mountTimeline(many(150, (i) => ({ opened: i === 2, animations: animations(i) })), { height: 400 });
    await run.load();
    row('r2')!.querySelector<HTMLElement>('[data-animation-bar]')!.click();
    await nextTick();
    expect(row('r2')!.classList.contains('selected')).toBe(true);
    expect(row('r2')!.querySelector('[data-animation-bar]')!.classList.contains('current')).toBe(true);

    await scrollRowsTo(31 * 120);
    expect(row('r2')).toBeNull();
    await scrollRowsTo(0);
    // The row was gone in between, so this is a newly made element. Its classes can come only from
    // state kept outside the row, which is what the test is after.
    expect(row('r2')!.classList.contains('selected')).toBe(true);
    expect(row('r2')!.querySelector('[data-animation-bar]')!.classList.contains('current')).toBe(true);

    await scrollRowsTo(31 * 120);
    expect(row('r2')).toBeNull();
    // The stage deletes it on this event.
    const deleted: string[] = [];
    const onDelete = (p: { track: Track; animation: { id: string } }) => deleted.push(`${p.track.id}/${p.animation.id}`);
    bus.on('delete-animation', onDelete as never);
    // The bus calls its listeners before `emit` returns, so the listener can be taken off on the
    // very next line.
    bus.emit('backspace-pressed', {});
    bus.off('delete-animation', onDelete as never);
    expect(deleted).toEqual(['r2/a2']);
    // `r2` is selected as well, and Backspace could have meant the track. The current animation
    // comes first, and all 150 tracks remain.
    expect(run.state.settings.tracks).toHaveLength(150);
  });

  it('an animation added to a row out of view brings the row into view with it current', async () => {
    run = mountTimeline(many(150), { height: 400 });
    await run.load();
    const target = run.state.settings.tracks[140];
    expect(row(target.id)).toBeNull();
    const animation = { id: 'new', type: 'in' as const, start: 0, end: 30, label: 'Fade' };
    target.animations.push(animation);
    target.opened = true;
    // The animation is read back from the track instead of passing the local object: a reactive
    // array in Vue hands out a proxy, which is not identical to the object that was pushed. It is
    // in the model before the event goes out, so the panel can find it.
    bus.emit('animation-added', { track: target, animation: target.animations[0], dont_open_panel: true });
    await nextTick();
    await frames(2);
    expect(row(target.id)).not.toBeNull();
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual([target.id]);
    expect(row(target.id)!.querySelector('#animation-new')!.classList.contains('current')).toBe(true);
  });
});
