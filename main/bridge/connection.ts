// One page's WebSocket: request dispatch, events, and byte streams with back-pressure both ways.
import type { WebSocket } from 'ws';
import {
  decodeFrame, encodeAttachedFrame, FRAME_REQUEST, FRAME_RESULT, FRAME_STREAM, STREAM_HEADER_BYTES,
  type AnswerMessage, type EventMessage, type RequestMessage,
} from '../../wire/protocol';
import { BridgeError, toErrorInfo } from './errors';

/** What a method returns when its answer carries bytes. */
export class BinaryResult {
  constructor(readonly bytes: Uint8Array, readonly meta: unknown = null) {}
}

export interface CallContext {
  connection: BridgeConnection;
  /** Bytes sent with the request, if any. */
  attachment?: Buffer;
  requestId: number;
}

export type Method = (params: unknown, ctx: CallContext) => unknown;
export type Methods = Record<string, Method>;

/** Where the chunks of an incoming stream go. `done` is called once the chunk is handed on. */
export interface StreamSink {
  write(chunk: Buffer, done: (err?: Error | null) => void): void;
}

// Outgoing bytes queued in the socket above which streams to the page pause.
const HIGH_WATER = 16 * 1024 * 1024;
const LOW_WATER = 4 * 1024 * 1024;
// A page that stops reading its answers while it goes on calling: past these, the shell stops
// reading the connection until its answers have gone out, instead of queueing them without end.
// Calls being worked on are limited too: a burst read in one go would otherwise all be answered
// (a file read each) before the cap is ever seen.
export const QUEUE_CAP = 64 * 1024 * 1024;
export const MAX_IN_FLIGHT = 32;

export class BridgeConnection {
  private readonly sinks = new Map<number, StreamSink>();
  private readonly closers = new Set<() => void>();
  private readonly drainWaiters = new Set<() => void>();
  private nextStream = 1;
  private queued = 0;
  private inFlight = 0;
  /** Messages read while the connection was held back, handled in order once it may go on. */
  private readonly backlog: { data: Buffer; isBinary: boolean }[] = [];
  private paused = false;
  closed = false;

  constructor(private readonly ws: WebSocket, private readonly methods: Methods) {
    ws.on('message', (data, isBinary) => this.take(data as Buffer, isBinary));
    ws.on('close', () => this.dispose());
    ws.on('error', () => ws.terminate());
  }

  /** A new stream id for a sink of incoming chunks (or for an outgoing stream when `sink` is omitted). */
  openStream(sink?: StreamSink): number {
    const id = this.nextStream++;
    if (sink) this.sinks.set(id, sink);
    return id;
  }

  closeStream(id: number): void {
    this.sinks.delete(id);
  }

  /** Runs when the page goes away (reload, close): children are killed, files closed. */
  onClose(fn: () => void): () => void {
    this.closers.add(fn);
    return () => this.closers.delete(fn);
  }

  sendEvent(event: string, data: Record<string, unknown> = {}): void {
    if (this.closed) return;
    this.send(JSON.stringify({ ...data, event } satisfies EventMessage));
  }

  /** Sends a chunk of an outgoing stream; false when the page is far behind and the source should pause. */
  sendStream(stream: number, bytes: Uint8Array): boolean {
    if (this.closed) return false;
    const header = Buffer.allocUnsafe(STREAM_HEADER_BYTES);
    header[0] = FRAME_STREAM;
    header.writeUInt32LE(stream, 1);
    this.send(Buffer.concat([header, bytes]));
    return this.queued < HIGH_WATER;
  }

  /** A stream chunk of `bytes` bytes with its header in place, to be filled and given to `sendStreamChunk`. */
  streamChunk(stream: number, bytes: number): Buffer {
    const chunk = Buffer.allocUnsafe(STREAM_HEADER_BYTES + bytes);
    chunk[0] = FRAME_STREAM;
    chunk.writeUInt32LE(stream, 1);
    return chunk;
  }

  /**
   * Sends a chunk made by `streamChunk` (or its start), without copying it again; false as
   * `sendStream`. `written` runs once the socket no longer needs the chunk's buffer.
   */
  sendStreamChunk(chunk: Buffer, written?: () => void): boolean {
    if (this.closed) return false;
    this.send(chunk, written);
    return this.queued < HIGH_WATER;
  }

  /** Bytes handed to the socket and not yet written out. */
  get queuedBytes(): number {
    return this.queued;
  }

  /** Every message to the page goes through here, so the bytes waiting to go out are known. */
  private send(data: string | Uint8Array, written?: () => void): void {
    const length = typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
    this.queued += length;
    const sent = (): void => {
      this.queued -= length;
      written?.();
      if (this.queued <= LOW_WATER && this.drainWaiters.size) {
        const waiters = [...this.drainWaiters];
        this.drainWaiters.clear();
        for (const w of waiters) w();
      }
      this.flow();
    };
    if (typeof data === 'string') this.ws.send(data, sent);
    else this.ws.send(data, { binary: true }, sent);
  }

  private held(): boolean {
    return this.queued > QUEUE_CAP || this.inFlight >= MAX_IN_FLIGHT;
  }

  private take(data: Buffer, isBinary: boolean): void {
    if (this.backlog.length || this.held()) {
      this.backlog.push({ data, isBinary });
      this.flow();
      return;
    }
    this.receive(data, isBinary);
  }

  /** Holds the socket back while the page is too far behind, and goes on with the backlog once it isn't. */
  private flow(): void {
    if (this.closed) return;
    while (this.backlog.length && !this.held()) {
      const next = this.backlog.shift() as { data: Buffer; isBinary: boolean };
      this.receive(next.data, next.isBinary);
    }
    const hold = this.held() || this.backlog.length > 0;
    if (hold && !this.paused) {
      this.paused = true;
      this.ws.pause();
    } else if (!hold && this.paused) {
      this.paused = false;
      this.ws.resume();
    }
  }

  /** Calls `fn` once the outgoing queue has fallen low again. */
  whenDrained(fn: () => void): void {
    if (this.queued <= LOW_WATER) fn();
    else this.drainWaiters.add(fn);
  }

  close(code = 1000, reason = ''): void {
    this.ws.close(code, reason);
  }

  private answer(message: AnswerMessage): void {
    if (!this.closed) this.send(JSON.stringify(message));
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (!isBinary) {
      let request: RequestMessage;
      try {
        request = JSON.parse(data.toString('utf8')) as RequestMessage;
      } catch {
        return;
      }
      if (typeof request?.id !== 'number' || typeof request.method !== 'string') return;
      this.dispatch(request.id, request.method, request.params, undefined);
      return;
    }
    let frame;
    try {
      frame = decodeFrame(data);
    } catch {
      return;
    }
    if (frame.kind === FRAME_STREAM) {
      this.receiveChunk(frame.id, frame.bytes as Buffer);
    } else if (frame.kind === FRAME_REQUEST) {
      const head = frame.json as { method?: unknown; params?: unknown } | undefined;
      if (typeof head?.method !== 'string') return;
      this.dispatch(frame.id, head.method, head.params, frame.bytes as Buffer);
    }
  }

  private receiveChunk(stream: number, chunk: Buffer): void {
    const sink = this.sinks.get(stream);
    if (!sink) {
      this.sendEvent('stream.error', { stream, code: 'ESTREAM', message: 'The stream is closed' });
      return;
    }
    const bytes = chunk.length;
    sink.write(chunk, (err) => {
      if (err) this.sendEvent('stream.error', { stream, ...toErrorInfo(err) });
      else this.sendEvent('ack', { stream, bytes });
    });
  }

  private dispatch(id: number, method: string, params: unknown, attachment: Buffer | undefined): void {
    const fn = Object.prototype.hasOwnProperty.call(this.methods, method) ? this.methods[method] : undefined;
    if (!fn) {
      this.answer({ id, error: { code: 'ENOSYS', message: `Unknown method ${method}` } });
      return;
    }
    let pending: Promise<unknown>;
    this.inFlight++;
    try {
      pending = Promise.resolve(fn(params, { connection: this, attachment, requestId: id }));
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (result) => {
        if (this.closed) return;
        if (result instanceof BinaryResult) {
          this.send(encodeAttachedFrame(FRAME_RESULT, id, result.meta, result.bytes));
        } else {
          this.answer({ id, result: result === undefined ? null : result });
        }
      },
      (err: unknown) => this.answer({ id, error: toErrorInfo(err) }),
    ).finally(() => {
      this.inFlight--;
      this.flow();
    });
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.sinks.clear();
    this.backlog.length = 0;
    for (const fn of this.closers) {
      try {
        fn();
      } catch {
        // Cleaning up after a page that went away must not stop the others.
      }
    }
    this.closers.clear();
    for (const w of this.drainWaiters) w();
    this.drainWaiters.clear();
  }
}

export { BridgeError };
