// A project document brought to the shape the editor draws: what is missing is taken from the
// default project, the way a new project is made; what is there but cannot be drawn is refused
// with the reason. Templates and archives from outside and stored documents all pass through it.

/** The `project` row of the built-in `defaults` table. */
export interface DefaultProject {
  state: { settings: object; ui: object; is_preset?: unknown };
  media: { folders: unknown[] };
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
}

// Filled when absent. `title` is left to the caller (the library entry names the project) and
// `app_version` stays absent, so the repairs meant for projects of older versions still run.
const FILLED_SETTINGS = ['fps', 'width', 'height', 'background', 'duration', 'camera', 'camera_starting_settings'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

const positive = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value > 0;

function checkTracks(tracks: unknown[], where: string): void {
  tracks.forEach((track, index) => {
    if (!isRecord(track)) throw new UnusableDocument(`track ${index + 1} of ${where} is not a track`);
    if (!track.is_composition) return;
    if (track.tracks === undefined) track.tracks = [];
    if (!Array.isArray(track.tracks)) throw new UnusableDocument(`the group "${String(track.name ?? track.id)}" has no list of tracks`);
    checkTracks(track.tracks, `the group "${String(track.name ?? track.id)}"`);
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

function wholeSettings(state: Record<string, unknown>, defaults: DefaultProject, options: WholeDocumentOptions): WholeDocument['state']['settings'] {
  if (state.settings === undefined && options.tracksOnState && Array.isArray(state.tracks)) {
    state.settings = { tracks: state.tracks };
    delete state.tracks;
  }
  const settings = state.settings;
  if (!isRecord(settings)) throw new UnusableDocument('it holds no project settings');
  if (!Array.isArray(settings.tracks)) throw new UnusableDocument('it holds no list of tracks');
  checkTracks(settings.tracks, 'the project');
  const durationMissing = settings.duration === undefined;
  for (const key of FILLED_SETTINGS) {
    if (settings[key] === undefined) settings[key] = copy((defaults.state.settings as Record<string, unknown>)[key]);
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

function wholeView(stored: unknown, defaults: DefaultProject): WholeDocument['state']['ui'] {
  const ui = isRecord(stored) ? stored : {};
  const fallback = defaults.state.ui as Record<string, unknown>;
  for (const [key, value] of Object.entries(fallback)) {
    if (ui[key] === undefined) ui[key] = copy(value);
  }
  if (!isRecord(ui.timeline)) ui.timeline = copy(fallback.timeline);
  return ui;
}

/**
 * Makes the document whole in place and returns it: settings, view settings, the preset flag and
 * the media library get what they lack from `defaults`. Throws `UnusableDocument` when it holds
 * no state, no list of tracks, a track that is not a record, or sizes and rates that are not
 * numbers above 0.
 */
export function wholeDocument(doc: { state?: unknown; media?: unknown }, defaults: DefaultProject, options: WholeDocumentOptions = {}): WholeDocument {
  const state = doc.state;
  if (!isRecord(state)) throw new UnusableDocument('it holds no project state');
  state.settings = wholeSettings(state, defaults, options);
  state.ui = wholeView(state.ui, defaults);
  if (state.is_preset === undefined) state.is_preset = copy(defaults.state.is_preset) ?? false;
  const media = isRecord(doc.media) ? doc.media : copy(defaults.media);
  if (!Array.isArray(media.folders)) media.folders = copy(defaults.media.folders);
  doc.media = media;
  return doc as WholeDocument;
}
