/*
 * Runs the scene player in a real browser on both of its clocks and checks what it leaves on the
 * canvas, in media elements and on the library's objects. A test composes a small project, hands
 * it to a player together with a paused gsap timeline, waits until the objects are ready and then
 * moves time itself. On the seconds clock that is a seek, usually followed by `tick`; on the
 * frames clock `exportStep` moves the timeline. Seeks pass `false` so that the show and hide calls
 * on the way fire, since visibility after set-up depends on them. Canvas elements are gathered in
 * one shared list and taken out of the page after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gsap } from 'gsap';
import { Rect, StaticCanvas, type FabricImage } from 'fabric';
import { getAnimationTweenValue } from '../../core/helpers/animation';
import type { ProjectSettings, Track } from '../../core/types';
import { loadCanvasKit } from '../../core/services/canvaskit-loader';
import { createPlayerServices } from './default-services';
import { ScenePlayer, type RunTimeline } from './scene-player';

/**
 * The clip and the tone are fetched from under this path, so the test server has to answer there.
 */
const FIXTURES = '/playback/__fixtures__';

/**
 * The tests do their arithmetic with these values: at 30 fps second 0.5 is frame 15, the width of
 * 200 is the row length in the pixel index, and the background gives the bytes 0x33, 0x66, 0x99.
 * Changing one of them breaks expectations further down.
 */
function project(tracks: Track[], duration = 2): ProjectSettings {
  return {
    tracks, fps: 30, width: 200, height: 120, background: '#336699', duration, title: 'T', app_version: '1', camera: [],
  };
}

/**
 * Its one animation runs linearly over frames 0 to 30, so halfway, at frame 15, left is 70 and
 * opacity 0.6. `over` replaces whole top-level fields: a caller that passes `starting_settings`
 * has to give the full set, because the two are not merged.
 */
const box = (over: Partial<Track> = {}): Track => ({
  id: 'box', name: 'Box', type: 'rect', timeline: { left: 0, width: 2 },
  starting_settings: { left: 10, top: 30, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ff8800', color_mode: 'solid', strokeWidth: 0 },
  params: { width: 50, height: 40 },
  animations: [{
    id: 'move', type: 'custom', start: 0, end: 30, easing: 'Linear.easeNone', properties: ['position', 'opacity'],
    from: { left: 0, opacity: 0.2 }, to: { left: 140, opacity: 1 },
  }],
  ...over,
});

const canvases: HTMLCanvasElement[] = [];
function canvasElement(): HTMLCanvasElement {
  const el = document.createElement('canvas');
  document.body.append(el);
  canvases.push(el);
  return el;
}
// `splice(0)` empties the shared list in the same step that yields its elements, so a later test
// does not meet canvases that are already gone.
afterEach(() => canvases.splice(0).forEach((c) => c.remove()));

/**
 * Returns before the scene is ready; the caller has to await `ready` before it seeks or reads the
 * canvas.
 */
function start(settings: ProjectSettings, playheadSeconds = 0) {
  const timeline = gsap.timeline({ paused: true });
  // An empty call at the end stretches the timeline to the project's length, whatever the tracks
  // place on it. The player compares the total duration with a track's end to decide which objects
  // stay on the final frame.
  timeline.call(() => undefined, [], settings.duration);
  let failure: string | undefined;
  const player = new ScenePlayer({
    kind: 'seconds', settings, canvasElement: canvasElement(), size: { width: settings.width, height: settings.height },
    playheadSeconds, timeline: timeline as unknown as RunTimeline,
    services: createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p }),
    onStart: () => undefined,
    // The message is kept and turned into a rejection of `ready` by the next check, so a track
    // that fails to load ends the wait with its reason instead of a timeout.
    onFailure: (message) => { failure = message; },
  });
  const ready = new Promise<void>((resolve, reject) => {
    // The first check runs before `build`, when `objects_ready` is still empty and `every` is true
    // for an empty list. `all_objects_added` is what holds it back then. Readiness and the start
    // of the run happen in one synchronous stretch, so once this resolves the drawing ahead is
    // done too.
    const wait = () => {
      if (failure) reject(new Error(failure));
      else if (Object.values(player.objects_ready).every(Boolean) && player.all_objects_added) resolve();
      else setTimeout(wait, 10);
    };
    wait();
  });
  player.build();
  return { player, timeline, ready };
}

/** A picture of this size as a data address, painted by `paint`. */
function pictureUrl(width: number, height: number, paint: (g: CanvasRenderingContext2D) => void): string {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  paint(c.getContext('2d')!);
  return c.toDataURL('image/png');
}

/**
 * Four bytes per pixel, row after row: the pixel at x, y begins at (y * width + x) * 4, which is
 * how the tests pick out single points.
 */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('scene player on the seconds clock', () => {
  it('draws the frame at a known time as the stage draws that frame', async () => {
    const settings = project([box()]);
    const { player, timeline, ready } = start(settings);
    await ready;
    // At a playhead of 0 the box is set up hidden, since its start has to lie before the playhead
    // to count as shown. The seek fires its show call on the way to 0.5, besides setting the
    // tweened values.
    timeline.seek(0.5, false);
    player.tick();
    const shown = pixels(player.canvas!.getElement());

    // The stage's rule for frame 15: each property at its eased value for that frame.
    const track = { ...box(), current_frame: 15 };
    const animation = track.animations[0];
    // Built with retina scaling off like the player's canvas, so both have 200 by 120 real pixels
    // on a dense screen too and can be compared byte by byte.
    const reference = new StaticCanvas(canvasElement(), { width: 200, height: 120, enableRetinaScaling: false, renderOnAddRemove: false });
    // The background is painted as a rectangle here as well, so both pictures blend the half
    // transparent box over the same pixels.
    reference.add(new Rect({ left: 0, top: 0, width: 200, height: 120, originX: 'left', originY: 'top', fill: '#336699', strokeWidth: 0 }));
    reference.add(new Rect({
      ...track.starting_settings, ...track.params,
      left: getAnimationTweenValue(track, animation, 'left') as number,
      opacity: getAnimationTweenValue(track, animation, 'opacity') as number,
    } as Record<string, unknown>));
    reference.renderAll();
    const expected = pixels(reference.getElement());

    // Looks for the largest difference in a single channel rather than an average, which would
    // hide a small misplaced area. Two steps out of 255 are allowed for rounding.
    let worst = 0;
    for (let i = 0; i < expected.length; i++) worst = Math.max(worst, Math.abs(expected[i] - shown[i]));
    expect(worst).toBeLessThanOrEqual(2);
    // And the frame is not trivially the background: the box has moved to x 70.
    const at = (x: number, y: number) => Array.from(shown.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 3));
    // With its middle at x 70 the 50 wide box covers x 45 to 95, so x 75 lies inside and x 5
    // outside. At opacity 0.6 over the background the inside comes out near 173, 122, 61, well
    // apart from 51, 102, 153.
    expect(at(75, 40)).not.toEqual([0x33, 0x66, 0x99]);
    expect(at(5, 40)).toEqual([0x33, 0x66, 0x99]);
    player.dispose();
  });

  it('starts a video in the middle at the matching point of its clip times its rate', async () => {
    // The clip occupies 0.5 to 1.7 seconds of the project and begins 0.2 seconds into its
    // material. The rate is stored in percent, so 150 means one and a half times.
    const clip: Track = {
      id: 'clip', name: 'Clip', type: 'video', timeline: { left: 0.5, width: 1.2, starting_time: 0.2 },
      starting_settings: { left: 0, top: 0, scaleX: 1, scaleY: 1, opacity: 1, volume: 0.7, playbackRate: 150 }, params: {}, animations: [],
      media: { id: 'm', type: 'video', name: 'c', filename: 'clip.webm', path: `${FIXTURES}/clip.webm`, width: 160, height: 90 },
    };
    const { player, ready } = start(project([clip]), 1.0);
    await ready;
    const video = player.tracks.tracks[0].video!;
    // At the playhead 1.0 the clip has run for 0.5 seconds; with the offset of 0.2 that makes 0.7,
    // times 1.5 gives 1.05. One decimal of precision accepts a seek that lands within 0.05 of it.
    expect(video.currentTime).toBeCloseTo((1.0 - 0.5 + 0.2) * 1.5, 1);
    expect(video.playbackRate).toBe(1.5);
    expect(video.volume).toBeCloseTo(0.7);
    player.dispose();
    // Ending the run also takes the element off its track, so nothing reached through the copy can
    // start it again.
    expect(player.tracks.tracks[0].video).toBeUndefined();
  });

  it('keeps the last objects on the final frame and hides the ones that ended before', async () => {
    const early = box({ id: 'early', timeline: { left: 0, width: 1 }, animations: [] });
    const last = box({ id: 'last', animations: [] });
    const { player, timeline, ready } = start(project([early, last]));
    await ready;
    // Goes to 0.2 first so that both show calls fire, then to the end, where the hide calls
    // follow. The early track ends a full second before the timeline's total of 2 and is hidden;
    // the other one ends exactly on it and is kept.
    timeline.seek(0.2, false);
    timeline.seek(2, false);
    const visible = (id: string) => (player.tracks.tracks.find((t) => t.id === id)!.element as unknown as { visible: boolean }).visible;
    expect(visible('early')).toBe(false);
    expect(visible('last')).toBe(true);
    player.dispose();
  });

  it('leaves out a Lottie track that cannot be read, and plays the rest', async () => {
    // The JSON breaks off in the middle of a layer, so no object can be made from it. The track
    // must still be marked ready, or the await below would not come to an end.
    const damaged: Track = {
      id: 'lottie', name: 'Confetti', type: 'lottie', timeline: { left: 0, width: 2 }, animations: [], params: {},
      starting_settings: { left: 0, top: 0, scaleX: 1, scaleY: 1 }, duration: 2,
      animationJSON: '{"v":"5.7.4","fr":30,"ip":0,"op":60,"layers":[{"ty":4',
    };
    const { player, timeline, ready } = start(project([damaged, box({ animations: [] })]));
    await ready;
    timeline.seek(0.5, false);
    player.tick();
    expect(player.tracks.tracks.find((t) => t.id === 'lottie')!.element).toBeUndefined();
    // The background and the box; the unreadable track adds nothing to the canvas.
    expect(player.canvas!.getObjects()).toHaveLength(2);
    player.dispose();
  });

  it('has every object drawn once before the run plays, and shows none that is hidden when it starts', async () => {
    // Loaded before the player exists because `lottieRenderer` hands it over synchronously while
    // the object is being created.
    const renderer = await loadCanvasKit();
    const lottie: Track = {
      id: 'lottie', name: 'Confetti', type: 'lottie', timeline: { left: 0, width: 2 }, animations: [], params: {},
      starting_settings: { left: 100, top: 10, scaleX: 0.04, scaleY: 0.04 }, duration: 2,
      animationJSON: JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op: 60, w: 64, h: 48, layers: [] }),
    };
    // Starts fully transparent, to show that the opacity raised for the drawing ahead is put back
    // to 0.
    const faded = box({ id: 'faded', animations: [], starting_settings: { ...box().starting_settings, opacity: 0 } });
    const settings = project([lottie, box({ animations: [] }), faded]);
    const timeline = gsap.timeline({ paused: true });
    timeline.call(() => undefined, [], settings.duration);
    const el = canvasElement();
    // Filled inside `onStart`, which follows the drawing ahead directly. Looking later could show
    // the effect of something else.
    let atStart: { renderSize: number; shown: string[]; opacities: number[]; corner: number[] } | undefined;
    const player: ScenePlayer = new ScenePlayer({
      kind: 'seconds', settings, canvasElement: el, size: { width: 200, height: 120 }, playheadSeconds: 0,
      timeline: timeline as unknown as RunTimeline,
      services: createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p, lottieRenderer: () => renderer }),
      onStart: () => {
        const objects = player.canvas!.getObjects();
        const own = (id: string) => objects.find((o) => (o as unknown as { id?: string }).id === id)!;
        atStart = {
          renderSize: (own('lottie') as unknown as { _renderSize: number })._renderSize,
          shown: objects.filter((o) => o.visible).map((o) => String((o as unknown as { id?: string }).id)),
          opacities: [own('box').opacity, own('faded').opacity],
          corner: [...el.getContext('2d')!.getImageData(30, 45, 1, 1).data],
        };
      },
      // A throw here comes out of the player's own promise handling as an uncaught error, which
      // fails the run and keeps the reason visible.
      onFailure: (message) => { throw new Error(message); },
    });
    player.build();
    await vi.waitFor(() => expect(atStart).toBeDefined());
    // Rendered at the size it is shown at (the first tick would otherwise render it at full size first).
    expect(atStart!.renderSize).toBeLessThan(200);
    // At the playhead 0 every track is still hidden: only the background is shown and drawn.
    expect(atStart!.shown).toEqual(['canvas_background']);
    // The drawing ahead lifts an opacity of 0 to 1 for one picture. Reading 1 and 0 shows that
    // both objects have their own values back.
    expect(atStart!.opacities).toEqual([1, 0]);
    // The point 30, 45 lies inside the box's area, so the plain background color proves that the
    // canvas was drawn once more after the objects were hidden again.
    expect(atStart!.corner).toEqual([0x33, 0x66, 0x99, 255]);
    player.dispose();
  });

  // With no tracks nothing asynchronous reports readiness, so the check at the end of `build` is
  // what starts the run. The expectations can therefore follow directly, without waiting.
  it('a project without leaves starts at once with only the background', () => {
    let started = 0;
    const settings = project([]);
    const timeline = gsap.timeline({ paused: true });
    const player = new ScenePlayer({
      kind: 'seconds', settings, canvasElement: canvasElement(), size: { width: 200, height: 120 },
      timeline: timeline as unknown as RunTimeline,
      services: createPlayerServices({ state: { settings }, staticPath: '/static' }),
      onStart: () => { started += 1; }, onFailure: () => undefined,
    });
    player.build();
    expect(started).toBe(1);
    expect(player.canvas?.getObjects()).toHaveLength(1);
    player.dispose();
  });
});

describe('objects on the canvas', () => {
  it('draws the first leaf on top, floors a zero scale and keeps an arc angle above its floor', async () => {
    // The expected colors fit boxes placed by their middle: red covers x -5 to 45 and y 0 to 40,
    // blue x 15 to 65 and y 10 to 50. The point 30, 30 lies in both and shows red, the first
    // track; 60, 45 lies in blue alone.
    const red = box({ id: 'red', animations: [], starting_settings: { left: 20, top: 20, scaleX: 1, scaleY: 1, fill: '#ff0000', color_mode: 'solid', strokeWidth: 0 } });
    const blue = box({ id: 'blue', animations: [], starting_settings: { left: 40, top: 30, scaleX: 1, scaleY: 1, fill: '#0000ff', color_mode: 'solid', strokeWidth: 0 } });
    const flat = box({ id: 'flat', animations: [], starting_settings: { left: 0, top: 0, scaleX: 0, scaleY: 1, fill: '#00ff00', color_mode: 'solid' } });
    const arc: Track = {
      id: 'arc', name: 'Arc', type: 'arc', timeline: { left: 0, width: 2 }, animations: [], params: { radius: 10 },
      starting_settings: { left: 150, top: 80, scaleX: 1, scaleY: 1, endAngle: -3, fill: '#ffffff', color_mode: 'solid' },
    };
    // A playhead of 0.5 lies inside all four tracks, which makes them visible from set-up on.
    const { player, timeline, ready } = start(project([red, blue, flat, arc]), 0.5);
    await ready;
    timeline.seek(0.5, false);
    player.tick();
    const at = (x: number, y: number) => Array.from(pixels(player.canvas!.getElement()).slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 3));
    expect(at(30, 30)).toEqual([255, 0, 0]);
    expect(at(60, 45)).toEqual([0, 0, 255]);
    const object = (id: string) => player.tracks.tracks.find((t) => t.id === id)!.element as unknown as Record<string, number>;
    // The stored scale of 0 arrives as a tiny positive number, and the library's own lower limit
    // on scales must not lift it.
    expect(object('flat').scaleX).toBe(1e-8);
    // An end angle of -3 is raised to just above minus a quarter turn, which is about -1.570796 in
    // radians.
    expect(object('arc').endAngle).toBe(-1.57078);
    player.dispose();
  });

  it('an audio track that ends before the playhead is ready at once and stays silent', async () => {
    const music: Track = {
      id: 'music', name: 'Music', type: 'audio', timeline: { left: 0, width: 0.5, starting_time: 0 }, animations: [], params: {},
      starting_settings: { volume: 1, playbackRate: 100 },
      media: { id: 'a', type: 'audio', name: 'tone', filename: 'tone.ogg', path: `${FIXTURES}/tone.ogg` },
    };
    // The sound ends at 0.5 and the playhead is at 1, so there is no starting point in its
    // material. The player then neither waits for it to load nor puts calls for it on the
    // timeline, and the seek to the end leaves it paused at 0.
    const { player, timeline, ready } = start(project([music]), 1);
    await ready;
    timeline.seek(2, false);
    expect(player.tracks.tracks[0].audio?.paused).toBe(true);
    expect(player.tracks.tracks[0].audio?.currentTime).toBe(0);
    player.dispose();
  });

  it('a handwritten text gets its hand directly above it and no reveal stroke', async () => {
    const hand = document.createElement('canvas');
    hand.width = 20;
    hand.height = 30;
    const handImage = new Image();
    // The handler is attached before the source is set, so the load event cannot pass unheard.
    await new Promise((r) => { handImage.onload = r; handImage.src = hand.toDataURL(); });
    // Carries both a hand and a full drawing record. The doodle text effect together with `hand`
    // takes the branch that places the hand as an object of its own, and the record must then not
    // start a reveal stroke as well.
    const title: Track = {
      id: 'title', name: 'Title', type: 'text', text: 'Hi', hand: 'hand-1', timeline: { left: 0, width: 2 },
      text_fx: { name: 'doodle', start: 0, end: 10 }, animations: [], params: {},
      doodle: { start: 0, end: 10, mode: 'automatic', handInfo: { name: 'h', filepath: '/hands/h.png' }, handImageScale: 1,
        handShakingPercent: 0, strokesAmount: 1, handShow: true, showControls: false, brushWidth: 5, unmaskWhenDone: false },
      starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1, fill: '#ffffff', color_mode: 'solid' },
    };
    const settings = project([title, box({ id: 'under', animations: [] })]);
    const timeline = gsap.timeline({ paused: true });
    let started = false;
    // The ordinary services are kept except for the two that would look up and load a hand. These
    // return the small picture made above and a scale of 0.5, which the text takes over because it
    // stores none itself.
    const services = createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p });
    const player = new ScenePlayer({
      kind: 'seconds', settings, canvasElement: canvasElement(), size: { width: 200, height: 120 },
      timeline: timeline as unknown as RunTimeline,
      services: { ...services, loadImage: async () => handImage, doodleHand: () => ({ filepath: '/hands/h.png', scale: 0.5 }) },
      onStart: () => { started = true; }, onFailure: (m) => { throw new Error(m); },
    });
    player.build();
    while (!started) await new Promise((r) => setTimeout(r, 5));
    const objects = player.canvas!.getObjects() as unknown as Record<string, unknown>[];
    const textAt = objects.findIndex((o) => o.id === 'title');
    // Objects are listed from bottom to top, so the next index is the place directly above the
    // text. `text_id` is what ties the hand to it.
    expect(objects[textAt + 1]).toMatchObject({ text_id: 'title', scaleX: 0.5 });
    expect(objects[textAt].doodleRevealParameters).toBeUndefined();
    player.dispose();
  });
});

describe('image effects', () => {
  it('an image with the glitch on gets its three filters, then green screen, and glitches on every draw at 100', async () => {
    const picture = document.createElement('canvas');
    picture.width = 64;
    picture.height = 48;
    const g = picture.getContext('2d')!;
    g.fillStyle = '#00ff00';
    g.fillRect(0, 0, 64, 48);
    // The glitch values are told apart by number, 3 for the flow, 2 for the shift and 1 for the
    // color channels, so a mix-up would show in the calls. The distance of 20 is a percentage and
    // becomes 0.2 on the filter.
    const image: Track = {
      id: 'img', name: 'Picture', type: 'image', timeline: { left: 0, width: 2 }, animations: [], params: {},
      used_filters: { 'green-screen': true },
      starting_settings: {
        left: 50, top: 50, scaleX: 1, scaleY: 1, opacity: 1, glitch: true, glitch_probability: 100,
        glitch_flow: 3, glitch_shift: 2, glitch_rgb: 1, glitch_scat: 2.5,
        filter_remove_color_color: '#00ff00', filter_remove_color_distance: 20,
      },
      media: { id: 'p', type: 'image', name: 'p', filename: 'p.png', path: picture.toDataURL('image/png') },
    };
    // The same picture shown later: not on screen yet, so it never glitches.
    const later: Track = { ...image, id: 'later', name: 'Later', timeline: { left: 1.5, width: 0.5 } };
    // At 0.5 the first picture is on screen, while the second one starts at 1.5 and stays hidden
    // through the test.
    const { player, timeline, ready } = start(project([image, later]), 0.5);
    await ready;
    const object = player.tracks.tracks[0].element as unknown as Record<string, unknown> & { filters: { type: string; distance?: number }[] };
    // The order matters as filters work on each other's result: the glitch moves pixels first, and
    // green is removed from what it leaves.
    expect(object.filters.map((f) => f.type)).toEqual(['GlitchFlowLine', 'GlitchShiftLine', 'GlitchShiftRGB', 'RemoveColor']);
    expect(object.filters[3].distance).toBeCloseTo(0.2);
    expect((object._scatImgs as unknown[]).length).toBe(3);
    const flow = object.filterFlowLine as { refreshParameters(n: number): void };
    // Placed after the wait, so the refresh belonging to the drawing ahead of the run is not
    // counted.
    const refresh = vi.spyOn(flow, 'refreshParameters');
    const hidden = player.tracks.tracks[1].element as unknown as Record<string, { refreshParameters(n: number): void }>;
    const hiddenRefresh = vi.spyOn(hidden.filterFlowLine, 'refreshParameters');
    timeline.seek(0.6, false);
    player.tick();
    player.tick();
    // Two ticks give two refreshes, both with the stored flow of 3; the seek on its own does not
    // refresh.
    expect(refresh.mock.calls).toEqual([[3], [3]]);
    expect(hiddenRefresh).not.toHaveBeenCalled();
    player.dispose();
  });
});

describe('filters in the preview', () => {
  const greenPicture = () => pictureUrl(64, 48, (g) => { g.fillStyle = '#00ff00'; g.fillRect(0, 0, 64, 48); });

  // Here `over` is merged into the starting settings, unlike in `box`. The origin is set to the
  // top left corner, so the picture covers x 50 to 114 and y 40 to 88 and the sampled point 80, 60
  // lies inside it.
  const picture = (over: Record<string, unknown>): Track => ({
    id: 'img', name: 'Picture', type: 'image', timeline: { left: 0, width: 2 }, animations: [], params: {},
    used_filters: { 'green-screen': true },
    starting_settings: {
      left: 50, top: 40, scaleX: 1, scaleY: 1, opacity: 1, originX: 'left', originY: 'top',
      filter_remove_color_color: '#00ff00', filter_remove_color_distance: 20, ...over,
    },
    media: { id: 'p', type: 'image', name: 'p', filename: 'p.png', path: greenPicture() },
  });

  // Glitching at every draw gives fresh values each time; never glitching, or no glitch, gives the
  // same ones as the drawing before the run started.
  it.each([
    ['glitching at every draw', { glitch: true, glitch_probability: 100, glitch_flow: 3, glitch_shift: 2, glitch_rgb: 1, glitch_scat: 0 }, 4],
    ['never glitching', { glitch: true, glitch_probability: -1, glitch_flow: 3, glitch_shift: 2, glitch_rgb: 1, glitch_scat: 0 }, 0],
    ['without the glitch', {}, 0],
  ] as const)('applies the filters of a picture %s once a draw at most, and only when they change', async (_name, over, applied) => {
    const { player, timeline, ready } = start(project([picture(over)]), 0.5);
    await ready;
    const object = player.tracks.tracks[0].element as unknown as FabricImage;
    // Set up after the scene is ready: the drawing ahead has applied the filters once, and that
    // result is what the runs without a change are expected to reuse.
    const apply = vi.spyOn(object, 'applyFilters');
    const centre = () => [...player.canvas!.getContext().getImageData(80, 60, 1, 1).data];
    const shots: number[][] = [];
    // Four draws at different times. Glitching at each draw needs four applications, and the two
    // other cases need none beyond the one made before the run.
    for (const t of [0.6, 0.7, 0.8, 0.9]) {
      timeline.seek(t, false);
      player.tick();
      shots.push(centre());
    }
    expect(apply).toHaveBeenCalledTimes(applied);
    // The green screen is on in every draw, kept or made again: the background shows through.
    if (!('glitch' in over)) expect(shots).toEqual(shots.map(() => [0x33, 0x66, 0x99, 255]));
    player.dispose();
  });

  it('keeps the filtered picture drawn when the picture is handed over again, and applies the filters again when one changes', async () => {
    const { player, timeline, ready } = start(project([picture({})]), 0.5);
    await ready;
    const object = player.tracks.tracks[0].element as unknown as FabricImage & { filters: { distance?: number }[] };
    timeline.seek(0.6, false);
    player.tick();
    // As the GIF's frame update does: the unfiltered picture is handed over again.
    object.setElement((object as unknown as { _originalElement: HTMLImageElement })._originalElement);
    // The green picture is back as the object's source at this point. The background at the
    // sampled point shows that the drawing still uses the filtered one.
    player.tick();
    expect([...player.canvas!.getContext().getImageData(80, 60, 1, 1).data]).toEqual([0x33, 0x66, 0x99, 255]);
    const apply = vi.spyOn(object, 'applyFilters');
    player.tick();
    expect(apply).not.toHaveBeenCalled();
    // Written straight to the filter without telling the object, so the next draw has to notice
    // the new value by itself.
    object.filters[0].distance = 0.5;
    player.tick();
    expect(apply).toHaveBeenCalledTimes(1);
    player.dispose();
  });
});

describe('a glitching picture', () => {
  // Twenty stripes of 4 pixels with hues 16 degrees apart, from 0 up to 304. On a picture of one
  // flat color a displaced part may leave no trace.
  const stripes = () => pictureUrl(120, 80, (g) => {
    for (let y = 0; y < 80; y += 4) { g.fillStyle = `hsl(${y * 4}, 80%, 50%)`; g.fillRect(0, y, 120, 4); }
  });

  // With an effect the picture goes through the effects path, whose watched values never change here.
  it.each([
    ['preview', 'seconds', {}], ['export', 'frames', {}],
    ['preview with an effect', 'seconds', { hueRotationDeg: 30 }], ['export with an effect', 'frames', { hueRotationDeg: 30 }],
  ] as const)('takes fresh values at every update in the %s', async (_name, kind, effect) => {
    const image: Track = {
      id: 'img', name: 'Picture', type: 'image', timeline: { left: 0, width: 2 }, animations: [], params: {},
      starting_settings: {
        left: 40, top: 20, scaleX: 1, scaleY: 1, opacity: 1, glitch: true, glitch_probability: 100,
        glitch_flow: 10, glitch_shift: 10, glitch_rgb: 10, glitch_scat: 3, ...effect,
      },
      media: { id: 'p', type: 'image', name: 'p', filename: 'p.png', path: stripes() },
    };
    const settings = project([image]);
    const timeline = gsap.timeline({ paused: true });
    // The length is given in the clock's own unit: 60 frames and 2 seconds are the same stretch at
    // 30 fps.
    timeline.call(() => undefined, [], kind === 'frames' ? 60 : 2);
    let started = false;
    const player = new ScenePlayer({
      kind, settings, canvasElement: canvasElement(), size: { width: 200, height: 120 }, playheadSeconds: 0.1,
      timeline: timeline as unknown as RunTimeline,
      services: createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p }),
      onStart: () => { started = true; }, onFailure: (m) => { throw new Error(m); },
    });
    player.build();
    while (!(started || (Object.values(player.objects_ready).every(Boolean) && player.all_objects_added))) {
      await new Promise((r) => setTimeout(r, 5));
    }
    const shots = [5, 20, 35].map((frame) => {
      // `exportStep` moves to the frame without drawing it, hence the separate `draw`; `tick`
      // includes the drawing. For the preview frame 20 becomes second 0.667.
      if (kind === 'frames') { player.exportStep(frame); player.draw(); } else { timeline.seek(frame / 30, false); player.tick(); }
      return player.canvas!.getElement().toDataURL();
    });
    // The track has no animations and keeps its place, so three different pictures can come from
    // nothing but fresh glitch values.
    expect(new Set(shots).size).toBe(3);
    player.dispose();
  });
});

describe('scene player on the frames clock', () => {
  it('shows first-frame values on visible tracks and seeks every video to each frame', async () => {
    const title: Track = {
      id: 'title', name: 'Title', type: 'text', text: 'Hello there', timeline: { left: 0, width: 1.5 },
      text_fx: { name: 'typewriter', start: 0, end: 10 },
      starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1, opacity: 1, fill: '#ffffff', color_mode: 'solid' },
      params: {}, animations: [],
    };
    const clip: Track = {
      id: 'clip', name: 'Clip', type: 'video', timeline: { left: 0, width: 1.5, starting_time: 0.4 },
      starting_settings: { left: 0, top: 0, scaleX: 1, scaleY: 1, opacity: 1, playbackRate: 100 }, params: {}, animations: [],
      media: { id: 'm', type: 'video', name: 'c', filename: 'clip.webm', path: `${FIXTURES}/clip.webm`, width: 160, height: 90 },
    };
    const settings = project([title, clip], 1.5);
    const timeline = gsap.timeline({ paused: true });
    // 1.5 seconds at 30 fps make 45 frames, the unit of the whole timeline in an export.
    timeline.call(() => undefined, [], 45);
    let started = false;
    const player = new ScenePlayer({
      kind: 'frames', settings, canvasElement: canvasElement(), size: { width: 200, height: 120 }, alpha: true,
      timeline: timeline as unknown as RunTimeline,
      services: createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p }),
      onStart: () => { started = true; }, onFailure: (m) => { throw new Error(m); },
    });
    player.build();
    const until = async (test: () => boolean) => { while (!test()) await new Promise((r) => setTimeout(r, 5)); };
    await until(() => started);
    const [text, video] = player.tracks.tracks;
    // The copy carries start frames worked out from the seconds; these decide which tracks are
    // visible before the first seek.
    expect(player.tracks.tracks.map((t) => t.timeline.left_frame)).toEqual([0, 0]);
    expect(player.background?.fill).toBe('rgba(0,0,0,0)');

    // Called before a step has moved the timeline. The text is visible through its start frame of
    // 0, and the typewriter effect has it empty.
    player.firstFrameUpdates();
    expect((text.element as unknown as { text: string; visible: boolean })).toMatchObject({ text: '', visible: true });

    for (const frame of [1, 2, 5, 20]) {
      player.exportStep(frame);
      // Setting the time of a video starts an asynchronous seek, so its position is read after the
      // pending mark has gone.
      await until(() => !player.seeksPending());
      // A third of a frame, 1/90 second, is added so that the target lies inside the frame and not
      // on its edge. For frame 5 that is 0.1667 + 0.0111 + 0.4 = 0.5778.
      expect(video.video!.currentTime).toBeCloseTo(frame / 30 + 1 / 90 + 0.4, 2);
    }
    expect((text.element as unknown as { text: string }).text).toBe('Hello there');
    // Going back halfway into the ten frames of the effect gives 6 of the 11 characters, so the
    // text depends on the frame asked for and not on the steps taken before.
    player.exportStep(5);
    expect((text.element as unknown as { text: string }).text).toBe('Hello ');
    player.dispose();
  });

  it('scales the copy with a doubled canvas and leaves the live project alone', async () => {
    const settings = project([box({ animations: [] })]);
    const timeline = gsap.timeline({ paused: true });
    let started = false;
    const player = new ScenePlayer({
      kind: 'frames', settings, canvasElement: canvasElement(), size: { width: 400, height: 240 },
      timeline: timeline as unknown as RunTimeline,
      services: createPlayerServices({ state: { settings }, staticPath: '/static' }),
      onStart: () => { started = true; }, onFailure: (m) => { throw new Error(m); },
    });
    player.build();
    while (!started) await new Promise((r) => setTimeout(r, 5));
    // The canvas is twice as wide as the project, so the factor is 2: left 10 becomes 20, top 30
    // becomes 60 and the scales double.
    expect(player.tracks.tracks[0].element).toMatchObject({ left: 20, top: 60, scaleX: 2, scaleY: 2 });
    expect(settings.tracks[0].starting_settings).toMatchObject({ left: 10, top: 30, scaleX: 1 });
    // The background reaches 100 pixels beyond the canvas on all sides: 400 + 200 wide, 240 + 200
    // high, starting at -100.
    expect(player.background).toMatchObject({ left: -100, top: -100, width: 600, height: 440, fill: '#336699' });
    player.dispose();
  });
});
