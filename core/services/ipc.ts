// `$ipc`: the page's end of the named messages with the shell.
import * as ipcChannel from '../platform/ipc';

export const ipc = {
  send: ipcChannel.send,
  on: ipcChannel.on,
  removeAllListeners: ipcChannel.removeAllListeners,
};

export type Ipc = typeof ipc;
