// The stage's build of each track kind that needs more than its object (a text's hand, a Lottie's
// refusal, a picture's file, a video's first frame, a GIF's decoder, a sprite's actions, a sound):
// the object comes from the kind's shared module, the build steps from the stage item.
import { FabricImage } from 'fabric';
import { markRaw } from 'vue';
import { bus } from '../../core/bus';
import { deleteTracks } from '../../core/helpers/structure/delete';
import { updateCanvas } from '../../core/helpers/time/render-round';
import { setReady } from '../../core/helpers/time/ready-barrier';
import { settings } from '../../core/settings';
import type { MediaFile } from '../../core/types';
import { createLottieObject } from '../../render/kinds/lottie';
import { createPictureObject } from '../../render/kinds/picture';
import { createSpriteObject } from '../../render/kinds/sprite';
import { createTextObject } from '../../render/kinds/text';
import { lottieProblem } from '../../render/lottie/lottie-check';
import type { LoopingSprite } from '../../render/sprites/looping-sprite';
import type { Sprite } from '../../render/sprites/sprite';
import { StageGifDecoder, gifFramePicture } from '../../render/picture/gif-decoder';
import { writeTrackOnto } from './element-settings';
import { LOTTIE_REFUSED, lottieLoadMessage } from './media-messages';
import type { StageItemController } from './stage-item';
import type { StageElement } from './types';

/** The stage item a build runs in: its track, canvas, services and build steps. */
type BuildHost = StageItemController;

/** A track just added is selected and fitted into the frame; says whether it was one. */
function selectAndFitIfNew(host: BuildHost, object: StageElement): boolean {
  // Reads `just_added`, so a build has to call this before it clears that flag. A stored track
  // gets false and keeps its own scale, and the current selection stays as it was.
  const track = host.liveTrack;
  if (!track.just_added) return false;
  host.autoSelectElement(object, track);
  host.fitIfLarger(object);
  return true;
}

export async function buildText(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const text = createTextObject(track);
  const object = host.adopt(text);
  writeTrackOnto(track, object);
  host.disableMaskOnModifying(object);
  object.perPixelTargetFind = false;
  host.centerObjectIfNew(object);
  host.add(object);
  // The hand is started without waiting for it, so the text becomes ready even while its hand is
  // still being made.
  if (track.hand) void host.createDoodleHandElement(track, track.hand, true);
  host.addCustomRendering(object);
  // Measured after `writeTrackOnto`, so this is the size with the track's settings and params
  // applied, not that of the bare text.
  track.params._safe_width = object.width;
  track.params._safe_height = object.height;
  host.updateStageItem();
  if (track.just_added) host.autoSelectElement(object, track);
  text.on('changed', () => {
    // Looked up again at each edit, because the tree may by then hold another track object under
    // this id than the one captured at the build. The captured one serves when the id is not in
    // the tree.
    const target = host.ui.tracks_tree[object.id]?.track ?? track;
    target.text = text.text;
    target.name = text.text;
  });
  host.finishReady(true);
}

export async function buildLottie(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const canvasKit = host.services.lottie();
  // Thrown inside an async function, so the caller sees a rejected promise and not a synchronous
  // exception.
  if (!canvasKit) throw new Error('The Lottie renderer is not switched on');
  const raw = createLottieObject(track, canvasKit);
  if (!raw) {
    if (track.just_added) {
      // A file just dropped that cannot play is refused: it never becomes part of the project.
      bus.emit('remove-canvas-selection');
      // `deleteTracks` is handed no track, just the ui and the state, so the selection is first
      // narrowed to this one.
      host.ui.selected_tracks = [track];
      deleteTracks(host.ui, host.state);
      host.services.showMessage(LOTTIE_REFUSED);
      return;
    }
    // A stored track stays as it is, left out of the stage; nothing on the canvas waits for it.
    const message = lottieLoadMessage(track, lottieProblem(track.animationJSON ?? '') ?? 'the renderer refused it');
    host.services.log.error(message);
    host.services.showMessage(message);
    return;
  }
  const object = host.adopt(raw);
  const duration = raw.getDuration();
  // The file's own length is written at every build, but the timeline width below just for a new
  // track, so a length the user has trimmed survives a rebuild.
  track.duration = duration;
  if (track.just_added) {
    const fps = host.state.settings.fps;
    // Rounds down to whole frames: 2.05 s at 30 fps is 61.5 frames, so 61 / 30 = 2.033 s. The 1e-9
    // covers floating point: 0.29 * 100 gives 28.999999999999996, which would otherwise floor to
    // 28 and lose a frame.
    track.timeline.width = Math.floor(duration * fps + 1e-9) / fps;
  }
  writeTrackOnto(track, object);
  host.centerObjectIfNew(object);
  host.add(object);
  host.updateStageItem();
  selectAndFitIfNew(host, object);
  setReady(host.state, track.id);
  // Cleared after `selectAndFitIfNew`, which does nothing without the flag. With it gone, a later
  // build leaves the timeline width alone.
  track.just_added = false;
  host.onElementReady();
}

export async function buildImage(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const path = String(track.media?.path ?? '');
  let picture: HTMLImageElement;
  try {
    picture = await host.loadMediaPicture(track.media as MediaFile | undefined, path);
  } catch (error) {
    // The track stays: its file may come back. Nothing is on the canvas, so no round waits for it.
    host.reportMediaFailure('image', error);
    return;
  }
  // The item may have been destroyed while the picture loaded; adopting an object now would put it
  // on a stage that no longer wants it.
  if (host.destroyed) return;
  const object = host.adopt(createPictureObject(picture, track, host.glitchStart()));
  writeTrackOnto(track, object);
  host.centerObjectIfNew(object);
  host.add(object);
  host.updateStageItem();
  if (track.just_added) host.autoSelectElement(object, track);
  if (track.just_added && track['svg-as-image']) {
    const { width: W, height: H } = host.state.settings;
    const k = settings.system.svg_as_image_scale;
    // The side that meets the frame first decides. In a 1920 x 1080 frame (ratio 1.78) a 400 x 100
    // picture has ratio 4, so the width rules and the scale is k * 1920 / 400 = 4.8k. A 100 x 100
    // picture has ratio 1, so the height rules: k * 1080 / 100 = 10.8k.
    const scale = object.width / object.height > W / H ? (k * W) / object.width : (k * H) / object.height;
    // Written to the track as well as the object, since the next `writeTrackOnto` copies the
    // track's settings over whatever the object holds.
    track.starting_settings.scaleX = scale;
    track.starting_settings.scaleY = scale;
    object.set({ scaleX: scale, scaleY: scale });
    // Fabric does not refresh the corner coordinates when a scale is set from code, and pointer
    // hits are tested against them.
    object.setCoords();
    host.canvas.requestRenderAll();
  } else if (track.just_added) host.fitIfLarger(object);
  host.addCustomRendering(object);
  host.setGreenScreen(object, track);
  host.finishReady(true);
}

export async function buildVideo(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const media = track.media as MediaFile | undefined;
  const video = host.makeVideo(media, host.services.mediaUrl(String(media?.path ?? '')));
  host.video = video;
  // The double negation turns a missing rotation or a rotation of 0 into false, so the temporary
  // canvas is asked for just with a rotated clip.
  const object = host.adopt(createPictureObject(video, track, { ...host.glitchStart(), useTempCanvas: !!media?.rotation }));
  writeTrackOnto(track, object);
  host.add(object);
  host.updateStageItem();
  // The object is already on the canvas here, but the track counts as ready from this callback on.
  // Selecting, fitting and the filters wait for it too.
  host.watchVideo(video, object, () => {
    host.seekVideo(0);
    updateCanvas(host.ui);
    selectAndFitIfNew(host, object);
    host.centerObjectIfNew(object);
    setReady(host.state, track.id);
    host.addCustomRendering(object);
    host.setGreenScreen(object, track);
    host.updateStageItem();
    void host.initDoodle();
    track.just_added = false;
  });
}

export async function buildGif(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const media = track.media as MediaFile | undefined;
  // At least 1: a missing duration or one of 0.4 gives 1, while 3.2 stays 3.2. Set before the
  // decoder loads, so it does not depend on the load.
  if (track.just_added) track.timeline.width = Math.max(1, Number(media?.animated_gif_duration ?? 0));
  const decoder = new StageGifDecoder(host.services.mediaUrl(String(media?.path ?? '')));
  // Registered under the track's id before loading starts. `markRaw` keeps Vue from wrapping the
  // decoder in a reactive proxy.
  host.services.gifs()[track.id] = markRaw(decoder);
  try {
    await decoder.load();
  } catch (error) {
    host.reportMediaFailure('GIF', error);
    return;
  }
  if (host.destroyed) return;
  const object = host.adopt(new FabricImage(gifFramePicture(decoder)));
  object.media_id = media?.id;
  object.supInstance = decoder;
  object.num_frames = decoder.get_length();
  // The frame count comes from the decoded file, the rate from the media record, with 10 frames a
  // second when the record has none.
  object.gif_fps = Number(media?.animated_gif_fps ?? 10);
  writeTrackOnto(track, object);
  host.add(object);
  host.updateStageItem();
  updateCanvas(host.ui);
  selectAndFitIfNew(host, object);
  host.centerObjectIfNew(object);
  host.addCustomRendering(object);
  setReady(host.state, track.id);
  host.onElementReady();
  void host.initDoodle();
  track.just_added = false;
}

export function buildSprite(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const actions = track.actions ?? [];
  for (const action of actions) {
    // Every build hands out new ids, so an action id kept from an earlier build no longer matches.
    action.id = host.services.uuid();
    // `Promise.resolve` gives something to call `catch` on even when the service is absent and the
    // call yields undefined. A rejected load is logged and the build goes on without waiting for
    // the frames.
    Promise.resolve(host.services.loadSpriteImages?.(track.media as MediaFile, action))
      .catch((error: unknown) => host.services.log.warn('The frames of a sprite action could not be loaded', error));
  }
  return new Promise((resolve, reject) => {
    // The first callback to arrive settles the build; a later ready or error call is ignored.
    let done = false;
    const raw = createSpriteObject(track, {
      images: host.services.spriteImages(),
      fps: host.state.settings.fps,
      readText: host.services.readText,
      // Uses `raw`, so it must come after `createSpriteObject` has returned: during that call the
      // constant is not yet initialised, and reading it would reject the build.
      onReady: () => {
        if (done) return;
        done = true;
        // An exception in a callback would not reach the promise by itself, and the build would
        // stay pending.
        try {
          onSpriteReady(host, raw);
          resolve();
        } catch (error) {
          reject(error);
        }
      },
      onError: (error) => {
        if (done) return;
        done = true;
        host.reportMediaFailure('character', error);
        // Resolved, not rejected: the failure has been reported, and the build ends without an
        // object, as a picture that fails to load does.
        resolve();
      },
    });
  });
}

function onSpriteReady(host: BuildHost, raw: Sprite | LoopingSprite): void {
  if (host.destroyed) return;
  const track = host.liveTrack;
  if (track.just_added) track.timeline.width = raw.duration;
  const object = host.adopt(raw);
  writeTrackOnto(track, object);
  host.centerObjectIfNew(object);
  host.addCustomRendering(object);
  host.add(object);
  host.updateStageItem();
  if (selectAndFitIfNew(host, object) && track.type === 'sprite') {
    // Put off to a later task, so listeners hear it after `finishReady` below has run.
    setTimeout(() => bus.emit('select-first-sprite-action', { id: track.id }), 0);
  }
  host.finishReady(true);
}

/**
 * A sound has no canvas object, so none of the object steps apply. The returned promise is already
 * resolved and says nothing about loading; readiness comes from `oncanplay`.
 */
export function buildAudio(host: BuildHost): Promise<void> {
  const track = host.liveTrack;
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  audio.autoplay = false;
  audio.src = host.services.mediaUrl(String(track.media?.path ?? ''));
  host.audio = audio;
  // Browsers fire `canplay` again, after a seek for instance, and the ready steps must run once.
  let first = true;
  audio.oncanplay = () => {
    if (!first || host.destroyed) return;
    first = false;
    setReady(host.state, track.id);
    track.just_added = false;
    host.onElementReady();
  };
  audio.onerror = () => {
    if (!host.destroyed) host.reportMediaFailure('sound', audio.error?.message ?? 'media error');
  };
  return Promise.resolve();
}

