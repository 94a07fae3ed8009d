// Named messages between the shell and the page. Messages for the page wait while no page is
// connected (start-up, reload) and go out when one connects.
import type { BridgeConnection } from './bridge/connection';
import type { Logger } from './log';

export type PageChannel = 'reload' | 'clear-cache' | 'install-update' | 'check-app-update';

const MAX_WAITING = 200;

export class ShellMessages {
  private page?: BridgeConnection;
  private readonly waiting: { channel: string; payload: unknown }[] = [];
  private readonly handlers = new Map<string, () => void | Promise<void>>();

  constructor(private readonly log: Logger) {}

  attach(conn: BridgeConnection): void {
    this.page = conn;
    conn.onClose(() => {
      if (this.page === conn) this.page = undefined;
    });
    for (const { channel, payload } of this.waiting.splice(0)) this.deliver(conn, channel, payload);
  }

  private deliver(conn: BridgeConnection, channel: string, payload: unknown): void {
    conn.sendEvent('ipc', { channel, payload: payload ?? null });
  }

  /** Sends a named message to the page. */
  send(channel: string, payload?: unknown): void {
    if (this.page && !this.page.closed) this.deliver(this.page, channel, payload);
    else if (this.waiting.push({ channel, payload }) > MAX_WAITING) this.waiting.shift();
  }

  /** One of the shell's own messages: into the log at warning level and to the page. */
  say(msg: string): void {
    this.log.warn(msg);
    this.send('message-from-main', { msg });
  }

  /** Starts listening to a channel of the page. */
  listen(channel: PageChannel, handler: () => void | Promise<void>): void {
    this.handlers.set(channel, handler);
  }

  /** A message from the page; false when nobody listens to that channel (yet). */
  async fromPage(channel: string): Promise<boolean> {
    const handler = this.handlers.get(channel);
    if (!handler) return false;
    await handler();
    return true;
  }
}
