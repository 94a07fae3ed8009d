// Page entry: runs the start-up steps, which end by mounting the root view.
import { createApp } from 'vue';
import Zelvano from './views/Zelvano.vue';
import { appStartupContext } from './startup/app-context';
import { runStartup } from './startup/steps';
import { logger } from './services/logger';
import { writeLog } from './platform/log';

// The page's log lines also reach the log file; lines before the bridge is up stay in the console.
logger.setSink(writeLog);

// A hidden page the shell opened to render part of an export: no views, no start view.
const starting = location.hash === '#/export-page'
  ? import('../playback/generator/export-page-main').then((m) => m.runExportPage())
  : runStartup(appStartupContext(createApp(Zelvano), '#app'));

starting.catch((e: unknown) => {
  // Without the shell nothing works: say so in the window itself.
  console.error('Zelvano could not start:', e);
  const root = document.getElementById('app');
  if (root) {
    root.textContent = `Zelvano could not start: ${e instanceof Error ? e.message : String(e)}`;
    root.setAttribute('style', 'padding:40px;font:16px system-ui,sans-serif;color:#b00020');
  }
});
