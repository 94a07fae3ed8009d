// A child's output sent to the page in chunks of one size (a decoded frame's bytes): each arrives
// as one message whose bytes the page uses as they are, instead of as the pipe's 64 KB pieces that
// it would gather and copy again. The bytes are copied once, into the message itself.
import { STREAM_HEADER_BYTES } from '../../wire/protocol';

export interface ChunkOut {
  /** A new message for `bytes` bytes, its header in place before them. */
  make(bytes: number): Buffer;
  /**
   * Sends a message made by `make`, or its start; false when the reader is behind. `written`
   * is called once the message's buffer may be filled again.
   */
  send(message: Buffer, written: () => void): boolean;
}

/** Buffers kept for reuse: as many as the socket's queue holds of 2 MB frames, about. */
const SPARE = 8;

export class SizedChunks {
  private message: Buffer | undefined;
  private filled = 0;
  // Sent messages' buffers, filled again rather than made anew: a new large buffer for every frame
  // keeps the shell's garbage collector busy.
  private readonly spare: Buffer[] = [];

  constructor(private readonly size: number, private readonly out: ChunkOut) {}

  private reuse(message: Buffer): void {
    if (this.spare.length < SPARE) this.spare.push(message);
  }

  /** Takes bytes as they come; false when the reader is behind and the source should pause. */
  push(bytes: Uint8Array): boolean {
    let keepUp = true;
    for (let at = 0; at < bytes.length;) {
      const message = (this.message ??= this.spare.pop() ?? this.out.make(this.size));
      const take = Math.min(bytes.length - at, this.size - this.filled);
      message.set(bytes.subarray(at, at + take), STREAM_HEADER_BYTES + this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.size) {
        keepUp = this.out.send(message, () => this.reuse(message)) && keepUp;
        this.message = undefined;
        this.filled = 0;
      }
    }
    return keepUp;
  }

  /** Sends what is left at the end, a shorter last chunk. */
  flush(): void {
    if (this.message && this.filled) this.out.send(this.message.subarray(0, STREAM_HEADER_BYTES + this.filled), () => undefined);
    this.message = undefined;
    this.filled = 0;
    this.spare.length = 0;
  }
}
