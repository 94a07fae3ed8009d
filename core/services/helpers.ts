// `$helpers`: the editor operations shared by all editor views, gathered from their modules.
import type { App } from 'vue';
import * as time from '../helpers/time';
import * as timePage from '../helpers/time/page';
import * as structure from '../helpers/structure';
import * as animation from '../helpers/animation';
import * as placement from '../helpers/placement';
import { stageCanvasState, type StageCanvas } from '../helpers/time';
import { helpersProject } from '../helpers/placement/viewport';
import type { ProjectSettings } from '../types';

const operations = { ...time, ...timePage, ...structure, ...animation, ...placement };

export type Helpers = typeof operations & {
  /** The stage canvas once the stage has made it. */
  readonly canvas: StageCanvas | undefined;
  /** Set by the stage once its canvas exists. */
  canvas_ready: boolean;
  /** The open project's settings, set by the editor root when a project loads. */
  settings: ProjectSettings | undefined;
};

function makeHelpers(): Helpers {
  const target = { ...operations } as Helpers;
  Object.defineProperty(target, 'canvas', { get: () => stageCanvasState.canvas, enumerable: true });
  Object.defineProperty(target, 'canvas_ready', {
    get: () => stageCanvasState.canvas_ready,
    set: (value: boolean) => {
      stageCanvasState.canvas_ready = value;
    },
    enumerable: true,
  });
  Object.defineProperty(target, 'settings', {
    get: () => helpersProject.settings,
    set: (value: ProjectSettings | undefined) => {
      helpersProject.settings = value;
    },
    enumerable: true,
  });
  return target;
}

export const helpers: Helpers = makeHelpers();

export function installHelpers(app: App): void {
  app.config.globalProperties.$helpers = helpers;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $helpers: Helpers;
  }
}
