// .mov files wait here for the transparency question, one asked at a time, so several chosen
// together are all imported.

export interface PendingVideo {
  path: string;
  name: string;
  extension: string;
}

export class MovQueue {
  private readonly waiting: PendingVideo[] = [];

  /** Queues a file; true when it is the only one, so the question must be opened now. */
  add(file: PendingVideo): boolean {
    this.waiting.push(file);
    return this.waiting.length === 1;
  }

  /** The file the open question is about. */
  get current(): PendingVideo | undefined {
    return this.waiting[0];
  }

  has(path: string): boolean {
    return this.waiting.some((w) => w.path === path);
  }

  get size(): number {
    return this.waiting.length;
  }

  /** Takes the answered file out; the next one, if any, is asked about next. */
  answer(): { answered: PendingVideo | undefined; next: PendingVideo | undefined } {
    const answered = this.waiting.shift();
    return { answered, next: this.waiting[0] };
  }

  clear(): void {
    this.waiting.length = 0;
  }
}
