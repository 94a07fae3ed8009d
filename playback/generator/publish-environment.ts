// What the publishing panel uses of the page besides the export itself: the settings store, the
// signed-in account, the save dialog (or the page's own chooser), the desktop opener, the file
// system and zip writing for templates, and the hosting service. Tests provide their own.
import type { InjectionKey } from 'vue';
import * as fs from '../../core/platform/fs';
import { request } from '../../core/platform/http';
import { putFile } from '../../core/platform/storage';
import { writeZip } from '../../core/platform/zip';
import { openFinderFile, openFinderFolder } from '../../core/helpers/time/page';
import { allowOpenPath } from '../../core/services/page-services';
import { dataStore } from '../../core/services/data-store';
import { logger } from '../../core/services/logger';
import { chooseSavePath } from '../../core/views/file-chooser/choose';
import type { PelmoraDeps } from './pelmora';
import type { TemplateExportDeps } from './template-export';

export interface PublishEnvironment extends PelmoraDeps, TemplateExportDeps {
  /** The signed-in account's rights; an empty record when nobody is signed in. */
  permissions(): { export?: unknown } | null | undefined;
  allowOpenPath(path: string): void;
  openFile(path: string): Promise<boolean>;
  openFolder(path: string): Promise<boolean>;
}

export const PUBLISH_ENVIRONMENT: InjectionKey<PublishEnvironment> = Symbol('publish-environment');

export function pagePublishEnvironment(me: () => { permissions?: { export?: unknown } } | null | undefined): PublishEnvironment {
  return {
    store: dataStore,
    request: (req) => request(req),
    putFile,
    logger,
    permissions: () => me()?.permissions ?? {},
    chooseSavePath: (options) => chooseSavePath(options),
    fs: {
      exists: fs.exists,
      mkdir: fs.mkdir,
      rm: fs.rm,
      writeFile: (path, data, opts) => fs.writeFile(path, data, opts),
    },
    writeZip,
    allowOpenPath,
    openFile: openFinderFile,
    openFolder: openFinderFolder,
  };
}
