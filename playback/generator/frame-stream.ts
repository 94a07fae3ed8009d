// Writes encoded frames into the encoder in the order they were captured, while later frames are
// still being encoded. At most `depth` frames wait at once: `push` holds the frame loop back when
// the encoders or the encoder's pipe fall behind.

export interface FrameSink {
  /** Resolves when the encoder's pipe has taken the bytes (back-pressure). */
  write(bytes: Uint8Array): Promise<void>;
}

export class FrameStream {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private wake: (() => void)[] = [];
  private error: Error | undefined;
  /** Frames written into the sink so far. */
  written = 0;

  constructor(private readonly sink: FrameSink, private readonly depth: number) {}

  get failed(): Error | undefined {
    return this.error;
  }

  /** Queues one frame's image; resolves once there is room for the next one. */
  async push(image: Promise<Uint8Array>): Promise<void> {
    if (this.error) throw this.error;
    // A frame that fails while earlier ones are still written is reported through the stream.
    image.catch(() => undefined);
    this.waiting++;
    this.tail = this.tail.then(async () => {
      try {
        if (this.error) return;
        const bytes = await image;
        if (this.error) return;
        await this.sink.write(bytes);
        this.written++;
      } catch (error) {
        this.error ??= error instanceof Error ? error : new Error(String(error));
      } finally {
        this.waiting--;
        const wake = this.wake;
        this.wake = [];
        for (const w of wake) w();
      }
    });
    while (this.waiting >= this.depth && !this.error) await new Promise<void>((resolve) => this.wake.push(resolve));
    if (this.error) throw this.error;
  }

  /** Resolves when every queued frame has been written; rejects with the first failure. */
  async finish(): Promise<void> {
    await this.tail;
    if (this.error) throw this.error;
  }

  /** Stops writing: queued frames are dropped, `push` and `finish` reject with `reason`. */
  abort(reason: Error): void {
    this.error ??= reason;
    const wake = this.wake;
    this.wake = [];
    for (const w of wake) w();
  }
}
