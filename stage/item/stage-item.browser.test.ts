/*
 * Opens a real stage in the browser and checks what a track's canvas object does from its build
 * through playhead moves, effects, masks, drawing hands and media replacements. A test hands track
 * records to the harness, waits until the stage has acted on them, and then reads the objects, the
 * live tracks, the messages or the painted pixels. Pictures load outside the rounds, so a finished
 * round alone does not prove that a new picture is there. The open stage is kept in one shared
 * variable, so that it is taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FabricImage } from 'fabric';
import { bus } from '../../core/bus';
import type { MediaFile, Track, TrackAnimation } from '../../core/types';
import { openStage, pixelAt, track, waitFor, FIXTURES, type StageRun } from '../testing/stage-harness';
import type { StageElement } from './types';

/**
 * The extra fields come last and win over the defaults, so a test can give a picture another width
 * than 40.
 */
const media = (id: string, filename: string, extra: Record<string, unknown> = {}): MediaFile => ({
  id, type: 'image', name: filename, filename, path: FIXTURES + filename, width: 40, height: 20, ...extra,
});

let run: StageRun | undefined;
// Runs after a failed test too; the optional call covers a test that failed before its stage was
// open.
afterEach(() => {
  run?.unmount();
  run = undefined;
});

/**
 * Builds are asynchronous, so this first waits for the objects and then runs a whole round, which
 * brings them up to the tracks' current values before anything is checked.
 */
async function ready(r: StageRun, ids: string[]): Promise<void> {
  await waitFor(() => ids.every((id) => r.object(id)), `objects ${ids.join(', ')}`);
  await r.round();
}

describe('new elements', () => {
  // The first row expects half the frame's width: 200 / 40 = 5. In the second, scale 20 would show
  // 800 x 400, so it comes down to 10, which shows 400 x 200.
  it.each([
    // 40 x 20 in a 400 x 300 frame: wider than the frame's aspect, so the width decides.
    ['svg-as-image', { 'svg-as-image': true }, 0.5 * 400 / 40],
    ['larger than the frame', { starting_settings: { left: 0, top: 0, scaleX: 20, scaleY: 20 } }, 400 / 40],
  ])('an image %s gets its scale', async (_, extra, scale) => {
    const t = track({ id: 'pic', type: 'image', media: media('m', 'red.png'), just_added: true, ...extra } as Track);
    run = await openStage([t]);
    await ready(run, ['pic']);
    const live = run.state.settings.tracks[0];
    // The scale has to reach both the track, which is what gets saved, and the object, which is
    // what gets drawn.
    expect(live.starting_settings.scaleX).toBeCloseTo(scale);
    expect(run.object('pic')!.scaleX).toBeCloseTo(scale);
    // The mark must be gone once the build is done, since a later build would otherwise centre and
    // select the element again.
    expect(live.just_added).toBe(false);
    expect(run.ui.selected_tracks.map((s) => s.id)).toEqual(['pic']);
  });

  it('lands in the middle of the frame even when the view is panned, unless it keeps its place', async () => {
    const fresh = track({ id: 'fresh', type: 'rect', params: { width: 10, height: 10 }, starting_settings: { left: 5, top: 5 } });
    const kept = track({ id: 'kept', type: 'rect', params: { width: 10, height: 10 }, starting_settings: { left: 5, top: 5 } });
    run = await openStage([]);
    const vpt = [...run.canvas.viewportTransform];
    // Entries 4 and 5 of the transform are the horizontal and vertical shift. The centring step
    // sets the frame's own shift for a moment and then puts this one back, so the pan must not
    // move where the element lands.
    vpt[4] += 137;
    vpt[5] -= 41;
    run.canvas.setViewportTransform(vpt as never);
    // Added after the pan, so both are built under the moved view; they differ only in the flag
    // that keeps the place.
    run.state.settings.tracks.push({ ...fresh, just_added: true }, { ...kept, just_added: true, _do_not_center: true });
    await ready(run, ['fresh', 'kept']);
    const [a, b] = run.state.settings.tracks;
    // The middle of 400 x 300. Precision 0 accepts a difference below half a pixel, as the shift
    // used for centring is rounded to whole pixels.
    expect(a.starting_settings.left).toBeCloseTo(200, 0);
    expect(a.starting_settings.top).toBeCloseTo(150, 0);
    expect(b.starting_settings.left).toBe(5);
    expect(run.canvas.viewportTransform[4]).toBe(vpt[4]);
  });
});

describe('media time', () => {
  it('shows the GIF frame of the track frame at the GIF rate, looping', async () => {
    const t = track({
      id: 'gif', type: 'animated-gif', media: media('g', 'three.gif', { animated_gif_fps: 10, width: 20, height: 20 }),
      params: {}, starting_settings: { left: 200, top: 150, scaleX: 4, scaleY: 4 },
    });
    run = await openStage([t]);
    await ready(run, ['gif']);
    const colourAt = async (seconds: number) => {
      await run!.setPlayhead(seconds);
      // The picture swap lands after the round.
      await new Promise((r) => setTimeout(r, 100));
      // Draws at once instead of at the next animation frame, so the pixel read below belongs to
      // the frame just set.
      run!.canvas.renderAll();
      return pixelAt(run!.canvas, 200, 150).slice(0, 3);
    };
    // Track frame 3 at 30 fps is GIF frame 1 at 10 fps; frame 30 is frame 10 = 1 again; frame 9 is 0.
    expect((await colourAt(0.1))[1]).toBeGreaterThan(200);
    expect((await colourAt(0.3))[0]).toBeGreaterThan(200);
    // 0.2 s is track frame 6, and 6 x 10 / 30 gives GIF frame 2, the blue one. It comes after a
    // later time, so going backwards is covered too.
    expect((await colourAt(0.2))[2]).toBeGreaterThan(200);
  });

  it('copies each GIF frame without encoding it, so the shared decoder moving elsewhere leaves it shown', async () => {
    const t = track({
      id: 'gif', type: 'animated-gif', media: media('g', 'three.gif', { animated_gif_fps: 10, width: 20, height: 20 }),
      params: {}, starting_settings: { left: 200, top: 150, scaleX: 4, scaleY: 4 },
    });
    run = await openStage([t]);
    await ready(run, ['gif']);
    // The spy still calls the real method and only counts. It is set once the object is ready, so
    // calls made during the build do not matter.
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL');
    try {
      await run.setPlayhead(0.1);
      await new Promise((r) => setTimeout(r, 100));
      run.canvas.renderAll();
      expect(pixelAt(run.canvas, 200, 150)[1]).toBeGreaterThan(200);
      // The preview moves the same decoder to another frame: the stage still shows its own.
      (run.object('gif')!.supInstance as { move_to(i: number): void }).move_to(2);
      run.canvas.renderAll();
      const [r, g, b] = pixelAt(run.canvas, 200, 150).slice(0, 3);
      // The three channels are compared as one list, so a failure shows which of them is off. Blue
      // would mean that the stage followed the decoder to frame 2.
      expect([r < 60, g > 200, b < 60]).toEqual([true, true, true]);
      // This asks for GIF frame 2, where the decoder already stands. The frame is skipped only
      // when the object also showed it last, so the picture must still be swapped.
      await run.setPlayhead(0.2);
      await new Promise((r) => setTimeout(r, 100));
      run.canvas.renderAll();
      expect(pixelAt(run.canvas, 200, 150)[2]).toBeGreaterThan(200);
      expect(encode).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the prototype that all canvases share, so it is removed even when a check
      // fails; a later test calls toDataURL itself.
      encode.mockRestore();
    }
  });

  it('plays a Lottie track modulo its duration, and draws it without the render hook', async () => {
    // 60 frames at 30 per second make 2 seconds, the same as the track's duration below.
    const json = JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [] });
    const t = track({ id: 'lottie', type: 'lottie', animationJSON: json, duration: 2, timeline: { left: 0, width: 10 } });
    run = await openStage([t], { lottie: true });
    await ready(run, ['lottie']);
    await run.setPlayhead(5.3);
    const object = run.object('lottie')! as StageElement & { animationTime: number };
    // 5.3 s modulo the 2 s duration leaves 1.3 s, counted here in milliseconds.
    expect(object.animationTime).toBeCloseTo(1300);
    expect(object._renderBase).toBeUndefined();
  });

  it('refuses a Lottie file just dropped that cannot play, with its message', async () => {
    // The closing brace is missing, so the text does not parse. The track is marked as just added,
    // and that is why it leaves the project, while the stored tracks of the next test stay.
    const t = track({ id: 'bad', type: 'lottie', animationJSON: '{"not": "lottie"', just_added: true });
    run = await openStage([t], { lottie: true });
    await waitFor(() => run!.messages.length > 0, 'the message');
    expect(run.messages[0]).toBe("We're sorry, this lottie file is not compatible with Zelvano.");
    expect(run.state.settings.tracks).toHaveLength(0);
  });

  // Each row breaks one thing: the text ends inside a layer, the layers are an object instead of a
  // list, or the last frame equals the first.
  it.each([
    ['cut short', '{"v":"5.7.4","fr":30,"ip":0,"op":60,"w":10,"h":10,"layers":[{"ty":4,', 'the file is cut short or is not JSON'],
    ['whose layers are not a list', '{"v":"5.7.4","fr":30,"ip":0,"op":60,"w":10,"h":10,"layers":{}}', 'the animation has no list of layers'],
    ['without frames', '{"v":"5.7.4","fr":30,"ip":0,"op":0,"w":10,"h":10,"layers":[]}', 'the animation has no frames'],
  ])('keeps a stored Lottie track %s as it was, leaves it off the stage and names it', async (_name, json, reason) => {
    const t = track({ id: 'bad', type: 'lottie', name: 'Confetti', animationJSON: json, duration: 2, timeline: { left: 0, width: 2 } });
    // Taken before the stage opens, because mounting already writes to the track.
    const before = JSON.stringify(t);
    run = await openStage([t], { lottie: true });
    await waitFor(() => run!.messages.length > 0, 'the message');
    expect(run.messages[0]).toBe(
      `The Lottie animation "Confetti" could not be read: ${reason}. It is left out of the stage, the preview and the export until its file can be read.`,
    );
    expect(run.state.settings.tracks).toHaveLength(1);
    expect(run.object('bad')).toBeUndefined();
    // The current frame is worked out from the playhead when the item mounts, so it is left out on
    // both sides; everything else must be as it was stored.
    const { current_frame: _frame, ...kept } = run.state.settings.tracks[0];
    const { current_frame: _was, ...was } = JSON.parse(before) as typeof kept;
    expect(kept).toEqual(was);
  });
});

describe('effects', () => {
  it('glitches at every draw with probability 100 and never with 0', async () => {
    const glitchy = track({
      id: 'g', type: 'image', media: media('m', 'red.png'),
      starting_settings: { glitch: true, glitch_probability: 100, glitch_flow: 7, glitch_shift: 5, glitch_rgb: 4, glitch_scat: 2 },
    });
    const calm = track({ id: 'c', type: 'image', media: media('m2', 'red.png'), starting_settings: { glitch: true, glitch_probability: 0 } });
    run = await openStage([glitchy, calm]);
    await ready(run, ['g', 'c']);
    const seen: Record<string, number[]> = { g: [], c: [] };
    for (const id of ['g', 'c']) {
      const object = run.object(id)! as StageElement & { filterFlowLine: { refreshParameters(n: number): void } };
      const filter = object.filterFlowLine;
      const original = filter.refreshParameters.bind(filter);
      // The wrapper notes the strength and passes it on, so the filter still draws. The original
      // is bound to its filter, as it is called here without one.
      filter.refreshParameters = (n: number) => { seen[id].push(n); original(n); };
    }
    run.canvas.renderAll();
    run.canvas.renderAll();
    // One entry for each of the two draws: 7 is the track's flow strength, and probability 0 still
    // refreshes the filter, but with strength 0.
    expect(seen.g).toEqual([7, 7]);
    expect(seen.c).toEqual([0, 0]);
    expect(((run.object('g') as unknown as FabricImage).filters ?? []).map((f) => (f as unknown as { id: string }).id))
      .toEqual(['flow-line', 'shift-line', 'shift-rgb']);
  });

  it('shows new glitch lines at every draw of the paused stage, with an effect on the picture too', async () => {
    // Only the flow has a strength, so a difference between the shots comes from its lines; the
    // hue rotation adds the other effect.
    const t = track({
      id: 'g', type: 'image', media: media('m', 'red.png'),
      starting_settings: { left: 200, top: 150, scaleX: 4, scaleY: 4, hueRotationDeg: 1, glitch: true, glitch_probability: 100, glitch_flow: 10, glitch_shift: 0, glitch_rgb: 0, glitch_scat: 0 },
    });
    run = await openStage([t]);
    await ready(run, ['g']);
    // No round runs and the playhead stays put between these draws, so the drawing itself has to
    // renew the lines.
    const shots = [0, 1, 2].map(() => {
      run!.canvas.renderAll();
      return (run!.canvas.lowerCanvasEl as HTMLCanvasElement).toDataURL();
    });
    // Equal shots would fall together in the set, so a size of 3 means that no two pictures match.
    expect(new Set(shots).size).toBe(3);
  });

  it('adds the green-screen filter with the distance as a fraction', async () => {
    const t = track({
      id: 'gs', type: 'image', media: media('m', 'red.png'), used_filters: { 'green-screen': true },
      starting_settings: { filter_remove_color_color: '#00ff00', filter_remove_color_distance: 25 },
    });
    run = await openStage([t]);
    await ready(run, ['gs']);
    // Looked up by id, as the picture's list may hold other filters as well.
    const filter = ((run.object('gs') as unknown as FabricImage).filters ?? []).find((f) => (f as unknown as { id: string }).id === 'green-screen') as unknown as { distance: number; color: string };
    expect(filter.distance).toBe(0.25);
    expect(filter.color).toBe('#00ff00');
  });

  it('puts a split text\'s in-preset opacity on the letters and leaves the object whole', async () => {
    // With offset 0 every letter runs the whole 30 frames without a delay, so at 0.5 s, frame 15,
    // the linear fade stands at 0.5 for each.
    const fade: TrackAnimation = {
      id: 'in', type: 'in', start: 0, end: 30, fade_enable: true, properties: ['opacity'], from: { opacity: 0 },
      parts: [{ type: 'tween', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0 }, time: 1 }],
      split_text_type: 'letter', split_text_sequence: [0, 1, 2], text_offset: 0,
    };
    const t = track({ id: 'txt', type: 'text', text: 'abc', animations: [fade], starting_settings: { fontSize: 20 } });
    run = await openStage([t]);
    await ready(run, ['txt']);
    await run.setPlayhead(0.5);
    const object = run.object('txt')!;
    // The object's opacity is multiplied into each letter's. Were the fade on the object as well,
    // a letter would get 0.5 x 0.5 = 0.25.
    expect(object.opacity).toBe(1);
    expect(object.letterAnimationDrawMode).toBe('letter');
    expect(object.letterAnimationParams).toHaveLength(3);
    expect(Number(object.letterAnimationParams![1]!.opacity)).toBeCloseTo(0.5);
  });
});

describe('masks and hands', () => {
  it('unmasks what a pressed circle masks, except on locked tracks; a pressed arc unmasks nothing', async () => {
    const a = track({ id: 'a', type: 'rect', params: { width: 10, height: 10 }, mask: 'm' });
    const m = track({ id: 'm', type: 'circle', params: { radius: 10, is_mask: true, absolutePositioned: true } });
    const b = track({ id: 'b', type: 'rect', params: { width: 10, height: 10 }, mask: 'arc', locked: false });
    const arc = track({ id: 'arc', type: 'arc', params: { radius: 10, is_mask: true, absolutePositioned: true } });
    run = await openStage([a, m, b, arc]);
    await ready(run, ['a', 'm', 'b', 'arc']);
    // The press handler finds masked objects through their clip path, so the masks have to be in
    // place before the press.
    run.canvas.renderAll();
    run.object('m')!.fire('mousedown', {} as never);
    run.object('arc')!.fire('mousedown', {} as never);
    expect(run.object('a')!.disableMask).toBe(true);
    // The arc is built without the press handler, so the flag may never have been set at all;
    // hence the check is for not true instead of false.
    expect(run.object('b')!.disableMask).not.toBe(true);
    run.canvas.renderAll();
    expect(run.object('a')!.clipPath).toBeUndefined();
    run.object('m')!.fire('mouseup', {} as never);
    expect(run.object('a')!.disableMask).toBe(false);
    run.state.settings.tracks[0].locked = true;
    // The draw comes before the press because the handler passes over an object without a mask
    // before it looks at the lock, and then the lock would go untested.
    run.canvas.renderAll();
    run.object('m')!.fire('mousedown', {} as never);
    expect(run.object('a')!.disableMask).toBe(false);
  });

  it('keeps a text\'s drawing hand right above the text, out of the saved track', async () => {
    const text = track({ id: 'txt', type: 'text', text: 'Hi', hand: 'hand1', starting_settings: { fontSize: 20 } });
    const between = track({ id: 'between', type: 'rect', params: { width: 10, height: 10 } });
    run = await openStage([between, text]);
    await ready(run, ['txt', 'between']);
    const live = run.state.settings.tracks[1];
    // The hand's picture is loaded on its own, so the hand can arrive after the text is ready.
    await waitFor(() => !!live.hand_element, 'the hand');
    run.canvas.renderAll();
    const ids = run.canvas.getObjects().map((o) => (o as unknown as { id: string; type: string }).type === 'doodle-hand' ? 'hand' : (o as unknown as { id: string }).id);
    // The canvas lists its objects from bottom to top, so the next index is the place right above
    // the text.
    expect(ids.indexOf('hand')).toBe(ids.indexOf('txt') + 1);
    // The hand is kept as a non-enumerable property, which JSON.stringify leaves out; an ordinary
    // one would end up in the saved project.
    expect(JSON.stringify(live)).not.toContain('hand_element');
    // The track came without a scale, so it is taken from the table of hands.
    expect(live.hand_scale).toBeGreaterThan(0);
  });
});

describe('replacements', () => {
  const folders = [{ id: 'f', files: [media('blue', 'blue.png', { width: 80 }), media('gone', 'gone.png')] }];

  it('replaces a picture keeping its shown width, and follows an undone replacement back', async () => {
    const t = track({ id: 'pic', type: 'image', media: media('red', 'red.png'), starting_settings: { scaleX: 2, scaleY: 2 } });
    run = await openStage([t], { media: { folders: [...folders, { id: 'g', files: [media('red', 'red.png')] }] } });
    await ready(run, ['pic']);
    const live = run.state.settings.tracks[0];
    live._replaceImage = true;
    // The request is a flag and a media record on the live track, and the next round takes it up.
    live._replaceImageMedia = media('blue', 'blue.png', { width: 80 });
    await run.round();
    await waitFor(() => run!.object('pic')!.media_id === 'blue', 'the new picture');
    // The old picture showed 40 x 2 = 80 pixels; the new one is 80 wide, so scale 1 keeps that
    // width.
    expect(live.starting_settings.scaleX).toBeCloseTo(1);
    expect(live._replaceImage).toBeUndefined();
    // An undo puts the old media record back: the next round rebuilds the old picture.
    live.media = media('red', 'red.png');
    await run.round();
    await waitFor(() => run!.object('pic')!.media_id === 'red', 'the old picture');
    expect(run.object('pic')!.width).toBe(40);
  });

  it('keeps the old picture and stops retrying when the new one cannot be loaded', async () => {
    const t = track({ id: 'pic', type: 'image', media: media('red', 'red.png') });
    run = await openStage([t], { media: { folders } });
    await ready(run, ['pic']);
    const old = run.object('pic');
    const live = run.state.settings.tracks[0];
    // Switched on beforehand, so the check below proves that a failed replacement gives rendering
    // back.
    run.ui.disable_rendering = true;
    live._replaceImage = true;
    live._replaceImageMedia = media('gone', 'gone.png');
    await run.round();
    await waitFor(() => run!.messages.length > 0, 'the error');
    expect(live._replaceImage).toBeUndefined();
    expect(run.ui.disable_rendering).toBe(false);
    // Compared by identity: the object must be the same one, not an equal one built anew.
    expect(run.object('pic')).toBe(old);
    await run.round();
    // The object carries the stage's current round number, so the round was completed with the old
    // picture and does not wait for the one that failed.
    expect(run.object('pic')!.canvas_update_index).toBe(run.ui.canvas_update_index);
    expect(run.messages).toHaveLength(1);
  });

  it('gives every sprite action a new id at every build', async () => {
    const t = track({ id: 's', type: 'sprite', media: { id: 'c', name: 'c', path: `${FIXTURES}sprite/` } as never, actions: [{ id: 'old', name: 'walk', duration: 1 }] });
    run = await openStage([t]);
    await ready(run, ['s']);
    // New ids are not known in advance, so the test asks only that the stored one has been
    // replaced on the live track.
    expect(run.state.settings.tracks[0].actions![0].id).not.toBe('old');
    bus.emit('tracks-changed', {});
  });
});
