/*
 * Holds storedCopy to the real JSON round trip: each value in the table is copied, then compared
 * with JSON.parse(JSON.stringify(value)) as a structure and again as text. The later cases cover
 * what that comparison doesn't reach: a "__proto__" field, changes made to the copy, and input
 * that has to be refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { project, track } from '../repairs/fixtures';
import { storedCopy } from './stored-copy';

/**
 * The copy must come out as a plain record with x and y. area sits on the prototype, so it is no
 * own key, and toStrictEqual would also reject a copy that was still a Point.
 */
class Point {
  constructor(public x: number, public y: number) {}
  area() { return this.x * this.y; }
}

/**
 * Echoes the key it is given, which shows that the walk passes the right one: "stamp at stamp" for
 * the field, "stamp at 0" for the first list item.
 */
class Stamp {
  toJSON(key: string) { return `stamp at ${key}`; }
}

/**
 * Indexes 1 and 2 stay holes, so the copy has to read [1, null, null, 4].
 */
const sparse: unknown[] = [1];
sparse[3] = 4;

describe('storedCopy', () => {
  // Each value as the database would get it back from JSON text.
  it.each([
    ['numbers JSON cannot write', { a: NaN, b: Infinity, c: -Infinity, d: -0, e: 1.5e-7 }],
    ['left-out values in records and in lists', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, Symbol('t'), 2] }],
    ['a sparse list', { list: sparse }],
    ['dates and values with their own JSON form', { when: new Date(Date.UTC(2026, 0, 2)), stamp: new Stamp(), list: [new Stamp()] }],
    ['class instances, maps, sets and typed lists', { point: new Point(2, 3), map: new Map([[1, 2]]), set: new Set([1]), bytes: new Uint8Array([7, 8]) }],
    ['boxed values', { n: Object(5), s: Object('x'), b: Object(false) }],
    ['odd names', { 'a.b': 1, '': 2, '10': 3, 'z': 4, '2': 5 }],
    ['a record with a getter', Object.defineProperty({ plain: 1 }, 'got', { get: () => 'read', enumerable: true })],
    ['a project with its tracks', project([track({ id: 'a', starting_settings: { left: 1, opacity: NaN } as never }), track({ id: 'b' })])],
  ])('%s', (_name, value) => {
    const copy = storedCopy(value);
    // Strict equality tells a field set to undefined from an absent one, and -0 from 0; toEqual
    // would let the first difference pass.
    expect(copy).toStrictEqual(JSON.parse(JSON.stringify(value)));
    // The same text, field for field in the same order.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });

  it('never sets a prototype from a "__proto__" field', () => {
    // The input has to come from JSON text: in an object literal, "__proto__" would set the
    // prototype and leave no own field to copy.
    const copy = storedCopy(JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('shares nothing with the original', () => {
    const original = { settings: { tracks: [{ id: 'a', timeline: { left: 1 } }] } };
    const copy = storedCopy(original);
    copy.settings.tracks[0].timeline.left = 9;
    copy.settings.tracks.push({ id: 'b', timeline: { left: 2 } });
    expect(original).toEqual({ settings: { tracks: [{ id: 'a', timeline: { left: 1 } }] } });
  });

  it('refuses a document that refers to itself in words, as it refuses one nested past any project', () => {
    const circular: Record<string, unknown> = { id: 'a' };
    circular.self = { back: circular };
    let deep: Record<string, unknown> = {};
    const root = deep;
    // Hangs a new record under the last one and steps into it, while root keeps the top. The chain
    // is 5000 deep, past the 2000 levels the copy walks.
    for (let i = 0; i < 5000; i++) deep = (deep.next = {}) as Record<string, unknown>;
    for (const value of [circular, root]) {
      expect(() => storedCopy(value)).toThrow('the document is nested too deeply or refers to itself');
    }
    // A BigInt fails with the TypeError that JSON.stringify also throws, not with the nesting
    // error.
    expect(() => storedCopy({ n: BigInt(1) })).toThrow(TypeError);
  });
});
