/*
 * Runs the export's side of the page protocol against simulated pages that answer over a real
 * BroadcastChannel, so messages arrive asynchronously. Each test supplies what a page does with
 * its job, then waits for `done` to settle and compares the recorded page ids with what should
 * have been cancelled and closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EXPORT_PAGE_CHANNEL, PagesUnavailable, rangePages, type FromPage, type RangeJob, type ToPage } from './export-pages';

/**
 * The range's end is exclusive, so job(0, 100) and job(100, 200) meet without sharing a frame, and
 * the start keeps the segment names apart.
 */
const job = (from: number, to: number): RangeJob => ({
  settings: { tracks: [], fps: 30, width: 32, height: 18, background: '#000', duration: 10, title: 't', app_version: '1', camera: [] },
  format: { name: 'mp4-medium', extension: 'mp4' }, range: { from, to }, destination: `/t/video.part-${from}.mp4`, tmpBasePath: '/t/', imageWorkers: 1, lottie: false,
});

type Said = { type: FromPage['type']; frames?: number; message?: string };
type PageBehaviour = (job: RangeJob, say: (m: Said) => void) => void;

const channels: BroadcastChannel[] = [];
// All tests use the same channel name, so a page left open would hear the next test's messages.
// splice empties the list as it hands the channels over.
afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});

/** Pages as channel members: each says it is ready, then does what `behave` says with its job. */
function platform(behave: PageBehaviour, open = true) {
  const opened: string[] = [];
  const closed: string[] = [];
  const cancelled: string[] = [];
  const openPage = async () => {
    if (!open) throw new Error('no hidden pages here');
    const id = `page-${opened.length + 1}`;
    opened.push(id);
    const channel = new BroadcastChannel(EXPORT_PAGE_CHANNEL);
    channels.push(channel);
    let exportId = '';
    channel.onmessage = (event: MessageEvent<ToPage>) => {
      const m = event.data;
      // Mirrors a real page: it takes only the job with its own key, and only one.
      if (m.type === 'job' && m.pageKey === id && !exportId) {
        exportId = m.exportId;
        behave(m.job, (said) => channel.postMessage({ ...said, exportId, pageKey: id }));
      } else if (m.type === 'cancel' && m.exportId === exportId) {
        cancelled.push(id);
        // This answer lets the export stop waiting; without it, closing would be held up for the
        // full five seconds allowed to stopping pages.
        channel.postMessage({ type: 'stopped', exportId, pageKey: id });
      }
    };
    // Said once only, which is enough because the export sets its handler before it opens a page.
    setTimeout(() => channel.postMessage({ type: 'ready', pageKey: id }), 5);
    return id;
  };
  return {
    opened, closed, cancelled,
    pages: rangePages({
      openExportPage: openPage,
      closeExportPage: async (id) => { closed.push(id); },
      // render uses neither value; they only complete the platform.
      freeMemory: async () => 0, cores: () => 8,
      channel: () => new BroadcastChannel(EXPORT_PAGE_CHANNEL),
    }),
  };
}

describe('export pages', () => {
  it('hand each page one range, sum their frames and close every page at the end', async () => {
    // Each message replaces the page's earlier count: 50 and then 100 per page must end at 300.
    // Adding them up would give 450, which the maximum below would show.
    const p = platform((j, say) => {
      say({ type: 'frames', frames: (j.range.to - j.range.from) / 2 });
      setTimeout(() => {
        say({ type: 'frames', frames: j.range.to - j.range.from });
        say({ type: 'done' });
      }, 10);
    });
    const sums: number[] = [];
    await p.pages.render([job(0, 100), job(100, 200), job(200, 300)], (frames) => sums.push(frames)).done;
    expect(sums.at(-1)).toBe(300);
    expect(Math.max(...sums)).toBe(300);
    expect(p.closed.sort()).toEqual(['page-1', 'page-2', 'page-3']);
  });

  it('a failing page stops all the others and the export ends with its message', async () => {
    const p = platform((j, say) => {
      // Only the middle page speaks; the other two stay busy until they are cancelled.
      if (j.range.from === 100) setTimeout(() => say({ type: 'failed', message: 'The track "Clip" could not be played: broken file' }), 10);
    });
    await expect(p.pages.render([job(0, 100), job(100, 200), job(200, 300)], () => undefined).done)
      .rejects.toThrow('The track "Clip" could not be played: broken file');
    // The cancel is addressed to the export, not to one page, so the page that failed hears it as
    // well.
    expect(p.cancelled.sort()).toEqual(['page-1', 'page-2', 'page-3']);
    expect(p.closed.sort()).toEqual(['page-1', 'page-2', 'page-3']);
  });

  it('a cancel stops every page and closes it', async () => {
    const p = platform(() => undefined);
    const run = p.pages.render([job(0, 100), job(100, 200)], () => undefined);
    // Long enough for both pages to report ready and get their jobs; a page without one would
    // ignore the cancel and be missing from the list.
    await new Promise((r) => setTimeout(r, 50));
    run.cancel();
    // A cancel resolves `done`; only failures reject it.
    await run.done;
    expect(p.cancelled.sort()).toEqual(['page-1', 'page-2']);
    expect(p.closed.sort()).toEqual(['page-1', 'page-2']);
  });

  it('says so when no page can be opened, so the export renders on its own page', async () => {
    const p = platform(() => undefined, false);
    // The first opening throws, so there is no page to close and the rejection's class tells this
    // case from a page's own failure.
    await expect(p.pages.render([job(0, 100), job(100, 200)], () => undefined).done).rejects.toBeInstanceOf(PagesUnavailable);
  });
});
