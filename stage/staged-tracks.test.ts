/*
 * Checks with tables of cases how the stage's slices are cut and resized, calling both functions
 * directly, so no timer, canvas or component is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../core/types';
import { STAGE_SLICE_MAX, nextSlice, nextSliceSize } from './staged-tracks';

const leaf = (id: string) => ({ id, type: 'rect' }) as Track;
/**
 * The members sit inside one group track, so a group is a single entry of the list however much it
 * weighs.
 */
const group = (id: string, size: number) => ({ id, type: 'composition', is_composition: true, tracks: Array.from({ length: size }, (_, i) => leaf(`${id}-${i}`)) }) as Track;

describe('the slices the stage is made in', () => {
  it.each([
    { name: 'plain tracks fill a slice', tracks: Array.from({ length: 100 }, (_, i) => leaf(`t${i}`)), shown: 0, next: 40 },
    { name: 'the last slice takes what is left', tracks: Array.from({ length: 100 }, (_, i) => leaf(`t${i}`)), shown: 80, next: 100 },
    { name: 'a group weighs its members', tracks: [group('g', 30), leaf('a'), leaf('b'), group('h', 10)], shown: 0, next: 3 },
    { name: 'a group larger than a slice is a slice of its own', tracks: [group('g', 500), leaf('a')], shown: 0, next: 1 },
    { name: 'nothing left', tracks: [leaf('a')], shown: 1, next: 1 },
  ])('$name', ({ tracks, shown, next }) => {
    // The result is an end index, not a number of tracks added: from 80 of 100 tracks it is 100.
    expect(nextSlice(tracks, shown, 40)).toBe(next);
  });
});

describe('the size of the next slice', () => {
  it.each([
    { name: 'a quick slice doubles', size: 20, spent: 5, next: 40 },
    { name: 'a slice on its time stays', size: 40, spent: 60, next: 40 },
    { name: 'a slow slice shrinks to fit the time', size: 80, spent: 240, next: 20 },
    { name: 'a very slow one still makes one track', size: 2, spent: 5000, next: 1 },
    { name: 'no measured time doubles', size: 10, spent: 0, next: 20 },
    { name: 'never past the largest slice', size: STAGE_SLICE_MAX, spent: 1, next: STAGE_SLICE_MAX },
  ])('$name', ({ size, spent, next }) => {
    // With a 60 ms budget, 80 tracks in 240 ms give 80 * 60 / 240 = 20; 20 tracks in 5 ms would
    // fit 240 but are held to twice the size, 40.
    expect(nextSliceSize(size, spent, 60)).toBe(next);
  });
});
