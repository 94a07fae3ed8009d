// The one scene engine behind the preview (clock in seconds) and the export (clock in frames):
// a copy of the project on a canvas of its own, driven by one paused timeline.

import { FabricImage, Rect, StaticCanvas, type FabricObject } from 'fabric';
import type { ProjectSettings, Track, TrackContainer } from '../../core/types';
import {
  addAnimationsToTimeline, addCameraAnimations, addFadeAnimations, type TimelineContext, type TimelineHandlers,
} from './animation-timeline';
import { framesClock, secondsClock } from './clock';
import { BackgroundRect } from './background';
import { DecodedPicture, memoryPicture } from './export-pictures';
import { onObjectUpdateAll as carryValues } from './object-update';
import { filterPass } from './filter-pass';
import { releaseKeptStages, removeAudioVideoElements, removeLottieElements } from './run-end';
import { setFill, writeTrackValues } from './track-values';
import {
  decodedFrame, drawAtOwnSize, openFrames, videoTarget, type ClipRun, type DecodedVideo, type OpenedClip,
} from './decoded-clips';
import { mediaError, mediaOf, mediaPathOf, once, rateOf, staticFile, storedSizeOf } from './track-media';
import {
  lottieFramesPending, updateDoodle, updateGifsFrame, updateLottieFrame, updateSpritesFrame, updateTextFx, visibleLeaves,
  type FrameRun,
} from './frame-updates';
import { withFloors } from '../../render/kinds/floors';
import {
  countElements, createReadyObjectsList, generateTracksTree, prepareScene, setZIndexes, stackingOrder,
  type PlayerTracksTree,
} from './scene-copy';
import type { PlayerServices } from './services';
import { updateCameraResolution, updateTracksResolution } from '../../core/helpers/resolution-rescale';
import { loadPicture } from '../../render/picture/load-picture';
import { isSvgMedia } from '../../render/picture/svg-size';
import { handRowOf } from '../../render/doodle/doodle-record';
import { createPictureObject } from '../../render/kinds/picture';
import { createShapeObject, shapeTakesRenderHook } from '../../render/kinds/shapes';
import { createSpriteObject } from '../../render/kinds/sprite';
import { createTextObject } from '../../render/kinds/text';
import { createLottieObject, LOTTIE_TAKES_RENDER_HOOK } from '../../render/kinds/lottie';
import { lottieWorkersEach, startLottieFramesAhead } from '../../render/lottie/frames-ahead';
import type { CanvasKit } from 'canvaskit-wasm';
import type { SpriteImages } from '../../render/sprites/sprite-loader';
import type { CameraValues, PlayerObject, PlayerRoot, PlayerTimeline, PlayerTrack } from './types';

/**
 * Loose view of an object's fields, for properties that the library's types do not declare.
 */
type Values = Record<string, unknown>;

/** The run's timeline: what the player places on it and what it reads back. */
export interface RunTimeline extends PlayerTimeline {
  /**
   * Positions are in the unit of the run: the preview reads `time` as seconds, the export seeks to
   * frame numbers.
   */
  time(): number;
  totalDuration(): number;
  seek(position: number, suppressEvents?: boolean): unknown;
}

export interface ScenePlayerConfig {
  /**
   * Decides the unit of the timeline and much more: an export has no sound, seeks its videos frame
   * by frame and is not drawn ahead.
   */
  kind: 'seconds' | 'frames';
  /** The live settings: copied, and read for `fps`; never written. */
  settings: ProjectSettings;
  canvasElement: HTMLCanvasElement;
  /**
   * In an export its width divided by the project's width is the factor by which the copied scene
   * is enlarged. The height does not enter into that, so both are expected to share the project's
   * proportions.
   */
  size: { width: number; height: number };
  /** Preview: the playhead in seconds when the run starts. */
  playheadSeconds?: number;
  /** Export: a transparent background. */
  alpha?: boolean;
  timeline: RunTimeline;
  services: PlayerServices;
  /** Every object is ready: stacking and masks are in place; the run may start. */
  onStart(): void;
  /** A track cannot be played (its media did not load); the run should end with this message. */
  onFailure(message: string, track: Track): void;
}

/** Pixels of rendered Lottie frames the export keeps, shared by its Lottie tracks. */
const LOTTIE_KEPT_BYTES = 256 * 1024 * 1024;

/**
 * A cast and no copy: writing to the result changes the object itself, past the library's `set`
 * and the redraw marks that come with it.
 */
function fieldsOf(object: PlayerObject | FabricObject): Values {
  return object as unknown as Values;
}

/**
 * Has the canvas's pending drawing carried out now: the browser defers it to the next display
 * frame, and drops it unseen when the canvas is cleared again before then.
 */
function flushDrawing(canvas: HTMLCanvasElement): void {
  // Copying the canvas into another one, even one of a single pixel, needs its finished pixels,
  // and that is what forces the pending work.
  const probe = document.createElement('canvas');
  probe.width = probe.height = 1;
  probe.getContext('2d')?.drawImage(canvas, 0, 0, 1, 1);
}

/**
 * Plays a copy of a project on one canvas. `build` starts loading the tracks and `onStart` reports
 * when all are ready; from there the preview calls `tick` as time moves, while an export goes
 * through `exportStep`, the wait for pending frames and `draw`. `dispose` ends the run at any
 * point, so code that resumes after an await checks `disposed` before it touches the scene again.
 */
export class ScenePlayer {
  readonly kind: 'seconds' | 'frames';
  /**
   * Unset until `build` has run, like `tracks`; the clean-up methods therefore read `tracks` with
   * `?.`.
   */
  temp_tracks!: ProjectSettings;
  tracks!: PlayerRoot;
  tracks_tree: PlayerTracksTree = {};
  num_elements = 0;
  /**
   * Track id to whether its object is in place. The run starts when no entry is false.
   */
  objects_ready: Record<string, boolean> = {};
  all_objects_added = false;
  canvas: StaticCanvas | null = null;
  background: Rect | null = null;
  /**
   * Handed to the camera animations and read again by `resizeCanvas`, which has to restore the
   * current view at a new scale.
   */
  camera_current_values: CameraValues = { left: 0, top: 0, scaleX: 1, scaleY: 1 };
  /** Preview: set once the timeline plays; late seeks then add nothing. */
  timeline_playing = false;
  /** Export: video track id -> false while a seek is pending. */
  seeks: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  /** Export: the frame being made. */
  current_frame = 0;
  /** Preview: the canvas zoom that fits the project into the view. */
  fit_scale = 1;
  /** Milliseconds spent in the filter pass before drawing, in all. */
  filterTime = 0;
  /** Export: clips whose frames ffmpeg decodes in order, by track id. */
  private readonly decodedVideos = new Map<string, DecodedVideo>();
  /**
   * Frames asked for by `updateVideoSeeks` and not yet awaited; `decodedFramesShown` takes the
   * list over and leaves an empty one.
   */
  private framesPending: Promise<void>[] = [];
  /**
   * These three flags go from false to true once and are not reset, so a player serves a single
   * run.
   */
  private started = false;
  private failed = false;
  private disposed = false;
  private readonly ctx: TimelineContext;

  /**
   * Sets up the timeline context and nothing else; the canvas and the scene come with `build`.
   */
  constructor(private readonly config: ScenePlayerConfig) {
    this.kind = config.kind;
    const s = config.services;
    // Arrow functions keep `this` bound to the player when the timeline calls them later.
    const handlers: TimelineHandlers = {
      showObject: (t) => this.showObject(t),
      hideObject: (t) => this.hideObject(t),
      onObjectUpdateAll: (t, i) => this.onObjectUpdateAll(t, i),
      onMotionBlur: (t) => this.onMotionBlur(t),
      onCameraUpdate: (v) => this.onCameraUpdate(v),
      onFadeUpdate: (t, key) => this.onFadeUpdate(t, key),
    };
    this.ctx = {
      timeline: config.timeline,
      clock: config.kind === 'seconds' ? secondsClock(s.frameToSeconds) : framesClock(),
      handlers,
      ease: s.ease,
      system: s.system,
      values: s.values,
      // Animated values pass the same floors as still ones, so a scale tweened down to 0 reaches
      // the object as a tiny positive number.
      applyValues: (object, values) => s.applyValues(object, withFloors(values)),
    };
  }

  /** What the per-frame updates read of this run. */
  private get frameRun(): FrameRun {
    // Put together anew at each access. `current_frame` is a snapshot in it, so the field must be
    // set before the object is asked for, as `exportStep` does.
    return {
      kind: this.kind, tracks: this.tracks, fps: this.fps, s: this.s, current_frame: this.current_frame,
      time: () => this.config.timeline.time(),
      currentFrame: () => this.currentFrame(),
      startFrame: (track) => this.startFrame(track),
    };
  }

  private get clipRun(): ClipRun {
    // The zoom is passed as a function because the camera can change it between asking for a frame
    // and working out its size.
    return { kind: this.kind, s: this.s, zoom: () => this.canvas?.getZoom() ?? 1 };
  }

  private get s(): PlayerServices {
    return this.config.services;
  }

  /**
   * Where the run began, not where it is now. The show and hide calls compare clip ends with it,
   * to leave media alone that was over before the start.
   */
  private get playhead(): number {
    return this.config.playheadSeconds ?? 0;
  }

  get fps(): number {
    return this.config.settings.fps;
  }

  // ---- building -------------------------------------------------------------------------------

  /** Builds the scene; the run starts (`onStart`) once every object is ready. */
  build(): void {
    // The steps build on each other: the copy comes first, then its resizing, order and readiness
    // list, then the canvas. The background goes on before the tracks.
    const copy = prepareScene(this.config.settings, this.kind, {
      clearAnimations: this.s.clearAnimations,
      secondsToFrame: this.s.secondsToFrame,
    });
    this.temp_tracks = copy.temp_tracks;
    this.tracks = copy.tracks;
    if (this.kind === 'frames') {
      // A canvas larger than the project (the doubled high quality) scales the copy with it.
      const factor = this.config.size.width / this.config.settings.width;
      updateTracksResolution(this.tracks.tracks, factor);
      updateCameraResolution(this.tracks, factor);
    }
    setZIndexes(this.tracks, 1);
    this.tracks_tree = generateTracksTree(this.tracks);
    this.objects_ready = createReadyObjectsList(this.tracks);
    this.num_elements = countElements(this.tracks);
    this.createCanvas();
    this.addBackground();
    addCameraAnimations(this.ctx, this.tracks, this.camera_current_values);
    this.addObjects();
    // Loading has only begun here: `addToCanvas` pauses at its first await, so no track has
    // reported back before the flag is set.
    this.all_objects_added = true;
    // Starts a project whose readiness list is empty; otherwise the last track to become ready
    // triggers the start.
    this.checkAllReady();
  }

  createCanvas(): void {
    const { width, height } = this.config.size;
    // Without retina scaling a unit is one real pixel, which the export depends on for its size.
    // Drawing on add and remove is off, so half built scenes are not painted while tracks arrive.
    const canvas = new StaticCanvas(this.config.canvasElement, {
      width, height, backgroundColor: 'transparent', preserveObjectStacking: true, renderOnAddRemove: false,
      imageSmoothingEnabled: true, enableRetinaScaling: false,
    });
    // Hooked to the canvas and not to `draw`, so that the drawing ahead of the run goes through
    // the filter pass as well.
    canvas.on('before:render', () => this.beforeRender());
    this.canvas = canvas;
  }

  /** Preview: fits the project into the view at this scale; the camera zooms from it. */
  resizeCanvas(scale: number): void {
    if (!this.canvas) return;
    // Set before the camera update, which takes its base zoom from it. At a scale of 0.5 a project
    // of 200 by 120 gets a canvas of 100 by 60.
    this.fit_scale = scale;
    this.canvas.setDimensions({ width: this.config.settings.width * scale, height: this.config.settings.height * scale });
    this.onCameraUpdate(this.camera_current_values);
  }

  addBackground(): void {
    if (!this.canvas) return;
    const exporting = this.kind === 'frames';
    // The preview uses project units because the canvas zoom fits them into the view; an export
    // works in canvas pixels.
    const { width, height } = exporting ? this.config.size : this.config.settings;
    const rect = new BackgroundRect({
      left: exporting ? -100 : 0, top: exporting ? -100 : 0,
      width: exporting ? width + 200 : width, height: exporting ? height + 200 : height,
      originX: 'left', originY: 'top', strokeWidth: 0,
      fill: exporting && this.config.alpha ? 'rgba(0,0,0,0)' : this.config.settings.background,
      selectable: false, evented: false, hoverCursor: 'default',
    });
    // Gives the background an id among the canvas objects, as it belongs to no track.
    fieldsOf(rect).id = 'canvas_background';
    this.background = rect;
    this.canvas.add(rect);
    this.canvas.requestRenderAll();
  }

  addObjects(): void {
    // The tracks load side by side and join the canvas in whatever order they finish;
    // `applyZIndexes` puts them right before the start.
    for (const track of this.tracks.tracks) {
      this.addToCanvas(track).catch((error: unknown) => this.fail(track, error));
    }
  }

  private fail(track: Track, error: unknown): void {
    // Reports the first failure alone. Errors that arrive after the run has ended, such as those
    // of media being released, are dropped.
    if (this.failed || this.disposed) return;
    this.failed = true;
    this.s.log.error(`Track "${track.name}" could not be played:`, error);
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    this.config.onFailure(`The track "${track.name}" could not be played: ${reason}.`, track);
  }

  /**
   * Marks the track and no more. The check is a separate call because the doodle set-up may come
   * between the two and must be finished before the run starts.
   */
  private ready(track: Track): void {
    this.objects_ready[track.id] = true;
  }

  checkAllReady(): void {
    // Several tracks may call this after the last one is ready, so `started` lets a single call
    // through. It is set before `onStart`, which might lead back here.
    if (!this.all_objects_added || this.started || this.failed || this.disposed) return;
    for (const id of Object.keys(this.objects_ready)) if (!this.objects_ready[id]) return;
    this.started = true;
    // Stacking comes before the masks, so that `setMasks` receives the objects in their final
    // order.
    this.applyZIndexes();
    if (this.canvas) this.s.setMasks(this.tracks as unknown as TrackContainer, this.canvas.getObjects());
    if (this.kind === 'seconds') this.drawEveryObjectOnce();
    this.config.onStart();
  }

  /**
   * Preview: every object drawn once before the run plays. A first drawing costs far more than
   * the next ones (a large photo is decoded, a Lottie rendered at its shown size, the filters'
   * context made): left to the first tick, it freezes the picture while the sound plays on.
   * The canvas is then drawn as it stands, so the drawing with everything shown never stays.
   */
  private drawEveryObjectOnce(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    // Remembers just the objects that would not be painted as they are; the others need no
    // restoring.
    const held = canvas.getObjects().filter((o) => !o.visible || o.opacity === 0).map((o) => ({ o, visible: o.visible, opacity: o.opacity }));
    for (const { o } of held) {
      o.visible = true;
      // The library skips a fully transparent object when drawing, so being visible is not enough
      // to have its picture prepared.
      if (o.opacity === 0) o.opacity = 1;
    }
    try {
      canvas.renderAll();
      flushDrawing(canvas.getElement());
    } catch (error) {
      // The drawing ahead only saves time later, so a failure is logged and the run starts all the
      // same.
      this.s.log.warn('Drawing the preview ahead failed:', error);
    } finally {
      // Runs after a failed drawing too; otherwise tracks that have not begun would stay on screen
      // at full opacity.
      for (const { o, visible, opacity } of held) {
        o.visible = visible;
        o.opacity = opacity;
      }
    }
    this.draw();
  }

  applyZIndexes(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    for (const { track, index } of stackingOrder(this.tracks)) {
      const object = track.element as FabricObject | undefined;
      // Tracks without an object on the canvas, such as sounds or a Lottie that was left out, are
      // passed over.
      if (object && canvas.getObjects().includes(object)) canvas.moveObjectTo(object, index);
    }
    // Drawing hands are not tracks and have no place in the stacking order, so they are moved
    // after their texts have found theirs.
    for (const object of canvas.getObjects()) {
      const f = fieldsOf(object);
      if (f.type !== 'doodle-hand' && f._type !== 'doodle-hand') continue;
      const text = canvas.getObjects().find((o) => fieldsOf(o).id === f.text_id);
      if (!text) continue;
      // Taken out before the text's index is looked up, because the removal can shift it: with the
      // hand at 1 and the text at 3, the text moves to 2 and the hand goes back in at 3.
      canvas.remove(object);
      canvas.insertAt(canvas.getObjects().indexOf(text) + 1, object);
    }
  }

  // ---- objects per track type -----------------------------------------------------------------

  async addToCanvas(track: PlayerTrack): Promise<void> {
    // Both hand pictures are loaded before the object is made, as the doodle set-up receives them
    // ready to draw.
    const revealHand = await this.preloadHandImage(track, 'doodle');
    const erasingHand = await this.preloadHandImage(track, 'doodleErasing');
    if (this.disposed) return;
    const hands = { revealHand, erasingHand };
    const shape = createShapeObject(track);
    // A shape that does not take the render hook gets no doodle set-up either.
    if (shape) return this.commonSequence(track, shape, hands, shapeTakesRenderHook(track.type) ? {} : { hook: false, doodle: false });
    switch (track.type) {
      case 'lottie': {
        const object = createLottieObject(track, this.s.lottieRenderer() as CanvasKit);
        // Nothing is returned for data that cannot be read. The track must still be marked ready,
        // or the run would wait for it forever.
        if (!object) {
          // As on the stage: a Lottie that cannot be read is left out, and holds nothing up.
          this.s.log.warn(`The Lottie animation "${track.name}" could not be read; it is left out.`);
          this.ready(track);
          this.checkAllReady();
          return;
        }
        if (this.kind === 'frames') {
          // The export comes back to a looping animation's frames loop after loop: each is rendered once.
          const lotties = this.tracks.tracks.filter((t) => t.type === 'lottie').length;
          // The tracks share one budget: two Lotties may keep 128 MiB of frames each, four may
          // keep 64.
          object.keepFrames(LOTTIE_KEPT_BYTES / Math.max(1, lotties));
          const ahead = startLottieFramesAhead(track.animationJSON ?? '', lottieWorkersEach(lotties));
          // Without workers to render ahead the object goes on rendering its frames itself.
          if (ahead) object.renderFramesFrom(ahead);
        }
        return this.commonSequence(track, object, hands, { hook: LOTTIE_TAKES_RENDER_HOOK, doodle: LOTTIE_TAKES_RENDER_HOOK });
      }
      // Returning the promise passes a failure on to the handler in `addObjects`, which ends the
      // run with a message.
      case 'text': return this.addText(track, hands);
      case 'image': return this.addImage(track, hands);
      case 'video': return this.addVideo(track, hands);
      case 'audio': return this.addAudio(track);
      case 'animated-gif': return this.addGif(track, hands);
      case 'sprite':
      case 'looping-sprite': return this.addSprite(track, hands);
      default:
        // A type without an object of its own takes no part and holds nothing up.
        this.ready(track);
        this.checkAllReady();
    }
  }

  private async preloadHandImage(track: Track, field: 'doodle' | 'doodleErasing'): Promise<HTMLImageElement | undefined> {
    const record = track[field];
    // No record means no hand to load, and the caller goes on with undefined.
    if (!record) return undefined;
    // The picture of the table row the record names: a stored path is never followed.
    return this.s.loadImage(staticFile(this.s.staticPath(), handRowOf(record, field === 'doodle' ? 'drawing' : 'erasing').filepath));
  }

  private setupSequence(track: PlayerTrack, object: FabricObject, hook: boolean): void {
    // Set before the values are written and the animations added, as the show and hide calls find
    // the object through the track.
    track.element = object as unknown as PlayerObject;
    // The floors below (1e-8) stand for a scale of 0; the library would otherwise raise them.
    object.minScaleLimit = 0;
    const { left, width, left_frame } = track.timeline;
    // Both bounds are strict, so a track starting at 0 is hidden at a playhead of 0 until its show
    // call fires. In an export the tracks that start on frame 0 are visible from the outset.
    const visible = this.kind === 'seconds' ? left < this.playhead && this.playhead < left + width : left_frame === 0;
    writeTrackValues(this.s, track, object, visible);
    if (hook) this.s.addCustomRendering(object);
  }

  private addAndAnimate(track: PlayerTrack, object: FabricObject): void {
    this.canvas?.add(object);
    setFill(track, object, track.starting_settings as Values);
    addAnimationsToTimeline(this.ctx, track);
  }

  /**
   * The usual way for an object onto the canvas. The readiness check stands last, so the run
   * cannot start between adding the object and setting up its doodle.
   */
  private commonSequence(
    track: PlayerTrack, object: FabricObject, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement },
    steps: { hook?: boolean; doodle?: boolean } = {},
  ): void {
    this.setupSequence(track, object, steps.hook !== false);
    this.addAndAnimate(track, object);
    this.ready(track);
    if (steps.doodle !== false) this.initDoodles(track, object, hands);
    this.checkAllReady();
  }

  private initDoodles(track: Track, object: FabricObject, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement }): void {
    const f = fieldsOf(object);
    // Objects whose class has no doodle support are skipped without an error, even when the track
    // carries a record.
    if (track.doodle && typeof f.initializeDoodleAnimation === 'function') {
      (f.initializeDoodleAnimation as (r: Values) => void).call(object, { ...track.doodle, handImage: hands.revealHand });
    }
    if (track.doodleErasing && typeof f.initializeDoodleAnimationErasing === 'function') {
      (f.initializeDoodleAnimationErasing as (r: Values) => void).call(object, { ...track.doodleErasing, handImage: hands.erasingHand });
    }
  }

  private async addText(track: PlayerTrack, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement }): Promise<void> {
    const object = createTextObject(track);
    this.setupSequence(track, object, true);
    // Comes after the stored values have been written, so it overrides their letter spacing;
    // letters of a right-to-left script may join.
    if (track.rtl) object.set('charSpacing', 0);
    this.addAndAnimate(track, object);
    // A handwritten text becomes ready only after its hand has loaded and joined the canvas, and
    // it gets no reveal stroke from the doodle set-up.
    if (track.text_fx?.name === 'doodle' && track.hand) {
      await this.createDoodleHandElement(track);
      this.ready(track);
      this.checkAllReady();
      return;
    }
    // A hand left over from another text effect is dropped from the copy, so later updates do not
    // find one to move.
    track.hand = undefined;
    track.hand_element = null;
    this.ready(track);
    this.initDoodles(track, object, hands);
    this.checkAllReady();
  }

  async createDoodleHandElement(track: PlayerTrack): Promise<void> {
    const row = this.s.doodleHand(String(track.hand));
    // An unknown hand ends the run through `fail` instead of writing the text without it.
    if (!row) throw new Error(`Unknown drawing hand "${String(track.hand)}"`);
    // A scale stored with the text wins, even 0; the table's value is used when there is none.
    if (track.hand_scale === undefined || track.hand_scale === null) track.hand_scale = row.scale;
    const image = await this.s.loadImage(staticFile(this.s.staticPath(), row.filepath));
    if (this.disposed) return;
    const scale = Number(track.hand_scale ?? 1);
    const hand = new FabricImage(image, {
      originX: 'left', originY: 'top', scaleX: scale, scaleY: scale, selectable: false, evented: false,
      hoverCursor: 'default',
    });
    // `text_id` is how `applyZIndexes` finds the text that this hand belongs above.
    Object.assign(fieldsOf(hand), { _type: 'doodle-hand', id: this.s.uuid(), text_id: track.id });
    // The library's type is fixed per class; the hand is found by this mark.
    Object.defineProperty(hand, 'type', { value: 'doodle-hand', configurable: true });
    track.hand_element = hand as unknown as PlayerObject;
    this.canvas?.add(hand);
  }



  private async addImage(track: PlayerTrack, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement }): Promise<void> {
    const media = mediaOf(track);
    const path = mediaPathOf(track, 'image');
    // An SVG is loaded with its stored size and its address from `mediaUrl`, while `loadImage` is
    // given the stored path as it is.
    const image = isSvgMedia(media)
      ? await loadPicture(this.s.mediaUrl(path), { svg: true, storedSize: storedSizeOf(track), name: String(media.name ?? media.filename ?? track.name) })
      : await this.s.loadImage(path);
    if (this.disposed) return;
    const object = createPictureObject(this.drawnPicture(track, image), track, { fromTrack: true });
    this.commonSequence(track, object, hands);
  }

  /** Export: a photo in memory, drawn without a copy back; an SVG stays vector, sharp at any size. */
  private drawnPicture(track: Track, image: HTMLImageElement | HTMLCanvasElement): HTMLImageElement | HTMLCanvasElement {
    // An SVG keeps its own picture, and so does an image that arrives as a canvas already.
    if (this.kind !== 'frames' || mediaOf(track).type === 'svg' || !(image instanceof HTMLImageElement)) return image;
    return memoryPicture(image);
  }

  private makeMediaElement(tag: 'video' | 'audio', track: Track): HTMLMediaElement {
    const element = document.createElement(tag);
    // A file that fails to load or to play ends the run; it never leaves it waiting.
    element.addEventListener('error', () => this.fail(track, mediaError(element)));
    element.preload = 'auto';
    element.autoplay = false;
    const media = mediaOf(track);
    // Takes the stored size where there is one; a sound has none.
    if (element instanceof HTMLVideoElement) {
      if (typeof media.width === 'number') element.width = media.width;
      if (typeof media.height === 'number') element.height = media.height;
    }
    if (this.kind === 'seconds') {
      // The default rate is set too because loading a source resets the playback rate to it, and
      // callers assign `src` after this method.
      element.defaultPlaybackRate = rateOf(track);
      element.playbackRate = rateOf(track);
      const volume = Number(track.starting_settings.volume ?? 1);
      // Clamped because a volume outside 0 to 1 makes the browser throw. A muted track gets 0
      // whatever its stored volume.
      element.volume = track.muted === true ? 0 : Math.min(1, Math.max(0, volume));
    } else {
      element.muted = true;
    }
    return element;
  }

  /** Where the media starts for the playhead: the matching point of its clip, at its rate. */
  private mediaStart(track: Track): number | undefined {
    const { left, width } = track.timeline;
    const startingTime = track.timeline.starting_time ?? 0;
    // Undefined means the clip is over. For a clip at 0.5 to 1.7 with an offset of 0.2 and a rate
    // of 1.5, a playhead of 1.0 gives (0.5 + 0.2) * 1.5 = 1.05, and one before the clip gives 0.2
    // * 1.5 = 0.3.
    if (this.playhead >= left + width) return undefined;
    return (this.playhead < left ? startingTime : this.playhead - left + startingTime) * rateOf(track);
  }

  private async addDecodedVideo(
    track: PlayerTrack, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement },
    decoded: OpenedClip,
  ): Promise<void> {
    const media = mediaOf(track);
    // The stored size wins over that of the first frame, which serves when the media record has
    // none.
    const width = typeof media.width === 'number' ? media.width : decoded.first.width;
    const height = typeof media.height === 'number' ? media.height : decoded.first.height;
    // Frames that were decoded at a reduced or changed size keep that size in memory;
    // `drawAtOwnSize` below brings the object into line with it.
    const picture = decoded.scale
      ? new DecodedPicture(decoded.first.width, decoded.first.height)
      : new DecodedPicture(width, height);
    // Shown before the object is created, so the object starts with a picture.
    picture.show(decoded.first);
    const video: DecodedVideo = { frames: decoded.frames, picture, path: mediaPathOf(track, 'video'), width, height, scale: decoded.scale, at: decoded.first.time };
    // Registered by track id: `updateVideoSeeks` looks here before it turns to a video element,
    // and `dispose` closes what it finds here.
    this.decodedVideos.set(track.id, video);
    const object = createPictureObject(picture.canvas, track, { fromTrack: true });
    const f = fieldsOf(object);
    this.setupSequence(track, object, true);
    if (video.scale) drawAtOwnSize(object as unknown as FabricImage, video);
    f.forceUpdateOnEachFrame = true;
    this.canvas?.add(object);
    setFill(track, object, track.starting_settings as Values);
    track.canplay_fired = true;
    addAnimationsToTimeline(this.ctx, track);
    this.ready(track);
    this.initDoodles(track, object, hands);
    this.checkAllReady();
  }

  private async addVideo(track: PlayerTrack, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement }): Promise<void> {
    const path = mediaPathOf(track, 'video');
    const decoded = await openFrames(this.clipRun, track);
    if (this.disposed) {
      // The run ended while the clip was being opened. `dispose` could not see this decoder, so it
      // has to be closed here.
      decoded?.frames.close();
      return;
    }
    if (decoded) return this.addDecodedVideo(track, hands, decoded);
    const video = this.makeMediaElement('video', track) as HTMLVideoElement;
    track.video = video;
    // The listener is in place before the source is set, so an event that comes quickly is not
    // lost.
    const playable = once(video, 'canplaythrough');
    video.src = this.s.mediaUrl(path);

    const media = mediaOf(track);
    const object = createPictureObject(video, track, { fromTrack: true, useTempCanvas: !!media.rotation });
    const f = fieldsOf(object);
    f.videoRotation = media.rotation;
    this.setupSequence(track, object, true);
    f.forceUpdateOnEachFrame = true;
    this.canvas?.add(object);
    setFill(track, object, track.starting_settings as Values);

    // The object is on the canvas by now, but the track does not count as ready until its first
    // picture has been sought.
    await playable;
    track.canplay_fired = true;
    // Not below a thousandth of a second. A preview clip that was over before the playhead has no
    // starting point and gets this smallest value.
    const target = this.kind === 'seconds'
      ? Math.max(0.001, this.mediaStart(track) ?? 0.001)
      : Math.max(0.001, (track.timeline.starting_time ?? 0) * rateOf(track));
    const seeked = once(video, 'seeked');
    video.currentTime = target;
    await seeked;
    if (this.disposed) return;
    (f.refreshVideoFrame as (() => void) | undefined)?.call(object);
    // The timeline is already running without this clip, so its calls are not added behind the
    // playhead.
    if (this.kind === 'seconds' && this.timeline_playing) return;
    addAnimationsToTimeline(this.ctx, track);
    // Sound fades exist in the preview alone. The export listens for seeks from here on, after the
    // first one is over, so that one does not count as an answer to a step.
    if (this.kind === 'seconds') addFadeAnimations(this.ctx, track);
    else video.addEventListener('seeked', () => this.onVideoSeeked(track));
    this.ready(track);
    this.initDoodles(track, object, hands);
    this.checkAllReady();
  }

  private async addAudio(track: PlayerTrack): Promise<void> {
    // An export plays no sound, so no element is created for the track.
    if (this.kind === 'frames') {
      this.ready(track);
      this.checkAllReady();
      return;
    }
    const path = mediaPathOf(track, 'sound');
    const audio = this.makeMediaElement('audio', track) as HTMLAudioElement;
    track.audio = audio;
    const start = this.mediaStart(track);
    // The sound was over before the playhead: it gets its source but no calls on the timeline, so
    // it stays silent and holds nothing up.
    if (start === undefined) {
      audio.src = this.s.mediaUrl(path);
      this.ready(track);
      this.checkAllReady();
      return;
    }
    const playable = once(audio, 'canplaythrough');
    audio.src = this.s.mediaUrl(path);
    await playable;
    if (this.disposed) return;
    track.canplay_fired = true;
    // Unlike a video, a sound has no picture to wait for, so the track is ready without awaiting
    // the seek.
    audio.currentTime = start;
    addAnimationsToTimeline(this.ctx, track);
    addFadeAnimations(this.ctx, track);
    this.ready(track);
    this.checkAllReady();
  }

  private async addGif(track: PlayerTrack, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement }): Promise<void> {
    // GIF decoders are kept by track id and must exist before the run; without one the track
    // fails.
    const decoder = this.s.gifs()[track.id];
    if (!decoder) throw new Error('the GIF has not been decoded');
    // Takes a copy of what the decoder's canvas shows now as the first picture; the decoder itself
    // goes on the track for the later frames.
    const image = await FabricImage.fromURL(decoder.get_canvas().toDataURL('image/png'));
    if (this.disposed) return;
    const f = fieldsOf(image);
    f.media_id = mediaOf(track).id;
    f.num_frames = decoder.get_length();
    f.gif_fps = mediaOf(track).animated_gif_fps;
    track.supInstance = decoder;
    this.commonSequence(track, image, hands);
  }

  private async addSprite(track: PlayerTrack, hands: { revealHand?: HTMLImageElement; erasingHand?: HTMLImageElement }): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const object: FabricObject = createSpriteObject(track, {
        images: this.s.spriteImages() as SpriteImages | undefined,
        fps: this.fps,
        // Reads `object`, so it relies on being called after `createSpriteObject` has returned.
        onReady: () => {
          // Settles the promise although the run is over, so that `addToCanvas` does not hang.
          if (this.disposed) return resolve();
          this.commonSequence(track, object, hands);
          resolve();
        },
        onError: (error: Error) => reject(error),
      });
    });
  }

  // ---- timeline callbacks ---------------------------------------------------------------------

  private currentFrame(): number {
    // The export uses the frame it was told to make and not the timeline's time, which moves last
    // in a step.
    return this.kind === 'seconds' ? this.s.secondsToFrame(this.config.timeline.time()) : this.current_frame;
  }

  private startFrame(track: Track): number {
    return this.kind === 'seconds' ? this.s.secondsToFrame(track.timeline.left) : Number(track.timeline.left_frame ?? 0);
  }

  showObject(track: PlayerTrack): void {
    const end = track.timeline.left + track.timeline.width;
    if (this.kind === 'frames') {
      if (track.element) fieldsOf(track.element).visible = true;
      // The object has just become visible in the middle of a seek, after this step's sprite
      // update, so the sprites are brought to the current frame once more.
      updateSpritesFrame(this.frameRun);
      return;
    }
    const media = track.type === 'audio' ? track.audio : track.video;
    // A clip that ended before the run began is passed over by the first seek and must not start
    // to sound.
    if (media && this.playhead < end) {
      media.playbackRate = rateOf(track);
      // The browser may refuse to play. That is logged and the run goes on, while a loading error
      // ends it.
      media.play().catch((error: unknown) => this.s.log.warn(`"${track.name}" did not play:`, error));
    }
    if (track.type !== 'audio' && track.element) fieldsOf(track.element).visible = true;
  }

  hideObject(track: PlayerTrack): void {
    const end = track.timeline.left + track.timeline.width;
    if (this.kind === 'frames') {
      if (track.element) fieldsOf(track.element).visible = false;
      return;
    }
    const media = track.type === 'audio' ? track.audio : track.video;
    if (media && this.playhead < end) media.pause();
    // The last objects stay on the final frame.
    const lastOnes = Math.abs(this.config.timeline.totalDuration() - end) <= 0.01;
    // Ends within 0.01 of the total count as the last: in a run of 2 seconds a track ending at 2
    // stays on screen and one ending at 1 goes.
    if (track.type !== 'audio' && track.element && !lastOnes) fieldsOf(track.element).visible = false;
  }

  onObjectUpdateAll(track: PlayerTrack, index: number): void {
    // Passes the frames since the track began: at frame 40 a track that starts at 15 is at 25.
    carryValues(this.s, track, index, this.currentFrame() - this.startFrame(track));
  }

  onMotionBlur(track: PlayerTrack): void {
    const list = (track.element ? fieldsOf(track.element).filters : undefined) as Values[] | undefined;
    const blur = list?.find((f) => f && (f.name === 'blur' || f.id === 'blur'));
    // Falls back to 0 when no value has been tweened yet, which leaves the picture sharp.
    if (blur) blur.blur = track.preview?.motion_blur_value ?? 0;
  }

  onCameraUpdate(values: CameraValues): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const base = this.kind === 'seconds' ? this.fit_scale : 1;
    // A larger camera scale shows more of the scene, so it divides. With a fit of 0.5 and a camera
    // scale of 2 the zoom is 0.25, and a camera left of 100 moves the scene by -25 pixels.
    const zoom = base / values.scaleX;
    canvas.setViewportTransform([zoom, 0, 0, zoom, -values.left * zoom, -values.top * zoom]);
  }

  onFadeUpdate(track: PlayerTrack, key: 'fade_in_value' | 'fade_out_value'): void {
    const media = track.type === 'audio' ? track.audio : track.video;
    const value = track.preview?.[key];
    // Clamped as in `makeMediaElement`, since an eased value may overshoot 0 or 1.
    if (media && typeof value === 'number') media.volume = Math.min(1, Math.max(0, value));
  }

  // ---- per-tick updates -----------------------------------------------------------------------

  /** Everything that is not a tween, for the current time; then the canvas is drawn. */
  tick(): void {
    if (!this.canvas || this.disposed) return;
    // Lottie rendering has its own guard, so one that throws does not keep the sprites, GIFs and
    // texts of this tick from updating.
    try {
      updateLottieFrame(this.frameRun);
    } catch (error) {
      this.s.log.error('Lottie update failed:', error);
    }
    updateSpritesFrame(this.frameRun);
    updateGifsFrame(this.frameRun);
    updateTextFx(this.frameRun);
    updateDoodle(this.frameRun);
    this.draw();
  }

  /** The first frame's values before the run starts. */
  firstFrameUpdates(): void {
    // `exportStep` uses this for each frame, not just the first. It draws nothing and takes its
    // time from `current_frame` in an export.
    updateSpritesFrame(this.frameRun);
    updateLottieFrame(this.frameRun);
    updateGifsFrame(this.frameRun);
    updateTextFx(this.frameRun);
    updateDoodle(this.frameRun);
  }

  draw(): void {
    if (!this.canvas) return;
    for (const track of this.tracks.tracks) {
      // A video's pixels change without a change to the object's properties, so the library would
      // otherwise reuse its cached picture.
      if (track.type === 'video' && track.element) fieldsOf(track.element).dirty = true;
    }
    try {
      this.canvas.renderAll();
    } catch (error) {
      this.s.log.error('Drawing the preview failed:', error);
    }
  }

  private beforeRender(): void {
    const started = performance.now();
    try {
      filterPass({ canvas: this.canvas, exporting: this.kind === 'frames', tracks: this.tracks, tracksTree: this.tracks_tree, s: this.s });
    } finally {
      // Counted in `finally`, so a pass that throws adds its time as well.
      this.filterTime += performance.now() - started;
    }
  }

  // ---- export seeks ---------------------------------------------------------------------------

  updateVideoSeeks(): void {
    // Hidden clips are not sought, which spares waiting for pictures that nobody sees.
    for (const track of visibleLeaves(this.frameRun, ['video'])) {
      const target = videoTarget(this.clipRun, track, this.current_frame);
      const decoded = this.decodedVideos.get(track.id);
      if (decoded) {
        // Marks the step as unfinished until the frame is on the picture; `seeksPending` and
        // `decodedFramesShown` are the two ways to wait for it.
        this.seeks[track.id] = false;
        // Taken once this step has moved the timeline: the clip's drawn size is then this frame's.
        const shown = Promise.resolve().then(() => decodedFrame(this.clipRun, track, decoded, target)).then((frame) => {
          if (this.disposed) return;
          decoded.picture.show(frame, decoded.scale !== undefined);
          this.seeks[track.id] = true;
        }, (error: unknown) => this.fail(track, error));
        this.framesPending.push(shown);
        continue;
      }
      const video = track.video;
      if (!video) continue;
      // A video already at the target is left alone and not marked, as there is no new picture to
      // wait for.
      if (video.currentTime !== target) {
        this.seeks[track.id] = false;
        video.currentTime = target;
      }
    }
  }

  onVideoSeeked(track: PlayerTrack): void {
    // Marks a seek as done if a step has registered one for this track.
    if (track.id in this.seeks) this.seeks[track.id] = true;
    const object = track.element as unknown as Values | undefined;
    if (object) {
      (object.refreshVideoFrame as (() => void) | undefined)?.call(object);
      object.just_seeked = true;
    }
  }

  /**
   * Export: moves to a frame. The per-frame values and the video seeks come first, then the
   * timeline is moved with its calls fired; the frame may be drawn once no seek is pending.
   */
  exportStep(frame: number): void {
    // Set first, because the updates and the video targets below read it.
    this.current_frame = frame;
    this.firstFrameUpdates();
    this.updateVideoSeeks();
    this.config.timeline.seek(frame, false);
  }

  /** Export: settles when the decoded clips have their frames for this step in place. */
  async decodedFramesShown(): Promise<void> {
    // The list is swapped before the wait, so frames asked for meanwhile go to the next call.
    const pending = this.framesPending;
    this.framesPending = [];
    await Promise.all([...pending, ...lottieFramesPending(this.frameRun)]);
  }

  seeksPending(): boolean {
    // Tracks that were never sought have no entry and do not count; with no entries at all nothing
    // is pending.
    return Object.values(this.seeks).some((done) => !done);
  }

  // ---- the end of a run -----------------------------------------------------------------------

  stopAllAudioVideo(): void {
    for (const track of this.tracks?.tracks ?? []) {
      track.video?.pause();
      track.audio?.pause();
    }
  }

  /** Ends the run: media released, canvas disposed. Safe to call more than once. */
  dispose(): void {
    if (this.disposed) return;
    // Set before anything is released, so that loads still under way stop at their next check and
    // errors from closing media are not reported as failures.
    this.disposed = true;
    this.stopAllAudioVideo();
    try {
      for (const { frames } of this.decodedVideos.values()) frames.close();
      this.decodedVideos.clear();
      const tracks = this.tracks?.tracks ?? [];
      removeAudioVideoElements(tracks);
      removeLottieElements(tracks);
      releaseKeptStages(tracks);
      // The library finishes disposing on its own time; nothing here waits for it.
      void this.canvas?.dispose();
    } catch (error) {
      this.s.log.error('Leaving the preview failed:', error);
    }
    // Cleared even if the release failed, and `draw`, `tick` and the camera update return early
    // from then on.
    this.canvas = null;
  }
}
