// The adding operations over the test stage's project, with SVG files held in memory.
import { bus } from '../../core/bus';
import { settings } from '../../core/settings';
import { updateTracksTree } from '../../core/helpers/structure/tree';
import { readyBarrier } from '../../core/helpers/time/ready-barrier';
import { uuid } from '../../core/services/uuid';
import { createProjectAdding } from '../../core/editor/adding/project-adding';
import type { StageRun } from './stage-harness';

/** `openSvgDialog` is recorded as the message "dialog". */
export function adding(r: StageRun, files: Record<string, string>) {
  // Messages and dialogs share one list, in the order they came; the stage's own r.messages is
  // filled from the bus and stays apart.
  const messages: string[] = [];
  const api = createProjectAdding({
    // Hands over the mounted stage's own state and ui, so the operations act on the project that
    // stage shows.
    page: () => ({ state: r.state, ui: r.ui, paths: { media_base_path: '/m/' }, project_id: 'p' }),
    tables: {
      track: settings.defaults.track, default_track_settings: settings.default_track_settings, svg_fill: settings.system.svg_fill,
      extensions: [], repairs: { noTextEffect: settings.text_fxs[0], default_text_offset: settings.default_text_offset, default_track_settings: settings.default_track_settings },
    },
    workingFolder: () => '/w',
    files: {
      // Looked up by key, so a file with empty text still counts as there, and a missing path
      // rejects like a failed read.
      readText: async (p) => { if (!(p in files)) throw new Error(`no file ${p}`); return files[p]; },
      exists: async (p) => p in files,
      copy: async () => undefined,
      // Counts string units, not bytes, and gives 0 for a missing file.
      size: async (p) => (files[p] ?? '').length,
      writeStream: () => { throw new Error('unused'); },
    },
    emit: (name, payload) => bus.emit(name, payload as never),
    uuid,
    updateTracksTree: (ui, state) => updateTracksTree(ui, state),
    waitReady: (id) => { readyBarrier.objects_ready[id] = false; },
    // Replaces the whole map, so marks set by waitReady before this call are gone; ids to wait for
    // are marked after it.
    clearReadyObjects: (event) => { readyBarrier.objects_ready = {}; readyBarrier.event = event; },
    // Counting up gives a new value on each call, so a watcher of the index sees a change even
    // when nothing else differs.
    updateCanvas: (ui) => { ui.canvas_update_index += 1; },
    freezeState: () => undefined,
    openMessage: (text) => { messages.push(text); },
    openSvgDialog: () => { messages.push('dialog'); },
    log: () => undefined,
  });
  return { api, messages };
}
