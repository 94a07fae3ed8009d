// 25 spotlights among 100 elements on the real stage: each pointer move of a text and of a
// spotlight dragged with the mouse, timed until its draw is painted, and a spotlight added.
import { nextTick } from 'vue';
import { bus } from '../../core/bus';
import { updateTracksTree } from '../../core/helpers/structure/tree';
import type { Track } from '../../core/types';
import { openStage, stageMouse, track, waitFor, type StageRun } from '../testing/stage-harness';
import { spread } from '../../bench/stats';

/**
 * Set with ?spotlights=n in the page's address; 0 leaves out the spotlight drag.
 */
const SPOTLIGHTS = Number(new URLSearchParams(location.search).get('spotlights') ?? 25);
const TYPES = ['rect', 'circle', 'text'] as const;

/**
 * Places spotlights in rows of five, 360 apart across and 200 down: number 7 is in column 2 of row
 * 1, at left 800, top 280.
 */
function spotlight(i: number): Track {
  return track({
    id: `s${i}`, type: 'spotlight', params: { width: 120, height: 90 },
    timeline: { left: 0, width: 10, starting_time: 0 },
    starting_settings: { left: 80 + (i % 5) * 360, top: 80 + Math.floor(i / 5) * 200, scaleX: 1, scaleY: 1, shapeType: 'ellipse', fill: 'rgba(0,0,0,0)', opacityInvertFill: 0.05 },
  });
}

export function spotlightTracks(spotlights: number): Track[] {
  const out: Track[] = [];
  for (let i = 0; i < spotlights; i++) out.push(spotlight(i));
  // Fills up to 100 elements whatever the number of spotlights. The index runs on, so with 25
  // spotlights the first of these is t25, a circle (25 % 3 = 1).
  for (let i = spotlights; i < 100; i++) {
    const type = TYPES[i % TYPES.length];
    out.push(track({
      id: `t${i}`, type, text: type === 'text' ? `Text ${i}` : undefined,
      params: type === 'circle' ? { radius: 20 } : { width: 40, height: 30 },
      timeline: { left: 0, width: 10, starting_time: 0 },
      starting_settings: { left: 60 + (i % 10) * 180, top: 60 + Math.floor(i / 10) * 100, fontSize: 30, opacity: 1, angle: 0 },
    }));
  }
  return out;
}

/** A canvas's commands are only recorded by the draw; reading a pixel waits until they are painted. */
function rasterised(run: StageRun): void {
  run.canvas.getContext().getImageData(0, 0, 1, 1);
}

/**
 * Gives a function that drags one element three times by 60 moves and returns the 180 step times
 * in milliseconds.
 */
function dragger(run: StageRun) {
  const c = run.canvas;
  const send = stageMouse(c);
  return async (id: string, span: string): Promise<number[]> => {
    const target = run.object(id)!;
    const times: number[] = [];
    for (let drag = 0; drag < 3; drag++) {
      const start = { x: target.left, y: target.top };
      send('mousedown', start.x, start.y);
      for (let i = 1; i <= 60; i++) {
        // The mark and the measure name each step in a performance recording; both stay outside
        // the timed stretch from t0 to the push.
        const mark = performance.mark(span);
        const t0 = performance.now();
        send('mousemove', start.x + i * 7, start.y + i * 3);
        // Draws at once rather than at the next frame, so that the draw falls within the time of
        // its own move.
        c.renderAll();
        rasterised(run);
        times.push(performance.now() - t0);
        performance.measure(span, mark.name);
      }
      // The release is where the last move ended: 60 x 7 = 420 and 60 x 3 = 180.
      send('mouseup', start.x + 420, start.y + 180);
      await run.round();
      // Back to the start, so that each drag covers the same path. setCoords renews the corners
      // that Fabric finds objects by; without it the next mousedown could miss the element.
      target.set({ left: start.x, top: start.y });
      target.setCoords();
    }
    return times;
  };
}

async function bench(): Promise<unknown> {
  const run = await openStage(spotlightTracks(SPOTLIGHTS), { width: 1920, height: 1080, wrapper: { width: 1280, height: 720 } });
  await waitFor(() => run.ui.elements.size === 100, 'the 100 objects', 60_000);
  await run.round();
  bus.emit('on-scale-dropdown-change', { value: 0.5, label: '50%' } as never);
  run.canvas.renderAll();
  const drag = dragger(run);
  const text = await drag(`t${SPOTLIGHTS + 2}`, 'text drag step');
  // The middle spotlight of the grid: with 25 it is s12, at left 800, top 480.
  const spot = SPOTLIGHTS ? await drag(`s${Math.floor(SPOTLIGHTS / 2)}`, 'spotlight drag step') : [];
  const adds: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The grid place follows on from the last spotlight, while the id is replaced by one of its
    // own. Added spotlights stay, so with 25 at first the fifth is added beside 29 others.
    const added = spotlight(SPOTLIGHTS + i);
    added.id = `added${i}`;
    const mark = performance.mark('spotlight added');
    const t0 = performance.now();
    run.state.settings.tracks.unshift(added);
    // The tree is brought up to date before the event, so that listeners find the new track in it.
    updateTracksTree(run.ui, run.state);
    bus.emit('tracks-changed', {});
    await run.round();
    // The time of an add runs from the change of the data until the object exists and its pixels
    // are painted.
    await waitFor(() => !!run.object(added.id), 'the added spotlight', 30_000);
    await nextTick();
    run.canvas.renderAll();
    rasterised(run);
    adds.push(performance.now() - t0);
    performance.measure('spotlight added', mark.name);
  }
  run.unmount();
  return { text: spread(text), spotlight: spread(spot), add: spread(adds) };
}

// The promise itself is left on the global object, so whoever opened the page can await the
// figures.
(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
