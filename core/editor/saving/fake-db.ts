// An in-memory projects table for the save tests, with writes that can be held or made to fail.
import type { ProjectDocument } from '../../types';
import type { ProjectsTable, StoredProject } from './save-queue';

export class FakeProjectsTable implements ProjectsTable {
  docs = new Map<string, ProjectDocument & Record<string, unknown>>();
  writes: StoredProject[] = [];
  failNextUpdate: Error | null = null;
  answerZero = false;
  private held: (() => void)[] = [];
  hold = false;

  async findOneAsync(query: { _id: string }) {
    const doc = this.docs.get(query._id);
    return doc ? structuredClone(doc) : null;
  }

  async updateAsync(query: { _id: string }, doc: StoredProject) {
    // Only a write that begins while `hold` is set waits here. The failure and zero-answer
    // switches are read after the wait, so they can still be set while a write is held.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failNextUpdate) {
      const err = this.failNextUpdate;
      this.failNextUpdate = null;
      throw err;
    }
    if (this.answerZero || !this.docs.has(query._id)) return { numAffected: 0, upsert: false };
    this.writes.push(structuredClone(doc));
    // The new document replaces the old one whole: a field the write lacks, such as `info`, is
    // gone afterwards.
    this.docs.set(query._id, { ...structuredClone(doc), _id: query._id });
    return { numAffected: 1, upsert: false };
  }

  release() {
    // Later writes pass straight through, so a queued save needs no second release.
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}
