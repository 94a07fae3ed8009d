// Named messages between the shell and the page. Messages for the page go to every open connection;
// they wait while none is open (start-up, reload) and go out when one connects.
import type { BridgeConnection } from './bridge/connection';
import type { Logger } from './log';

export type PageChannel = 'reload' | 'clear-cache' | 'install-update' | 'check-app-update';

const MAX_WAITING = 200;

export class ShellMessages {
  private readonly pages = new Set<BridgeConnection>();
  private readonly waiting: { channel: string; payload: unknown }[] = [];
  private readonly handlers = new Map<string, () => void | Promise<void>>();

  constructor(private readonly log: Logger) {}

  attach(conn: BridgeConnection): void {
    this.pages.add(conn);
    conn.onClose(() => this.pages.delete(conn));
    for (const { channel, payload } of this.waiting.splice(0)) this.deliver(conn, channel, payload);
  }

  private deliver(conn: BridgeConnection, channel: string, payload: unknown): void {
    conn.sendEvent('ipc', { channel, payload: payload ?? null });
  }

  /** Sends a named message to the page. */
  send(channel: string, payload?: unknown): void {
    const open = [...this.pages].filter((p) => !p.closed);
    for (const page of open) this.deliver(page, channel, payload);
    if (open.length === 0 && this.waiting.push({ channel, payload }) > MAX_WAITING) this.waiting.shift();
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
