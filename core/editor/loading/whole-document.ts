// A project document brought to the shape the editor draws: what is missing is taken from the
// default project and, for each track, from a new track of its type, the way a new project and a
// new track are made; what is there but cannot be drawn is refused with the reason. Templates and
// archives from outside and stored documents all pass through it.
//
// Only what the editor cannot do without is filled. A field left absent on purpose keeps its
// meaning: no `autosave` is "Off", a text without `hand` has no drawing hand.
import { baseTrack, deepMerge, typeEntry, type TrackTables } from '../adding/build-track';
import { checkProjectBounds } from './project-bounds';

/** The `project` row of the built-in `defaults` table. */
export interface DefaultProject {
  state: { settings: object; ui: object; is_preset?: unknown };
  media: { folders: unknown[] };
}

/** What a document lacks is taken from these built-in tables. */
export interface DocumentDefaults extends TrackTables {
  project: DefaultProject;
}

export interface WholeDocument {
  state: Record<string, unknown> & { settings: Record<string, unknown> & { tracks: unknown[] }; ui: Record<string, unknown> };
  media: Record<string, unknown> & { folders: unknown[] };
}

/** A document that cannot be made whole; the message says why, in words. */
export class UnusableDocument extends Error {}

export interface WholeDocumentOptions {
  /** A state that holds its tracks itself, with no `settings`, is read as the root's tracks. */
  tracksOnState?: boolean;
  /** A fresh id for a track that has none. */
  newId?: () => string;
}

// Filled when absent. `title` is left to the caller (the library entry names the project) and
// `app_version` stays absent, so the repairs meant for projects of older versions still run.
const FILLED_SETTINGS = ['fps', 'width', 'height', 'background', 'duration', 'camera', 'camera_starting_settings'] as const;
// A track's own records: every view reads them. The rest of a new track's fields may be absent.
const FILLED_TRACK_FIELDS = ['name', 'timeline', 'starting_settings', 'params', 'animations'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

const positive = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value > 0;

const freshId = (): string => globalThis.crypto.randomUUID();

interface TrackFilling {
  defaults: DocumentDefaults;
  newId: () => string;
  /** A new track of each type met so far, made once per document. */
  made: Map<string, Record<string, unknown>>;
}

/** The fields a track lacks, from a new track of its type; the track's own fields stay as they are. */
function wholeTrack(track: Record<string, unknown>, filling: TrackFilling): void {
  const type = track.is_composition ? 'composition' : typeof track.type === 'string' ? track.type : '';
  let made = filling.made.get(type);
  if (!made) {
    made = deepMerge(baseTrack(filling.defaults) as unknown as Record<string, unknown>, type ? typeEntry(filling.defaults, type) : {});
    filling.made.set(type, made);
  }
  for (const key of FILLED_TRACK_FIELDS) {
    if (track[key] === undefined) track[key] = copy(made[key] ?? {});
  }
  if (track.id === undefined || track.id === null || track.id === '') track.id = filling.newId();
}

function checkTracks(tracks: unknown[], where: string, filling: TrackFilling): void {
  tracks.forEach((track, index) => {
    if (!isRecord(track)) throw new UnusableDocument(`track ${index + 1} of ${where} is not a track`);
    if (track.is_composition) {
      if (track.tracks === undefined) track.tracks = [];
      if (!Array.isArray(track.tracks)) throw new UnusableDocument(`the group "${String(track.name ?? track.id)}" has no list of tracks`);
      checkTracks(track.tracks, `the group "${String(track.name ?? track.id)}"`, filling);
    }
    wholeTrack(track, filling);
  });
}

/** The right edge, in seconds, of the furthest top-level track. */
function tracksEnd(tracks: unknown[]): number {
  let end = 0;
  for (const track of tracks) {
    const timeline = (track as { timeline?: { left?: unknown; width?: unknown } }).timeline;
    const right = Number(timeline?.left ?? 0) + Number(timeline?.width ?? 0);
    if (Number.isFinite(right) && right > end) end = right;
  }
  return end;
}

function wholeSettings(state: Record<string, unknown>, defaults: DocumentDefaults, options: WholeDocumentOptions): WholeDocument['state']['settings'] {
  if (state.settings === undefined && options.tracksOnState && Array.isArray(state.tracks)) {
    state.settings = { tracks: state.tracks };
    delete state.tracks;
  }
  const settings = state.settings;
  if (!isRecord(settings)) throw new UnusableDocument('it holds no project settings');
  if (!Array.isArray(settings.tracks)) throw new UnusableDocument('it holds no list of tracks');
  // Before any walk of the tracks, which would follow any nesting.
  checkProjectBounds(settings.tracks);
  checkTracks(settings.tracks, 'the project', { defaults, newId: options.newId ?? freshId, made: new Map() });
  const durationMissing = settings.duration === undefined;
  for (const key of FILLED_SETTINGS) {
    if (settings[key] === undefined) settings[key] = copy((defaults.project.state.settings as Record<string, unknown>)[key]);
  }
  // A duration made up here still covers every track.
  if (durationMissing) settings.duration = Math.max(Number(settings.duration) || 0, tracksEnd(settings.tracks));
  // Every time on the timeline and every size on the stage is divided by these.
  if (!positive(settings.fps)) throw new UnusableDocument('its frame rate is not a number above 0');
  if (!positive(settings.width) || !positive(settings.height)) throw new UnusableDocument('its width and height are not numbers above 0');
  if (typeof settings.duration !== 'number' || !Number.isFinite(settings.duration) || settings.duration < 0) {
    throw new UnusableDocument('its duration is not a number of seconds');
  }
  if (!Array.isArray(settings.camera)) settings.camera = [];
  return settings as WholeDocument['state']['settings'];
}

/** No view settings at all: a new project's. Stored ones keep theirs, with a timeline record. */
function wholeView(stored: unknown, defaults: DefaultProject): WholeDocument['state']['ui'] {
  const fallback = defaults.state.ui as Record<string, unknown>;
  if (!isRecord(stored)) return copy(fallback);
  if (!isRecord(stored.timeline)) stored.timeline = copy(fallback.timeline);
  return stored;
}

/**
 * Makes the document whole in place and returns it: settings, tracks, view settings, the preset
 * flag and the media library get what they lack from `defaults`. Throws `UnusableDocument` when
 * it holds no state, no list of tracks, a track that is not a record, or sizes and rates that are
 * not numbers above 0, and `ProjectOutOfBounds` when it holds too many tracks or nests too deep.
 */
export function wholeDocument(doc: { state?: unknown; media?: unknown }, defaults: DocumentDefaults, options: WholeDocumentOptions = {}): WholeDocument {
  const state = doc.state;
  if (!isRecord(state)) throw new UnusableDocument('it holds no project state');
  state.settings = wholeSettings(state, defaults, options);
  state.ui = wholeView(state.ui, defaults.project);
  if (state.is_preset === undefined) state.is_preset = copy(defaults.project.state.is_preset) ?? false;
  const media = isRecord(doc.media) ? doc.media : copy(defaults.project.media);
  if (!Array.isArray(media.folders)) media.folders = copy(defaults.project.media.folders);
  doc.media = media;
  return doc as WholeDocument;
}
