// The page's end of the bridge to the shell: one WebSocket carrying requests, events and byte
// streams. Every other page module goes through the typed functions of core/platform/.
import {
  BRIDGE_PATH, BRIDGE_PROTOCOL, decodeFrame, encodeAttachedFrame, encodeStreamFrame, FRAME_REQUEST,
  FRAME_RESULT, FRAME_STREAM, LAUNCH_TOKEN_GLOBAL, STREAM_CHUNK, STREAM_HEADER_BYTES, STREAM_WINDOW, TOKEN_PROTOCOL_PREFIX,
  type AnswerMessage, type EventMessage,
} from '../../wire/protocol';

// Where older versions kept the token; session storage is copied into every window the page opens.
const OLD_TOKEN_KEY = 'zelvano.launch-token';

/** A failure reported by the shell (or of the connection itself), with the shell's error code. */
export class BridgeError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'BridgeError';
  }
}

export interface BinaryAnswer<M = unknown> {
  bytes: Uint8Array;
  meta: M;
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

type Listener = (payload: unknown) => void;
type EventListener = (event: EventMessage) => void;

let socket: WebSocket | undefined;
let connecting: Promise<void> | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
const channelListeners = new Map<string, Set<Listener>>();
const eventListeners = new Map<string, Set<EventListener>>();
const streamReaders = new Map<number, (bytes: Uint8Array) => void>();
const streamWriters = new Map<number, StreamWriter>();

function lost(): BridgeError {
  return new BridgeError('EBRIDGE', 'The connection to the Zelvano shell was lost');
}

/**
 * The launch token, which the shell puts into the page before its scripts run (again at every
 * reload). It is never in the address, so the browser's history doesn't hold it.
 */
function launchToken(): string | undefined {
  try {
    sessionStorage.removeItem(OLD_TOKEN_KEY);
  } catch {
    // Storage may be unavailable; there is nothing to remove then.
  }
  const given = (globalThis as Record<string, unknown>)[LAUNCH_TOKEN_GLOBAL];
  return typeof given === 'string' && given !== '' ? given : undefined;
}

/** The token for a worker of this page to open its own connection with. */
export function workerLaunchToken(): string | undefined {
  return launchToken();
}

/** The page's own address, where a worker's (a blob's) cannot be used. */
let shellHost: string | undefined;

/** In a worker: the token and the shell's address its page handed over, used when it connects. */
export function useLaunchToken(token: string, host: string): void {
  (globalThis as Record<string, unknown>)[LAUNCH_TOKEN_GLOBAL] = token;
  shellHost = host;
}

/** Connects once; later calls return the same connection. */
export function connectBridge(): Promise<void> {
  if (socket && socket.readyState === WebSocket.OPEN) return Promise.resolve();
  if (connecting) return connecting;
  connecting = open().finally(() => {
    connecting = undefined;
  });
  return connecting;
}

async function open(): Promise<void> {
  const token = launchToken();
  if (!token) throw new BridgeError('EBRIDGE', 'This page was not opened by the Zelvano shell (no launch token)');
  // Gives the page the cookie that the file route asks for (media elements can't send headers).
  const host = shellHost ?? location.host;
  const session = await fetch(shellHost ? `http://${shellHost}/session` : '/session', { method: 'POST', headers: { 'X-Zelvano-Token': token }, credentials: 'same-origin' });
  if (!session.ok) throw new BridgeError('EBRIDGE', `The Zelvano shell refused this page (HTTP ${session.status})`);
  await new Promise<void>((resolve, reject) => {
    const ws = new WebSocket(`ws://${host}${BRIDGE_PATH}`, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token]);
    ws.binaryType = 'arraybuffer';
    let opened = false;
    ws.onopen = () => {
      opened = true;
      socket = ws;
      resolve();
    };
    ws.onerror = () => {
      if (!opened) reject(new BridgeError('EBRIDGE', 'The Zelvano shell could not be reached'));
    };
    ws.onclose = () => {
      if (socket === ws) socket = undefined;
      if (!opened) reject(new BridgeError('EBRIDGE', 'The Zelvano shell closed the connection'));
      const err = lost();
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      for (const w of streamWriters.values()) w.fail(err);
      streamWriters.clear();
      emit({ event: 'bridge.closed' });
    };
    ws.onmessage = (e: MessageEvent<string | ArrayBuffer>) => receive(e.data);
  });
}

function emit(event: EventMessage): void {
  const set = eventListeners.get(event.event);
  if (set) for (const fn of [...set]) fn(event);
}

function receive(data: string | ArrayBuffer): void {
  if (typeof data === 'string') {
    const message = JSON.parse(data) as AnswerMessage & Partial<EventMessage>;
    if (typeof message.event === 'string') {
      onEvent(message as EventMessage);
      return;
    }
    const p = pending.get(message.id);
    if (!p) return;
    pending.delete(message.id);
    if (message.error) p.reject(new BridgeError(message.error.code, message.error.message));
    else p.resolve(message.result);
    return;
  }
  const frame = decodeFrame(new Uint8Array(data));
  if (frame.kind === FRAME_STREAM) {
    streamReaders.get(frame.id)?.(frame.bytes);
  } else if (frame.kind === FRAME_RESULT) {
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    p.resolve({ bytes: frame.bytes, meta: frame.json } satisfies BinaryAnswer);
  }
}

function onEvent(event: EventMessage): void {
  if (event.event === 'ack') {
    streamWriters.get(event.stream as number)?.ack(event.bytes as number);
    return;
  }
  if (event.event === 'stream.error') {
    const w = streamWriters.get(event.stream as number);
    if (w) w.fail(new BridgeError(String(event.code ?? 'ESTREAM'), String(event.message ?? 'The stream failed')));
    return;
  }
  if (event.event === 'ipc') {
    const set = channelListeners.get(String(event.channel));
    if (set) for (const fn of [...set]) fn(event.payload ?? undefined);
    return;
  }
  emit(event);
}

function live(): WebSocket {
  if (!socket || socket.readyState !== WebSocket.OPEN) throw new BridgeError('EBRIDGE', 'The page is not connected to the Zelvano shell');
  return socket;
}

function request<T>(send: (ws: WebSocket, id: number) => void): Promise<T> {
  let ws: WebSocket;
  try {
    ws = live();
  } catch (err) {
    return Promise.reject(err);
  }
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    send(ws, id);
  });
}

/** One request; resolves with the shell's result, rejects with a BridgeError. */
export function call<T = unknown>(method: string, params?: unknown): Promise<T> {
  return request<T>((ws, id) => ws.send(JSON.stringify({ id, method, params })));
}

/** A request carrying bytes (a file's contents, a request body). */
export function callWithBytes<T = unknown>(method: string, params: unknown, bytes: Uint8Array): Promise<T> {
  return request<T>((ws, id) => ws.send(encodeAttachedFrame(FRAME_REQUEST, id, { method, params }, bytes)));
}

/** A request whose answer carries bytes. */
export async function callForBytes<M = unknown>(method: string, params?: unknown): Promise<BinaryAnswer<M>> {
  return call<BinaryAnswer<M>>(method, params);
}

/** Listens to a named message of the shell. */
export function onMessage(channel: string, cb: (payload: unknown) => void): void {
  let set = channelListeners.get(channel);
  if (!set) channelListeners.set(channel, (set = new Set()));
  set.add(cb);
}

export function offMessage(channel: string, cb?: (payload: unknown) => void): void {
  if (cb) channelListeners.get(channel)?.delete(cb);
  else channelListeners.delete(channel);
}

/** Listens to one kind of the shell's events (proc.stderr, proc.exit, http.progress, bridge.closed). */
export function onShellEvent(name: string, cb: EventListener): () => void {
  let set = eventListeners.get(name);
  if (!set) eventListeners.set(name, (set = new Set()));
  set.add(cb);
  return () => set.delete(cb);
}

/** Receives the chunks of an incoming stream (a child's stdout). */
export function readStream(stream: number, cb: (bytes: Uint8Array) => void): () => void {
  streamReaders.set(stream, cb);
  return () => streamReaders.delete(stream);
}

/**
 * Writes to an outgoing stream of the shell (a child's stdin, a file). Keeps at most STREAM_WINDOW
 * bytes unacknowledged: `write` resolves as soon as its last chunk is within the window, so a
 * steady writer runs at the speed of the consumer and never far ahead of it.
 */
export class StreamWriter {
  private inFlight = 0;
  private wake: (() => void)[] = [];
  private error?: Error;
  private tail: Promise<void> = Promise.resolve();
  /** One frame buffer reused for every chunk: WebSocket.send copies what it is given. */
  private scratch?: Uint8Array<ArrayBuffer>;

  constructor(readonly stream: number) {
    streamWriters.set(stream, this);
  }

  get failed(): Error | undefined {
    return this.error;
  }

  /** Writes are queued in call order. */
  write(data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    const next = this.tail.then(() => this.send(bytes));
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves when every chunk written so far has been acknowledged. */
  async drained(): Promise<void> {
    await this.tail;
    while (this.inFlight > 0 && !this.error) await this.waitForAck();
    if (this.error) throw this.error;
  }

  /**
   * No more answers for this stream are heard after this: whoever still waits for one (an end
   * after the last write, a write held back by the window) is woken with an error, never left waiting.
   */
  close(): void {
    if (streamWriters.get(this.stream) === this) streamWriters.delete(this.stream);
    this.fail(new BridgeError('EPIPE', 'The stream is closed'));
  }

  ack(bytes: number): void {
    this.inFlight -= bytes;
    this.release();
  }

  fail(err: Error): void {
    if (!this.error) this.error = err;
    this.release();
  }

  private release(): void {
    const wake = this.wake;
    this.wake = [];
    for (const w of wake) w();
  }

  private waitForAck(): Promise<void> {
    return new Promise((resolve) => this.wake.push(resolve));
  }

  private async send(bytes: Uint8Array): Promise<void> {
    for (let offset = 0; offset < bytes.byteLength || offset === 0; offset += STREAM_CHUNK) {
      const part = bytes.subarray(offset, offset + STREAM_CHUNK);
      while (!this.error && this.inFlight > 0 && this.inFlight + part.byteLength > STREAM_WINDOW) await this.waitForAck();
      if (this.error) throw this.error;
      if (part.byteLength === 0) return;
      const ws = live();
      if (!this.scratch) this.scratch = encodeStreamFrame(this.stream, new Uint8Array(STREAM_CHUNK));
      this.scratch.set(part, STREAM_HEADER_BYTES);
      ws.send(this.scratch.subarray(0, STREAM_HEADER_BYTES + part.byteLength));
      this.inFlight += part.byteLength;
    }
  }
}
