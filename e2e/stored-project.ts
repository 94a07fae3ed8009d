// Projects as the tests store them before a user opens them, and read back as the database holds
// them: made from the program's own default project and track defaults, as the editor makes them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { inPage, type Services } from './in-page';

/** A track: its type's defaults with these fields laid over them. */
export interface TrackSpec {
  type: string;
  [field: string]: unknown;
}

/** Where the project shows in the home screen's library. */
export interface LibraryEntry {
  /** The entry's title; the project's own by default. */
  title?: string;
  /** A folder the entry stands in; at the root without one. */
  folder?: string;
  /** Added after the entries already there; the library holds only this one otherwise. */
  append?: boolean;
  /** More of the entry's data than the project's id. */
  data?: Record<string, unknown>;
}

export interface ProjectSpec {
  /** Laid over the default project's settings (title, width, height, background, duration...). */
  settings?: Record<string, unknown>;
  /** The project's tracks, first drawn on top; the default project's when left out. */
  tracks?: TrackSpec[];
  /**
   * Tracks as an older version stored them: without the starting settings and parameters of their
   * type. Otherwise a track's `starting_settings` and `params` are laid over its type's.
   */
  bareTracks?: boolean;
  /** Laid over the default project's state (is_preset...) and interface state (autosave...). */
  state?: Record<string, unknown>;
  ui?: Record<string, unknown>;
  /** The project's media folders, in place of the default's. */
  media?: unknown;
  /** No entry in the library when false. */
  library?: LibraryEntry | false;
}

/** Stores a project in the database through the page's own services, and its library entry; answers its id. */
export function storeProject(page: Page, spec: ProjectSpec): Promise<string> {
  return inPage(page, async (g, p: ProjectSpec) => {
    const s = g.$settings;
    const copy = (v: unknown) => JSON.parse(JSON.stringify(v ?? {}));
    const doc = copy(s.defaults.project);
    Object.assign(doc.state.settings, p.settings);
    Object.assign(doc.state, p.state);
    Object.assign(doc.state.ui, p.ui);
    if (p.media !== undefined) doc.media = p.media;
    if (p.tracks) {
      doc.state.settings.tracks = p.tracks.map((fields) => {
        const own = s.defaults.track[fields.type] ?? {};
        const base = { ...copy(s.defaults.track.default), ...copy(own), animations: [] };
        if (p.bareTracks) return { ...base, starting_settings: {}, params: {}, ...fields };
        const track: Record<string, unknown> = {
          ...base, ...fields,
          starting_settings: { ...copy(own.starting_settings), ...(fields.starting_settings as object | undefined) },
        };
        if (own.params || fields.params) track.params = { ...copy(own.params), ...(fields.params as object | undefined) };
        return track;
      });
    }
    const stored = await g.$db.projects.insertAsync(doc);
    if (p.library !== false) {
      const entry = p.library ?? {};
      const leaf = { title: entry.title ?? doc.state.settings.title, isLeaf: true, data: { id: stored._id, ...entry.data } };
      const node = entry.folder ? { title: entry.folder, children: [leaf] } : leaf;
      const folders = entry.append ? [...(g.$dataStore.get('folders') ?? []), node] : [node];
      await g.$dataStore.set('folders', folders);
    }
    return stored._id as string;
  }, spec);
}

/** The project as the database file on disk holds it now: its newest line that is not a deletion. */
export async function docOnDisk(userData: string, id: string): Promise<Services> {
  const lines = (await readFile(join(userData, 'projects.db'), 'utf8')).split('\n').filter((l) => l.trim());
  return lines.map((l) => JSON.parse(l) as Services).filter((d) => d._id === id && !d.$$deleted).pop() as Services;
}

/** The project as the page's database answers for it. */
export function storedDoc(page: Page, id: string): Promise<Services> {
  return inPage(page, (g, docId: string) => g.$db.projects.findOneAsync({ _id: docId }), id);
}
