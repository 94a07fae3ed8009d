// The start-up context of the real page: the platform, the page's service instances and views.
import type { App } from 'vue';
import { connectBridge } from '../platform/bridge';
import * as fs from '../platform/fs';
import { openProjectsDb } from '../platform/db';
import * as os from '../platform/os';
import * as store from '../platform/store';
import { clickOutside } from '../directives/click-outside';
import { filters } from '../filters';
import { createAppRouter } from '../router';
import { collections } from '../services/collections';
import { parseColor } from '../services/color';
import { dataStore } from '../services/data-store';
import { db } from '../services/db';
import { ipc } from '../services/ipc';
import { logger } from '../services/logger';
import { showMessage } from '../services/messages';
import { osName } from '../services/os';
import { ffmpeg, fontObserver, openUrl } from '../services/page-services';
import { makeShared } from '../services/shared';
import { installTextOperations } from '../services/text-operations';
import { uuid } from '../services/uuid';
import { setServiceValues, setWebglSupported } from '../services/values';
import { waitForEl } from '../services/wait-for-el';
import { xmlParser } from '../services/xml-parser';
import { setCanvasDefaults } from './canvas-defaults';
import type { StartupContext } from './context';
import { refuseStrayDrops } from './drop-guard';
import { fixPageZoom } from './page-zoom';
import { canvasRegistrations, serviceGroups } from './service-groups';

/**
 * Building the context runs none of the start-up work: the functions in it read the platform only
 * when a step calls them. It can therefore be made before the bridge is connected and before the
 * store and the system information are loaded.
 */
export function appStartupContext(app: App, mountTarget: string | Element): StartupContext {
  return {
    app,
    platform: { connectBridge, ipc, store, os, fs, openProjectsDb },
    services: {
      db,
      collections,
      uuid,
      color: parseColor,
      xmlParser,
      openUrl,
      fontObserver,
      logger,
      ffmpeg,
      waitForEl,
      filters,
      dataStore,
      setPaths: setServiceValues,
      setWebglSupported,
    },
    canvasRegistrations,
    serviceGroups,
    // Each of the two calls returns a function that removes its listeners. Both are dropped here,
    // so the listeners stay for as long as the page lives.
    fixPageZoom: () => {
      fixPageZoom(window);
      refuseStrayDrops(window);
    },
    setCanvasDefaults: () => setCanvasDefaults(logger),
    // The system values are read once, when step 13 calls this; runStartup has awaited loadOsInfo
    // by then. The get function stays a live look into the store, so later changes show through
    // it.
    createShared: () =>
      makeShared({
        // A store that failed to load was reported already; the views start from defaults.
        get: (key) => {
          try {
            return store.get(key);
          } catch {
            return undefined;
          }
        },
        os: osName(os.platform(), os.arch()),
        platform: os.platform(),
        arch: os.arch(),
        appVersion: os.appVersion(),
        cpuCount: os.cpuCount(),
        osType: os.osType(),
        osRelease: os.osRelease(),
        hostName: os.hostName(),
        cpuModels: os.cpuModels(),
      }),
    clickOutside,
    mount: (a) => {
      // Made only now: the bridge has handed the address's fragment back to the router.
      a.use(createAppRouter());
      // Comes after the router is installed, because the root view's first render may already need
      // it. The target is the one given to appStartupContext, untouched until now.
      a.mount(mountTarget);
    },
    installTextOperations,
    reportProblem: (message) => showMessage(message, 'Zelvano could not start properly'),
  };
}
