// An SVG of 500 shapes imported as elements on the real stage: from the choice in the dialog to
// the first full draw once every element is in place.
import { readyBarrier } from '../../core/helpers/time/ready-barrier';
import { openStage, waitFor } from '../testing/stage-harness';
import { adding } from '../testing/svg-adding';

function drawing(count: number): string {
  const shapes: string[] = [];
  for (let i = 0; i < count; i++) {
    // Lays the shapes out in 25 columns and 20 rows. The last, i = 499, starts at 1680, 950, so
    // even a 40 wide, 40 high path ends inside the 1750 by 1000 drawing.
    const x = (i % 25) * 70;
    const y = Math.floor(i / 25) * 50;
    const colour = `hsl(${(i * 37) % 360}, 70%, 50%)`;
    // The three kinds take turns, which makes 167 rectangles, 167 circles and 166 paths out of
    // 500.
    if (i % 3 === 0) shapes.push(`<rect x="${x}" y="${y}" width="40" height="30" fill="${colour}"/>`);
    else if (i % 3 === 1) shapes.push(`<circle cx="${x + 20}" cy="${y + 20}" r="15" fill="${colour}"/>`);
    else shapes.push(`<path d="M${x} ${y + 40} L${x + 20} ${y} L${x + 40} ${y + 40} Z" fill="${colour}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1750" height="1000">${shapes.join('')}</svg>`;
}

async function bench(): Promise<unknown> {
  const run = await openStage([], { width: 1920, height: 1080, wrapper: { width: 1280, height: 720 } });
  const { api } = adding(run, { '/m/drawing.svg': drawing(500) });
  await api.onMediaDropped({ item: { id: 's', type: 'svg', name: 'Drawing', filename: 'drawing.svg', path: '' } as never });
  let drawnAt = 0;
  run.canvas.on('after:render', () => {
    // Zero means not drawn yet, so only the first draw that has rendering enabled and all 500
    // elements present sets the time.
    if (!drawnAt && !run.ui.disable_rendering && run.ui.elements.size >= 500) drawnAt = performance.now();
  });
  const t0 = performance.now();
  await api.importSVG('elements');
  // The time was stamped in the draw handler, so the polling here does not lengthen the result.
  // The drawn check is also needed because every() is true for an empty list.
  await waitFor(() => drawnAt > 0 && Object.values(readyBarrier.objects_ready).every(Boolean), 'the first full draw', 60_000);
  const result = { ms: drawnAt - t0, tracks: run.state.settings.tracks.length };
  run.unmount();
  return result;
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
