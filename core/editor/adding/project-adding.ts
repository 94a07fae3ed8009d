// How new tracks enter the open project: toolbar elements, drops of media and catalogue items,
// SVG drawings, preset shapes and templates, and files dropped on the window from outside.
import type { AssetNode, BusEvents, EditorPaths, EditorUi, MediaFile, ProjectState, Track, TrackContainer } from '../../types';
import { currentTracks } from '../../helpers/structure/current';
import { refitAfterAdding } from '../../helpers/structure/adding';
import { updateIDsRecursively, removeDuplicatedIDs } from '../../helpers/structure/ids';
import { isSafeSegment, joinUnder } from '../../paths/safe-names';
import { runTrackRepairs, type RepairTables } from '../repairs';
import { addingRefusal, countTracks } from '../loading/project-bounds';
import { updateTemplateResolution } from '../../helpers/resolution-rescale';
import {
  buildDroppedTrack, buildElementTrack, svgElementType, type ElementExtra, type SvgElement, type TrackTables,
} from './build-track';
import { cleanSvg, SVG_MAX_BYTES } from './svg-clean';
import { parseSvgElements, SVG_MAX_ELEMENTS } from './svg-parse';
import {
  copyTemplateMedia, freeName, readTemplateProject, updateTemplateTimelines, type TemplateFiles,
} from './template-import';

/**
 * 'image' keeps the drawing as one track. The other modes build one track per element:
 * 'composition' also sets a flag on the ui, and 'preset-shape' reads the item passed in instead of
 * the waiting SVG.
 */
export type SvgImportMode = 'image' | 'elements' | 'composition' | 'preset-shape';

export const SVG_TOO_MANY = 'This SVG has too many shapes to import as elements. Import it as an image.';
export const SVG_NO_SHAPES = 'The SVG could not be imported: it has no shapes that can be drawn.';

/**
 * `size` lets an oversized SVG be refused before it is read into memory; `writeStream` takes a
 * dropped file chunk by chunk.
 */
export interface AddingFiles extends TemplateFiles {
  size(path: string): Promise<number>;
  writeStream(path: string): { write(chunk: Uint8Array): Promise<void>; end(): Promise<void> };
}

export interface AddingDeps {
  page(): { state: ProjectState; ui: EditorUi; paths: Partial<EditorPaths>; project_id: string | null };
  /**
   * `extensions` is compared with a lower-cased extension that has no dot, so its entries must
   * have the form "png" to match.
   */
  tables: TrackTables & { svg_fill: string; repairs: RepairTables; extensions: readonly string[] };
  workingFolder(): string;
  files: AddingFiles;
  emit<K extends keyof BusEvents>(name: K, payload?: BusEvents[K]): void;
  uuid(): string;
  updateTracksTree(ui: EditorUi, state: ProjectState): void;
  waitReady(id: string): void;
  clearReadyObjects(event?: 'svg-ready'): void;
  updateCanvas(ui: EditorUi): void;
  freezeState(delay?: number): void;
  openMessage(text: string): void;
  openSvgDialog(): void;
  log(message: string, err?: unknown): void;
}

type Item = (MediaFile | AssetNode) & Record<string, unknown>;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The returned functions share only `waitingSvg`, which dropSvg fills and importSVG takes; the
 * project is fetched through `deps.page()`. Single tracks (addBuilt), SVG elements and templates
 * all follow the same order: check the room, register the ids with waitReady, then call
 * insertTracks.
 */
export function createProjectAdding(deps: AddingDeps) {
  /** The SVG of the media library waiting for the user's choice in the import dialog. */
  let waitingSvg: { item: Item; elements: SvgElement[] } | null = null;

  // A missing or non-numeric playhead counts as 0 seconds; width and height have no such fallback
  // and must be numeric in the settings.
  function context() {
    const { ui, state } = deps.page();
    const frame = { width: Number(state.settings.width), height: Number(state.settings.height) };
    return { tables: deps.tables, uuid: deps.uuid, indicatorSeconds: Number(ui.indicator_seconds) || 0, frame };
  }

  /** Puts new tracks at the front of the current composition, keeping their order. */
  function insertTracks(tracks: Track[]): void {
    const { state, ui } = deps.page();
    // Changes the composition's own array in place: adding [a, b] to [c] gives [a, b, c]. The tree
    // update and the refit below work on the list that already holds the new tracks.
    currentTracks(state).unshift(...tracks);
    deps.updateTracksTree(ui, state);
    refitAfterAdding(state, tracks);
    deps.emit('tracks-changed', {});
    deps.emit('resize-timeline', undefined);
    // A round, so the stage draws once the new objects are stamped.
    deps.updateCanvas(ui);
  }

  /** Says so and answers false when the project has no room for `adding` more tracks. */
  function roomFor(adding: number): boolean {
    // Measured against the project's root tracks, not just the composition being edited.
    const refusal = addingRefusal(deps.page().state.settings.tracks, adding);
    if (refusal) deps.openMessage(refusal);
    return !refusal;
  }

  // The room check comes first, so a refused track never leaves an id registered with waitReady.
  function addBuilt(track: Track, snapshot: boolean): Track | undefined {
    if (!roomFor(countTracks([track]).count)) return undefined;
    deps.waitReady(track.id);
    insertTracks([track]);
    if (snapshot) deps.freezeState(0);
    return track;
  }

  /** A built-in element, or one element of an SVG (then the SVG import takes the snapshot). */
  async function addElement(type: string, path?: string, element?: SvgElement, extra?: ElementExtra): Promise<Track | undefined> {
    let animationJSON: string | undefined;
    if (type === 'lottie') {
      try {
        // Read before the track is built, so an unreadable file leaves the project unchanged.
        animationJSON = await deps.files.readText(String(path));
      } catch (err) {
        deps.log('ERROR: the Lottie file could not be read', err);
        deps.openMessage(`The Lottie file could not be read: ${errorText(err)}`);
        return undefined;
      }
    }
    // Fetched after the await above, so the track is built for the state that is current once the
    // file has been read.
    const { ui, state } = deps.page();
    const track = buildElementTrack(type, context(), {
      element, extra, animationJSON, lastUsedFont: ui.last_used_font, background: state.settings.background,
    });
    return addBuilt(track, !element);
  }

  function onAddElementEvent(payload: BusEvents['add-element']): void {
    void addElement(payload.type, payload.path, undefined, payload.extra as ElementExtra | undefined);
  }

  // The frame rate falls back to 30 when the setting is missing, zero or not a number.
  function dropContext() {
    const { state, paths } = deps.page();
    return {
      ...context(), workingFolder: deps.workingFolder(), mediaBasePath: paths.media_base_path ?? '',
      fps: Number(state.settings.fps) || 30,
    };
  }

  async function readSvgElements(source: string): Promise<SvgElement[]> {
    // The size on disk is checked before reading; exactly 10 * 1024 * 1024 bytes still passes.
    // cleanSvg applies the same limit to the encoded text.
    if ((await deps.files.size(source)) > SVG_MAX_BYTES) throw new Error('The SVG is larger than 10 MB.');
    return parseSvgElements(cleanSvg(await deps.files.readText(source)));
  }

  // The common exit for SVG failures: it turns rendering back on after importSVG has turned it
  // off. Refusals such as "no shapes" pass no `err`, so they are shown but not logged.
  function svgFailed(message: string, err?: unknown): void {
    const { ui } = deps.page();
    if (err !== undefined) deps.log('ERROR: SVG import', err);
    deps.clearReadyObjects();
    ui.disable_rendering = false;
    deps.updateCanvas(ui);
    deps.openMessage(message);
  }

  async function dropSvg(item: Item): Promise<void> {
    let elements: SvgElement[];
    try {
      // The file name may come from an imported project: it must stay inside the media folder.
      elements = await readSvgElements(joinUnder(deps.page().paths.media_base_path ?? '', item.filename));
    } catch (err) {
      svgFailed(`The SVG could not be imported: ${errorText(err)}`, err);
      return;
    }
    waitingSvg = { item, elements };
    // The dialog opens only from two elements up. One element is imported directly, and an SVG
    // with none also goes to importSVG, which reports SVG_NO_SHAPES.
    if (elements.length > 1) deps.openSvgDialog();
    else await importSVG('elements');
  }

  function importSvgAsImage(item: Item): void {
    // The type is overridden in a copy, so the item itself stays an 'svg'.
    const track = buildDroppedTrack({ ...item, type: 'image', animated_gif: false }, dropContext());
    track['svg-as-image'] = true;
    addBuilt(track, true);
  }

  /** The SVG waiting for the dialog's choice, or the preset shape given, in one of four modes. */
  async function importSVG(mode: SvgImportMode, preset?: Item): Promise<void> {
    const { ui } = deps.page();
    const waiting = mode === 'preset-shape' ? null : waitingSvg;
    // Taken and cleared before the first await, so a second call cannot import the same SVG again.
    // A preset shape also discards an SVG that was still waiting.
    waitingSvg = null;
    if (mode === 'image') {
      if (waiting) importSvgAsImage(waiting.item);
      return;
    }
    const item = mode === 'preset-shape' ? preset : waiting?.item;
    // Nothing to import, for instance a dialog choice with no SVG waiting: returns before any ui
    // flag is touched.
    if (!item) return;
    // Written on every import that gets this far, so an earlier 'composition' choice does not
    // carry over.
    ui.svg_create_composition = mode === 'composition';
    const extra: ElementExtra = mode === 'preset-shape' ? { name: 'Shape', fill: deps.tables.svg_fill } : { name: String(item.name) };
    // From here on each early return must go through svgFailed, or rendering would stay disabled.
    ui.disable_rendering = true;
    let elements: SvgElement[];
    try {
      // A waiting SVG was already read and parsed when it was dropped; only a preset shape is read
      // here, from its own path.
      elements = waiting ? waiting.elements : await readSvgElements(String(item.path));
    } catch (err) {
      svgFailed(`The SVG could not be imported: ${errorText(err)}`, err);
      return;
    }
    // Requested once for the whole import, since the elements bypass addBuilt and its snapshot.
    deps.freezeState(0);
    if (elements.length === 0) {
      svgFailed(SVG_NO_SHAPES);
      return;
    }
    // 1000 elements are accepted, 1001 are refused.
    if (elements.length > SVG_MAX_ELEMENTS) {
      svgFailed(SVG_TOO_MANY);
      return;
    }
    // Each element becomes exactly one track, so the element count is the number of tracks to make
    // room for.
    const refusal = addingRefusal(deps.page().state.settings.tracks, elements.length);
    if (refusal) {
      svgFailed(refusal);
      return;
    }
    // Clears before the new ids are registered below, so it cannot drop them.
    deps.clearReadyObjects('svg-ready');
    const ctx = context();
    // All tracks share one context and so the same playhead time and frame. Elements a, b, c are
    // built in that order and inserted as c, b, a.
    const tracks = elements.map((element) => {
      const track = buildElementTrack(svgElementType(element), ctx, { element, extra });
      deps.waitReady(track.id);
      return track;
    });
    // One at a time to the front: the SVG's last element ends on top of the list.
    insertTracks(tracks.reverse());
  }

  // The entry's id passes through joinUnder, so it is checked as a path part before it is used
  // under assets/.
  function templateFolder(entry: Item): string {
    return `${joinUnder(`${deps.workingFolder()}/assets`, entry.id)}/files`;
  }

  /** The template's scene at the playhead, rescaled to the project, with ids of its own. */
  async function importTemplate(entry: Item): Promise<boolean> {
    const { state, ui, project_id } = deps.page();
    try {
      const folder = templateFolder(entry);
      const template = await readTemplateProject(deps.files, folder);
      // `node` and `list` below hold the template's own array, so each later step changes the same
      // tracks in place.
      const node = { tracks: template.state.settings.tracks } as unknown as TrackContainer;
      // Checked before any media is copied, so a template that does not fit leaves no files in the
      // project.
      const refusal = addingRefusal(state.settings.tracks, countTracks(node.tracks).count);
      if (refusal) throw new Error(refusal);
      await copyTemplateMedia(deps.files, deps.workingFolder(), String(project_id), folder, node);
      const list = node.tracks ?? [];
      updateTemplateResolution(Number(state.settings.width), { width: Number(template.state.settings.width) }, list);
      // A holder group relinks masks among the top-level tracks too.
      updateIDsRecursively({ id: 'template', tracks: list } as Track);
      removeDuplicatedIDs({ settings: node });
      // With the playhead at 12 seconds, a track starting at 3 moves to 15; children inside groups
      // are shifted as well.
      updateTemplateTimelines(node, Number(ui.indicator_seconds) || 0);
      // Gets the template's own app_version, not that of the open project.
      runTrackRepairs(node, template.state.settings.app_version, deps.tables.repairs);
      // The JSON round trip detaches the tracks from the template document and drops undefined
      // values.
      const tracks = JSON.parse(JSON.stringify(list)) as Track[];
      for (const track of tracks) deps.waitReady(track.id);
      insertTracks(tracks);
      return true;
    } catch (err) {
      deps.log('ERROR: template import', err);
      // Errors from reading or copying the template already begin with "The template" and are
      // shown unchanged; others, such as a refusal for lack of room, get the prefix.
      const text = errorText(err);
      deps.openMessage(text.startsWith('The template') ? text : `The template could not be imported: ${text}`);
      return false;
    }
  }

  /** `item-dropped-to-stage`: a media file or a catalogue entry. */
  async function onMediaDropped(payload: { item: Item }): Promise<void> {
    const item = payload.item;
    deps.emit('hide-camera', undefined);
    if (item.type === 'preset-shape') return importSVG('preset-shape', item);
    if (item.type === 'template') {
      await importTemplate(item);
      return;
    }
    if (item.type === 'svg') return dropSvg(item);
    // Whatever is not a preset shape, template or SVG becomes a single track, added without asking
    // for a snapshot.
    addBuilt(buildDroppedTrack(item, dropContext()), false);
  }

  /** A file dropped from outside: its bytes go into temp/ under its own safe name, then to the media library. */
  async function takeDroppedFile(file: File): Promise<string | undefined> {
    // Keeps what follows the last slash or backslash: "a\b/Clip.MP4" becomes "Clip.MP4", whose
    // extension below is "mp4".
    const name = file.name.split(/[/\\]/).pop() ?? '';
    const dot = name.lastIndexOf('.');
    const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
    // `undefined` means the file was refused, as opposed to a rejected promise, which means taking
    // it in failed; the drop handler words the two differently.
    if (!isSafeSegment(name) || !deps.tables.extensions.includes(ext)) return undefined;
    const temp = `${deps.workingFolder()}/temp`;
    // If clip.mp4 is already in temp/, the copy is named clip-2.mp4, so an earlier file is not
    // overwritten.
    const target = joinUnder(temp, await freeName(deps.files, temp, name));
    const out = deps.files.writeStream(target);
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Waiting for each write before the next read keeps a large file from piling up in memory.
      await out.write(value);
    }
    // The path is returned only after the stream has ended, so the upload event never names a
    // half-written file.
    await out.end();
    return target;
  }

  function initDropFromTheOutside(target: Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>): () => void {
    // Browsers allow a drop only where dragover's default action is cancelled.
    const over = (event: Event) => event.preventDefault();
    const drop = (event: Event) => {
      event.preventDefault();
      // Copied out at once, because the browser empties dataTransfer after the handler returns,
      // while the File objects stay readable.
      const files = Array.from((event as DragEvent).dataTransfer?.files ?? []);
      for (const file of files) {
        takeDroppedFile(file).then(
          (path) => {
            if (path) deps.emit('upload-file-from-outside', { path });
            // Said, not ignored: a user who dropped a file and sees nothing thinks the drop failed.
            else deps.openMessage(`"${file.name}" could not be taken in: only video, picture and sound files can be dropped here.`);
          },
          (err) => {
            deps.log('ERROR: dropped file', err);
            deps.openMessage(`"${file.name}" could not be taken in: ${errorText(err)}`);
          },
        );
      }
    };
    target.addEventListener('dragover', over);
    target.addEventListener('drop', drop);
    // Removal needs the very same function objects, so the caller gets a closure over them and
    // must call it when the target goes away.
    return () => {
      target.removeEventListener('dragover', over);
      target.removeEventListener('drop', drop);
    };
  }

  // insertTracks is handed out bare: a caller has to check the room and register the ids itself.
  return { addElement, onAddElementEvent, onMediaDropped, importSVG, importTemplate, initDropFromTheOutside, insertTracks };
}

export type ProjectAdding = ReturnType<typeof createProjectAdding>;
