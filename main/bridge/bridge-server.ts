// Accepts the page's WebSocket on /bridge: only from the served origin, only with the launch token
// (offered as a sub-protocol, so it never appears in a URL). Everything else is refused before the
// handshake completes. Several connections may be open at once (a reloading page, a test's client).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { BRIDGE_PATH, BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../wire/protocol';
import type { LaunchAuth } from '../launch-auth';
import { BridgeConnection, type Methods } from './connection';

export interface Bridge {
  /** The newest open connection. */
  current(): BridgeConnection | undefined;
  onConnection(fn: (conn: BridgeConnection) => void): void;
  close(): void;
}

function offeredProtocols(req: IncomingMessage): string[] {
  return (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim()).filter(Boolean);
}

function reject(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function attachBridge(server: Server, auth: LaunchAuth, methods: Methods): Bridge {
  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: 256 * 1024 * 1024,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });
  const open: BridgeConnection[] = [];
  const listeners: ((conn: BridgeConnection) => void)[] = [];

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== BRIDGE_PATH) return reject(socket, '404 Not Found');
    if (!auth.fromServedOrigin(req, { requireOrigin: true })) return reject(socket, '403 Forbidden');
    const offered = offeredProtocols(req);
    const token = offered.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX))?.slice(TOKEN_PROTOCOL_PREFIX.length);
    if (!offered.includes(BRIDGE_PROTOCOL) || !auth.tokenMatches(token)) return reject(socket, '403 Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new BridgeConnection(ws, methods);
      open.push(conn);
      conn.onClose(() => open.splice(open.indexOf(conn), 1));
      for (const fn of listeners) fn(conn);
    });
  });

  return {
    current: () => open[open.length - 1],
    onConnection: (fn) => listeners.push(fn),
    close: () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
