/*
 * Checks the limits on how many tracks a project may hold and how deep its groups may nest.
 * Generated track lists go through `countTracks` and `addingRefusal` directly, and through
 * `wholeDocument` to show that opening applies the same limits. The cases sit on a bound, one past
 * it and far beyond it.
 */
import { describe, expect, it } from 'vitest';
import { defaults, default_track_settings } from '../../settings/tables/defaults';
import { MAX_GROUP_NESTING, MAX_PROJECT_TRACKS, NESTED_TOO_DEEP, ProjectOutOfBounds, addingRefusal, countTracks, tooManyTracks } from './project-bounds';
import { wholeDocument } from './whole-document';

const DEFAULTS = { project: defaults.project, track: defaults.track, default_track_settings };
const texts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, type: 'text', text: `T${i}` }));

/** Groups inside groups, `depth` levels, built without recursion. */
function nested(depth: number): unknown[] {
  // `list` moves down one level per round while `top` keeps the outermost list. The innermost
  // group stays empty, so `nested(32)` has its last group at depth 32.
  const top: unknown[] = [];
  let list = top;
  for (let i = 0; i < depth; i++) {
    const inner: unknown[] = [];
    list.push({ id: `g${i}`, type: 'composition', is_composition: true, tracks: inner });
    list = inner;
  }
  return top;
}

/**
 * Returns a function instead of opening at once, so that `expect` can make the call and catch what
 * it throws.
 */
const open = (tracks: unknown[]) => () => wholeDocument({ state: { settings: { tracks } } }, DEFAULTS);

describe('the bounds of a project document', () => {
  it('counts group members with their groups', () => {
    // The group itself counts as an element: 1 + 3 members + 2 texts = 6.
    expect(countTracks([{ tracks: texts(3) }, ...texts(2)])).toEqual({ count: 6, tooDeep: false });
    expect(countTracks(undefined)).toEqual({ count: 0, tooDeep: false });
  });

  // The limits are inclusive. 2000 tracks open, but a group holding 2000 makes 2001 and is
  // refused; likewise 32 levels open and 33 do not.
  it.each([
    { name: 'as many tracks as the bound', tracks: texts(MAX_PROJECT_TRACKS), refusal: null },
    { name: 'one track over, within groups', tracks: [{ id: 'g', type: 'composition', is_composition: true, tracks: texts(MAX_PROJECT_TRACKS) }], refusal: tooManyTracks(MAX_PROJECT_TRACKS + 1) },
    { name: 'ten thousand texts', tracks: texts(10_000), refusal: 'This project holds 10000 elements; Zelvano opens projects of up to 2000.' },
    { name: 'groups nested as deep as the bound', tracks: nested(MAX_GROUP_NESTING), refusal: null },
    { name: 'groups nested one deeper', tracks: nested(MAX_GROUP_NESTING + 1), refusal: NESTED_TOO_DEEP },
    // Far past what a recursive walk survives.
    { name: 'groups nested a hundred thousand deep', tracks: nested(100_000), refusal: NESTED_TOO_DEEP },
  ])('$name: opened or refused in words', ({ tracks, refusal }) => {
    if (refusal === null) expect(open(tracks)).not.toThrow();
    else {
      expect(open(tracks)).toThrow(ProjectOutOfBounds);
      expect(open(tracks)).toThrow(refusal);
    }
  });

  it('a document read from text nested past the bound is refused before anything walks it', () => {
    // The text is put together with `repeat`, so building the 50,000 levels needs no recursion
    // either.
    const text = `{"state":{"settings":{"tracks":${'[{"is_composition":true,"tracks":'.repeat(50_000)}[]${'}]'.repeat(50_000)}}}}`;
    const doc = JSON.parse(text) as { state: unknown };
    expect(() => wholeDocument(doc, DEFAULTS)).toThrow(NESTED_TOO_DEEP);
  });

  it('adding past the bound is refused with the count; adding up to it is not', () => {
    // 1998 + 2 = 2000 still fits, while 1998 + 3 = 2001 does not. Adding a single track to a full
    // project gets the other wording, without a number to add.
    expect(addingRefusal(texts(MAX_PROJECT_TRACKS - 2), 2)).toBeNull();
    expect(addingRefusal(texts(MAX_PROJECT_TRACKS - 2), 3)).toBe(`The project holds ${MAX_PROJECT_TRACKS - 2} elements and Zelvano opens projects of up to ${MAX_PROJECT_TRACKS}: these 3 cannot be added.`);
    expect(addingRefusal(texts(MAX_PROJECT_TRACKS), 1)).toMatch(/no more can be added/);
  });
});
