// A Node-side bridge client for the shell's own tests: the same wire format as core/platform/bridge.ts.
import { WebSocket } from 'ws';
import {
  BRIDGE_PATH, BRIDGE_PROTOCOL, decodeFrame, encodeAttachedFrame, encodeStreamFrame, FRAME_REQUEST,
  FRAME_RESULT, FRAME_STREAM, STREAM_WINDOW, TOKEN_PROTOCOL_PREFIX, type EventMessage,
} from '../../wire/protocol';

/**
 * Text messages are JSON, either events or answers; binary ones are stream chunks or results with
 * bytes. An answer settles the promise kept in `pending` under its id, while events and chunks are
 * stored, so a test can look at them after they arrived.
 */
export class TestBridgeClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly events: EventMessage[] = [];
  readonly streams = new Map<number, Buffer[]>();
  private readonly acked = new Map<number, number>();
  /**
   * Running totals per stream, like `acked`; the difference between the two is what is still in
   * flight.
   */
  private readonly sent = new Map<number, number>();
  private eventWaiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer, isBinary) => {
      if (!isBinary) {
        const msg = JSON.parse(data.toString('utf8'));
        if (typeof msg.event === 'string') {
          // The total is raised before the waiters are woken, so a write() held back by the window
          // sees the new value.
          if (msg.event === 'ack') this.acked.set(msg.stream, (this.acked.get(msg.stream) ?? 0) + msg.bytes);
          this.events.push(msg);
          // splice(0) empties the list as it wakes the waiters; one whose condition still fails
          // registers again in until().
          for (const w of this.eventWaiters.splice(0)) w();
          return;
        }
        const p = this.pending.get(msg.id);
        // An id is answered once. A message with an unknown id finds no entry and is ignored.
        this.pending.delete(msg.id);
        if (msg.error) p?.reject(Object.assign(new Error(msg.error.message), { code: msg.error.code }));
        else p?.resolve(msg.result);
        return;
      }
      // A Node Buffer can be a view into a larger ArrayBuffer, so offset and length must go along
      // or foreign bytes would be decoded.
      const frame = decodeFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      if (frame.kind === FRAME_STREAM) {
        const list = this.streams.get(frame.id) ?? [];
        list.push(Buffer.from(frame.bytes));
        this.streams.set(frame.id, list);
        for (const w of this.eventWaiters.splice(0)) w();
      } else if (frame.kind === FRAME_RESULT) {
        const p = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        // Unlike a text answer, which resolves to the bare result, a binary one resolves to its
        // bytes together with the frame's JSON.
        p?.resolve({ bytes: Buffer.from(frame.bytes), meta: frame.json });
      }
    });
  }

  /**
   * The token travels as a second WebSocket subprotocol. Passing an empty origin leaves the Origin
   * header out, and a refused handshake rejects with its HTTP status on the error, so tests can
   * check both.
   */
  static connect(port: number, token: string, origin = `http://127.0.0.1:${port}`): Promise<TestBridgeClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${BRIDGE_PATH}`, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token], {
        headers: origin ? { Origin: origin } : {},
      });
      ws.once('open', () => resolve(new TestBridgeClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error(`refused: ${res.statusCode}`), { status: res.statusCode })));
      ws.once('error', reject);
    });
  }

  call<T = unknown>(method: string, params?: unknown, bytes?: Uint8Array): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before sending, so the answer finds its entry.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      if (bytes) this.ws.send(encodeAttachedFrame(FRAME_REQUEST, id, { method, params }, bytes));
      else this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Sends chunks, keeping at most STREAM_WINDOW bytes unacknowledged. */
  async write(stream: number, bytes: Uint8Array, chunk = 1024 * 1024): Promise<void> {
    for (let off = 0; off < bytes.byteLength; off += chunk) {
      const part = bytes.subarray(off, off + chunk);
      // The next part is counted in, so the window is not exceeded even briefly. With the default
      // chunk, 2.5 MB goes out as 1, 1 and 0.5 MB; a chunk larger than the window would wait here
      // until the timeout.
      await this.until(() => (this.sent.get(stream) ?? 0) - (this.acked.get(stream) ?? 0) + part.byteLength <= STREAM_WINDOW);
      this.ws.send(encodeStreamFrame(stream, part));
      this.sent.set(stream, (this.sent.get(stream) ?? 0) + part.byteLength);
    }
  }

  /** Sends without waiting for acknowledgements. */
  blast(stream: number, bytes: Uint8Array): void {
    this.ws.send(encodeStreamFrame(stream, bytes));
    // Counted all the same, so a later write() on this stream waits for these bytes too.
    this.sent.set(stream, (this.sent.get(stream) ?? 0) + bytes.byteLength);
  }

  ackedBytes(stream: number): number {
    return this.acked.get(stream) ?? 0;
  }

  received(stream: number): Buffer {
    return Buffer.concat(this.streams.get(stream) ?? []);
  }

  /**
   * Wakes on each event or chunk and at the latest after 50 ms, so conditions that no message
   * announces are noticed too. The test runs before the deadline is looked at, so one that already
   * holds returns at once.
   */
  async until(test: () => boolean, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('timed out waiting');
      await new Promise<void>((r) => {
        this.eventWaiters.push(r);
        setTimeout(r, 50);
      });
    }
  }

  async waitForEvent(pred: (e: EventMessage) => boolean, timeoutMs = 10_000): Promise<EventMessage> {
    let found: EventMessage | undefined;
    // Searches from the first event received, so one that came before this call counts and the
    // earliest match wins.
    await this.until(() => (found = this.events.find(pred)) !== undefined, timeoutMs);
    return found as EventMessage;
  }

  close(): void {
    this.ws.close();
  }
}
