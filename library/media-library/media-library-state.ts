// What the stock media dialog does, apart from drawing: searches and paging, imports, the video
// preview's choice of file, and the music catalogue with its one player.
import type { LibraryFilePayload } from '../../core/types';
import { downloadToFile, reasonOf, type FileDownloadDeps } from '../assets/download-file';
import {
  credit, imageTarget, itemName, pexelsImportFile, pexelsPreviewFile, pixabayImportUrl, pixabayPreviewFile, pixabayVideoThumb,
  readAnswer, searchRequest, videoTarget, ITEMS_PER_PAGE, type StockItem, type StockKind,
} from './stock-search';
import { notSetUp, NO_MUSIC_SERVER, stockService, thumbnailBase, type StockSource, type StoreReader } from './stock-settings';
import { MUSIC_LOAD_FAILED, popularTracks, readCatalogue, trackTarget, trackUrl, type MusicCatalogue, type MusicCategory, type MusicTrack } from './music';

export type LibrarySource = StockSource | 'audio';

export interface PopularSearch {
  name: string;
  label: string;
  keyword: string;
}

/**
 * The name doubles as the keyword, and only the label is for display: the row labelled "Sports"
 * searches for "sport".
 */
export const POPULAR_SEARCHES: readonly PopularSearch[] = [
  ['wallpaper', 'Wallpaper'], ['nature', 'Nature'], ['sport', 'Sports'], ['mountain', 'Mountains'], ['desert', 'Desert'],
  ['space', 'Space'], ['people', 'People'], ['pattern', 'Pattern'], ['abstract', 'Abstract'], ['texture', 'Texture'],
  ['business', 'Business'], ['laptop', 'Laptop'], ['office', 'Office'], ['food', 'Food'], ['fashion', 'Fashion'],
  ['technology', 'Technology'], ['stars', 'Stars'],
].map(([name, label]) => ({ name: name!, label: label!, keyword: name! }));

/** Tiles show at the latest this long after their answer, even when a thumbnail never settles. */
export const TILE_WAIT_MS = 10_000;

export interface LibraryDeps {
  store: StoreReader;
  requestJson(url: string, headers: Record<string, string>): Promise<{ status: number; body: unknown }>;
  download: FileDownloadDeps;
  emit(event: 'upload-image-from-library' | 'upload-video-from-library' | 'upload-audio-from-library', payload: LibraryFilePayload): void;
  notify(message: string): void;
  log: { error(...p: unknown[]): void; info(...p: unknown[]): void };
  /**
   * Must end with a slash, since loadAudio appends "audio.json" to it directly. Undefined means
   * that no music server is set.
   */
  audioBase(): string | undefined;
  imageExtensions(): readonly string[];
  later(ms: number, fn: () => void): void;
  nextTick(): Promise<void>;
  random(): number;
}

/** What the view does for the controller: the grid and the scroll paging live in the page. */
export interface LibraryView {
  layoutGrid(): void;
  destroyGrid(): void;
  armScroll(): void;
  layoutMusic(): void;
  scrollTracksTop(): void;
}

/**
 * The few members of an audio element that the controller needs. Because play may return nothing,
 * callers wrap it in Promise.resolve before they attach a catch.
 */
export interface LibraryPlayer {
  src: string;
  paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

export interface LibraryState {
  opened: boolean;
  source: LibrarySource | undefined;
  sub: StockKind;
  keyword: string;
  items: StockItem[];
  loading: boolean;
  search_error: string;
  current_page: number;
  /**
   * Stays 0 until an answer with hits arrives, which keeps nextPage from asking for more before
   * then.
   */
  num_pages: number;
  items_per_page: number;
  /**
   * The paging lock: nextPage sets it, and it is released when the page's tiles show, or when the
   * page is empty or fails.
   */
  scroll_disabled: boolean;
  current_video: StockItem | undefined;
  /**
   * The aspect is width divided by height, and NaN when the chosen file names no sizes.
   */
  preview_file: { url: string; aspect: number } | undefined;
  audio: MusicCatalogue | undefined;
  music_error: string;
  current_audio_folder: MusicCategory | undefined;
  audio_playing: boolean;
  current_playing_audio: MusicTrack | undefined;
  /**
   * Percent played, keyed by track name. Leaving a track deletes its entry.
   */
  progress: Record<string, number>;
  popular_tracks: MusicTrack[];
  popular_searches: readonly PopularSearch[];
}

export function createLibraryState(): LibraryState {
  return {
    opened: false, source: undefined, sub: 'images', keyword: '', items: [], loading: false, search_error: '',
    current_page: 1, num_pages: 0, items_per_page: ITEMS_PER_PAGE, scroll_disabled: false, current_video: undefined,
    preview_file: undefined, audio: undefined, music_error: '', current_audio_folder: undefined, audio_playing: false,
    current_playing_audio: undefined, progress: {}, popular_tracks: [], popular_searches: POPULAR_SEARCHES,
  };
}

/**
 * Builds the controller around one shared state object, which it changes in place and the view
 * draws. A search clears the list and loads page 1; the view then reports each settled thumbnail
 * through imageLoaded, and the last one lays out the grid, shows the tiles and opens paging again.
 * Imports run beside this and are not tied to the search number, so a new search or a closed
 * dialog does not cancel them.
 */
export function mediaLibrary(state: LibraryState, deps: LibraryDeps, view: LibraryView, player: () => LibraryPlayer | undefined) {
  /** Raised by every new list: answers of an earlier search, source or kind are dropped. */
  let searchNumber = 0;

  function clear(): void {
    state.items = [];
    state.search_error = '';
    view.destroyGrid();
  }

  function search(): void {
    // Every request or timer started before this point holds a smaller number and gives up when it
    // compares.
    searchNumber += 1;
    state.num_pages = 0;
    state.current_page = 1;
    state.items_per_page = ITEMS_PER_PAGE;
    clear();
    state.scroll_disabled = false;
    if (state.source === 'audio') {
      void loadAudio();
      return;
    }
    state.loading = true;
    void loadPage(1);
  }

  function open(): void {
    state.opened = true;
    // The first opening picks Pexels; later ones keep the source last used and search again.
    if (state.source === undefined) setSource('pexels');
    else search();
  }

  function close(): void {
    state.opened = false;
    // Without a new number, an answer still on its way would fill the list of the closed dialog.
    searchNumber += 1;
    clear();
    state.loading = false;
    stopAudioPreview();
    hideVideoPreview();
  }

  function setSource(source: LibrarySource): void {
    state.source = source;
    if (source === 'audio') {
      // The keyword is dropped here, so going back to a picture source searches with an empty one.
      state.keyword = '';
      search();
      // loadAudio returns early when the catalogue is already loaded and then lays out nothing, so
      // a return to the music area depends on this call.
      void deps.nextTick().then(() => view.layoutMusic());
    } else {
      stopAudioPreview();
      search();
    }
  }

  function setSub(sub: StockKind): void {
    state.sub = sub;
    search();
  }

  function pageFailed(reason: string): void {
    state.search_error = `The search failed: ${reason}`;
    state.loading = false;
    state.scroll_disabled = false;
  }

  // Source, kind and search number are captured before the request, since the user can change them
  // while it runs. Each way out that still belongs to the current search must release the paging
  // lock, now or once the thumbnails settle.
  async function loadPage(page: number): Promise<void> {
    const source = state.source;
    if (source === undefined || source === 'audio') return;
    const kind = state.sub;
    const service = stockService(deps.store, source);
    if (!service) {
      state.search_error = notSetUp(source);
      state.loading = false;
      state.scroll_disabled = false;
      return;
    }
    const mine = searchNumber;
    let answer: { status: number; body: unknown };
    try {
      const req = searchRequest(source, kind, state.keyword, page, service);
      answer = await deps.requestJson(req.url, req.headers);
    } catch (err) {
      // A failure of an abandoned search must not put its message over the newer list.
      if (mine === searchNumber) pageFailed(reasonOf(err));
      return;
    }
    // Nothing below awaits, so this one check covers the rest of the method.
    if (mine !== searchNumber) return;
    if (answer.status !== 200) {
      pageFailed(`HTTP ${answer.status}`);
      return;
    }
    let hits: StockItem[];
    try {
      const read = readAnswer(source, kind, answer.body);
      hits = read.items;
      // An empty page leaves the page count as it was; an empty first page leaves it at 0.
      if (hits.length > 0) state.num_pages = read.numPages;
    } catch (err) {
      pageFailed(reasonOf(err));
      return;
    }
    if (hits.length === 0) {
      state.loading = false;
      state.scroll_disabled = false;
      return;
    }
    const thumbs = source === 'pixabay' && kind === 'videos' ? thumbnailBase(deps.store) : undefined;
    // The flags start as false on each new item, so imageLoaded and the import methods can rely on
    // them.
    for (const hit of hits) {
      hit.ready = false;
      hit.loaded = false;
      hit.active = false;
      hit.importing = false;
      hit.imported = false;
      if (source === 'pixabay' && kind === 'videos') hit.webformatURL = thumbs ? pixabayVideoThumb(thumbs, hit) : '';
    }
    state.items = [...state.items, ...hits];
    // Pexels pictures keep the loading mark until their thumbnails settle; other lists drop it
    // here. The paging lock stays on in both cases.
    if (!(source === 'pexels' && kind === 'images')) state.loading = false;
    // The fallback for a thumbnail that reports neither load nor error: if one of this page's
    // items is still hidden after 10 seconds, the whole list is shown.
    deps.later(TILE_WAIT_MS, () => {
      if (mine === searchNumber && hits.some((h) => !h.ready)) showAllImages();
    });
  }

  // Reads the field that fits the current source and kind, and gives an empty string when the
  // answer lacks it.
  function thumbnail(item: StockItem): string {
    if (state.source === 'pexels') {
      if (state.sub === 'videos') return typeof item.image === 'string' ? item.image : '';
      const src = item.src as { medium?: unknown } | undefined;
      return typeof src?.medium === 'string' ? src.medium : '';
    }
    return typeof item.webformatURL === 'string' ? item.webformatURL : '';
  }

  /** A thumbnail that loaded or failed (then a placeholder shows): the item counts as loaded. */
  function imageLoaded(item: StockItem): void {
    // A second event from the same image must not start the layout again.
    if (item.loaded) return;
    item.loaded = true;
    // The test covers the whole list, not just the last page: with 30 tiles shown and 30 more
    // added, it holds only once the 60th has loaded.
    if (state.items.length > 0 && state.items.every((i) => i.loaded)) allItemsLoaded();
  }

  function allItemsLoaded(): void {
    const mine = searchNumber;
    // Runs twice, after the next tick and again 500 ms later, so tiles that changed size in
    // between are placed again. Each run checks the number, as a new search may have replaced the
    // list.
    const settle = (): void => {
      if (mine !== searchNumber) return;
      view.layoutGrid();
      view.armScroll();
      showAllImages();
    };
    void deps.nextTick().then(settle);
    deps.later(500, settle);
  }

  function showAllImages(): void {
    for (const item of state.items) item.ready = true;
    state.loading = false;
    state.scroll_disabled = false;
  }

  /** The scroll handler's test and step; the view calls it near the bottom of the grid. */
  function nextPage(): void {
    // With 61 results at 30 a page there are 3 pages, so paging stops once current_page is 3. The
    // lock turns a burst of scroll events into one request.
    if (state.scroll_disabled || state.current_page >= state.num_pages) return;
    state.scroll_disabled = true;
    state.current_page += 1;
    void loadPage(state.current_page);
  }

  // Turns a failed download into a notice and false instead of a rejection, so callers only have
  // to reset their flags. The tick before the transfer lets the view draw the importing state.
  async function fetchInto(url: string, path: string, what: string): Promise<boolean> {
    await deps.nextTick();
    try {
      await downloadToFile(deps.download, url, path);
      return true;
    } catch (err) {
      deps.log.error('PIPE ERROR', reasonOf(err));
      deps.notify(`The ${what} could not be downloaded: ${reasonOf(err)}`);
      return false;
    }
  }

  async function importImage(item: StockItem): Promise<void> {
    if (item.importing || item.imported || state.source === 'audio' || state.source === undefined) return;
    // Kept from before the download, because the name sent with the import must match the source
    // the item came from, even if the user has switched since.
    const source = state.source;
    const address = source === 'pixabay' ? item.largeImageURL : (item.src as { original?: unknown } | undefined)?.original;
    let target: { path: string; extension: string };
    // An absent address, a missing project folder or a target that cannot be built ends in a
    // notice before any flag is set, so the item can be tried again.
    try {
      if (typeof address !== 'string' || address === '') throw new Error('the picture has no address');
      target = imageTarget(tmpBase(), item, address, deps.imageExtensions());
    } catch (err) {
      deps.notify(`This picture cannot be imported: ${reasonOf(err)}`);
      return;
    }
    item.active = true;
    item.importing = true;
    const ok = await fetchInto(address, target.path, 'picture');
    item.importing = false;
    // Clearing the flags makes the tile importable again after a failure.
    if (!ok) {
      item.active = false;
      item.imported = false;
      return;
    }
    deps.emit('upload-image-from-library', { filepath: target.path, basename: itemName(source, item), extension: target.extension });
    item.imported = true;
  }

  // Pexels files hold their address in "link" and Pixabay files in "url"; both are brought to one
  // shape here. Without a usable address the video is still current, but has no preview file.
  function showVideo(item: StockItem): void {
    let file: { url?: unknown; width?: unknown; height?: unknown } | undefined;
    if (state.source === 'pexels') {
      const f = pexelsPreviewFile(item);
      file = f ? { url: f.link, width: f.width, height: f.height } : undefined;
    } else {
      file = pixabayPreviewFile(item);
    }
    state.current_video = item;
    const aspect = Number(file?.width) / Number(file?.height);
    state.preview_file = typeof file?.url === 'string' && file.url !== '' ? { url: file.url, aspect } : undefined;
  }

  function hideVideoPreview(): void {
    state.current_video = undefined;
    state.preview_file = undefined;
  }

  // Picks the file to import apart from the one previewed, so the two may differ in quality. The
  // preview closes on each path past the first guard, whether the import starts or not.
  async function importVideo(): Promise<void> {
    const item = state.current_video;
    const source = state.source;
    if (!item || source === undefined || source === 'audio' || item.importing || item.imported) return;
    let url: string | undefined;
    if (source === 'pexels') {
      const link = pexelsImportFile(item)?.link;
      url = typeof link === 'string' && link !== '' ? link : undefined;
      if (!url) deps.log.error('Video Format Issue');
    } else {
      url = pixabayImportUrl(item);
      if (!url) deps.log.error('No video format found');
    }
    if (!url) {
      deps.notify('This video has no file that can be imported.');
      hideVideoPreview();
      return;
    }
    let path: string;
    try {
      path = videoTarget(tmpBase(), item);
    } catch (err) {
      deps.notify(`This video cannot be imported: ${reasonOf(err)}`);
      hideVideoPreview();
      return;
    }
    item.active = true;
    item.importing = true;
    // This clears state.current_video; the local item keeps the reference that the flags below
    // need.
    hideVideoPreview();
    const ok = await fetchInto(url, path, 'video');
    item.importing = false;
    if (!ok) {
      item.active = false;
      return;
    }
    deps.emit('upload-video-from-library', { filepath: path, basename: itemName(source, item), extension: 'mp4' });
    item.imported = true;
  }

  // Empty until setTmpBase is called. The imports call tmpBase inside their try blocks, so a
  // missing project becomes a notice.
  let tmp = '';
  function tmpBase(): string {
    if (!tmp) throw new Error('no project is open');
    return tmp;
  }

  // The catalogue is fetched once and then kept in the state. A failure leaves it undefined, so
  // the next search in the music area tries again.
  async function loadAudio(): Promise<void> {
    state.music_error = '';
    if (state.audio) return;
    const base = deps.audioBase();
    if (!base) {
      state.music_error = NO_MUSIC_SERVER;
      return;
    }
    state.loading = true;
    try {
      const answer = await deps.requestJson(`${base}audio.json`, {});
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      state.audio = readCatalogue(answer.body);
    } catch (err) {
      deps.log.error('ERROR', reasonOf(err));
      state.music_error = MUSIC_LOAD_FAILED;
      return;
    } finally {
      // Runs after the return in the catch as well, so the loading mark goes away on success and
      // failure alike.
      state.loading = false;
    }
    // An empty category list leaves no folder chosen, and then play and importAudio do nothing.
    state.current_audio_folder = state.audio.categories[0];
    state.popular_tracks = popularTracks(state.current_audio_folder, deps.random);
    await deps.nextTick();
    view.layoutMusic();
  }

  // The preview stops before the folder changes, as track addresses are built from the folder that
  // is open.
  function selectAudioFolder(category: MusicCategory): void {
    stopAudioPreview();
    state.current_audio_folder = category;
    state.popular_tracks = popularTracks(category, deps.random);
    view.scrollTracksTop();
    state.progress = {};
  }

  function play(track: MusicTrack): void {
    const audio = player();
    const base = deps.audioBase();
    const category = state.current_audio_folder;
    if (!audio || !base || !category) return;
    // The former track loses its progress here, because switching tracks does not go through
    // stopAudioPreview.
    if (state.current_playing_audio) delete state.progress[state.current_playing_audio.name];
    state.current_playing_audio = track;
    audio.src = trackUrl(base, category, track);
    state.audio_playing = true;
    void Promise.resolve(audio.play()).catch((err: unknown) => deps.log.error('The track could not play', reasonOf(err)));
  }

  // Three cases: the playing track pauses, the same track when paused resumes without a new src
  // and so keeps its position, and another track starts from its beginning through play.
  function playPauseAudio(track: MusicTrack): void {
    const audio = player();
    if (state.audio_playing && state.current_playing_audio === track) {
      audio?.pause();
      state.audio_playing = false;
    } else if (!state.audio_playing && state.current_playing_audio === track && audio) {
      state.audio_playing = true;
      void Promise.resolve(audio.play()).catch((err: unknown) => deps.log.error('The track could not play', reasonOf(err)));
    } else {
      play(track);
    }
  }

  function onDuration(seconds: number): void {
    // A media element reports NaN before its metadata is known and Infinity for an endless stream;
    // neither may become a divisor in onTime.
    if (state.current_playing_audio && Number.isFinite(seconds)) state.current_playing_audio.duration_seconds = seconds;
  }

  function onTime(seconds: number): void {
    const track = state.current_playing_audio;
    // 30 seconds into a 120-second track gives 25. An unknown or zero duration records nothing,
    // which avoids a division by zero.
    if (track?.duration_seconds) state.progress[track.name] = (100 * seconds) / track.duration_seconds;
  }

  function onEnded(): void {
    if (state.current_playing_audio) delete state.progress[state.current_playing_audio.name];
    state.audio_playing = false;
    // With no current track, the next press on the same one goes through play again rather than
    // resuming.
    state.current_playing_audio = undefined;
  }

  function stopAudioPreview(): void {
    if (state.audio_playing) player()?.pause();
    if (state.current_playing_audio) delete state.progress[state.current_playing_audio.name];
    state.audio_playing = false;
    state.current_playing_audio = undefined;
  }

  async function importAudio(track: MusicTrack): Promise<void> {
    const category = state.current_audio_folder;
    const base = deps.audioBase();
    if (track.importing || track.imported || !category || !base) return;
    // Pauses but keeps the current track, so a later press on it resumes where it stopped.
    if (state.audio_playing && state.current_playing_audio === track) {
      player()?.pause();
      state.audio_playing = false;
    }
    let path: string;
    try {
      path = trackTarget(tmpBase(), category, track);
    } catch (err) {
      deps.notify(`This track cannot be imported: ${reasonOf(err)}`);
      return;
    }
    track.importing = true;
    // The address and the path both use the category captured at the start, so choosing another
    // folder during the download does not mix them.
    const ok = await fetchInto(trackUrl(base, category, track), path, 'track');
    track.importing = false;
    if (!ok) return;
    deps.emit('upload-audio-from-library', { filepath: path, basename: track.label, extension: 'mp3' });
    track.imported = true;
  }

  return {
    open, close, setSource, setSub, search, clear, nextPage, imageLoaded, thumbnail, showVideo, hideVideoPreview,
    importImage, importVideo, loadAudio, selectAudioFolder, playPauseAudio, onDuration, onTime, onEnded, stopAudioPreview,
    importAudio, credit: (item: StockItem) => (state.source && state.source !== 'audio' ? credit(state.source, state.sub, item) : undefined),
    // Must be called before an import can succeed; see tmpBase.
    setTmpBase: (path: string) => {
      tmp = path;
    },
  };
}
