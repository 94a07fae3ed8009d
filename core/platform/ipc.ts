// Named messages between the shell and the page.
import { call, offMessage, onMessage } from './bridge';

export type PageToShell = 'reload' | 'clear-cache' | 'install-update' | 'check-app-update';
export type ShellToPage = 'message-from-main' | 'downloading-new-version' | 'update-downloaded';

/** Sends a message to the shell. "install-update" and "check-app-update" are heard only after the page's first load. */
export function send(channel: PageToShell): void {
  call('ipc.send', { channel }).catch((err: Error) => console.error(`The message ${channel} did not reach the shell:`, err.message));
}

export function on(channel: ShellToPage, cb: (payload: unknown) => void): void {
  onMessage(channel, cb);
}

export function removeAllListeners(channel: ShellToPage): void {
  offMessage(channel);
}
