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

/** Tracks, group members counted, made in one slice. */
export const STAGE_SLICE_TRACKS = 20;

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

export function useStagedTracks(tracks: Ref<Track[]>, ready: Ref<boolean>) {
  const shown = ref(0);
  // Once every track is made, tracks added later are made at once and none is ever left out.
  const complete = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function step(): void {
    timer = undefined;
    shown.value = nextSlice(tracks.value, shown.value);
    if (shown.value < tracks.value.length) timer = setTimeout(step, 0);
    else complete.value = true;
  }

  function schedule(): void {
    if (!ready.value || complete.value) return;
    if (shown.value > tracks.value.length) shown.value = tracks.value.length;
    if (timer === undefined) timer = setTimeout(step, 0);
  }

  // Another group opened: its members are made afresh, a slice at a time.
  watch(tracks, (now, before) => {
    if (now !== before) {
      shown.value = 0;
      complete.value = false;
    }
    schedule();
  });
  watch(() => tracks.value.length, schedule);
  watch(ready, schedule, { immediate: true });
  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer);
  });

  const atOnce = computed(() => countTracks(tracks.value).count <= STAGE_AT_ONCE);
  const shownTracks = computed(() => (complete.value || atOnce.value ? tracks.value : tracks.value.slice(0, shown.value)));
  const building = computed(() => !complete.value && !atOnce.value);
  // How far the making is, group members counted; null once there is nothing left to make.
  const progress = computed<StageBuildProgress | null>(() => (building.value
    ? { made: countTracks(shownTracks.value).count, of: countTracks(tracks.value).count }
    : null));
  return { shownTracks, building, progress };
}
