// window.*: the page's title bar drives the real window.
import type { Methods } from '../bridge/connection';
import { BridgeError, optionalNumber, record } from '../bridge/errors';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
  windowState: string;
}

export interface WindowControl {
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
  moveBy(dx: number, dy: number): Promise<void>;
  getBounds(): Promise<Bounds>;
  /**
   * Optional: with a window that lacks it, `window.gpuFeatureStatus` answers an empty object
   * instead of failing.
   */
  gpuFeatureStatus?(): Promise<Record<string, string>>;
  /** A hidden page that renders part of an export; answers its id. */
  openExportPage?(): Promise<string>;
  closeExportPage?(id: string): Promise<void>;
}

/**
 * Takes a function instead of the window itself, so the table can be built before a window exists
 * and each call acts on the one current at that moment.
 */
export function windowMethods(window: () => WindowControl | undefined): Methods {
  const win = (): WindowControl => {
    const w = window();
    if (!w) throw new BridgeError('ENOWINDOW', 'The window is not ready');
    return w;
  };
  return {
    'window.minimize': () => win().minimize(),
    'window.maximize': () => win().maximize(),
    'window.restore': () => win().restore(),
    'window.close': () => win().close(),
    'window.moveBy': (p) => {
      const params = record(p);
      // A missing offset counts as 0, so `{ dx: 12 }` becomes moveBy(12, 0).
      return win().moveBy(optionalNumber(params, 'dx') ?? 0, optionalNumber(params, 'dy') ?? 0);
    },
    'window.getBounds': () => win().getBounds(),
    'window.gpuFeatureStatus': async () => (await win().gpuFeatureStatus?.()) ?? {},
    'window.openExportPage': () => {
      const w = win();
      // Opening must answer an id, so a window without export pages is an error here, while
      // closing on such a window quietly does nothing.
      if (!w.openExportPage) throw new BridgeError('ENOTSUP', 'Export pages cannot be opened here');
      return w.openExportPage();
    },
    'window.closeExportPage': async (p) => {
      // The id is checked before the window is looked up, so a bad id gives EINVAL even when there
      // is no window.
      const id = record(p).id;
      if (typeof id !== 'string') throw new BridgeError('EINVAL', 'An export page id is needed');
      await win().closeExportPage?.(id);
    },
  };
}
