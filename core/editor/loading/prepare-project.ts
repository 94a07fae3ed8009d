// Turns a stored project document into the editor's model: copies, repairs, paths, title and
// view defaults. Everything here is plain data; the page applies the result.
import type {
  EditorPaths, ProjectDocument, ProjectMedia, ProjectState, ProjectTreeLeaf, ProjectTreeNode,
  ProjectTimelineViewSettings, ProjectViewSettings,
} from '../../types';
import { findProjectLeaf, reconcileEntryTitle } from '../library-entry';
import { rebaseMediaPaths } from './media-paths';
import { runLoadRepairs, type RepairTables } from '../repairs';
import { wholeDocument, type DocumentDefaults } from './whole-document';

export const LOTTIE_DISABLED_NOTICE =
  'Since the the Lottie integration may cause the app to crash on some computers, starting from version 1.10.2 it has been disabled by default. To enable it please click on the Lottie icon on the left and then exit the project and open it again.';

export interface PrepareProjectOptions {
  tables: RepairTables;
  /** The built-in defaults: what a stored document lacks is taken from them. */
  documentDefaults: DocumentDefaults;
  appVersion: string;
  workingFolder: string;
  /** The project library tree (settings store key `folders`). */
  folders: ProjectTreeNode[] | null | undefined;
  /**
   * Returns nothing, so it has to renew the ids in place on the state it is given. It is handed on
   * to the load repairs.
   */
  removeDuplicatedIDs: (state: ProjectState) => void;
  /**
   * Also works in place, on settings that are already repaired and whose media paths are already
   * rebased.
   */
  clearAnimations: (settings: ProjectState['settings']) => void;
}

export interface PreparedProject {
  id: string;
  state: ProjectState;
  media: ProjectMedia;
  paths: EditorPaths;
  containsLottie: boolean;
  /**
   * The very array passed in the options, or null when that was not an array. `treeNode` points
   * into it, so a corrected title shows up here as well.
   */
  treeNodes: ProjectTreeNode[] | null;
  treeNode: ProjectTreeLeaf | null;
  /** The library entry's title was corrected from the document: the tree should be stored again. */
  entryCorrected: boolean;
}

/**
 * Builds a new record at each call, so changing one project's view cannot alter another's
 * defaults.
 */
export function initialTimelineView(): ProjectTimelineViewSettings {
  return { height: 500, all_tracks: { visible: false, locked: false, muted: false, hidden: false }, scale: 0.5, show_all_tracks: false };
}

export function initialProjectState(): ProjectState {
  return {
    settings: {} as ProjectState['settings'],
    ui: { timeline: initialTimelineView() },
    current_composition: undefined,
    current_composition_id: null,
  };
}

/**
 * Trailing slashes are dropped first, so `/home/u/work` and `/home/u/work/` give the same paths.
 * Both results end in a slash, ready for a filename to be appended.
 */
export function projectPaths(workingFolder: string, id: string): EditorPaths {
  const base = `${workingFolder.replace(/\/+$/, '')}/projects/${id}`;
  return { media_base_path: `${base}/media/`, tmp_base_path: `${base}/tmp/` };
}

export function prepareProject(doc: ProjectDocument, options: PrepareProjectOptions): PreparedProject {
  const id = doc._id;
  // Comes first because it throws on a document it refuses, at which point neither the repairs nor
  // the library tree have been touched.
  const whole = wholeDocument(doc, options.documentDefaults, { tracksOnState: true });
  const stored = whole.state as unknown as ProjectState;
  delete stored.current_composition_id;
  delete stored.current_composition;
  // A shallow copy: `settings` and `ui` are still the objects held by `stored`, and the steps
  // below change them in place.
  const state: ProjectState = { ...stored };
  const media = { ...whole.media } as unknown as ProjectMedia;

  const { containsLottie } = runLoadRepairs(state, {
    tables: options.tables,
    appVersion: options.appVersion,
    removeDuplicatedIDs: options.removeDuplicatedIDs,
  });
  const paths = projectPaths(options.workingFolder, id);
  // Rewrites the paths inside `state.settings` and `media`, so it needs the media base computed
  // just above.
  rebaseMediaPaths(state.settings, media, options.workingFolder, id, paths);
  options.clearAnimations(state.settings);

  const treeNodes = Array.isArray(options.folders) ? options.folders : null;
  const treeNode = findProjectLeaf(treeNodes, id);
  // May write to either side: a differing entry takes the document's title and gives true, while a
  // document without a title takes the entry's and gives false.
  const entryCorrected = treeNode ? reconcileEntryTitle(treeNode, state.settings) : false;

  state.ui = fillViewDefaults(state.ui);
  return { id, state, media, paths, containsLottie, treeNodes, treeNode, entryCorrected };
}

/**
 * Fills the stored record in place and returns it. Only undefined counts as missing, so a switch
 * stored as false stays off.
 */
function fillViewDefaults(stored: ProjectViewSettings | undefined): ProjectViewSettings {
  const ui: ProjectViewSettings = stored ?? { timeline: initialTimelineView() };
  if (!ui.timeline) ui.timeline = initialTimelineView();
  for (const key of ['canvas_guidelines', 'canvas_snapping', 'timeline_guidelines', 'timeline_snapping'] as const) {
    if (ui[key] === undefined) ui[key] = true;
  }
  if (ui.canvas_wrap_mode === undefined) ui.canvas_wrap_mode = 'dark';
  return ui;
}
