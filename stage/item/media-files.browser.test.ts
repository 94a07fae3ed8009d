// Media files as users have them: icons with only a viewBox, files that cannot be read, names that
// lead outside the media folder, and replacements of filtered pictures.
import { afterEach, describe, expect, it } from 'vitest';
import type { FabricImage } from 'fabric';
import type { MediaFile, Track } from '../../core/types';
import { openStage, pixelAt, track, waitFor, FIXTURES, type StageRun } from '../testing/stage-harness';

/**
 * `extra` is spread last, so it overrides the 40 x 20 defaults, and an explicit undefined clears
 * them: `icon` uses that to leave the size unknown.
 */
const media = (id: string, filename: string, extra: Record<string, unknown> = {}): MediaFile => ({
  id, type: 'image', name: filename, filename, path: FIXTURES + filename, width: 40, height: 20, ...extra,
});

/** Whether the test server has the file, as the shell's file check would say. */
const fileExists = async (path: string) => {
  // HEAD asks for the headers alone, so no media file is downloaded just to learn that it exists.
  const response = await fetch(path, { method: 'HEAD' });
  // The test server answers unknown paths with its own page.
  return response.ok && !String(response.headers.get('content-type')).startsWith('text/html');
};

/**
 * Shared so that `afterEach` can unmount the stage even when a test fails half-way. Resetting it
 * keeps a test that fails before opening its stage from unmounting the previous one again.
 */
let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

/**
 * The two tests leave a gap between 80 and 200, so a half-covered edge pixel counts as neither
 * dark nor light. Alpha is not looked at.
 */
const dark = (p: number[]) => p[0] < 80 && p[1] < 80 && p[2] < 80;
const light = (p: number[]) => p[0] > 200 && p[1] > 200 && p[2] > 200;

// A 24 x 24 icon at scale 8 from (100, 50): its viewBox maps 1 unit to 8 pixels.
const icon = (id: string, filename: string, params: Record<string, unknown> = {}) => track({
  id, type: 'image', media: media(id, filename, { type: 'svg', width: undefined, height: undefined }), params,
  starting_settings: { left: 100, top: 50, scaleX: 8, scaleY: 8, originX: 'left', originY: 'top' },
});

describe('SVG icons with only a viewBox', () => {
  it.each([
    // The filled half is x 2..12 of 24; the stroke-only icon draws one line at x 7.
    ['a plain path', 'icon-viewbox.svg', [150, 150], [250, 150]],
    ['fill="currentColor"', 'icon-current-color.svg', [150, 150], [250, 150]],
    ['a stroke-only icon', 'icon-stroke.svg', [156, 150], [200, 150]],
  ])('%s is drawn at its viewBox size, dark where the path is', async (_case, filename, inside, outside) => {
    run = await openStage([icon('svg', filename)]);
    // Pictures load asynchronously, so an open stage does not yet mean that the object exists.
    await waitFor(() => !!run!.object('svg'), 'the icon');
    await run.round();
    run.canvas.renderAll();
    const object = run.object('svg')!;
    // The media record carries no size here, so 24 x 24 can only have come from the file's
    // viewBox.
    expect([object.width, object.height]).toEqual([24, 24]);
    // Stage pixels map back to icon units by (x - 100) / 8. Pixel 150 is unit 6.25, inside the
    // filled 2..12, and 250 is 18.75, outside it. For the stroke icon, 100 + 7 * 8 = 156 lies on
    // the line and 200, unit 12.5, is well clear of it.
    expect(pixelAt(run.canvas, inside[0], inside[1])).toSatisfy(dark);
    expect(pixelAt(run.canvas, outside[0], outside[1])).toSatisfy(light);
    expect(run.messages).toEqual([]);
  });

  // Both tracks use the same file and differ in the stored size, so that size alone decides which
  // one is drawn.
  it('takes the track\'s stored size when the file declares none, and is left out with a message without one', async () => {
    const stored = icon('stored', 'icon-no-size.svg', { width: 24, height: 24 });
    const bare = { ...icon('bare', 'icon-no-size.svg'), name: 'Bare icon' };
    run = await openStage([stored, bare]);
    // The two builds end independently, so both results are awaited before anything is checked.
    await waitFor(() => !!run!.object('stored') && run!.messages.length > 0, 'the icon and the message');
    await run.round();
    run.canvas.renderAll();
    expect(pixelAt(run.canvas, 150, 150)).toSatisfy(dark);
    expect(run.object('bare')).toBeUndefined();
    // The array must match as a whole, so this also shows that the icon with a stored size raised
    // no message.
    expect(run.messages).toEqual([expect.stringContaining('The image of "Bare icon" could not be loaded (icon-no-size.svg)')]);
    // The track stays in the project: nothing the user made is lost.
    expect(run.state.settings.tracks.map((t) => t.id)).toEqual(['stored', 'bare']);
  });
});

describe('media files that cannot be used', () => {
  it.each([
    ['present but unreadable', 'broken.webm', 'until its file can be read.'],
    ['missing', 'gone.webm', 'until its file is back.'],
  ])('a video file %s is named in its message', async (_case, filename, ending) => {
    const t = track({ id: 'clip', name: 'Clip', type: 'video', media: media('v', filename, { type: 'video', width: 64, height: 36 }) });
    // `fileExists` is what lets the stage tell an unreadable file from a missing one; the two
    // cases differ in the message's ending.
    run = await openStage([t], { services: { fileExists } });
    await waitFor(() => run!.messages.length > 0, 'the message');
    // The name in brackets is the media's, which the `media` helper sets to the file name, while
    // the quoted one is the track's.
    expect(run.messages).toEqual([`The video of "Clip" could not be loaded (${filename}). The element is left out of the stage ${ending}`]);
  });

  it('refuses a media name that leads outside the media folder, and keeps the track', async () => {
    // The record also carries a ready-made path, so the test can show that a stored path does not
    // get round the check on the name.
    const t = track({ id: 'pic', name: 'Picture', type: 'image', media: media('m', '../../red.png', { path: '/etc/passwd' }) });
    run = await openStage([t]);
    await waitFor(() => run!.messages.length > 0, 'the message');
    expect(run.messages[0]).toMatch(/^The image of "Picture" is not loaded: its file name "\.\.\/\.\.\/red\.png" leads outside/);
    expect(run.object('pic')).toBeUndefined();
    const live = run.state.settings.tracks[0];
    expect(live.id).toBe('pic');
    // The stored path is not left for the preview or the export to use.
    expect(live.media?.path).toBeUndefined();
  });

  // Each row gives the track type, its first media, the two fields that request a replacement, and
  // a next file whose name climbs out of the folder. The constant assertion keeps the field names
  // literal, so they can index the track.
  it.each([
    ['picture', 'image', media('red', 'red.png'), '_replaceImage', '_replaceImageMedia', media('blue', '../blue.png')],
    ['video', 'video', media('clip', 'clip.webm', { type: 'video', width: 64, height: 36, duration: 2 }), '_replaceVideo', '_replaceVideoMedia',
      media('clip2', '../clip2.webm', { type: 'video', width: 64, height: 36, duration: 2 })],
  ] as const)('refuses a replacement whose name leads outside the media folder; the old %s stays', async (_kind, type, first, flag, record, next) => {
    run = await openStage([track({ id: 'pic', type, media: first })]);
    await waitFor(() => !!run!.object('pic'), 'the element');
    // Kept by reference: `toBe` below then proves that the very same object is on the stage, not
    // one rebuilt from the old file.
    const old = run.object('pic');
    const live = run.state.settings.tracks[0];
    // Switched on beforehand, so that finding it false at the end shows that abandoning the
    // replacement released the rendering.
    run.ui.disable_rendering = true;
    // A replacement is requested by setting these two fields on the live track; the next round
    // picks them up.
    live[flag] = true;
    live[record] = next;
    await run.round();
    await waitFor(() => run!.messages.length > 0, 'the message');
    expect(run.messages[0]).toContain(`file name "${next.filename}" leads outside`);
    expect(run.object('pic')).toBe(old);
    // Both fields must be gone, or a later round would start the refused replacement again.
    expect([live[flag], live[record]]).toEqual([undefined, undefined]);
    expect(live.media?.id).toBe(first.id);
    expect(run.ui.disable_rendering).toBe(false);
  });
});

describe('replacements keep the filters', () => {
  // A function, so each test gets fresh objects: a replacement rescales `starting_settings` in
  // place, and a shared record would carry that into the next test.
  const greenScreen = () => ({
    used_filters: { 'green-screen': true },
    starting_settings: { left: 200, top: 150, filter_remove_color_color: '#ff0000', filter_remove_color_distance: 20 },
  }) as Partial<Track>;
  // Gives an empty list while the object is missing, so it can be polled before the element
  // exists.
  const removeColor = (object: unknown) => ((object as FabricImage | undefined)?.filters ?? [])
    .filter((f) => (f as unknown as { id?: string }).id === 'green-screen') as unknown as { color: string; distance: number }[];

  it('an image replaced under a green screen keeps it', async () => {
    const t = track({ id: 'pic', type: 'image', media: media('red', 'red.png'), ...greenScreen() });
    run = await openStage([t], { media: { folders: [{ id: 'f', files: [media('blue', 'blue.png', { width: 80 })] }] } });
    await waitFor(() => !!run!.object('pic'), 'the picture');
    const live = run.state.settings.tracks[0];
    live._replaceImage = true;
    live._replaceImageMedia = media('blue', 'blue.png', { width: 80 });
    await run.round();
    // The old picture stays on the canvas until the new one has loaded, so the media id, not the
    // object's presence, tells that the swap is done.
    await waitFor(() => run!.object('pic')!.media_id === 'blue', 'the new picture');
    // The setting of 20 reaches the filter as the fraction 0.2. A list of exactly one also shows
    // that the filter was not added twice.
    expect(removeColor(run.object('pic'))).toEqual([expect.objectContaining({ color: '#ff0000', distance: 0.2 })]);
  });

  it('a video replaced under a green screen keeps it', async () => {
    const clip = media('clip', 'clip.webm', { type: 'video', width: 64, height: 36, duration: 2 });
    const t = track({ id: 'vid', type: 'video', media: clip, ...greenScreen() });
    run = await openStage([t]);
    // Waits for the filter and not for the object: a video's object is added first, and its green
    // screen is set later, in the callback of `watchVideo`.
    await waitFor(() => removeColor(run!.object('vid')).length === 1, 'the first build\'s filter');
    const live = run.state.settings.tracks[0];
    live._replaceVideo = true;
    // The same file under a new id, so the id is the one thing that tells the new video from the
    // old.
    live._replaceVideoMedia = { ...clip, id: 'clip2' };
    await run.round();
    // `replaceVideo` sets the id and the filters in one synchronous run, so once the new id is
    // seen the filters are there as well.
    await waitFor(() => run!.object('vid')!.media_id === 'clip2', 'the new video');
    expect(removeColor(run.object('vid'))).toEqual([expect.objectContaining({ color: '#ff0000', distance: 0.2 })]);
  });
});

describe('pictures with an effect', () => {
  it('a GIF with a hue effect shows its next frame on the stage', async () => {
    const t = track({
      id: 'gif', type: 'animated-gif', media: media('g', 'three.gif', { animated_gif_fps: 10, width: 20, height: 20 }),
      starting_settings: { left: 200, top: 150, scaleX: 4, scaleY: 4, hueRotationDeg: 180 },
    });
    run = await openStage([t]);
    await waitFor(() => !!run!.object('gif'), 'the GIF');
    // Moves the playhead, lets the swapped picture arrive, and draws once more so that the pixel
    // read is the current frame's.
    const colourAt = async (seconds: number) => {
      await run!.setPlayhead(seconds);
      // The picture swap lands after the round.
      await new Promise((r) => setTimeout(r, 100));
      run!.canvas.renderAll();
      return pixelAt(run!.canvas, 200, 150).slice(0, 3);
    };
    // Red turned half-way round is cyan; the second frame's green turns magenta.
    const [r0, g0, b0] = await colourAt(0);
    // Compared as three booleans, so a failure shows which channel is off, and the loose bounds
    // allow for colours that are not quite pure.
    expect([r0 < 60, g0 > 180, b0 > 180]).toEqual([true, true, true]);
    // At 10 frames a second a frame lasts 0.1 s, so this playhead stands on the second frame.
    const [r1, g1, b1] = await colourAt(0.1);
    expect([r1 > 180, g1 < 60, b1 > 180]).toEqual([true, true, true]);
  });
});
