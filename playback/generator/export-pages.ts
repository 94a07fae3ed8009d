// The export's side of its export pages: opens one hidden page per frame range, hands each its
// range, sums their progress, and stops them all when one fails or the export is cancelled.
// Pages talk over a channel of this origin only.

import type { ProjectSettings } from '../../core/types';
import type { ExportFormat } from '../export/encoder';
import type { FrameRange } from '../export/frame-ranges';

export const EXPORT_PAGE_CHANNEL = 'zelvano-export-pages';

export interface RangeJob {
  settings: ProjectSettings;
  format: ExportFormat;
  range: FrameRange;
  /** The segment file the page encodes its frames into. */
  destination: string;
  tmpBasePath: string;
  imageWorkers: number;
  /** Threads of the page's encoder (the pages share the cores). */
  encoderThreads?: number;
  /** Whether the editor draws Lottie tracks: a page of its own must leave them out as the editor does. */
  lottie: boolean;
}

export type ToPage =
  | { type: 'job'; exportId: string; pageKey: string; job: RangeJob }
  | { type: 'cancel'; exportId: string };

export type FromPage =
  | { type: 'ready'; pageKey: string }
  | { type: 'frames'; exportId: string; pageKey: string; frames: number; encoderPid?: number }
  | { type: 'done'; exportId: string; pageKey: string }
  | { type: 'failed'; exportId: string; pageKey: string; message: string }
  | { type: 'stopped'; exportId: string; pageKey: string };

export interface RangeRendering {
  /** Settles when every range is encoded; rejects with the first failure's message. */
  done: Promise<void>;
  /** The encoder process of the first page that reports one (diagnostics and tests). */
  encoderPid: Promise<number>;
  cancel(): void;
}

export interface RangePages {
  cores(): number;
  freeMemory(): Promise<number>;
  render(jobs: RangeJob[], onFrames: (frames: number) => void): RangeRendering;
}

/** A page's own failure, in words for the user (its message names the track where one failed). */
export class PageFailure extends Error {}

/** No export page could be opened: the export is rendered by its own page instead. */
export class PagesUnavailable extends Error {}

export interface PagePlatform {
  openExportPage(): Promise<string>;
  closeExportPage(id: string): Promise<void>;
  freeMemory(): Promise<number>;
  cores(): number;
  channel(): BroadcastChannel;
}

/** How long a page may take to start, and to say nothing while it renders. */
const READY_WAIT_MS = 60_000;
const SILENCE_MS = 30_000;
/** How long stopped pages get to kill their encoders and remove their segments. */
const STOP_WAIT_MS = 5_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function rangePages(platform: PagePlatform): RangePages {
  return {
    cores: platform.cores,
    freeMemory: platform.freeMemory,
    render(jobs, onFrames) {
      const exportId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      const channel = platform.channel();
      const ids: string[] = [];
      const assigned = new Map<string, { index: number; frames: number; heard: number; state: 'rendering' | 'done' | 'stopped' }>();
      let ended = false;
      let settle!: { resolve(): void; reject(error: Error): void };
      const done = new Promise<void>((resolve, reject) => { settle = { resolve, reject }; });
      done.catch(() => undefined);
      let pidKnown!: (pid: number) => void;
      const encoderPid = new Promise<number>((resolve) => { pidKnown = resolve; });
      const post = (message: ToPage) => channel.postMessage(message);

      const closeAll = async (waitForStop: boolean) => {
        clearInterval(watch);
        if (waitForStop) {
          const started = Date.now();
          while ([...assigned.values()].some((p) => p.state === 'rendering') && Date.now() - started < STOP_WAIT_MS) await sleep(50);
        }
        channel.close();
        await Promise.all(ids.map((id) => platform.closeExportPage(id).catch(() => undefined)));
      };
      const stop = (error?: Error) => {
        if (ended) return;
        ended = true;
        post({ type: 'cancel', exportId });
        void closeAll(true).then(() => (error ? settle.reject(error) : settle.resolve()));
      };

      channel.onmessage = (event: MessageEvent<FromPage>) => {
        const message = event.data;
        if (ended && message.type !== 'stopped' && message.type !== 'failed' && message.type !== 'done') return;
        if (message.type === 'ready') {
          if (assigned.has(message.pageKey) || assigned.size >= jobs.length) return;
          const index = assigned.size;
          assigned.set(message.pageKey, { index, frames: 0, heard: Date.now(), state: 'rendering' });
          // As plain data: the project may be a view's reactive record, which cannot be cloned.
          post({ type: 'job', exportId, pageKey: message.pageKey, job: JSON.parse(JSON.stringify(jobs[index])) as RangeJob });
          return;
        }
        if (message.exportId !== exportId) return;
        const page = assigned.get(message.pageKey);
        if (!page) return;
        page.heard = Date.now();
        if (message.type === 'frames') {
          page.frames = message.frames;
          if (message.encoderPid) pidKnown(message.encoderPid);
          onFrames([...assigned.values()].reduce((sum, p) => sum + p.frames, 0));
        } else if (message.type === 'done') {
          page.state = 'done';
          if (!ended && assigned.size === jobs.length && [...assigned.values()].every((p) => p.state === 'done')) {
            ended = true;
            void closeAll(false).then(() => settle.resolve());
          }
        } else {
          page.state = 'stopped';
          if (message.type === 'failed') stop(new PageFailure(message.message));
        }
      };

      const opened = Date.now();
      const watch = setInterval(() => {
        if (ended) return;
        if (assigned.size < jobs.length && Date.now() - opened > READY_WAIT_MS) {
          stop(new PageFailure('The export pages did not start in time.'));
          return;
        }
        for (const page of assigned.values()) {
          if (page.state === 'rendering' && Date.now() - page.heard > SILENCE_MS) {
            const { from, to } = jobs[page.index].range;
            stop(new PageFailure(`The export page rendering frames ${from + 1} to ${to} stopped responding.`));
            return;
          }
        }
      }, 1000);

      void (async () => {
        try {
          for (let i = 0; i < jobs.length; i++) ids.push(await platform.openExportPage());
        } catch (error) {
          if (ended) return;
          ended = true;
          await closeAll(false);
          settle.reject(new PagesUnavailable(`The export pages could not be opened: ${messageOf(error)}`));
        }
      })();

      return { done, encoderPid, cancel: () => stop() };
    },
  };
}
