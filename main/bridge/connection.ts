// One page's WebSocket: request dispatch, events, and byte streams with back-pressure both ways.
import type { WebSocket } from 'ws';
import {
  decodeFrame, encodeAttachedFrame, FRAME_REQUEST, FRAME_RESULT, FRAME_STREAM, STREAM_HEADER_BYTES,
  type AnswerMessage, type EventMessage, type RequestMessage,
} from '../../core/platform/protocol';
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

export class BridgeConnection {
  private readonly sinks = new Map<number, StreamSink>();
  private readonly closers = new Set<() => void>();
  private readonly drainWaiters = new Set<() => void>();
  private nextStream = 1;
  private queued = 0;
  closed = false;

  constructor(private readonly ws: WebSocket, private readonly methods: Methods) {
    ws.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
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
    this.ws.send(JSON.stringify({ ...data, event } satisfies EventMessage));
  }

  /** Sends a chunk of an outgoing stream; false when the page is far behind and the source should pause. */
  sendStream(stream: number, bytes: Uint8Array): boolean {
    if (this.closed) return false;
    const header = Buffer.allocUnsafe(STREAM_HEADER_BYTES);
    header[0] = FRAME_STREAM;
    header.writeUInt32LE(stream, 1);
    const frame = Buffer.concat([header, bytes]);
    this.queued += frame.length;
    this.ws.send(frame, { binary: true }, () => {
      this.queued -= frame.length;
      if (this.queued <= LOW_WATER && this.drainWaiters.size) {
        const waiters = [...this.drainWaiters];
        this.drainWaiters.clear();
        for (const w of waiters) w();
      }
    });
    return this.queued < HIGH_WATER;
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
    if (!this.closed) this.ws.send(JSON.stringify(message));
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
    try {
      pending = Promise.resolve(fn(params, { connection: this, attachment, requestId: id }));
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (result) => {
        if (this.closed) return;
        if (result instanceof BinaryResult) {
          this.ws.send(encodeAttachedFrame(FRAME_RESULT, id, result.meta, result.bytes), { binary: true });
        } else {
          this.answer({ id, result: result === undefined ? null : result });
        }
      },
      (err: unknown) => this.answer({ id, error: toErrorInfo(err) }),
    );
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.sinks.clear();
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
