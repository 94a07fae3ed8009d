// The panel draws only the rows in view: scrolling, dragging a row to a place out of view, and
// what a row keeps (its selection, its current animation) while it is not drawn.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { nextTick } from 'vue';
import { bus } from '../core/bus';
import type { Track } from '../core/types';
import { frames, mountTimeline, track, type TimelineRun } from './testing/timeline-harness';

/**
 * Each test assigns this before it touches the panel. `area` and `row` read it through `run!`, so
 * they throw when called before `mountTimeline`.
 */
let run: TimelineRun | null = null;

// The harness mounts a host 1200 px wide, so a 1300 by 800 viewport holds all of it.
// `elementFromPoint` finds nothing outside the viewport, and the drags use the same client
// coordinates.
beforeAll(async () => {
  await page.viewport(1300, 800);
});

// Removes the app and its host even after a failed test. Clearing `run` keeps a test that fails
// before mounting from unmounting the previous panel a second time.
afterEach(() => {
  run?.unmount();
  run = null;
});

/**
 * Events dispatched from script have no mouse twin of their own, so both are sent: `pointerdown`,
 * then `mousedown`. No `click` follows, so whatever a press does must come from these events.
 */
function pointer(target: EventTarget, type: string, x: number, y: number) {
  const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type.endsWith('up') ? 0 : 1, pointerId: 1, isPrimary: true, pointerType: 'mouse' };
  target.dispatchEvent(new PointerEvent(type, init));
  target.dispatchEvent(new MouseEvent(type.replace('pointer', 'mouse'), init));
}

/**
 * The number in an id is the row's starting index, which lets a test read a position back from an
 * id. `over` is spread last and can replace any of the defaults.
 */
const many = (count: number, over: (i: number) => Partial<Track> = () => ({})) =>
  Array.from({ length: count }, (_, i) => track({ id: `r${i}`, name: `Row ${i}`, timeline: { left: 0, width: 20 }, ...over(i) }));

const area = () => run!.host.querySelector<HTMLElement>('.tl-rows')!;
/**
 * Null means the row is not drawn, which several tests assert. The child selector accepts only
 * direct children of the list, so a copy of a row placed elsewhere never matches.
 */
const row = (id: string) => run!.host.querySelector<HTMLElement>(`.tl-rows-list > [data-track-row][data-track-id="${id}"]`);

/**
 * The browser sends its own scroll event only with a later frame, so one is dispatched at once.
 * The tick lets Vue patch the rows, and the two frames let layout and frame callbacks settle
 * before anything is measured.
 */
async function scrollRowsTo(top: number) {
  area().scrollTop = top;
  area().dispatchEvent(new Event('scroll'));
  await nextTick();
  await frames(2);
}

/** Presses a row's header, moves to `y` and waits there until `until` holds (the edge scrolls meanwhile), then releases. */
async function dragHeader(id: string, y: number, until: () => boolean) {
  // The row must be drawn when the drag starts, or there is no header to press. Its box is
  // measured once, because the row may move or leave the list while the rows scroll.
  const handle = row(id)!.querySelector<HTMLElement>('.track-header')!;
  const box = handle.getBoundingClientRect();
  const x = box.left + 60;
  const y0 = box.top + box.height / 2;
  pointer(handle, 'pointerdown', x, y0);
  // Six even steps with a frame after each, the last landing exactly on `y`, so the panel sees a
  // moving pointer rather than a single jump.
  for (let i = 1; i <= 6; i++) {
    pointer(document, 'pointermove', x, y0 + ((y - y0) * i) / 6);
    await frames(1);
  }
  const t0 = performance.now();
  // No further moves are sent here, so the rows must go on scrolling under a pointer at rest.
  // After 15 seconds the loop gives up and still releases, leaving the test's own assertions to
  // fail instead of hanging.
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
    // One row in three is open, so a row averages (91 + 31 + 31) / 3 = 51 px. A 500 px panel with
    // 300 px of margin below needs about 16 rows, well under 40.
    expect(drawn.length).toBeLessThan(40);
    // Drawn rows are as high as the panel reckons them (an open shape row: header, animations and
    // doodle lanes), and the blank spans keep the whole list's height.
    const high = (t: Track) => (t.opened ? 91 : 31);
    expect(run.rows().map((r) => r.getBoundingClientRect().height)).toEqual(drawn.map((id) => high(run!.state.settings.tracks.find((t) => t.id === id)!)));
    const list = run.host.querySelector<HTMLElement>('.tl-rows-list')!;
    expect(list.getBoundingClientRect().height).toBeCloseTo(run.state.settings.tracks.reduce((h, t) => h + high(t), 0), 0);

    const ruler = run.host.querySelector<HTMLElement>('[data-ruler]')!;
    // The ruler scrolls before the rows do, so the rows drawn further down did not exist when it
    // moved. They have to take up the offset of 300 as they appear.
    ruler.scrollLeft = 300;
    ruler.dispatchEvent(new Event('scroll'));
    await frames(2);
    await scrollRowsTo(area().scrollHeight / 2);
    const middle = run.rowIds();
    expect(middle).not.toContain('r0');
    const n = Number(middle[0].slice(1));
    // Half the scroll height falls near row 1000, and the margin above adds only a few rows before
    // it, so the first drawn index stays above 900.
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
    expect(bar.width).toBeCloseTo(20 * 30 * run.ui.frame_width, 0);
  });

  it('collapse all and expand all reach the rows out of view too', async () => {
    run = mountTimeline(many(300, (i) => ({ opened: i % 2 === 0 })), { height: 400 });
    await run.load();
    const tracks = run.state.settings.tracks;
    bus.emit('toggle-all-tracks');
    await nextTick();
    // Checked in the model, since the rows out of view have no elements to look at. The second
    // event must bring back the exact pattern of open rows, not open all of them.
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
    const bottom = area().getBoundingClientRect().bottom - 5;
    // 1200 px is almost 39 closed rows of 31 px. The pointer rests near the bottom of the view,
    // several rows further down, which puts the drop past index 40.
    await dragHeader('r1', bottom, () => area().scrollTop > 1200);
    const after = run.state.settings.tracks.map((t) => t.id);
    const at = after.indexOf('r1');
    // Far past what the first screen showed, and every other row kept its order.
    expect(at).toBeGreaterThan(40);
    expect(after.filter((id) => id !== 'r1')).toEqual(before.filter((id) => id !== 'r1'));
    // Dropped where the pointer was: its row is drawn under it.
    const a = area().getBoundingClientRect();
    const rect = row('r1')!.getBoundingClientRect();
    // Being drawn is not enough, as rows in the margin are drawn too. The row's box has to overlap
    // the visible area.
    expect(rect.bottom).toBeGreaterThan(a.top);
    expect(rect.top).toBeLessThan(a.bottom);
    expect(document.querySelector('.track-row-ghost')).toBeNull();
  });

  it('dragging a row to the top edge scrolls back up and drops it first; a press without a move is a click', async () => {
    run = mountTimeline(many(120), { height: 400 });
    await run.load();
    await scrollRowsTo(31 * 40);
    // The first ten or so drawn rows lie in the 300 px margin above the view. Index 12 skips them
    // and picks a row whose header is on screen.
    const id = run.rowIds()[12];
    const top = area().getBoundingClientRect().top + 2;
    await dragHeader(id, top, () => area().scrollTop === 0);
    expect(run.state.settings.tracks[0].id).toBe(id);
    expect(run.rowIds()[0]).toBe(id);

    const events: string[] = [];
    const onClose = () => events.push('close');
    bus.on('close-all-tracks', onClose);
    // The bus is shared by all tests, so the listener has to go even when an assertion throws.
    try {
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
    // Only r2 is open, so its animation bar is there to click. Every row has an animation with an
    // id of its own, so deleting the wrong one would show in the result.
    run = mountTimeline(many(150, (i) => ({ opened: i === 2, animations: animations(i) })), { height: 400 });
    await run.load();
    row('r2')!.querySelector<HTMLElement>('[data-animation-bar]')!.click();
    await nextTick();
    expect(row('r2')!.classList.contains('selected')).toBe(true);
    expect(row('r2')!.querySelector('[data-animation-bar]')!.classList.contains('current')).toBe(true);

    await scrollRowsTo(31 * 120);
    // Proves the element is really gone, so the classes checked after scrolling back come from
    // kept state and not from a surviving element.
    expect(row('r2')).toBeNull();
    await scrollRowsTo(0);
    expect(row('r2')!.classList.contains('selected')).toBe(true);
    expect(row('r2')!.querySelector('[data-animation-bar]')!.classList.contains('current')).toBe(true);

    await scrollRowsTo(31 * 120);
    expect(row('r2')).toBeNull();
    // The stage deletes it on this event.
    const deleted: string[] = [];
    const onDelete = (p: { track: Track; animation: { id: string } }) => deleted.push(`${p.track.id}/${p.animation.id}`);
    bus.on('delete-animation', onDelete as never);
    bus.emit('backspace-pressed', {});
    // The listener is dropped right after the emit, so the deletion must be announced
    // synchronously to be recorded.
    bus.off('delete-animation', onDelete as never);
    expect(deleted).toEqual(['r2/a2']);
    // r2 itself is selected as well, yet Backspace must take only its animation and leave all 150
    // tracks.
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
    // The animation is read back from the reactive array, so the event carries Vue's proxy, the
    // same object the panel sees, and not the plain object pushed above.
    bus.emit('animation-added', { track: target, animation: target.animations[0], dont_open_panel: true });
    await nextTick();
    await frames(2);
    expect(row(target.id)).not.toBeNull();
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual([target.id]);
    expect(row(target.id)!.querySelector('#animation-new')!.classList.contains('current')).toBe(true);
  });
});
