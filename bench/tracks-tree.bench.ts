// Times of the two tree operations a user waits for: rebuilding the tracks tree of a
// 1,000-track project with nested groups and masks (aim: under 20 ms), and grouping 200 selected
// tracks of such a project (aim: under 10 ms). Medians of several runs.
import { performance } from 'node:perf_hooks';
import { createComposition, updateTracksTree } from '../core/helpers/structure';
import { group, leaf, mask, editor } from '../core/helpers/structure/fixtures';
import type { Track } from '../core/types';
import { median } from './stats';

const TRACKS = 1000;
const RUNS = 25;

/** 1,000 leaves: top-level tracks with mask pairs, and groups three deep. */
function buildTracks(): Track[] {
  const top: Track[] = [];
  let made = 0;
  const next = (i: number): Track => leaf({ timeline: { left: (i % 50) * 0.5, width: 3 + (i % 7) } });
  while (made < TRACKS) {
    if (made % 100 === 0 && made + 40 <= TRACKS) {
      const inner = Array.from({ length: 10 }, () => next(made++));
      const middle = [group(inner), ...Array.from({ length: 10 }, () => next(made++))];
      top.push(group([group(middle), ...Array.from({ length: 20 }, () => next(made++))]));
    } else if (made % 10 === 0) {
      const masked = next(made++);
      const m = mask({ timeline: { ...masked.timeline } });
      made++;
      masked.mask = m.id;
      top.push(masked, m);
    } else {
      top.push(next(made++));
    }
  }
  return top;
}

function timeTreeRebuild(): number {
  const { state, ui } = editor(buildTracks());
  updateTracksTree(ui, state);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    updateTracksTree(ui, state);
    times.push(performance.now() - t0);
  }
  if (Object.keys(ui.tracks_tree).length < TRACKS) throw new Error('the tree lost tracks');
  return median(times);
}

function timeGrouping(): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { state, ui } = editor(buildTracks());
    updateTracksTree(ui, state);
    const leaves = state.settings.tracks.filter((t) => !t.is_composition && !t.params.is_mask);
    ui.selected_tracks.push(...leaves.slice(0, 200));
    const t0 = performance.now();
    const g = createComposition(ui, state);
    times.push(performance.now() - t0);
    if (!g || (g.tracks ?? []).length < 200) throw new Error('grouping took too few tracks');
  }
  return median(times);
}

const rebuild = timeTreeRebuild();
const grouping = timeGrouping();
console.log(`updateTracksTree, ${TRACKS} tracks with nesting: ${rebuild.toFixed(2)} ms (median of ${RUNS}; aim < 20 ms)`);
console.log(`createComposition of 200 selected tracks: ${grouping.toFixed(2)} ms (median of ${RUNS}; aim < 10 ms)`);
// The snapshot and scroll-sync timers the grouping queued need not be waited for.
process.exit(0);
