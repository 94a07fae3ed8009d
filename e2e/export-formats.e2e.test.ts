// The export through the real shell and real ffmpeg: every format, sound mixed and merged, the
// doubled "mp4-high" canvas scaled back, and an exported frame against the preview's drawing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import type { ProjectSettings, Track } from '../core/types';
import type { ExportPageApi, ExportReport } from '../playback/generator/testing/export-page-types';
import {
  audioTrack, frameRgba, meanDifference, movingBox, probe, project, title, videoStream, videoTrack,
} from '../playback/generator/testing/export-fixtures';
import { MEDIA_KINDS, makeUserMedia, mediaTrack, textsAndShapes } from '../playback/generator/testing/media-fixtures';
import { openExportApp, type ExportApp } from './export-app';

type Api = { __exportPage: ExportPageApi };

let page: Page;
let userData: string;
let out: string;
let media: { tone: string; clip: string };

/**
 * Runs one export from start to end and returns its report. A failed export is returned like a
 * completed one, so callers check the state themselves. The temporary folder is the same for the
 * whole file, which is why a later check for an empty folder also depends on the exports running
 * in turn.
 */
async function exportProject(settings: ProjectSettings, format: string, destination: string): Promise<ExportReport> {
  const tmpBasePath = join(userData, 'projects', 'p1', 'tmp') + '/';
  await page.evaluate((s, f, d, t) => (globalThis as unknown as Api).__exportPage.start({ settings: s, format: f, destination: d, tmpBasePath: t }),
    settings, format, destination, tmpBasePath);
  return page.evaluate(() => (globalThis as unknown as Api).__exportPage.report());
}

/**
 * Two boxes moving in opposite directions and a title. Whatever is passed in replaces the value
 * whole: a test that gives its own tracks gets none of these three.
 */
const scene = (over: Partial<ProjectSettings> = {}) =>
  project({ tracks: [title('t1', 'Hello'), movingBox('b1'), movingBox('b2', { starting_settings: { top: 100, fill: '#33cc66' } }, { from: 250, to: 30 })], ...over });

/** The titles the export went through after its first. */
const laterTitles = (report: ExportReport) => report.titles.filter((t) => t !== 'Generating Video');

let exportApp: ExportApp | undefined;

beforeAll(async () => {
  // Kept before the check for problems, so that the application is closed afterwards even if that
  // check fails.
  exportApp = await openExportApp('zelvano-export-');
  ({ page, userData, out, media } = exportApp);
  expect(exportApp.problems).toEqual([]);
}, 180_000);

afterAll(async () => {
  await exportApp?.close();
});

describe('export formats', () => {
  // The rows hold the format, the file extension, and the codec and pixel format expected in the
  // result. Only the PNG row has an alpha channel.
  it.each([
    ['mp4-low', 'mp4', 'h264', 'yuv420p'],
    ['mp4-medium', 'mp4', 'h264', 'yuv420p'],
    ['mov', 'mov', 'h264', 'yuv420p'],
    ['mov-alpha', 'mov', 'png', 'rgba'],
  ])('%s: every frame, the project size and duration, no sound', async (format, extension, codec, pixFmt) => {
    const destination = join(out, `scene ${format}.${extension}`);
    const report = await exportProject(scene(), format, destination);
    expect(report).toMatchObject({ state: 'completed', error: '', title: 'Video export complete', text: '100% complete' });
    // With no sound in the scene, the steps for generating and merging audio must be absent from
    // the list.
    expect(laterTitles(report)).toEqual(['Optimizing Video', 'Video export complete']);
    expect(report.progress.at(-1)).toBe(100);
    const p = probe(destination);
    // One second at 30 frames per second gives 30 frames. The count arrives as text, hence the
    // quotes.
    expect(videoStream(p)).toMatchObject({ codec_name: codec, pix_fmt: pixFmt, width: 320, height: 180, nb_read_frames: '30' });
    expect(p.streams.some((s) => s.codec_type === 'audio')).toBe(false);
    // One decimal place allows a deviation of less than 0.05 s.
    expect(Number(p.format.duration)).toBeCloseTo(1, 1);
  });

  it('WebM keeps the transparency of the background and the opacity of the shapes', async () => {
    const destination = join(out, 'scene.webm');
    const report = await exportProject(scene(), 'webm-alpha', destination);
    expect(report.state).toBe('completed');
    const stream = videoStream(probe(destination));
    // The alpha plane travels beside the colour planes; libvpx's own decoder reads it (yuva420p).
    expect(stream).toMatchObject({ codec_name: 'vp9', width: 320, height: 180, nb_read_frames: '30' });
    // The tag's name may be written in lower or upper case, so both are looked up.
    expect(stream.tags?.alpha_mode ?? stream.tags?.ALPHA_MODE).toBe('1');
    // Frames count from 0, so 29 is the last of 30, with the box at the end of its path.
    const last = frameRgba(destination, 29, 'libvpx-vp9');
    // The buffer holds four bytes per pixel in rows of 320 pixels; the alpha is the fourth, at
    // offset 3.
    const alphaAt = (x: number, y: number) => last[(y * 320 + x) * 4 + 3];
    // The codec is lossy, so an empty corner is allowed to be slightly off 0. The PNG frames of
    // the next test are lossless and have to give exactly 0.
    expect(alphaAt(5, 5)).toBeLessThan(10);
    // The first box ends at x 200 (60 wide), fully opaque.
    expect(alphaAt(230, 60)).toBeGreaterThan(245);
  });

  it('MOV with transparency carries the alpha in its PNG frames', async () => {
    const destination = join(out, 'alpha check.mov');
    await exportProject(scene(), 'mov-alpha', destination);
    const first = frameRgba(destination, 0);
    expect(first[(5 * 320 + 5) * 4 + 3]).toBe(0);
    expect(first[(60 * 320 + 30) * 4 + 3]).toBeGreaterThan(60);
  });

  it('a 25 fps project keeps its duration: frames arrive at its own rate', async () => {
    const destination = join(out, 'pal.mp4');
    // A file already there is replaced.
    writeFileSync(destination, 'not a video');
    // 1.2 s at 25 fps make 30 frames. Written at 30 fps, those same 30 frames would last 1.0 s,
    // and the duration check below would fail.
    const report = await exportProject(scene({ fps: 25, duration: 1.2 }), 'mp4-medium', destination);
    expect(report.lastFrame).toBe(30);
    const p = probe(destination);
    expect(videoStream(p).nb_read_frames).toBe('30');
    expect(Number(p.format.duration)).toBeCloseTo(1.2, 1);
  });

  it('a project of duration 0 still sends one frame', async () => {
    const destination = join(out, 'empty.mp4');
    const report = await exportProject(scene({ duration: 0 }), 'mp4-low', destination);
    // lastFrame is the duration times the rate, here 0, yet one frame is still written. In the 25
    // fps test it is 30 and the frames written are 0 to 29.
    expect(report).toMatchObject({ state: 'completed', lastFrame: 0 });
    expect(videoStream(probe(destination)).nb_read_frames).toBe('1');
  });

  it('a frame of the video matches the preview drawing of that frame', async () => {
    const settings = scene();
    const destination = join(out, 'compare.mp4');
    await exportProject(settings, 'mp4-high', destination);
    // Frame 15 at 30 fps is the moment 0.5 s, which is the time drawn for the comparison.
    const exported = frameRgba(destination, 15);
    // The page returns the drawing as base64 text, which is decoded here into the same kind of raw
    // pixels that frameRgba gives.
    const drawn = (seconds: number) => page.evaluate((s, t) => (globalThis as unknown as Api).__exportPage.previewFrame(s, t), settings, seconds)
      .then((b64) => Buffer.from(b64, 'base64'));
    const same = meanDifference(exported, await drawn(0.5));
    // 0.1 s is frame 3, twelve frames before the exported one, with the boxes in clearly different
    // places.
    const other = meanDifference(exported, await drawn(0.1));
    expect(same).toBeLessThan(4);
    // The comparison sees the motion: a frame a few steps earlier is clearly different.
    expect(other).toBeGreaterThan(same * 2);
  });
});

describe('sound', () => {
  it('mixes an audio track and a video with sound and merges them with the video copied', async () => {
    // Two of the four tracks should be heard: the clip, from 0.5 s to the end at 2 s, and the
    // tone, from 0.25 s to 1.75 s. Both start partway into their files, so the mix has to deal
    // with a place on the timeline and an offset in the file at once.
    const settings = scene({
      duration: 2,
      tracks: [
        title('t1', 'With sound', { timeline: { left: 0, width: 2 } }),
        videoTrack('v1', media.clip, { left: 0.5, width: 1.5, starting_time: 0.2 }, true),
        audioTrack('a1', media.tone, { left: 0.25, width: 1.5, starting_time: 0.5 }, { fade_in: 0.3, volume: 0.5 }),
        audioTrack('muted', media.tone, { left: 0, width: 2, starting_time: 0 }),
      ],
    });
    // Index 3 is the last track of the list above. Without this line the report would count three
    // audio tracks instead of two.
    settings.tracks[3].muted = true;
    const destination = join(out, 'with sound.mp4');
    const report = await exportProject(settings, 'mp4-medium', destination);
    expect(report).toMatchObject({ state: 'completed', numAudioTracks: 2, text: '100% complete' });
    expect(laterTitles(report)).toEqual(['Optimizing Video', 'Generating Audio', 'Merging Audio & Video', 'Video export complete']);
    // Rendering fills 90 %, the mixdown the next 6 %, the merge the last.
    const rendering = report.progress.filter((v) => v <= 90);
    // Values above 90 were filtered out, as they belong to the later steps. Rendering must come
    // close to the end of its share, not jump there from a low value.
    expect(Math.max(...rendering)).toBeGreaterThanOrEqual(85);
    // Compares every value with the one before it, so the bar may stand still but not go back; the
    // first has no predecessor and passes.
    expect(report.progress.every((v, i, all) => i === 0 || v >= all[i - 1])).toBe(true);
    expect(report.progress.at(-1)).toBe(100);

    const p = probe(destination);
    expect(videoStream(p)).toMatchObject({ codec_name: 'h264', width: 320, height: 180, nb_read_frames: '60' });
    // The two sounds must end up mixed in one stream, not stored as two.
    expect(p.streams.filter((s) => s.codec_type === 'audio')).toHaveLength(1);
    // With zero decimal places the duration may be off by up to half a second; the exact length is
    // covered by the 60 frames above.
    expect(Number(p.format.duration)).toBeCloseTo(2, 0);
    // The export's own intermediate files are gone once it has completed.
    expect(await readdir(join(userData, 'projects', 'p1', 'tmp'))).toEqual([]);
  });

  it('a project without sound gets no audio stream', async () => {
    const destination = join(out, 'silent.mp4');
    // The clip is the same file as in the test with sound, this time with false as its last
    // argument. The track's flag therefore decides, not whether the file contains sound.
    const settings = scene({ tracks: [movingBox('b'), videoTrack('v', media.clip, { left: 0, width: 1, starting_time: 0 }, false)] });
    const report = await exportProject(settings, 'mp4-low', destination);
    expect(report.numAudioTracks).toBe(0);
    expect(probe(destination).streams.map((s) => s.codec_type)).toEqual(['video']);
  });
});

describe('mp4-high', () => {
  it('renders a 1920 x 1080 project at twice its size and scales it back', async () => {
    const destination = join(out, 'full hd.mp4');
    // Half a second at 30 fps gives 15 frames. The box is enlarged four times, from 60 to 240
    // pixels wide.
    const settings = project({
      width: 1920, height: 1080, duration: 0.5,
      tracks: [movingBox('b', { starting_settings: { top: 300, scaleX: 4, scaleY: 4 } }, { from: 100, to: 1500, frames: 15, fade: false })],
    });
    const report = await exportProject(settings, 'mp4-high', destination);
    // The report gives the size of the canvas drawn on, twice 1920 x 1080; the file checked next
    // must have the project's own size.
    expect(report).toMatchObject({ state: 'completed', canvasWidth: 3840, canvasHeight: 2160 });
    expect(videoStream(probe(destination))).toMatchObject({ width: 1920, height: 1080, nb_read_frames: '15' });
    // The box is where the project puts it, at its own size: 240 pixels wide at x 100 on frame 0.
    const first = frameRgba(destination, 0);
    const at = (x: number, y: number) => [...first.subarray((y * 1920 + x) * 4, (y * 1920 + x) * 4 + 3)];
    // The box spans x 100 to 340, so 220 lies inside and 360 just outside. Were the doubled
    // picture merely cropped, the box would span 200 to 680 and the pixel at 360 would be bright
    // as well.
    expect(at(220, 400)[0]).toBeGreaterThan(200);
    expect(at(360, 400)[0]).toBeLessThan(100);
    // The scaled copy is an intermediate file in the temporary folder and must be gone after the
    // export.
    expect(existsSync(join(userData, 'projects', 'p1', 'tmp', 'video.mp4-down.mp4'))).toBe(false);
    // Nothing but finished videos beside the destinations.
    expect(readdirSync(out).filter((name) => name.endsWith('.part'))).toEqual([]);
  }, 120_000);
});

describe('a project with every kind of media', () => {
  it('frames inside the clip and while the Lottie moves match the preview drawing of those times', async () => {
    const user = makeUserMedia(join(userData, 'media'), 2);
    // Pictures at their own size or larger: the export's sharper reduction of smaller ones is its own.
    const unreduced = (track: Track): Track => (track.id === 'photo'
      ? { ...track, starting_settings: { ...track.starting_settings, scaleX: 1, scaleY: 1 } }
      : track);
    const settings = project({
      width: 1920, height: 1080, duration: 2,
      // The first track is drawn on top: the photo, last, lies under everything else.
      tracks: [...textsAndShapes(10, 1920, 2, 30), ...[...MEDIA_KINDS].reverse().map((kind) => unreduced(mediaTrack(kind, user, 1920, 2, 30)))],
    });
    const destination = join(out, 'all media.mp4');
    const report = await exportProject(settings, 'mp4-medium', destination);
    expect(report).toMatchObject({ state: 'completed', error: '', numAudioTracks: 2 });
    const drawn = (seconds: number) => page.evaluate((s, t) => (globalThis as unknown as Api).__exportPage.previewFrame(s, t), settings, seconds)
      .then((b64) => Buffer.from(b64, 'base64'));
    // Inside the clip, with the Lottie turning and fading, at three times.
    const times = [15, 30, 45];
    const frames = times.map((n) => frameRgba(destination, n));
    for (const [i, n] of times.entries()) {
      // The second argument of expect names the frame, so a failure tells at which of the three
      // times the pictures part.
      expect(meanDifference(frames[i], await drawn(n / 30)), `frame ${n}`).toBeLessThan(4);
    }
    // The comparison sees the motion: the frames differ from each other.
    expect(meanDifference(frames[0], frames[1])).toBeGreaterThan(4);
  }, 180_000);
});

describe('clips in their own colours', () => {
  // A file without colour tags leaves its reader to choose the conversion to RGB, and a common
  // choice depends on the picture's size. One size below HD and one HD size are therefore checked,
  // as export and preview could agree on one and differ on the other.
  it.each([[640, 360], [1280, 720]])('an untagged %i x %i clip is exported in the colours the preview shows', async (w, h) => {
    const clip = join(userData, 'media', `untagged ${h}.mp4`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${w}x${h}:rate=30:duration=1`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip]);
    const track = videoTrack('v', clip, { left: 0, width: 1, starting_time: 0 }, false);
    // Placed at the corner at scale 1, the clip fills the project pixel for pixel, so no resizing
    // adds differences of its own.
    track.starting_settings = { ...track.starting_settings, left: 0, top: 0, scaleX: 1, scaleY: 1 };
    // The fixture's recorded size is replaced by that of the clip just made, since the two would
    // otherwise disagree.
    track.media = { ...track.media!, width: w, height: h };
    const settings = project({ width: w, height: h, duration: 1, tracks: [track] });
    // Frames kept whole (PNG), so only the colours can differ.
    const destination = join(out, `untagged ${h}.mov`);
    expect((await exportProject(settings, 'mov-alpha', destination)).state).toBe('completed');
    const drawn = await page.evaluate((s, t) => (globalThis as unknown as Api).__exportPage.previewFrame(s, t), settings, 0.5);
    expect(meanDifference(frameRgba(destination, 15), Buffer.from(drawn, 'base64'))).toBeLessThan(3);
  }, 60_000);
});

/** How much a 1280 x 720 frame changes from pixel to pixel inside the box drawn by a grown clip. */
function detail(rgba: Uint8Array): number {
  let sum = 0;
  let n = 0;
  // At frame 55 the clip is drawn at 0.3 + 0.3 x 25 / 30 = 0.55 of its size, so it covers x 40 to
  // 1096 and y 30 to 624. The region stays inside that, which keeps the clip's edges and the
  // background out of the sum. The neighbour of the last column, at x 1000, is still in the same
  // row.
  for (let y = 60; y < 600; y++) {
    for (let x = 100; x < 1000; x++) {
      const i = (y * 1280 + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(rgba[i + c] - rgba[i + 4 + c]);
      n++;
    }
  }
  return sum / n;
}

describe('a large clip drawn smaller', () => {
  /** A 1080p clip drawn at 0.3 of its size, growing to 0.6 from frame 30 on, exported; `vf` draws its picture. */
  const growingClip = async (name: string, vf: string[]) => {
    const clip = join(userData, 'media', `${name}.mp4`);
    // The extra arguments are placed between the input and the encoder settings, so a filter given
    // there redraws the picture before encoding; an empty list leaves the test pattern as it is.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=2',
      ...vf, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', clip]);
    const track = videoTrack('v', clip, { left: 0, width: 2, starting_time: 0 }, false);
    track.starting_settings = { ...track.starting_settings, left: 40, top: 30, scaleX: 0.3, scaleY: 0.3 };
    track.media = { ...track.media!, width: 1920, height: 1080 };
    // The scale stays at 0.3 until frame 30 and then rises evenly to 0.6 at frame 60, the end of
    // the project.
    track.animations = [{
      id: 'v-grow', type: 'custom', start: 30, end: 60, easing: 'Linear.easeNone', properties: ['scale'],
      from: { scaleX: 0.3, scaleY: 0.3 }, to: { scaleX: 0.6, scaleY: 0.6 },
    }];
    const settings = project({ width: 1280, height: 720, duration: 2, background: '#202020', tracks: [track] });
    const destination = join(out, `${name}.mp4`);
    expect((await exportProject(settings, 'mp4-medium', destination)).state).toBe('completed');
    const drawn = (seconds: number) => page.evaluate((s, t) => (globalThis as unknown as Api).__exportPage.previewFrame(s, t), settings, seconds)
      .then((b64) => Buffer.from(b64, 'base64'));
    return { destination, drawn };
  };

  it('is exported as the preview draws it, before and while it grows', async () => {
    const { destination, drawn } = await growingClip('phone clip', []);
    // Frame 10 lies before the growth, at scale 0.3; frames 40 and 55 lie within it, at 0.4 and
    // 0.55.
    for (const n of [10, 40, 55]) {
      expect(meanDifference(frameRgba(destination, n), await drawn(n / 30)), `frame ${n}`).toBeLessThan(4);
    }
  }, 120_000);

  it('grown past the size it was first decoded at, it is as sharp as the preview draws it', async () => {
    // Stripes 3 pixels wide: drawn at half the size they stay stripes; decoded at 0.3 and enlarged, they blur.
    const { destination, drawn } = await growingClip('striped clip', ['-vf', "geq=lum='if(lt(mod(X\\,6)\\,3)\\,220\\,30)':cb=128:cr=128"]);
    // Compared as a ratio to the preview, since compression costs some sharpness too: more than 60
    // % of the preview's detail must be left. The frame is drawn at 0.55, well above the 0.3 the
    // clip starts with.
    expect(detail(frameRgba(destination, 55)) / detail(await drawn(55 / 30))).toBeGreaterThan(0.6);
  }, 120_000);
});
