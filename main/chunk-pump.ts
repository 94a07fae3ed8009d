// The copy loop behind archive writing and unpacking: large chunks, with the next chunk's read,
// this chunk's checksum and the last chunk's write under way at once, as a plain copy keeps the
// disk busy. Memory stays at the few buffers given, whatever the file's size.

export interface ChunkSink {
  /** Checks and sums a chunk, in order; throwing stops the copy before the chunk is written. */
  take(chunk: Buffer): void;
  /** Writes a chunk taken before; the chunk's buffer is not reused until this settles. */
  write(chunk: Buffer): Promise<void>;
}

/** Reads into `buffer` and answers how many bytes came (0 at the end). One read runs at a time. */
export type ChunkSource = (buffer: Buffer) => Promise<number>;

/** Three buffers: one being read into, one being summed, one being written. */
export function chunkBuffers(size = 2 * 1024 * 1024): Buffer[] {
  return [Buffer.allocUnsafe(size), Buffer.allocUnsafe(size), Buffer.allocUnsafe(size)];
}

export async function pumpChunks(read: ChunkSource, sink: ChunkSink, buffers: Buffer[]): Promise<void> {
  let writing: Promise<void> = Promise.resolve();
  let reading = read(buffers[0]);
  // Either may fail while the loop waits on the other; the failure is taken up below.
  reading.catch(() => undefined);
  try {
    for (let turn = 0; ; turn = (turn + 1) % buffers.length) {
      const bytes = await reading;
      if (bytes === 0) break;
      // The next buffer was last written two turns ago, and that write was waited for last turn.
      reading = read(buffers[(turn + 1) % buffers.length]);
      reading.catch(() => undefined);
      const chunk = buffers[turn].subarray(0, bytes);
      sink.take(chunk);
      await writing;
      writing = sink.write(chunk);
      writing.catch(() => undefined);
    }
    await writing;
  } catch (err) {
    // Nothing may still be using the files when the caller closes them.
    await Promise.allSettled([reading, writing]);
    throw err;
  }
}
