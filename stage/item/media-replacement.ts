// A track's media replaced on the stage (an image, a video): the new file's picture in place of
// the old, its size kept on the stage, its filters kept; a name that leaves the media folder is refused.
import { bus } from '../../core/bus';
import { adjustAnimationsOnResize } from '../../core/helpers/animation';
import { updateProjectDuration } from '../../core/helpers/time/current-frames';
import { adjustDoodleErasingOnResize } from '../../core/helpers/time/doodle-progress';
import { joinUnder } from '../../core/paths/safe-names';
import type { MediaFile, Track, TrackAnimation } from '../../core/types';
import { createPictureObject } from '../../render/kinds/picture';
import { writeTrackOnto } from './element-settings';
import { mediaNameMessage } from './media-messages';
import type { StageItemController } from './stage-item';

type Values = Record<string, unknown>;

/** The stage item whose media is replaced. */
type ReplaceHost = StageItemController;

/** The path of a replacement's file in the media folder, or null (reported) when its name is refused. */
function replacementPath(host: ReplaceHost, next: MediaFile, kind: string): string | null {
  try {
    return joinUnder(host.paths?.media_base_path ?? '', next.filename);
  } catch (error) {
    const message = mediaNameMessage(host.track, kind, next.filename);
    host.services.log.error(message, error);
    host.services.showMessage(message);
    return null;
  }
}

function scaleForNewWidth(track: Track, factor: number): void {
  if (!Number.isFinite(factor) || factor <= 0) return;
  const s = track.starting_settings;
  s.scaleX = Number(s.scaleX ?? 1) * factor;
  s.scaleY = Number(s.scaleY ?? 1) * factor;
  for (const a of track.animations ?? []) {
    if (a.type !== 'custom') continue;
    scaleAnimation(a, 'scaleX', factor);
    scaleAnimation(a, 'scaleY', factor);
  }
}

/**
 * A replacement that cannot be made: the old picture stays, the fields go (so no later round
 * starts it again), and the stage draws again.
 */
function abandonReplacement(host: ReplaceHost, flag: '_replaceImage' | '_replaceVideo', record: '_replaceImageMedia' | '_replaceVideoMedia'): void {
  const track = host.liveTrack;
  delete track[flag];
  delete track[record];
  host.ui.disable_rendering = false;
  if (host.object && track.media?.id) host.object.media_id = track.media.id;
  host.updateStageItem();
}

/**
 * The picked file of a replacement and its path in the media folder. Without a picked file the
 * request is dropped; a refused name abandons the replacement (reported): nothing to load then.
 */
function pickedReplacement(
host: ReplaceHost,    flag: '_replaceImage' | '_replaceVideo', record: '_replaceImageMedia' | '_replaceVideoMedia', kind: string,
): { track: Track; next: MediaFile; path: string } | undefined {
  const track = host.liveTrack;
  const next = track[record] as MediaFile | undefined;
  if (!next) {
    delete track[flag];
    host.updateStageItem();
    return undefined;
  }
  const path = replacementPath(host, next, kind);
  if (path === null) {
    abandonReplacement(host, flag, record);
    return undefined;
  }
  return { track, next, path };
}

/** Puts the picked image in place of the track's picture, keeping its size on the stage and its filters. */
export function replaceImage(host: ReplaceHost): void {
  if (host.replacing) return;
  const picked = pickedReplacement(host, '_replaceImage', '_replaceImageMedia', 'replacement image');
  if (!picked) return;
  const { track, next, path } = picked;
  host.replacing = true;
  bus.emit('close-doodle-settings');
  host.loadMediaPicture(next, path).then((picture) => {
    host.replacing = false;
    if (host.destroyed) return;
    const old = host.object;
    track.media = { ...JSON.parse(JSON.stringify(next)), path } as MediaFile;
    if (old) scaleForNewWidth(track, old.width / picture.width);
    if (old) host.canvas.remove(old);
    const object = host.adopt(createPictureObject(picture, track, host.glitchStart()));
    writeTrackOnto(track, object);
    host.addCustomRendering(object);
    // The filters of the replaced picture go on with the new one, as `used_filters` says.
    host.setGreenScreen(object, track);
    void host.initDoodle();
    host.add(object);
    delete track._replaceImage;
    delete track._replaceImageMedia;
    host.updateStageItem();
  }, (error: unknown) => {
    host.replacing = false;
    host.reportMediaFailure('replacement image', error, path);
    abandonReplacement(host, '_replaceImage', '_replaceImageMedia');
  });
}

/** Puts the picked video in place of the track's clip, with the clip's length and its size on the stage. */
export function replaceVideo(host: ReplaceHost): void {
  const picked = pickedReplacement(host, '_replaceVideo', '_replaceVideoMedia', 'replacement video');
  if (!picked) return;
  const { track, next, path } = picked;
  bus.emit('close-doodle-settings');
  const old = host.object;
  if (old) host.canvas.remove(old);
  host.dropMedia(host.video);
  const oldMedia = track.media as MediaFile | undefined;
  track.media = { ...JSON.parse(JSON.stringify(next)), path } as MediaFile;
  const media = track.media as MediaFile;
  const video = host.makeVideo(media, host.services.mediaUrl(path));
  host.video = video;
  const object = host.adopt(createPictureObject(video, track, host.glitchStart()));
  track.starting_settings.playbackRate = 100;
  object.media_id = media.id;
  host.watchVideo(video, object, () => { void host.initDoodle(); });
  const duration = Number(media.duration ?? track.timeline.width);
  if (track.mask) {
    const mask = host.ui.tracks_tree[track.mask]?.track;
    track.timeline.width = mask ? mask.timeline.width : track.timeline.width;
    if (track.timeline.width > duration) {
      track.timeline.width = duration;
      if (mask) mask.timeline.width = duration;
    }
  } else track.timeline.width = duration;
  track.timeline.starting_time = 0;
  adjustAnimationsOnResize(host.state, track);
  adjustDoodleErasingOnResize(track);
  if (oldMedia?.width && media.width) scaleForNewWidth(track, Number(oldMedia.width) / Number(media.width));
  writeTrackOnto(track, object);
  host.addCustomRendering(object);
  host.setGreenScreen(object, track);
  host.add(object);
  updateProjectDuration(host.state);
  delete track._replaceVideo;
  delete track._replaceVideoMedia;
  host.updateStageItem();
}


function scaleAnimation(animation: TrackAnimation, key: 'scaleX' | 'scaleY', factor: number): void {
  const from = animation.from as Values | undefined;
  const to = animation.to as Values | undefined;
  if (!from || !from[key]) return;
  from[key] = Number(from[key]) * factor;
  if (to && to[key] !== undefined) to[key] = Number(to[key]) * factor;
}

