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

/** A list item JSON text holds as null: null itself, a number JSON cannot write, or a left-out value. */
function writtenAsNull(value: unknown, seen: Set<object>): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'function' || typeof value === 'symbol') return true;
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return seen.has(value) || (!Array.isArray(value) && proto !== Object.prototype && proto !== null);
}

/**
 * Whether `value` prunes to what `kept` (a pruned value) holds, as their JSON texts would compare,
 * field order included; it walks both at once and stops at the first difference, so no pruned copy
 * or text of the open project is made.
 */
function samePruned(value: unknown, kind: Kind, kept: unknown, walk: Walk): boolean {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol' || value === undefined) return kept === undefined;
    return written(value) === written(kept);
  }
  const { seen } = walk;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (seen.has(value) || (!Array.isArray(value) && proto !== Object.prototype && proto !== null)) return kept === undefined;
  if (kept === null || typeof kept !== 'object' || Array.isArray(value) !== Array.isArray(kept)) return false;
  seen.add(value);
  let same = true;
  if (Array.isArray(value)) {
    const list = kept as unknown[];
    const itemKind: Kind = kind === 'sprite-actions' ? 'sprite-action' : 'plain';
    same = value.length === list.length;
    for (let i = 0; same && i < value.length; i++) {
      const item = list[i];
      same = item === undefined || written(item) === null ? writtenAsNull(value[i], seen) : samePruned(value[i], itemKind, item, walk);
    }
  } else {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(kept as object);
    let at = 0;
    for (const key of Object.keys(record)) {
      if (RUNTIME_KEYS.has(key) || key.startsWith('_') || DERIVED[kind] === key) continue;
      const raw = record[key];
      if (filledIn(record, key, raw, kind, walk.defaults)) continue;
      const keptChild = keys[at] === key ? (kept as Record<string, unknown>)[key] : undefined;
      if (!samePruned(raw, kindOf(key, kind), keptChild, walk)) {
        same = false;
        break;
      }
      // A value left out takes no place in the text.
      if (keptChild !== undefined) at += 1;
    }
    if (same) same = at === keys.length;
  }
  seen.delete(value);
  return same;
}

/** The stored form of the project's state, without what only runs in the editor, as its text. */
export function stateFingerprint(state: ProjectState, defaults: OpeningDefaults = {}): string {
  return JSON.stringify(prune(state, 'state', { seen: new Set(), defaults }));
}

export function mediaFingerprint(media: ProjectMedia): string {
  return JSON.stringify(prune(media, 'plain', { seen: new Set(), defaults: {} }));
}

export interface DocumentChanges {
  /** The project as opened (after its load repairs) counts as saved. */
  opened(state: ProjectState, media: ProjectMedia): void;
  /** The database confirmed a write of this state and media. */
  stateWritten(state: ProjectState): void;
  mediaWritten(media: ProjectMedia): void;
  /** The project differs from its last confirmed form; false before a project is open. */
  changed(state: ProjectState, media: ProjectMedia): boolean;
}

export function createDocumentChanges(defaults: OpeningDefaults = {}): DocumentChanges {
  // The pruned forms last confirmed; kept as values, not text, so a test compares without writing.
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
    stateWritten(s) { state = pruned(s, 'state', defaults); },
    mediaWritten(m) { media = pruned(m, 'plain', {}); },
    changed(s, m) {
      if (!open) return false;
      return !samePruned(s, 'state', state, { seen: new Set(), defaults }) || !samePruned(m, 'plain', media, { seen: new Set(), defaults: {} });
    },
  };
}
