import { describe, expect, it } from 'vitest';
import { bus } from '../core/bus';
import type { StageBuildProgress, Track } from '../core/types';
import { openStage, track, waitFor } from './testing/stage-harness';

describe('a large project on the stage', () => {
  it('is made a slice at a time, answering in between, and ends with every object in its place', async () => {
    const tracks: Track[] = Array.from({ length: 400 }, (_, i) => track({
      id: `t${i}`, type: 'rect', params: { width: 10, height: 10 }, starting_settings: { left: (i % 40) * 10, top: Math.floor(i / 40) * 10 },
    }));
    const told: (StageBuildProgress | null)[] = [];
    const hear = (p: StageBuildProgress | null) => told.push(p);
    bus.on('stage-build-progress', hear);
    const run = await openStage(tracks);
    // A task queued now runs before the last slice is made: input is not held until the end.
    const builtWhenAnswered = await new Promise<number>((resolve) => setTimeout(() => resolve(run.ui.elements.size), 0));
    expect(builtWhenAnswered).toBeLessThan(400);
    await waitFor(() => run.ui.elements.size === 400, 'every object', 30_000);
    await waitFor(() => told.at(-1) === null, 'the end of the making told');
    bus.off('stage-build-progress', hear);
    // How far it is, slice by slice, of all the tracks, then that it is over.
    const counts = told.slice(0, -1).map((p) => p!.made);
    expect(counts.length).toBeGreaterThan(2);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBeLessThan(400);
    expect(new Set(told.slice(0, -1).map((p) => p!.of))).toEqual(new Set([400]));
    await run.round();
    run.canvas.renderAll();
    const order = run.canvas.getObjects().map((o) => (o as { id?: string }).id).filter((id) => id?.startsWith('t'));
    // Earlier rows are drawn in front.
    expect(order).toEqual(tracks.map((t) => t.id).reverse());
    run.unmount();
  });
});
