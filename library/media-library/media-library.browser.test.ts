import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { bus } from '../../core/bus';
import type { LibraryFilePayload } from '../../core/types';
import MediaLibrary from './media-library.vue';
import type { LibraryDeps } from './media-library-state';

// Vitest hoists this call above the imports, so the component gets the replacement when it loads.
vi.mock('../../core/services/page-services', () => ({ openUrl: vi.fn(), ffmpeg: {} }));

/**
 * A data address loads without a network, so these thumbnails settle by a real load event.
 */
const OK_PNG = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="red"/></svg>');
/**
 * Meant to fail at connecting, so that the thumbnail settles through the image's error event
 * instead.
 */
const BROKEN = 'http://127.0.0.1:1/never.png';

/**
 * One request held open. Calling resolve is what delivers its answer.
 */
interface Pending { url: string; headers: Record<string, string>; resolve: (a: { status: number; body: unknown }) => void }

let app: App | undefined;
let root: HTMLElement;
let pending: Pending[];
let emitted: Array<[string, LibraryFilePayload]>;
let notices: string[];
let downloads: string[];
let failNextDownload: boolean;
/**
 * One object for all tests, read afresh at each lookup, so a test can change a setting after the
 * dialog is mounted and still be heeded.
 */
const settings: Record<string, unknown> = {};

/**
 * Checks every 20 ms and throws after 5 seconds, so a state that never comes fails at the waiting
 * line.
 */
const until = async (test: () => unknown, ms = 5000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel);
const qa = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];

/**
 * Ids run upwards from the first argument: photos(200, 30) gives 200 to 229. Passing another thumb
 * function lets single pictures fail.
 */
function photos(from: number, n: number, thumb = (_i: number) => OK_PNG) {
  return Array.from({ length: n }, (_, k) => ({
    id: from + k, photographer: `P${from + k}`, photographer_url: 'https://p.test/u', src: { medium: thumb(from + k), original: `https://img.test/o/${from + k}.jpeg` },
  }));
}

function mount() {
  const deps: Partial<LibraryDeps> = {
    store: { get: (k) => settings[k] },
    // Never settles by itself, which lets a test hold an answer back and deliver it after a newer
    // one.
    requestJson: (url, headers) => new Promise((resolve) => pending.push({ url, headers, resolve })),
    download: {
      mkdir: async () => undefined, rm: async () => undefined, wait: async () => undefined,
      download: async ({ url }) => {
        downloads.push(url);
        // The flag resets itself, so exactly one download fails and the retry goes through.
        if (failNextDownload) {
          failNextDownload = false;
          throw new Error('connection reset');
        }
        return { bytes: 1 };
      },
    },
    emit: (event, payload) => emitted.push([event, payload]),
    notify: (m) => notices.push(m),
    log: { error: () => undefined, info: () => undefined },
    audioBase: () => (settings.audio_base as string | undefined),
    // A fixed value keeps the choice of popular tracks the same in each run.
    random: () => 0,
  };
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp({ render: () => h(MediaLibrary, { paths: { media_base_path: '/w/p/media/', tmp_base_path: '/w/p/tmp/' }, deps }) });
  app.mount(root);
}

beforeEach(() => {
  pending = [];
  emitted = [];
  notices = [];
  downloads = [];
  failNextDownload = false;
  // Emptied in place, because the deps read this very object. No audio_base is set afterwards, so
  // the music server is missing unless a test adds it.
  for (const k of Object.keys(settings)) delete settings[k];
  Object.assign(settings, { pexels_api_url: 'http://127.0.0.1:7001', pexels_api_key: 'PK', pixabay_api_url: 'http://127.0.0.1:7002', pixabay_api_key: 'XK' });
  mount();
});

afterEach(() => {
  app?.unmount();
  root.remove();
});

/**
 * Requests count from 0 in the order they were sent. Answering one that was not sent throws.
 */
const answer = (at: number, body: unknown, status = 200) => pending[at]!.resolve({ status, body });

describe('the stock media dialog', () => {
  it('opens on Pexels "life", shows the tiles once every thumbnail settled, and pages to the end', async () => {
    bus.emit('open-media-library', {});
    await until(() => pending.length === 1);
    expect(pending[0]!.url).toBe('http://127.0.0.1:7001/v1/search?query=life&per_page=30&page=1');
    expect(pending[0]!.headers).toEqual({ Authorization: 'PK' });
    // One thumbnail in 30 is broken, to show that a failure counts as settled too. A total of 61
    // at 30 a page makes three pages.
    answer(0, { photos: photos(0, 30, (i) => (i === 3 ? BROKEN : OK_PNG)), total_results: 61 });
    await until(() => qa('.stock-tile').length === 30);
    // The tiles show together, once every thumbnail has settled: never some of them.
    const ready = qa('.stock-tile.ready').length;
    // The images may settle before or after this count is taken, so both ends are accepted, but
    // nothing in between.
    expect([0, 30]).toContain(ready);
    if (ready === 0) expect(q('[data-loading]')).not.toBeNull();
    await until(() => qa('.stock-tile.ready').length === 30);
    expect(q('[data-loading]')).toBeNull();

    const centre = q('.ml-centre')!;
    for (const page of [2, 3]) {
      centre.scrollTop = centre.scrollHeight;
      centre.dispatchEvent(new Event('scroll'));
      // The second event arrives while the page is being requested and must not send another
      // request.
      centre.dispatchEvent(new Event('scroll'));
      await until(() => pending.length === page);
      expect(pending[page - 1]!.url).toContain(`page=${page}`);
      // Starting at 200 and 300 keeps the ids apart from those of page 1. The last page holds a
      // single photo: 30 + 30 + 1 = 61.
      answer(page - 1, { photos: photos(page * 100, page === 3 ? 1 : 30), total_results: 61 });
      await until(() => qa('.stock-tile.ready').length === (page === 2 ? 60 : 61));
    }
    centre.scrollTop = centre.scrollHeight;
    centre.dispatchEvent(new Event('scroll'));
    // A request that must not happen cannot be waited for, so the test allows it 100 ms to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(pending).toHaveLength(3);
  });

  it('searches a popular row, drops a late answer of the source left, and says when a search fails', async () => {
    bus.emit('open-media-library', {});
    await until(() => pending.length === 1);
    qa('[data-popular]').find((b) => b.textContent === 'Sports')!.click();
    expect(qa('[data-popular]')).toHaveLength(17);
    await until(() => pending.length === 2);
    expect(pending[1]!.url).toContain('query=sport&');
    q('[data-source="pixabay"]')!.click();
    await until(() => pending.length === 3);
    // The keyword chosen under Pexels carries over when the source changes to Pixabay.
    expect(pending[2]!.url).toBe('http://127.0.0.1:7002/api/?safesearch=true&key=XK&per_page=30&q=sport&page=1');
    // The newest request is answered first and the two abandoned ones after it. Their search
    // numbers are out of date, so only item 9 may remain.
    answer(2, { hits: [{ id: 9, webformatURL: OK_PNG, largeImageURL: 'https://img.test/9.png' }], totalHits: 1 });
    answer(1, { photos: photos(0, 5), total_results: 5 });
    answer(0, { photos: photos(50, 5), total_results: 5 });
    await until(() => qa('.stock-tile.ready').length === 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(qa('.stock-tile').map((t) => t.dataset.item)).toEqual(['9']);

    q('[data-sub="videos"]')!.click();
    await until(() => pending.length === 4);
    // The status is still 200, so it is reading the body that fails, not the status check.
    answer(3, '<html>oops</html>');
    await until(() => q('[data-search-error]'));
    expect(q('[data-search-error]')!.textContent).toBe('The search failed: the answer is not JSON');
    expect(q('[data-loading]')).toBeNull();
  });

  it('imports a Pixabay picture once, and offers it again after a failed download', async () => {
    bus.emit('open-media-library', {});
    await until(() => pending.length === 1);
    q('[data-source="pixabay"]')!.click();
    await until(() => pending.length === 2);
    // The upper-case ending checks that the extension comes out in lower case, as "png", in both
    // the path and the payload.
    answer(1, { hits: [{ id: 9, webformatURL: OK_PNG, largeImageURL: 'https://img.test/a/9.PNG' }], totalHits: 1 });
    await until(() => qa('.stock-tile.ready').length === 1);
    failNextDownload = true;
    q('[data-item="9"]')!.click();
    await until(() => notices.length === 1);
    expect(notices[0]).toBe('The picture could not be downloaded: connection reset');
    // After the failure the overlay is back at its import state, so the same tile can be clicked
    // again.
    expect(q('[data-overlay="9"] [data-state]')!.dataset.state).toBe('import');
    q('[data-item="9"]')!.click();
    // The first click marks the item as importing before it awaits anything, so this one is
    // ignored. That leaves two downloads in all: the failed one and the good one.
    q('[data-item="9"]')!.click();
    await until(() => emitted.length === 1);
    await nextTick();
    expect(emitted).toEqual([['upload-image-from-library', { filepath: '/w/p/tmp/9.png', basename: 'pixabay 9', extension: 'png' }]]);
    expect(q('[data-overlay="9"]')!.textContent).toContain('Imported');
    expect(downloads).toHaveLength(2);
  });

  it('previews the sd file of a Pexels video and imports the widest hd', async () => {
    bus.emit('open-media-library', {});
    await until(() => pending.length === 1);
    q('[data-sub="videos"]')!.click();
    await until(() => pending.length === 2);
    // One sd file and two hd files: the preview must take the sd one, and the import the 960 px
    // one rather than the 720 px one.
    answer(1, { videos: [{ id: 5, image: OK_PNG, user: { name: 'Vi', url: 'https://p.test/vi' }, video_files: [
      { quality: 'sd', width: 640, height: 360, link: 'http://127.0.0.1:1/sd.mp4' },
      { quality: 'hd', width: 960, height: 540, link: 'http://127.0.0.1:1/hd960.mp4' },
      { quality: 'hd', width: 720, height: 405, link: 'http://127.0.0.1:1/hd720.mp4' },
    ] }], total_results: 1 });
    await until(() => qa('.stock-tile.ready').length === 1);
    q('[data-item="5"]')!.click();
    await until(() => q('[data-video-preview] video'));
    expect(q<HTMLVideoElement>('[data-video-preview] video')!.src).toBe('http://127.0.0.1:1/sd.mp4');
    q('[data-button="import-video"]')!.click();
    await until(() => emitted.length === 1);
    // The preview closes when the import starts, before the download is done.
    expect(q('[data-video-preview]')).toBeNull();
    expect(downloads).toEqual(['http://127.0.0.1:1/hd960.mp4']);
    expect(emitted[0]).toEqual(['upload-video-from-library', { filepath: '/w/p/tmp/5.mp4', basename: 'pexels 5', extension: 'mp4' }]);
  });

  it('sends nothing for a source without its key, and names the missing music server', async () => {
    delete settings.pexels_api_key;
    bus.emit('open-media-library', {});
    await until(() => q('[data-search-error]'));
    expect(q('[data-search-error]')!.textContent).toBe('Pexels is not set up: its address or key is missing from the settings.');
    q('[data-source="audio"]')!.click();
    await until(() => q('[data-music-error]'));
    expect(q('[data-music-error]')!.textContent).toBe('The music library has no server set in the settings.');
    // Both sources stop at their missing setting, before any request is made.
    expect(pending).toHaveLength(0);
  });
});

describe('the music area', () => {
  // A log of player calls in order. It is emptied in place, since the spies below hold on to this
  // array.
  const plays: string[] = [];
  beforeEach(() => {
    plays.length = 0;
    // A plain function rather than an arrow, so that "this" is the audio element whose src is
    // logged.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays.push(`play ${this.src.split('/').pop()}`);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      plays.push('pause');
    });
    // Derived from the log: paused unless the latest entry is a play, and so also paused while the
    // log is empty.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => !plays.at(-1)?.startsWith('play'));
  });
  // The spies sit on the shared media element prototype and would otherwise reach into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('plays, switches, pauses, resumes, and imports the playing track after pausing it', async () => {
    settings.audio_base = 'http://127.0.0.1:7003/audio/';
    bus.emit('open-media-library', {});
    await until(() => pending.length === 1);
    q('[data-source="audio"]')!.click();
    // Request 0 is the Pexels search made on opening, left unanswered; the catalogue is request 1.
    await until(() => pending.length === 2);
    expect(pending[1]!.url).toBe('http://127.0.0.1:7003/audio/audio.json');
    answer(1, { categories: [{ name: 'calm', label: 'Calm', tracks: [
      { name: 'one', label: 'One', duration: '1:00', popular: true }, { name: 'two', label: 'Two', duration: '2:00', popular: true },
    ] }] });
    await until(() => qa('[data-track]').length === 2);
    expect(qa('[data-popular-track]')).toHaveLength(2);
    const button = (name: string, which: string) => q(`[data-track="${name}"] [data-button="${which}"]`)!;
    button('one', 'play').click();
    await nextTick();
    button('two', 'play').click();
    await nextTick();
    expect(button('two', 'play').textContent).toBe('❚❚');
    button('two', 'play').click();
    await nextTick();
    button('two', 'play').click();
    await nextTick();
    // Switching from one to two logs no pause, as only the src changes. The third press pauses
    // two, and the fourth resumes it.
    expect(plays).toEqual(['play one.mp3', 'play two.mp3', 'pause', 'play two.mp3']);
    button('two', 'import-track').click();
    await until(() => emitted.length === 1);
    await nextTick();
    expect(plays.at(-1)).toBe('pause');
    // The file name joins category and track, calm and two, while the basename is the track's
    // label.
    expect(emitted[0]).toEqual(['upload-audio-from-library', { filepath: '/w/p/tmp/calm-two.mp3', basename: 'Two', extension: 'mp3' }]);
    expect(button('two', 'import-track').textContent).toBe('Done');
    expect(downloads).toEqual(['http://127.0.0.1:7003/audio/tracks/calm/two.mp3']);
  });

  it('says so when the catalogue answers with an error', async () => {
    settings.audio_base = 'http://127.0.0.1:7003/audio/';
    bus.emit('open-media-library', {});
    await until(() => pending.length === 1);
    q('[data-source="audio"]')!.click();
    await until(() => pending.length === 2);
    // The body has the shape of a catalogue, so only the 404 status can cause the error.
    answer(1, { categories: [] }, 404);
    await until(() => q('[data-music-error]'));
    expect(q('[data-music-error]')!.textContent).toBe('The music library could not be loaded.');
  });
});
