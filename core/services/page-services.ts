// The page's one instance of each service that reaches the shell, for plain TypeScript and for
// start-up to put on every view.
import FontFaceObserver from 'fontfaceobserver';
import * as os from '../platform/os';
import * as proc from '../platform/proc';
import * as store from '../platform/store';
import { createFfmpegService } from './ffmpeg';
import { logger } from './logger';
import { showMessage } from './messages';
import { createOpenUrl, notOpenedText } from './open-url';
import { app_data_base_path } from './values';

export const ffmpeg = createFfmpegService({ spawn: proc.spawn, run: proc.run });

const opener = createOpenUrl({
  openExternal: os.openExternal,
  openPath: os.openPath,
  roots: () => {
    const working = store.get('working_folder');
    return [app_data_base_path, typeof working === 'string' ? working : ''].filter((r) => r !== '');
  },
  warn: (text) => logger.warn(text),
  error: (text) => logger.error(text),
  notOpened: (url) => showMessage(notOpenedText(url), undefined, url),
});

/** `$openUrl`. */
export const openUrl = opener.openUrl;
/** Lets `$openUrl` open a file the program wrote outside its folders (an export's destination). */
export const allowOpenPath = opener.allowOpenPath;

/** `$fontObserver`. */
export const fontObserver = FontFaceObserver;
