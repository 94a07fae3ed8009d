// ipc.send: a named message from the page.
import type { Methods } from '../bridge/connection';
import { record, text } from '../bridge/errors';
import type { ShellMessages } from '../shell-messages';

export function ipcMethods(messages: ShellMessages): Methods {
  return {
    'ipc.send': async (p) => ({ heard: await messages.fromPage(text(record(p), 'channel')) }),
  };
}
