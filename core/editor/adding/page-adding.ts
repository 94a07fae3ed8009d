// The adding operations bound to the editor page's services and the bridge.
import { bus } from '../../bus';
import { settings } from '../../settings';
import * as fs from '../../platform/fs';
import { uuid } from '../../services/uuid';
import { waitReady } from '../../helpers/time/ready-barrier';
import type { BusEvents } from '../../types';
import type { EditorServices } from '../editor-services';
import { createProjectAdding, type AddingDeps, type ProjectAdding } from './project-adding';
import { builtInRepairTables } from '../loading/built-in-tables';

/**
 * Connects the adding operations to live services. `page` is passed through as a function, so an
 * operation works on whatever project is open when it runs, while the tables are put together
 * once, when this is called.
 */
export function createPageAdding(
  svc: EditorServices, page: AddingDeps['page'], openMessage: (text: string) => void, openSvgDialog: () => void,
): ProjectAdding {
  return createProjectAdding({
    page,
    tables: {
      track: settings.defaults.track,
      default_track_settings: settings.default_track_settings,
      svg_fill: settings.system.svg_fill,
      repairs: builtInRepairTables(),
      extensions: [...settings.video_extensions, ...settings.image_extensions, ...settings.audio_extensions],
    },
    // Read from the shared data at each call, so a working folder changed after creation is still
    // picked up.
    workingFolder: () => svc.shared.working_folder,
    files: {
      readText: fs.readText,
      exists: fs.exists,
      copy: (src, dst) => fs.copy(src, dst),
      size: async (path) => (await fs.stat(path)).size,
      writeStream: (path) => fs.createWriteStream(path),
    },
    // The cast removes the `undefined` that the optional parameter adds to the payload's type.
    emit: <K extends keyof BusEvents>(name: K, payload?: BusEvents[K]) => bus.emit(name, payload as BusEvents[K]),
    uuid,
    // Called through `svc.helpers` at the moment of use, which keeps the helper's `this` intact.
    updateTracksTree: (ui, state) => svc.helpers.updateTracksTree(ui, state),
    waitReady,
    clearReadyObjects: (event) => svc.helpers.clearReadyObjects(event),
    updateCanvas: (ui) => svc.helpers.updateCanvas(ui),
    freezeState: (delay) => svc.freezeState(delay),
    openMessage,
    openSvgDialog,
    log: (message, err) => svc.logger.error(message, err),
  });
}
