// The canvas object of one track on the stage: its build steps, its render rounds, its video
// time, its drawing hand and its removal; each kind's build is in kind-builds, a media
// replacement in media-replacement. The view `stage-item` owns one of these.
import { FabricImage, type Canvas, type FabricObject, type TPointerEventInfo } from 'fabric';
import { markRaw, toRaw } from 'vue';
import { bus } from '../../core/bus';
import { updateCanvas } from '../../core/helpers/time/render-round';
import { secondsToFrame } from '../../core/helpers/time/frames';
import { setReady } from '../../core/helpers/time/ready-barrier';
import { stageCanvasState } from '../../core/helpers/time/stage-canvas';
import { deleteTracks } from '../../core/helpers/structure/delete';
import { updateDoodleHand, type LaidOutText } from '../../core/helpers/time/doodle-hand';
import { handRowOf } from '../../render/doodle/doodle-record';
import { fitObject } from '../../core/helpers/placement/align';
import type { PlacementCanvas } from '../../core/helpers/placement/types';
import { joinUnder } from '../../core/paths/safe-names';
import { settings } from '../../core/settings';
import type {
  BusEvents, EditorPaths, EditorUi, MediaFile, ProjectMedia, ProjectState, Track,
} from '../../core/types';
import type { ImageGlitch } from '../../render/glitch/image-glitch';
import type { PictureStart } from '../../render/kinds/picture';
import { createShapeObject, shapeTakesRenderHook } from '../../render/kinds/shapes';
import { greenScreenFilterOf } from '../../render/kinds/green-screen';
import { installRenderHook } from '../../render/hook/install';
import { loadPicture } from '../../render/picture/load-picture';
import { isSvgMedia } from '../../render/picture/svg-size';
import type { StageServices } from '../services';
import { StageGifDecoder, gifFramePicture } from '../../render/picture/gif-decoder';
import { writeTrackOnto } from './element-settings';
import { updateStageItem, type RoundHost } from './update-round';
import { replaceImage, replaceVideo } from './media-replacement';
import { buildAudio, buildGif, buildImage, buildLottie, buildSprite, buildText, buildVideo } from './kind-builds';
import { MEDIA_KINDS, RefusedMediaName, mediaLoadMessage, mediaNameMessage } from './media-messages';
import type { StageElement } from './types';

type Values = Record<string, unknown>;

/** The item's inputs; read through getters, as the views may hand over new records. */
export interface StageItemInputs {
  readonly canvas: Canvas;
  readonly state: ProjectState;
  readonly ui: EditorUi;
  readonly media: ProjectMedia;
  readonly paths: EditorPaths;
  readonly track: Track;
}

/** The drawing hand of a text effect: an image that takes no part in the render round. */
export class DoodleHandImage extends FabricImage {
  static override type = 'doodle-hand';
}

function loadImageFrom(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image ${url} could not be loaded`));
    image.src = url;
  });
}

/** Keeps a runtime object on a track without it ever being saved, snapshotted or made reactive. */
function keepOnTrack(track: Track, key: string, value: unknown): void {
  Object.defineProperty(toRaw(track), key, { value, enumerable: false, configurable: true, writable: true });
}

export class StageItemController implements RoundHost {
  object: StageElement | null = null;
  video: HTMLVideoElement | null = null;
  audio: HTMLAudioElement | null = null;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private seekRound = 0;
  destroyed = false;
  replacing = false;
  private readonly onCanvasReady = () => { void this.init(); };
  private readonly onHandSelected = (payload: BusEvents['doodle-hand-selected']) => {
    if (payload?.text_track?.id !== this.track.id) return;
    void this.createDoodleHandElement(this.track, payload.hand, false);
  };

  constructor(private readonly inputs: StageItemInputs, readonly services: StageServices) {}

  get track(): Track { return toRaw(this.inputs.track); }
  /** The track as the views see it: changes made through it reach their watchers. */
  get liveTrack(): Track { return this.inputs.track; }
  get ui(): EditorUi { return this.inputs.ui; }
  get state(): ProjectState { return this.inputs.state; }
  get canvas(): Canvas { return this.inputs.canvas; }
  get paths(): EditorPaths { return this.inputs.paths; }

  // ---- Lifecycle

  mount(): void {
    const track = this.liveTrack;
    track.current_frame = this.ui.indicator_frame - secondsToFrame(this.state, track.timeline.left);
    if (stageCanvasState.canvas_ready) void this.init();
    else bus.on('canvas-ready', this.onCanvasReady);
    bus.on('doodle-hand-selected', this.onHandSelected);
  }

  destroy(): void {
    this.destroyed = true;
    bus.off('canvas-ready', this.onCanvasReady);
    bus.off('doodle-hand-selected', this.onHandSelected);
    if (this.seekTimer !== undefined) clearTimeout(this.seekTimer);
    this.seekTimer = undefined;
    this.dropMedia(this.video);
    this.dropMedia(this.audio);
    this.video = this.audio = null;
    const object = this.object;
    this.object = null;
    if (!object) return;
    if (this.ui.elements.get(object.id) === object) this.ui.elements.delete(object.id);
    try {
      this.canvas.remove(object);
      this.canvas.requestRenderAll();
    } catch {
      // The canvas may already be gone with the stage.
    }
  }

  dropMedia(element: HTMLMediaElement | null): void {
    if (!element) return;
    element.onerror = null;
    element.oncanplay = null;
    element.onseeked = null;
    try {
      element.pause();
      element.removeAttribute('src');
      element.load();
    } catch {
      // Dropping the source is best effort.
    }
  }

  /** The build under recovery: a track whose object cannot be built leaves the composition being edited. */
  async init(): Promise<void> {
    bus.off('canvas-ready', this.onCanvasReady);
    if (this.destroyed || this.object) return;
    const track = this.liveTrack;
    try {
      await this.createElement();
    } catch (error) {
      console.error('ERR', error);
      if (this.destroyed) return;
      const media = track.media;
      const assets = this.services.assetsById();
      // Own entries only: a stored id such as "__proto__" would otherwise write onto every object.
      if (media?.is_asset && media.id && Object.hasOwn(assets, media.id) && assets[media.id]) {
        assets[media.id].downloading = false;
        assets[media.id].downloaded_version = false;
        this.services.showMessage(`There was an issue trying to import the element ${media.name}. Please try to download it again`);
      }
      if (track.type !== 'lottie') {
        this.ui.selected_tracks = [track];
        deleteTracks(this.ui, this.state);
      }
    }
  }

  // ---- Builds

  /** The media's path in the project's media folder; a name that would leave it is refused (throws). */
  getMediaPath(media: MediaFile | undefined): void {
    if (!media?.filename) return;
    const base = this.inputs.paths?.media_base_path;
    if (!base) return;
    try {
      media.path = joinUnder(base, media.filename);
    } catch (error) {
      // A stored path from elsewhere must not be used in its place by the preview or the export.
      (media as { path?: string }).path = undefined;
      throw new RefusedMediaName(String(media.filename), { cause: error });
    }
  }

  async createElement(): Promise<void> {
    const track = this.liveTrack;
    try {
      this.getMediaPath(track.media as MediaFile | undefined);
    } catch (error) {
      if (!(error instanceof RefusedMediaName)) throw error;
      // The track stays as it is stored; it is only left out of the stage, and no round waits for it.
      const message = mediaNameMessage(track, MEDIA_KINDS[track.type] ?? 'file', error.message);
      this.services.log.error(message, error);
      this.services.showMessage(message);
      return;
    }
    const shape = createShapeObject(track);
    // As before: every shape but the arc keeps masks from following it while it is being changed.
    if (shape) return this.commonBuild(shape, { guard: track.type !== 'arc', hook: shapeTakesRenderHook(track.type) });
    switch (track.type) {
      case 'text': return buildText(this);
      case 'lottie': return buildLottie(this);
      case 'image': return buildImage(this);
      case 'video': return buildVideo(this);
      case 'animated-gif': return buildGif(this);
      case 'sprite':
      case 'looping-sprite': return buildSprite(this);
      case 'audio': return buildAudio(this);
      default:
        throw new Error(`The track type "${String(track.type)}" cannot be shown on the stage`);
    }
  }

  /** Puts the object in place as the item's object. */
  adopt(object: FabricObject): StageElement {
    const element = markRaw(object) as StageElement;
    this.object = element;
    this.ui.elements.set(this.track.id, element);
    return element;
  }

  add(object: StageElement): void {
    if (!this.canvas.getObjects().includes(object)) this.canvas.add(object);
  }

  private async commonBuild(raw: FabricObject, steps: { guard: boolean; hook: boolean }): Promise<void> {
    const track = this.liveTrack;
    const object = this.adopt(raw);
    writeTrackOnto(track, object);
    if (steps.guard) this.disableMaskOnModifying(object);
    if (steps.hook) this.addCustomRendering(object);
    this.centerObjectIfNew(object);
    this.add(object);
    this.updateStageItem();
    if (track.just_added) this.autoSelectElement(object, track);
    this.finishReady(steps.hook);
  }

  /** Steps 12 to 15: ready, no longer new, up to date once more, the doodle started. */
  finishReady(doodle: boolean): void {
    const track = this.liveTrack;
    setReady(this.state, track.id);
    track.just_added = false;
    this.onElementReady();
    if (doodle) void this.initDoodle();
  }

  /** The stage's glitch filters start without values: the first draw gives them theirs. */
  glitchStart(): PictureStart {
    return { random: this.services.random, fromTrack: false };
  }

  setGreenScreen(object: StageElement, track: Track): void {
    const filter = greenScreenFilterOf(track);
    if (!filter) return;
    const image = object as unknown as FabricImage;
    image.filters = [...(image.filters ?? []), filter] as never;
    image.applyFilters();
  }

  /** A media file's picture; an SVG gets the size it is drawn at (its own, the track's or its viewBox's). */
  loadMediaPicture(media: MediaFile | undefined, path: string): Promise<HTMLImageElement> {
    const params = (this.track.params ?? {}) as Values;
    return loadPicture(this.services.mediaUrl(path), {
      svg: isSvgMedia(media) || isSvgMedia({ path }),
      storedSize: { width: Number(params.width), height: Number(params.height) },
      name: media?.name || media?.filename || path,
    });
  }

  makeVideo(media: MediaFile | undefined, url: string): HTMLVideoElement {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.autoplay = false;
    video.muted = true;
    video.playsInline = true;
    video.crossOrigin = 'anonymous';
    if (media?.width) video.width = Number(media.width);
    if (media?.height) video.height = Number(media.height);
    video.src = url;
    return video;
  }

  /** First `canplay` once, every seek-finished, and a load failure that takes the object out of the rounds. */
  watchVideo(video: HTMLVideoElement, object: StageElement, onFirstCanPlay: () => void): void {
    let first = true;
    video.oncanplay = () => {
      if (!first || this.destroyed || this.video !== video) return;
      first = false;
      onFirstCanPlay();
    };
    video.onseeked = () => {
      if (this.video !== video || this.object !== object) return;
      (object as unknown as ImageGlitch).refreshVideoFrame?.();
      this.onVideoRendered();
    };
    video.onerror = () => {
      if (this.destroyed || this.video !== video) return;
      if (this.seekTimer !== undefined) clearTimeout(this.seekTimer);
      this.seekTimer = undefined;
      object.media_failed = true;
      this.reportMediaFailure('video', video.error?.message ?? 'media error');
      // The round that waited for this video can now be drawn without it.
      bus.emit('request-render');
    };
  }

  reportMediaFailure(kind: string, error: unknown, path = this.track.media?.path): void {
    if (this.destroyed) return;
    const track = this.track;
    const tell = (present: boolean) => {
      const message = mediaLoadMessage(track, kind, present);
      this.services.log.error(message, error);
      this.services.showMessage(message);
    };
    if (!path || !this.services.fileExists) {
      tell(false);
      return;
    }
    // A file that is there but unreadable has to be repaired or replaced, not brought back.
    this.services.fileExists(String(path)).then((present) => tell(present), () => tell(false));
  }

  // ---- Build steps

  centerObjectIfNew(object: StageElement): void {
    const track = this.liveTrack;
    if (!track.just_added || track._do_not_center) return;
    const canvas = this.canvas;
    const saved = [...canvas.viewportTransform] as typeof canvas.viewportTransform;
    const { width: W, height: H } = this.state.settings;
    const scale = this.ui.canvas_scale;
    const cw = canvas.getWidth(), ch = canvas.getHeight();
    const vpt = [...saved] as typeof saved;
    vpt[4] = Math.round((cw - W * scale) / 2);
    vpt[5] = Math.round((ch - H * scale) / 2);
    canvas.setViewportTransform(vpt);
    canvas.viewportCenterObject(object);
    track.starting_settings.left = object.left;
    track.starting_settings.top = object.top;
    canvas.setViewportTransform(saved);
  }

  autoSelectElement(object: StageElement, track: Track): void {
    this.canvas.setActiveObject(object);
    this.ui.selected_tracks = [track];
    bus.emit('selected-tracks-change');
    bus.emit('update-canvas-selection');
  }

  /** A new object wider or taller than the project frame is scaled down to fit and centred in it. */
  fitIfLarger(object: StageElement): void {
    const { width: W, height: H } = this.state.settings;
    if (!(object.width * object.scaleX > W || object.height * object.scaleY > H)) return;
    fitObject(this.state, this.ui, this.canvas as unknown as PlacementCanvas, object as never);
  }

  addCustomRendering(object: StageElement): void {
    installRenderHook(object, settings.cache_3d_properties);
  }

  disableMaskOnModifying(object: StageElement): void {
    object.on('mousedown', () => {
      for (const other of this.canvas.getObjects() as StageElement[]) {
        const clip = other.clipPath as StageElement | undefined;
        if (!clip || clip.id !== object.id) continue;
        if (this.ui.tracks_tree[other.id]?.track.locked) continue;
        other.disableMask = true;
      }
    });
    object.on('mouseup', (_event: TPointerEventInfo) => {
      for (const other of this.canvas.getObjects() as StageElement[]) other.disableMask = false;
    });
  }

  /** Starts the reveal and the erase, each once its hand picture has arrived, when the object has them. */
  async initDoodle(): Promise<void> {
    const track = this.liveTrack;
    const object = this.object as (StageElement & Values) | null;
    if (!object) return;
    const start = async (record: Values | null | undefined, method: string) => {
      if (!record || typeof object[method] !== 'function') return;
      // The picture of the table row the record names: a stored path is never followed.
      const row = handRowOf(record, method === 'initializeDoodleAnimationErasing' ? 'erasing' : 'drawing');
      let handImage: HTMLImageElement | undefined;
      if (row?.filepath) {
        try {
          handImage = await loadImageFrom(this.services.staticUrl(row.filepath));
        } catch (error) {
          this.services.log.warn('A doodle hand picture could not be loaded', error);
        }
      }
      if (this.destroyed || this.object !== object) return;
      (object[method] as (r: Values) => void).call(object, { hideControls: true, ...record, handImage });
      updateCanvas(this.ui);
    };
    await Promise.all([
      start(track.doodle as Values | null | undefined, 'initializeDoodleAnimation'),
      start(track.doodleErasing as Values | null | undefined, 'initializeDoodleAnimationErasing'),
    ]);
  }

  async createDoodleHandElement(track: Track, hand: string, onlyIfMissing: boolean): Promise<void> {
    if (onlyIfMissing && track.hand_element) return;
    const old = track.hand_element as FabricObject | undefined;
    if (old) {
      this.canvas.remove(old);
      delete toRaw(track).hand_element;
    }
    track.hand = hand;
    const row = settings.doodle_hands.find((h) => h.name === hand);
    if (!row) return;
    if (track.hand_scale === undefined || track.hand_scale === null) track.hand_scale = row.scale;
    let picture: HTMLImageElement;
    try {
      picture = await loadImageFrom(this.services.staticUrl(row.filepath));
    } catch (error) {
      this.services.log.warn('A drawing hand picture could not be loaded', error);
      return;
    }
    if (this.destroyed) return;
    const scale = Number(track.hand_scale ?? 1);
    const handObject = markRaw(new DoodleHandImage(picture, {
      originX: 'left', originY: 'top', scaleX: scale, scaleY: scale,
      selectable: false, evented: false, hoverCursor: 'default',
    }));
    Object.assign(handObject, { id: this.services.uuid(), text_id: track.id });
    keepOnTrack(track, 'hand_element', handObject);
    this.canvas.add(handObject);
    this.updateStageItem();
  }

  onElementReady(): void {
    this.updateStageItem();
  }

  // ---- Rounds

  updateStageItem(): void {
    if (this.destroyed) return;
    updateStageItem(this);
  }

  emit(event: 'remove-canvas-selection' | 'request-render'): void {
    bus.emit(event);
  }

  placeHand(): void {
    if (this.object && this.track.hand_element) updateDoodleHand(this.track, this.object as unknown as LaidOutText);
  }

  replaceImage(): void {
    replaceImage(this);
  }

  replaceVideo(): void {
    replaceVideo(this);
  }

  findMedia(id: string): MediaFile | undefined {
    for (const folder of this.inputs.media?.folders ?? []) {
      for (const file of folder.files ?? []) if (file.id === id) return file;
    }
    return undefined;
  }

  showGifFrame(frame: number): void {
    const object = this.object;
    const decoder = object?.supInstance as StageGifDecoder | undefined;
    const count = Number(object?.num_frames ?? 0);
    if (!object || !decoder || count <= 0) return;
    const index = ((Math.round((frame * Number(object.gif_fps)) / this.state.settings.fps) % count) + count) % count;
    if (decoder.get_current_frame() === index && object.__gifShown === index) return;
    decoder.move_to(index);
    object.__gifShown = index;
    const image = object as unknown as FabricImage;
    // Set again, even when it is the same canvas: that drops the picture's textures and reruns its effects.
    image.setElement(gifFramePicture(decoder, image.getElement() as HTMLCanvasElement));
    object.dirty = true;
  }

  /** Follows the playhead without seeking on every round: one seek once the playhead rests. */
  seekVideo(target: number): void {
    const video = this.video;
    const object = this.object;
    if (!object) return;
    const stampNow = () => {
      object.canvas_update_index = this.ui.canvas_update_index;
      bus.emit('request-render');
    };
    if (!video || object.media_failed) {
      stampNow();
      return;
    }
    if (Math.abs(video.currentTime - target) < 0.001) {
      if (this.seekTimer !== undefined) clearTimeout(this.seekTimer);
      this.seekTimer = undefined;
      stampNow();
      return;
    }
    if (this.seekTimer !== undefined) {
      clearTimeout(this.seekTimer);
      this.seekTimer = undefined;
      stampNow();
    }
    this.seekRound = this.ui.canvas_update_index;
    this.seekTimer = setTimeout(() => {
      this.seekTimer = undefined;
      if (this.destroyed || this.video !== video) return;
      if (Math.abs(video.currentTime - target) < 0.001) {
        // Already there: no seek event will come, so the round is completed here.
        if (this.seekRound === this.ui.canvas_update_index) stampNow();
        return;
      }
      video.currentTime = target;
    }, settings.system.video_seek_timeout);
  }

  onVideoRendered(): void {
    const object = this.object;
    if (!object || this.destroyed) return;
    object.just_seeked = true;
    object.dirty = true;
    if (this.seekRound === this.ui.canvas_update_index) object.canvas_update_index = this.ui.canvas_update_index;
    this.canvas.renderAll();
  }
}
