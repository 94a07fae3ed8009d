/*
 * Checks in a real browser that selecting a covered element leaves the covering one in front. A
 * helper opens the stage and waits until its objects and the current render round have settled.
 * Each test then selects by mouse or through the editor state, forces a render and compares one
 * pixel with the covering box's colour. The open stage sits in one shared variable that is
 * unmounted and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '../core/bus';
import type { Track } from '../core/types';
import { openStage, pixelAt, track, waitFor, type StageRun } from './testing/stage-harness';

let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

const box = (id: string, left: number, fill: string, size = 60): Track =>
  track({ id, type: 'rect', params: { width: size, height: size }, starting_settings: { left, top: 150, fill, color_mode: 'solid' } });

const leafIds = (tracks: Track[]): string[] => tracks.flatMap((t) => (t.is_composition ? leafIds(t.tracks ?? []) : [t.id]));

async function open(tracks: Track[]): Promise<StageRun> {
  const r = await openStage(tracks, { width: 400, height: 300 });
  bus.emit('on-scale-dropdown-change', { value: 1, label: '100%' } as never);
  const ids = leafIds(tracks);
  await waitFor(() => ids.every((id) => r.object(id)), 'the objects');
  await r.round();
  // An object can exist and still belong to an earlier round, so the helper returns only once each
  // one carries the current round's index.
  await waitFor(() => ids.every((id) => r.object(id)!.canvas_update_index === r.ui.canvas_update_index), 'every object stamped');
  return r;
}

function click(r: StageRun, x: number, y: number, extra: MouseEventInit = {}): void {
  // Stage coordinates pass through the viewport's zoom and offset: at zoom 2 and offset 10, x 180
  // lands 2 * 180 + 10 = 370 px from the layer's left edge.
  const rect = r.canvas.upperCanvasEl.getBoundingClientRect();
  const v = r.canvas.viewportTransform;
  const at = { clientX: rect.left + v[0] * x + v[4], clientY: rect.top + v[3] * y + v[5] };
  for (const type of ['mousedown', 'mouseup'] as const) {
    r.canvas.upperCanvasEl.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, buttons: type === 'mouseup' ? 0 : 1, ...at, ...extra }));
  }
}

const BLUE = [0, 0, 255, 255];

describe('stacking on the stage while selected', () => {
  // The first track is drawn on top: the blue box covers the red one's right half.
  it.each([
    ['the covered element alone', (r: StageRun) => click(r, 180, 150)],
    ['both, with Shift', (r: StageRun) => { click(r, 180, 150); click(r, 270, 150, { shiftKey: true }); }],
    ['it through the selection list', (r: StageRun) => {
      r.ui.selected_tracks = [r.state.settings.tracks[1]!];
      bus.emit('update-canvas-selection');
    }],
  ])('keeps the covering element in front with %s selected', async (_, select) => {
    run = await open([box('over', 240, '#0000ff'), box('under', 200, '#ff0000')]);
    // Positions are centres, so red spans x 170 to 230 and blue 210 to 270: 220 lies in both,
    // while a press at 180 meets only red.
    expect(pixelAt(run.canvas, 220, 150)).toEqual(BLUE);
    select(run);
    await run.round();
    run.canvas.renderAll();
    // Without this check, a selection that never happened would leave the order alone and still
    // pass.
    expect(run.canvas.getActiveObjects().length).toBeGreaterThan(0);
    expect(pixelAt(run.canvas, 220, 150)).toEqual(BLUE);
    expect(run.canvas.getObjects().map((o) => (o as { id?: string }).id).filter((id) => id === 'over' || id === 'under')).toEqual(['under', 'over']);
  });

  it('keeps a covering element in front of a selected group\'s children', async () => {
    const group = { ...track({ id: 'g', type: 'composition' }), is_composition: true, tracks: [box('under', 200, '#ff0000'), box('other', 100, '#00ff00', 20)] } as Track;
    run = await open([box('over', 240, '#0000ff'), group]);
    click(run, 180, 150);
    await run.round();
    run.canvas.renderAll();
    // The press hit a child, but the selection must hold the group that stands for it at this
    // level.
    expect(run.ui.selected_tracks.map((t) => t.id)).toEqual(['g']);
    expect(pixelAt(run.canvas, 220, 150)).toEqual(BLUE);
  });
});
