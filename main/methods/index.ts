// Every bridge method, by group.
import type { Methods } from '../bridge/connection';
import type { ChildWatch } from '../child-watch';
import type { FileAccess } from '../file-access';
import type { ProjectsDb } from '../projects-db';
import type { SettingsStore } from '../settings-store';
import type { ShellMessages } from '../shell-messages';
import { dbMethods } from './db-methods';
import { dialogMethods } from './dialog-methods';
import { fsMethods } from './fs-methods';
import { httpMethods } from './http-methods';
import { ipcMethods } from './ipc-methods';
import { logMethods, type PageLog } from './log-methods';
import { osMethods } from './os-methods';
import { procMethods } from './proc-methods';
import { storeMethods } from './store-methods';
import { windowMethods, type WindowControl } from './window-methods';
import { zipMethods } from './zip-methods';

/**
 * Joins the method groups of the shell into the one table the bridge answers from, keyed by full
 * names such as "proc.spawn". The services object is the single place where groups get what they
 * work on: each factory is handed its own part, while the os group takes the whole object because
 * it already has the fields that group needs.
 */
export interface ShellServices {
  userData: string;
  staticDir: string;
  /** Told about every child process, so none outlives the shell. */
  children?: ChildWatch;
  appVersion: string;
  store: SettingsStore;
  projects: () => Promise<ProjectsDb>;
  files: FileAccess;
  /**
   * Shared by reference: os.startupNotices empties this very array, so a copy here would leave the
   * original full.
   */
  notices: string[];
  messages: ShellMessages;
  window: () => WindowControl | undefined;
  env?: NodeJS.ProcessEnv;
  /** Where the page's own log lines go. */
  log?: PageLog;
}

/**
 * Each call builds fresh state, such as the child handles and cancellable downloads, so a handle
 * from one table is unknown to another.
 */
export function allMethods(s: ShellServices): Methods {
  return {
    ...fsMethods(s.files),
    ...procMethods(s.children),
    ...dbMethods(s.projects),
    ...storeMethods(s.store),
    ...osMethods(s),
    ...dialogMethods(s.files, s.env),
    ...httpMethods(),
    ...windowMethods(s.window),
    ...ipcMethods(s.messages),
    ...logMethods(s.log),
    ...zipMethods(),
  };
}
