// The stage's items are made a slice at a time: a project of thousands of tracks would otherwise
// build every canvas object in one task and leave the page deaf to input until the last one.
// Each slice waits for a task of its own, so clicks and keys are answered in between; the
// stacking step before each draw puts every object in its place whatever order they came in.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { StageBuildProgress, Track } from '../core/types';
import { countTracks } from '../core/editor/loading/project-bounds';

/**
 * A project up to this many tracks is made at once, as it opens: its objects then settle before
 * the first undo step is taken, so opening it leaves nothing to undo.
 */
export const STAGE_AT_ONCE = 200;

/** Tracks, group members counted, made in the first slice; later slices are sized to their time. */
export const STAGE_SLICE_TRACKS = 20;

/** What one slice may hold the page for, in ms, and the most tracks it may make. */
export const STAGE_SLICE_MS = 60;
export const STAGE_SLICE_MAX = 400;

/** How many of `tracks` to show after one more slice from `shown`. */
export function nextSlice(tracks: readonly Track[], shown: number, slice = STAGE_SLICE_TRACKS): number {
  let weight = 0;
  let end = shown;
  while (end < tracks.length && (weight === 0 || weight + countTracks([tracks[end]]).count <= slice)) {
    weight += countTracks([tracks[end]]).count;
    end += 1;
  }
  return end;
}

/**
 * The next slice's size from the last one and the time it took (its making and whatever the page
 * did before the next task): fitted to the time a slice may take, at most twice as large at once.
 */
export function nextSliceSize(size: number, spent: number, budget = STAGE_SLICE_MS): number {
  const fitted = spent > 0 ? Math.floor((size * budget) / spent) : size * 2;
  return Math.max(1, Math.min(STAGE_SLICE_MAX, size * 2, fitted));
}

export function useStagedTracks(tracks: Ref<Track[]>, ready: Ref<boolean>) {
  const shown = ref(0);
  // Tracks made so far, group members counted: kept as the slices go, not counted again each time.
  const made = ref(0);
  // Once every track is made, tracks added later are made at once and none is ever left out.
  const complete = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let slice = STAGE_SLICE_TRACKS;
  let stopped = false;

  function step(): void {
    timer = undefined;
    if (stopped) return;
    const started = performance.now();
    const from = Math.min(shown.value, tracks.value.length);
    const end = nextSlice(tracks.value, from, slice);
    made.value = (from === shown.value ? made.value : countTracks(tracks.value.slice(0, from)).count) + countTracks(tracks.value.slice(from, end)).count;
    shown.value = end;
    if (end >= tracks.value.length) {
      complete.value = true;
      return;
    }
    // Timed to the next task, so the objects' own making after the render counts too.
    timer = setTimeout(() => {
      slice = nextSliceSize(slice, performance.now() - started);
      step();
    }, 0);
  }

  function schedule(): void {
    if (!ready.value || complete.value) return;
    if (shown.value > tracks.value.length) {
      shown.value = tracks.value.length;
      made.value = countTracks(tracks.value).count;
    }
    if (timer === undefined) timer = setTimeout(step, 0);
  }

  // Another group opened: its members are made afresh, a slice at a time.
  watch(tracks, (now, before) => {
    if (now !== before) {
      shown.value = 0;
      made.value = 0;
      slice = STAGE_SLICE_TRACKS;
      complete.value = false;
    }
    schedule();
  });
  watch(() => tracks.value.length, schedule);
  watch(ready, schedule, { immediate: true });
  onBeforeUnmount(() => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  });

  const total = computed(() => countTracks(tracks.value).count);
  const atOnce = computed(() => total.value <= STAGE_AT_ONCE);
  const shownTracks = computed(() => (complete.value || atOnce.value ? tracks.value : tracks.value.slice(0, shown.value)));
  const building = computed(() => !complete.value && !atOnce.value);
  // How far the making is, group members counted; null once there is nothing left to make.
  const progress = computed<StageBuildProgress | null>(() => (building.value ? { made: made.value, of: total.value } : null));
  return { shownTracks, building, progress };
}
