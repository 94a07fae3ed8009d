/*
 * Mounts the stage with given tracks and checks the objects it creates, the values they take at a
 * playhead position and the rounds in which the canvas is drawn. A round raises a shared index,
 * each track object is stamped with that index once it is up to date, and drawing waits until the
 * stamps agree. For this reason tests call settle before they look at objects, and move the
 * playhead through an awaited call. Expected values are worked out from track data or from the
 * animation helpers, and a few tests read pixels to confirm what was drawn. The later tests send
 * wheel, drag and key events to the canvas, its wrapper or the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { FabricImage } from 'fabric';
import { getAnimationTweenValue, getInPresetAnimationTweenValues } from '../core/helpers/animation';
import { bus } from '../core/bus';
import type { Track, TrackAnimation } from '../core/types';
import { openStage, pixelAt, track, waitFor, FIXTURES, type StageRun } from './testing/stage-harness';

// A one-second red square whose opacity rises from 0 to 100 %.
const LOTTIE = JSON.stringify({
  v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, nm: 'fade', ddd: 0, assets: [],
  layers: [{
    ddd: 0, ind: 1, ty: 4, nm: 'square', sr: 1, ao: 0, ip: 0, op: 60, st: 0, bm: 0,
    ks: {
      o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [50, 50, 0] }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] },
    },
    shapes: [
      { ty: 'rc', d: 1, nm: 'rect', s: { a: 0, k: [100, 100] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 } },
      { ty: 'fl', nm: 'fill', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 }, r: 1 },
    ],
  }],
});

/**
 * Extra fields come last, so a video or audio entry replaces the default type while keeping the
 * path built from its file name.
 */
const media = (id: string, filename: string, extra: Record<string, unknown> = {}) => ({
  id, type: 'image', name: filename, filename, path: FIXTURES + filename, ...extra,
});

let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

/**
 * Resolves when the objects exist and carry the current stamp. Pass just tracks that have an
 * object of their own; a group or an audio track would keep it waiting until it times out.
 */
async function settle(r: StageRun, ids: string[]): Promise<void> {
  await waitFor(() => ids.every((id) => r.object(id)), `objects ${ids.filter((id) => !r.object(id)).join(', ')}`);
  await r.round();
  // The index is read on each poll, so a round started by a late-loading object is waited for as
  // well.
  await waitFor(
    () => ids.every((id) => r.object(id)!.canvas_update_index === r.ui.canvas_update_index),
    'every object stamped',
  );
}

describe('stage items', () => {
  // Pairs a track with the type its Fabric object must report. The two often differ, for example
  // rect gives rounded-rect, and several track types can share a class, as circle and arc do.
  const every: [Track, string][] = [
    [track({ id: 'rect', type: 'rect', params: { width: 40, height: 30 }, starting_settings: { left: 50, top: 60, scaleX: 1.5, scaleY: 1.5, fill: '#ff0000', rx: 5, ry: 5 } }), 'rounded-rect'],
    [track({ id: 'circle', type: 'circle', params: { radius: 10 } }), 'circle'],
    [track({ id: 'arc', type: 'arc', params: { radius: 10 }, starting_settings: { left: 20, top: 20, scaleX: 1, endAngle: 1 } }), 'circle'],
    [track({ id: 'ellipse', type: 'ellipse', params: { rx: 10, ry: 5 } }), 'ellipse'],
    [track({ id: 'triangle', type: 'triangle', params: { width: 10, height: 10 } }), 'triangle'],
    [track({ id: 'polygon', type: 'polygon', polygon: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 5, y: 8 }] }), 'polygon'],
    [track({ id: 'polyline', type: 'polyline', points: [{ x: 0, y: 0 }, { x: 10, y: 5 }] }), 'polyline'],
    [track({ id: 'path', type: 'path', path: [['M', 0, 0], ['L', 10, 10]] }), 'path'],
    [track({ id: 'spotlight', type: 'spotlight', params: { width: 50, height: 50 }, starting_settings: { left: 10, top: 10, scaleX: 1, shapeType: 'ellipse', fill: 'rgba(0,0,0,0)', opacityInvertFill: 0.2 } }), 'inverted-shape'],
    [track({ id: 'text', type: 'text', text: 'Hello', starting_settings: { left: 200, top: 40, fontSize: 20, fill: '#000000' } }), 'i-text'],
    [track({ id: 'image', type: 'image', media: media('m-red', 'red.png'), starting_settings: { left: 300, top: 200, scaleX: 2, scaleY: 2 } }), 'image-glitch'],
    [track({ id: 'video', type: 'video', media: media('m-clip', 'clip.webm', { type: 'video', width: 64, height: 36, duration: 2 }) }), 'image-glitch'],
    [track({ id: 'gif', type: 'animated-gif', media: media('m-gif', 'three.gif', { animated_gif_fps: 10, animated_gif_duration: 0.3 }) }), 'image'],
    [track({ id: 'sprite', type: 'sprite', media: { id: 'char', name: 'char', path: `${FIXTURES}sprite/` } as never, actions: [{ id: 'a', name: 'walk', duration: 1 }] }), 'sprite'],
    [track({ id: 'loop', type: 'looping-sprite', media: { id: 'char2', name: 'char2', path: `${FIXTURES}sprite/` } as never, actions: [{ id: 'b', name: 'walk', duration: 1 }] }), 'looping-sprite'],
    [track({ id: 'lottie', type: 'lottie', animationJSON: LOTTIE, duration: 1 }), 'image-canvas-kit'],
  ];

  it('puts one object of the right class per track on the canvas, in track order, the last track lowest', async () => {
    const tracks = every.map(([t]) => t);
    // An audio track has nothing to draw. It goes to the stage but stays out of the ids passed to
    // settle, and is later expected to have no object.
    const audio = track({ id: 'audio', type: 'audio', media: media('m-a', 'missing.ogg', { type: 'audio' }) });
    run = await openStage([...tracks, audio], { lottie: true });
    await settle(run, tracks.map((t) => t.id));
    for (const [t, type] of every) {
      const object = run.object(t.id)!;
      expect(object.type, t.id).toBe(type);
      // The object also remembers the track's own type, which the Fabric type cannot tell: video
      // and image both give image-glitch.
      expect(object._type).toBe(t.type);
      expect(object.left, t.id).toBeCloseTo(Number(t.starting_settings.left));
      expect(object.top, t.id).toBeCloseTo(Number(t.starting_settings.top));
      expect(object.scaleX, t.id).toBeCloseTo(Number(t.starting_settings.scaleX));
    }
    expect(run.object('audio')).toBeUndefined();
    run.canvas.renderAll();
    const order = run.canvas.getObjects().map((o) => (o as unknown as { id: string }).id);
    expect(order[0]).toBe('canvas_background');
    // The canvas also holds helper objects such as the background, so the list is reduced to track
    // ids before the order is compared.
    const trackOrder = order.filter((id) => tracks.some((t) => t.id === id));
    // Canvas order runs from bottom to top, so the first track comes last. The copy keeps reverse
    // from changing the list itself.
    expect(trackOrder).toEqual([...tracks].reverse().map((t) => t.id));
    // rect is the first track and therefore the highest, so lying above it means lying above the
    // other tracks too.
    expect(order.indexOf('outside')).toBeGreaterThan(order.indexOf('rect'));
  });

  it('gives an object the values of its in animation and of a custom animation at the playhead', async () => {
    // The tween lasts 1 s, the same as frames 0 to 30, so the playhead at 0.5 s stands in its
    // middle.
    const fadeIn: TrackAnimation = {
      id: 'in', type: 'in', start: 0, end: 30, fade_enable: true, properties: ['opacity', 'left'],
      from: { opacity: 0, left: -100 },
      parts: [{ type: 'tween', to: { opacity: 1, left: 0, ease: 'Linear.easeNone', delay: 0 }, time: 1 }],
    };
    const move: TrackAnimation = {
      id: 'c', type: 'custom', start: 40, end: 70, easing: 'Power2.easeOut',
      from: { angle: 0, fill: '#000000' }, to: { angle: 90, fill: '#ffffff' },
    };
    const t = track({ id: 'box', type: 'rect', params: { width: 40, height: 30 }, animations: [fadeIn, move] });
    run = await openStage([t]);
    await settle(run, ['box']);
    await run.setPlayhead(0.5);
    const box = run.object('box')!;
    // Half a second is frame 15. The expected values come from the project's own helper, so the
    // two bounds on opacity below check independently that the fade is under way.
    const expected = getInPresetAnimationTweenValues(run.ui.tracks_tree.box.track, 15, fadeIn);
    expect(box.opacity).toBeCloseTo(Number(expected.opacity));
    expect(box.left).toBeCloseTo(Number(expected.left));
    expect(box.opacity).toBeGreaterThan(0.2);
    expect(box.opacity).toBeLessThan(0.8);
    // Frame 50 is a third of the way through the custom animation, which runs from frame 40 to 70.
    await run.setPlayhead(50 / 30);
    const live = run.ui.tracks_tree.box.track;
    expect(box.angle).toBeCloseTo(Number(getAnimationTweenValue(live, move, 'angle')));
    expect(box.fill).toBe(getAnimationTweenValue(live, move, 'fill'));
    // Past the custom animation its end values hold.
    await run.setPlayhead(3);
    // At 3 s the playhead is at frame 90, past both animations. The angle keeps the end value of
    // the custom one and the opacity that of the in animation.
    expect(box.angle).toBe(90);
    expect(box.opacity).toBe(1);
    expect(box.canvas_update_index).toBe(run.ui.canvas_update_index);
  });

  it('hides an object outside its time but still stamps it, and keeps a selectable window', async () => {
    // The track is shown from 2 s to 3 s, so 1 s lies before its window and 2.5 s in the middle.
    const t = track({ id: 'late', type: 'rect', params: { width: 10, height: 10 }, timeline: { left: 2, width: 1, starting_time: 0 } });
    run = await openStage([t]);
    await settle(run, ['late']);
    await run.setPlayhead(1);
    const late = run.object('late')!;
    // A hidden object stays on the canvas with opacity 0. It is also made unselectable, as it
    // could otherwise be picked without being seen.
    expect(late.opacity).toBe(0);
    expect(late.selectable).toBe(false);
    // The stamp matters even for a hidden object, because a round is not drawn while a track
    // object lacks it.
    expect(late.canvas_update_index).toBe(run.ui.canvas_update_index);
    await run.setPlayhead(2.5);
    expect(late.opacity).toBe(1);
    expect(late.selectable).toBe(true);
  });

  it('shows the children of nested groups, counting each child from the project start', async () => {
    // The start at 6 s is a project time, not an offset within the groups. Adding up the starts of
    // the three groups around it would give 5 + 5 + 5 + 6 = 21 s, and the leaf would stay hidden
    // throughout this test.
    const leaf = track({
      id: 'leaf', type: 'rect', params: { width: 10, height: 10 }, timeline: { left: 6, width: 2 },
      animations: [{ id: 'a', type: 'custom', start: 0, end: 30, easing: 'Linear.easeNone', from: { left: 0 }, to: { left: 300 } }],
    });
    const sibling = track({ id: 'sibling', type: 'circle', params: { radius: 5 }, timeline: { left: 5, width: 4 } });
    const inner = track({ id: 'inner', type: 'composition', is_composition: true, tracks: [leaf], timeline: { left: 5, width: 4 } });
    const middle = track({ id: 'middle', type: 'composition', is_composition: true, tracks: [inner], timeline: { left: 5, width: 4 } });
    const outer = track({ id: 'outer', type: 'composition', is_composition: true, tracks: [middle, sibling], timeline: { left: 5, width: 4 } });
    run = await openStage([outer]);
    await settle(run, ['leaf', 'sibling']);
    // At 5.5 s the groups and the sibling have begun but the leaf has not, so a child follows its
    // own window inside a visible group.
    await run.setPlayhead(5.5);
    expect(run.object('leaf')!.opacity).toBe(0);
    expect(run.object('sibling')!.opacity).toBe(1);
    await run.setPlayhead(6.5);
    const leafObject = run.object('leaf')!;
    expect(leafObject.opacity).toBe(1);
    // The leaf's animation counts from the leaf's start: 6.5 s is frame 15 of 30, and half of the
    // linear way from 0 to 300 is 150.
    expect(leafObject.left).toBeCloseTo(150);
    expect(run.object('sibling')!.canvas_update_index).toBe(run.ui.canvas_update_index);
  });

  it('clips a masked object by its mask', async () => {
    const masked = track({
      id: 'masked', type: 'rect', params: { width: 200, height: 200 }, mask: 'mask',
      starting_settings: { left: 200, top: 150, scaleX: 1, scaleY: 1, fill: '#0000ff' },
    });
    const mask = track({
      id: 'mask', type: 'circle', params: { radius: 40, is_mask: true, absolutePositioned: true, fill: false },
      starting_settings: { left: 200, top: 150, scaleX: 1, scaleY: 1, fill: '#000000' },
    });
    run = await openStage([masked, mask]);
    await settle(run, ['masked', 'mask']);
    await run.round();
    // The clip path is the mask track's own canvas object and not a copy, so a change to the mask
    // shows in the masked object.
    expect(run.object('masked')!.clipPath).toBe(run.object('mask'));
    // The centre lies inside the circle of radius 40. The second probe is 80 px away on both axes,
    // about 113 px in all, so it is in the rectangle but outside the mask.
    expect(pixelAt(run.canvas, 200, 150).slice(0, 3)).toEqual([0, 0, 255]);
    // Inside the rectangle, outside the circle: the white background shows.
    expect(pixelAt(run.canvas, 120, 70).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('draws the round of a video seek when the seek has landed', async () => {
    const t = track({
      id: 'video', type: 'video', media: media('m-clip', 'clip.webm', { type: 'video', width: 64, height: 36, duration: 2 }),
      params: {}, starting_settings: { left: 200, top: 150, scaleX: 2, scaleY: 2 }, timeline: { left: 0, width: 2, starting_time: 0 },
    });
    run = await openStage([t]);
    await settle(run, ['video']);
    const video = run.object('video')!;
    const element = (video as unknown as FabricImage).getElement() as HTMLVideoElement;
    // Ready state 2 means that the frame at the current position is available; before that there
    // is no picture to draw.
    await waitFor(() => element.readyState >= 2, 'the video to load');
    // Let the seeks of the start-up rounds land first.
    await new Promise((r) => setTimeout(r, 300));
    // Cleared so that the wait further down can be met just by the seek that this test starts.
    video.just_seeked = false;
    // The number of drawings so far, to show later that the finished seek led to another one.
    const before = run.renders();
    // This resolves without waiting for the video, which lets the next check look at the state
    // while the seek is still running.
    await run.setPlayhead(1.5);
    // The round waits for the seek: the object is not stamped yet and nothing was drawn by it.
    expect(video.canvas_update_index).not.toBe(run.ui.canvas_update_index);
    await waitFor(() => video.just_seeked === true, 'the video seek');
    expect(run.renders()).toBeGreaterThan(before);
    expect(video.canvas_update_index).toBe(run.ui.canvas_update_index);
    const [r, g, b] = pixelAt(run.canvas, 200, 150);
    // The limits are wide because a decoded video frame does not give back exact colours.
    expect(g).toBeGreaterThan(150);
    expect(r).toBeLessThan(80);
    expect(b).toBeLessThan(80);
  });

  it('reports a missing image or video and keeps drawing the other objects', async () => {
    const broken = track({ id: 'broken', type: 'image', media: media('m-x', 'nowhere.png') });
    const brokenVideo = track({ id: 'brokenVideo', type: 'video', media: media('m-y', 'nowhere.webm', { type: 'video' }) });
    const box = track({ id: 'box', type: 'rect', params: { width: 40, height: 40 }, starting_settings: { left: 300, top: 200, fill: '#00ff00' } });
    run = await openStage([broken, brokenVideo, box]);
    // Two files fail to load and each is expected to be reported, so the checks on the text start
    // once both messages are there.
    await waitFor(() => run!.messages.length >= 2, 'the error messages');
    expect(run.messages.some((m) => m.includes('"broken"'))).toBe(true);
    expect(run.messages.some((m) => m.includes('"brokenVideo"'))).toBe(true);
    expect(run.object('broken')).toBeUndefined();
    // The two cases differ: a missing image leaves no object, while a missing video leaves one
    // that is marked as failed.
    expect(run.object('brokenVideo')!.media_failed).toBe(true);
    // The tracks stay in the project.
    expect(run.state.settings.tracks.map((t) => t.id)).toEqual(['broken', 'brokenVideo', 'box']);
    await settle(run, ['box']);
    const drawn = run.renders();
    await run.setPlayhead(1);
    // The failed video must not hold back the round, or the green box would no longer be redrawn.
    expect(run.renders()).toBeGreaterThan(drawn);
    expect(pixelAt(run.canvas, 300, 200).slice(0, 3)).toEqual([0, 255, 0]);
  });
});

describe('stage canvas', () => {
  it('draws a round only when every track object carries its stamp, and never during an import', async () => {
    const a = track({ id: 'a', type: 'rect', params: { width: 10, height: 10 } });
    const b = track({ id: 'b', type: 'rect', params: { width: 10, height: 10 } });
    run = await openStage([a, b]);
    await settle(run, ['a', 'b']);
    // Raising the index by hand puts both objects behind. Stamping a alone then leaves b as the
    // one reason not to draw.
    run.ui.canvas_update_index += 1;
    run.object('a')!.canvas_update_index = run.ui.canvas_update_index;
    const before = run.renders();
    bus.emit('request-render');
    expect(run.renders()).toBe(before);
    run.object('b')!.canvas_update_index = run.ui.canvas_update_index;
    // Both stamps are now current, so the import flag is the single thing that can stop the next
    // request.
    run.ui.disable_rendering = true;
    bus.emit('request-render');
    expect(run.renders()).toBe(before);
    run.ui.disable_rendering = false;
    bus.emit('request-render');
    // Exactly one more drawing: the two refused requests were dropped and are not made up for
    // later.
    expect(run.renders()).toBe(before + 1);
  });

  it('fits the frame at start, zooms by wheel notches within the limits and pans in grab mode', async () => {
    run = await openStage([], { width: 1920, height: 1080, wrapper: { width: 1100, height: 700 } });
    // The width decides here: 1920 has to fit into 1000 of the 1100 px wrapper, a scale of about
    // 0.52. The height then needs 563 of the 700 px.
    expect(run.ui.canvas_scale).toBeCloseTo(1000 / 1920, 4);
    const v = run.canvas.viewportTransform;
    // The offset that centres the frame is rounded to a whole pixel.
    expect(v[4]).toBe(Math.round((run.canvas.getWidth() - 1920 * run.ui.canvas_scale) / 2));
    const upper = run.canvas.upperCanvasEl;
    const wheel = (deltaY: number) => upper.dispatchEvent(new WheelEvent('wheel', { deltaY, clientX: 100, clientY: 100, bubbles: true, cancelable: true }));
    // Puts the zoom at exactly 1 so that the steps below are round numbers.
    bus.emit('on-scale-dropdown-change', { value: 1, label: '100%' });
    expect(run.ui.canvas_scale).toBe(1);
    wheel(-100);
    expect(run.ui.canvas_scale).toBe(1.13);
    wheel(100);
    wheel(100);
    // A notch changes the zoom by 0.13: one up gives 1.13, and two down give 1 and then 0.87.
    expect(run.ui.canvas_scale).toBe(0.87);
    // Twenty more notches would take the zoom far below zero, so the result shows that it stops at
    // the lower limit of 0.1.
    for (let i = 0; i < 20; i++) wheel(100);
    expect(run.ui.canvas_scale).toBe(0.1);
    expect(Number.isInteger(run.canvas.viewportTransform[4])).toBe(true);
    bus.emit('spacebar-pressed', {});
    expect(run.ui.panning).toBe(true);
    const x = run.canvas.viewportTransform[4];
    const pointer = (type: string, clientX: number) => upper.dispatchEvent(new MouseEvent(type, { clientX, clientY: 100, bubbles: true, button: 0 }));
    pointer('mousedown', 100);
    pointer('mousemove', 130);
    // The release is sent to the document and not to the canvas, and the pan has to end there as
    // well.
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 130, clientY: 100, bubbles: true }));
    // In grab mode the view follows the pointer one to one in screen pixels: 30 px of travel move
    // the offset by 30, even at zoom 0.1.
    expect(run.canvas.viewportTransform[4]).toBe(x + 30);
    bus.emit('spacebar-released', {});
    expect(run.ui.panning).toBe(false);
  });

  it('emits a dropped media file or catalogue entry', async () => {
    const file = { id: 'f1', type: 'image', name: 'red', filename: 'red.png', path: '' };
    run = await openStage([], { media: { folders: [{ id: 'folder', files: [file] }] } });
    run.ui.assets_by_id = { hero: { id: 'hero', name: 'Hero', type: 'sprite' } };
    const dropped: unknown[] = [];
    const onDrop = (payload: { item: unknown }) => dropped.push(payload.item);
    bus.on('item-dropped-to-stage', onDrop);
    const wrapper = run.host.querySelector<HTMLElement>('.stage-wrapper')!;
    // The tile has to be in the document before dragstart, so that the event can bubble up to
    // whoever listens for it. The drop carries no data of its own, so what was dragged must be
    // known from that first event.
    const drop = (tile: HTMLElement) => {
      document.body.append(tile);
      tile.dispatchEvent(new DragEvent('dragstart', { bubbles: true }));
      wrapper.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true }));
      wrapper.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true }));
      tile.remove();
    };
    const mediaTile = document.createElement('div');
    mediaTile.className = 'media-file';
    // A media file is looked up by folder id and file id together, whereas the catalogue entry
    // further down needs just its asset id.
    mediaTile.dataset.folderId = 'folder';
    mediaTile.dataset.id = 'f1';
    drop(mediaTile);
    const assetTile = document.createElement('div');
    assetTile.className = 'builder-item';
    assetTile.setAttribute('data-is-asset', 'true');
    assetTile.dataset.assetId = 'hero';
    drop(assetTile);
    const unknownTile = document.createElement('div');
    unknownTile.className = 'media-file';
    unknownTile.dataset.folderId = 'folder';
    unknownTile.dataset.id = 'nope';
    drop(unknownTile);
    bus.off('item-dropped-to-stage', onDrop);
    // Three tiles were dropped but two items arrive: the id nope is not in the folder, so that
    // drop emits nothing.
    expect(dropped).toEqual([file, run.ui.assets_by_id.hero]);
    expect(run.ui.dropped_to_stage).toBe(true);
    // Lets Vue finish its pending updates before the stage is unmounted.
    await nextTick();
  });

  it('moves the selection with the arrow keys, by 10 with Shift, never from a text field', async () => {
    const t = track({ id: 'box', type: 'rect', params: { width: 20, height: 20 }, starting_settings: { left: 100, top: 100 } });
    run = await openStage([t]);
    await settle(run, ['box']);
    run.canvas.setActiveObject(run.object('box')!);
    // Key codes 39 and 40 are the right and down arrows. The typed options do not include keyCode,
    // hence the cast.
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    await run.round();
    expect(run.state.settings.tracks[0].starting_settings.left).toBe(101);
    // Selected again so that the second key press does not depend on the selection having survived
    // the round.
    run.canvas.setActiveObject(run.object('box')!);
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 40, shiftKey: true, bubbles: true } as KeyboardEventInit));
    document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 40, bubbles: true } as KeyboardEventInit));
    await run.round();
    // With Shift held at keydown one press moves by 10, from 100 to 110; the keyup needs no Shift.
    expect(run.state.settings.tracks[0].starting_settings.top).toBe(110);
    const input = document.createElement('input');
    document.body.append(input);
    // The event bubbles from the field up to the document like the ones before, so its target is
    // what tells typing apart from moving the selection.
    input.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    input.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    input.remove();
    expect(run.state.settings.tracks[0].starting_settings.left).toBe(101);
  });
});
