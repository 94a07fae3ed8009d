// Whether the open project differs from what the database last confirmed: the test behind the
// exit dialog. It compares the stored form of the document, so every change counts, whichever
// view made it and whether it took an undo snapshot or not, while opening the project, moving
// the playhead or selecting counts as no change.
import type { ProjectMedia, ProjectState } from '../../types';

/** Fields the editor keeps on the document while it runs; they are no edit of the user's. */
const RUNTIME_KEYS = new Set([
  'current_composition', 'current_composition_id', 'current_frame', 'selected', 'just_added', 'element',
  'hand_element', 'letters', 'letters_objects', 'letters_bounds', 'prevLeft', 'left_frame', 'width_frame',
]);

/** What a value is, where that changes which of its fields are derived. */
type Kind = 'state' | 'plain' | 'settings' | 'starting-settings' | 'track-media' | 'sprite-actions' | 'sprite-action';

/** Values the stage writes again at every open, from the tracks or the files themselves. */
const DERIVED: Partial<Record<Kind, string>> = {
  settings: 'duration',
  'track-media': 'path',
  'sprite-action': 'id',
};

function kindOf(key: string, holder: Kind): Kind {
  if (holder === 'state' && key === 'settings') return 'settings';
  if (key === 'media') return 'track-media';
  if (key === 'starting_settings') return 'starting-settings';
  if (key === 'actions') return 'sprite-actions';
  return 'plain';
}

/** What an unset value reads as; the stage fills these in when it first builds a track. */
export interface OpeningDefaults {
  /** The `default_track_settings` table: the values of unset starting settings. */
  startingSettings?: Readonly<Record<string, unknown>>;
  /** The scale of a drawing hand by its name (`doodle_hands`), the value of an unset `hand_scale`. */
  handScale?: (hand: string) => number | undefined;
}

interface Walk {
  seen: Set<object>;
  defaults: OpeningDefaults;
}

/** A field the stage writes at a build from other values or its defaults: no change of the user's. */
function filledIn(record: Record<string, unknown>, key: string, value: unknown, kind: Kind, defaults: OpeningDefaults): boolean {
  if (kind === 'starting-settings') {
    const table = defaults.startingSettings ?? {};
    return key in table && sameValue(value, table[key]);
  }
  if (kind !== 'plain') return false;
  // A Lottie track's cycle length comes from its animation.
  if (key === 'duration' && record.type === 'lottie') return true;
  return key === 'hand_scale' && typeof record.hand === 'string' && value === defaults.handScale?.(record.hand);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'object' && a !== null && JSON.stringify(a) === JSON.stringify(b));
}

function prune(value: unknown, kind: Kind, walk: Walk): unknown {
  const { seen } = walk;
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  // Canvas objects, media elements and other class instances are never part of the document.
  const proto = Object.getPrototypeOf(value) as unknown;
  if (seen.has(value) || (!Array.isArray(value) && proto !== Object.prototype && proto !== null)) return undefined;
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    const itemKind: Kind = kind === 'sprite-actions' ? 'sprite-action' : 'plain';
    out = value.map((item) => prune(item, itemKind, walk) ?? null);
  } else {
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (RUNTIME_KEYS.has(key) || key.startsWith('_') || DERIVED[kind] === key) continue;
      const raw = (value as Record<string, unknown>)[key];
      if (filledIn(value as Record<string, unknown>, key, raw, kind, walk.defaults)) continue;
      const child = prune(raw, kindOf(key, kind), walk);
      if (child !== undefined) record[key] = child;
    }
    out = record;
  }
  seen.delete(value);
  return out;
}

/** A number as JSON text holds it: NaN and the infinities are written as null. */
function written(value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? null : value;
}

/** A value the pruned text leaves out: a function, a symbol, undefined or a class instance. */
function leftOut(value: unknown): boolean {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return true;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto !== Object.prototype && proto !== null;
}

/** The reference holds no circle: nothing of it is ever being walked further up. */
const NOTHING_SEEN: ReadonlySet<object> = new Set();

/** A list item JSON text holds as null: null itself, a number JSON cannot write, or a left-out value. */
function writtenAsNull(value: unknown, seen: ReadonlySet<object>): boolean {
  if (value === null || leftOut(value)) return true;
  if (typeof value === 'number') return !Number.isFinite(value);
  return typeof value === 'object' && seen.has(value);
}

/** A field of a record that its pruned text holds: no runtime, derived or filled-in one. */
function kept(record: Record<string, unknown>, key: string, kind: Kind, defaults: OpeningDefaults): boolean {
  return !RUNTIME_KEYS.has(key) && !key.startsWith('_') && DERIVED[kind] !== key && !filledIn(record, key, record[key], kind, defaults);
}

/**
 * Two records' fields merged in order: each side's fields its text leaves out are passed over,
 * and the rest must pair up, name for name, in the same order and with the same pruned values.
 * A field with one and the same plain value on both sides is passed at once, without asking
 * whether it is filled in: it writes the same text on both or none on either (what else decides
 * it, a track's type or hand, is compared in its own field).
 */
function sameRecords(record: Record<string, unknown>, other: Record<string, unknown>, kind: Kind, walk: Walk): boolean {
  const { defaults } = walk;
  const mine = Object.keys(record);
  const theirs = Object.keys(other);
  const writes = (holder: Record<string, unknown>, key: string) => kept(holder, key, kind, defaults) && !samePruned(holder[key], kindOf(key, kind), undefined, walk);
  let i = 0;
  let j = 0;
  while (i < mine.length || j < theirs.length) {
    const key = mine[i];
    if (i < mine.length && j < theirs.length && key === theirs[j]) {
      const a = record[key];
      const b = other[key];
      i += 1;
      j += 1;
      if (a === b && (a === null || typeof a !== 'object')) continue;
      const keptHere = kept(record, key, kind, defaults);
      const keptThere = kept(other, key, kind, defaults);
      if (keptHere && keptThere) {
        if (!samePruned(a, kindOf(key, kind), b, walk)) return false;
      } else if ((keptHere && writes(record, key)) || (keptThere && writes(other, key))) {
        return false;
      }
    } else if (i < mine.length && !writes(record, key)) {
      i += 1;
    } else if (j < theirs.length && !writes(other, theirs[j])) {
      j += 1;
    } else {
      return false;
    }
  }
  return true;
}

/**
 * Whether `value` and `reference` prune to the same JSON text, field order included. It walks
 * both at once, applying the pruning to each, and stops at the first difference, so neither a
 * pruned copy nor a text of the project is made. The reference is a pruned form or a copy as
 * stored, so it holds no circle and no class instance of its own.
 */
function samePruned(value: unknown, kind: Kind, reference: unknown, walk: Walk): boolean {
  if (value === null || typeof value !== 'object') {
    if (leftOut(value)) return leftOut(reference);
    return !leftOut(reference) && written(value) === written(reference);
  }
  const { seen } = walk;
  if (seen.has(value) || leftOut(value)) return leftOut(reference);
  if (reference === null || typeof reference !== 'object' || leftOut(reference) || Array.isArray(value) !== Array.isArray(reference)) return false;
  seen.add(value);
  let same = true;
  if (Array.isArray(value)) {
    const list = reference as unknown[];
    const itemKind: Kind = kind === 'sprite-actions' ? 'sprite-action' : 'plain';
    same = value.length === list.length;
    for (let i = 0; same && i < value.length; i++) {
      const item = list[i];
      same = writtenAsNull(item, NOTHING_SEEN) ? writtenAsNull(value[i], seen) : samePruned(value[i], itemKind, item, walk);
    }
  } else {
    same = sameRecords(value as Record<string, unknown>, reference as Record<string, unknown>, kind, walk);
  }
  seen.delete(value);
  return same;
}

/** The stored form of the project's state without what only runs in the editor, as text: what `changed` compares, written out. */
export function stateFingerprint(state: ProjectState, defaults: OpeningDefaults = {}): string {
  return JSON.stringify(prune(state, 'state', { seen: new Set(), defaults }));
}

export function mediaFingerprint(media: ProjectMedia): string {
  return JSON.stringify(prune(media, 'plain', { seen: new Set(), defaults: {} }));
}

export interface DocumentChanges {
  /** The project as opened (after its load repairs) counts as saved. */
  opened(state: ProjectState, media: ProjectMedia): void;
  /** The database confirmed a write of this state or media: the copy written, kept as it is. */
  stateWritten(state: ProjectState): void;
  mediaWritten(media: ProjectMedia): void;
  /** The project differs from its last confirmed form; false before a project is open. */
  changed(state: ProjectState, media: ProjectMedia): boolean;
}

export function createDocumentChanges(defaults: OpeningDefaults = {}): DocumentChanges {
  // The forms last confirmed, as values rather than text: a pruned copy of the opened project, or
  // the very copy a save wrote (which nothing changes after), so a save makes no copy of its own.
  let state: unknown = undefined;
  let media: unknown = undefined;
  let open = false;
  const pruned = (value: unknown, kind: Kind, walkDefaults: OpeningDefaults) => prune(value, kind, { seen: new Set(), defaults: walkDefaults });
  return {
    opened(s, m) {
      state = pruned(s, 'state', defaults);
      media = pruned(m, 'plain', {});
      open = true;
    },
    stateWritten(s) { state = s; },
    mediaWritten(m) { media = m; },
    changed(s, m) {
      if (!open) return false;
      return !samePruned(s, 'state', state, { seen: new Set(), defaults }) || !samePruned(m, 'plain', media, { seen: new Set(), defaults: {} });
    },
  };
}
