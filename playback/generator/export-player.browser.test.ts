/*
 * Runs `ExportPlayer` on real canvases and judges it by pixels read back, by fields of the drawn
 * objects and by counted filter calls. The helpers turn track literals into project settings;
 * `render` then builds a player, steps it to one frame, draws once and hands it over, after which
 * a test may step and draw further. Stepping changes the objects and drawing puts them on the
 * canvas, so a test that reads pixels must do both, in that order. Tests dispose their own
 * players, while the canvases are gathered in a shared list and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { gsap } from 'gsap';
import type { ProjectSettings, Track } from '../../core/types';
import { createPlayerServices } from '../player/default-services';
import type { RunTimeline } from '../player/scene-player';
import { ExportPlayer } from './export-player';

/**
 * `over` is spread last and replaces whole top-level fields: passing `starting_settings` would
 * drop the defaults here, not merge with them.
 */
const box = (over: Partial<Track> = {}): Track => ({
  id: 'box', name: 'Box', type: 'rect', timeline: { left: 0, width: 1 },
  starting_settings: {
    left: 40, top: 30, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ff0000', color_mode: 'solid', strokeWidth: 0,
    originX: 'left', originY: 'top',
  },
  params: { width: 50, height: 40 },
  animations: [],
  ...over,
});

/**
 * One second at 30 fps, so a track whose `left` is 1 / 3 starts at frame 10.
 */
function project(tracks: Track[]): ProjectSettings {
  return { tracks, fps: 30, width: 200, height: 100, background: '#000000', duration: 1, title: 'T', app_version: '1', camera: [] };
}

const elements: HTMLCanvasElement[] = [];
// `splice(0)` empties the list as it returns the canvases, so none is carried over to the next
// test.
afterEach(() => elements.splice(0).forEach((e) => e.remove()));

async function render(settings: ProjectSettings, factor: number, frame: number, services: Record<string, unknown> = {}) {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  elements.push(canvas);
  const timeline = gsap.timeline({ paused: true });
  // The empty callback at position 30 gives the timeline that length at least; GSAP clamps a seek
  // to the timeline's duration.
  timeline.call(() => undefined, [], 30);
  const size = { width: settings.width * factor, height: settings.height * factor };
  let player!: ExportPlayer;
  // A build failure rejects with the player's own message, so the test ends with that reason
  // instead of hanging until its timeout.
  await new Promise<void>((resolve, reject) => {
    // `services` is spread over the defaults, so a test replaces just the entries it names.
    player = new ExportPlayer({
      settings, canvasElement: canvas, size, factor, timeline: timeline as unknown as RunTimeline,
      services: { ...createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p }), ...services },
      onStart: resolve, onFailure: (m) => reject(new Error(m)),
    });
    player.build();
  });
  player.step(frame);
  player.draw();
  const data = canvas.getContext('2d')!.getImageData(0, 0, size.width, size.height).data;
  // Four bytes per pixel: on a 400-wide canvas (85, 65) starts at (65 x 400 + 85) x 4 = 104340.
  // The data was read once, after the draw above, so later steps do not show here. Only the red
  // channel is compared, which is enough for a red box on black.
  const red = (x: number, y: number) => data[(y * size.width + x) * 4] > 200;
  return { player, red };
}

describe('export player on a doubled canvas', () => {
  it('draws every element at twice its place and size', async () => {
    const { player, red } = await render(project([box()]), 2, 0);
    // 40..90 x 30..70 in the project: 80..180 x 60..140 on the canvas.
    expect(red(85, 65)).toBe(true);
    expect(red(175, 135)).toBe(true);
    // The samples lie five pixels outside the right, bottom and left edges, so a box that is too
    // large or shifted fails as surely as one left at project size.
    expect(red(185, 65)).toBe(false);
    expect(red(85, 145)).toBe(false);
    expect(red(75, 65)).toBe(false);
    player.dispose();
  });

  it('moves a custom animation over the doubled distance', async () => {
    const moving = box({
      animations: [{
        id: 'm', type: 'custom', start: 0, end: 10, easing: 'Linear.easeNone', properties: ['position'],
        from: { left: 0 }, to: { left: 100 },
      }],
    });
    const { player, red } = await render(project([moving]), 2, 5);
    // At frame 5 the box is at 50 in the project: 100..200 on the canvas.
    expect(red(105, 65)).toBe(true);
    expect(red(195, 65)).toBe(true);
    // Had the size been doubled but not the distance, the box would cover 50..150: this pixel
    // would be red and the one at 195 black.
    expect(red(95, 65)).toBe(false);
    expect(red(205, 65)).toBe(false);
    player.dispose();
  });
});

describe('export steps', () => {
  it('a text shown by a later frame has its first-frame typewriter value on that frame', async () => {
    const text: Track = {
      id: 'late', name: 'Late', type: 'text', text: 'Hello there', timeline: { left: 1 / 3, width: 0.5 },
      text_fx: { name: 'typewriter', start: 0, end: 10 },
      starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1, opacity: 1, fill: '#ffffff', color_mode: 'solid' },
      params: {}, animations: [],
    };
    // Frame 9 is the last one before the text starts, so the step to 10 is the one that turns it
    // visible and makes `ExportPlayer.step` run its first-frame updates.
    const { player } = await render(project([text]), 1, 9);
    // The object is fetched once and checked after each step, so the steps have to change it in
    // place.
    const object = player.tracks.tracks[0].element as unknown as { visible: boolean; text: string };
    expect(object.visible).toBe(false);
    player.step(10);
    expect(object).toMatchObject({ visible: true, text: '' });
    player.step(15);
    // Frame 15 is 5 frames into a 10-frame effect: half of the 11 characters is 5.5, and six are
    // shown, the space included.
    expect(object.text).toBe('Hello ');
    player.dispose();
  });

  it('a drawing hand grows with the doubled canvas', async () => {
    const hand = document.createElement('canvas');
    hand.width = 10;
    hand.height = 10;
    const image = new Image();
    // The handler is set before `src`, so the load event cannot be missed.
    await new Promise((r) => { image.onload = r; image.src = hand.toDataURL(); });
    const text: Track = {
      id: 'written', name: 'Written', type: 'text', text: 'Hi', hand: 'hand-1', timeline: { left: 0, width: 1 },
      text_fx: { name: 'doodle', start: 0, end: 10 }, animations: [], params: {},
      starting_settings: { left: 10, top: 10, scaleX: 1, scaleY: 1, fill: '#ffffff', color_mode: 'solid' },
    };
    // The track has neither `hand_scale` nor `hand_element`, so the scale comes from the row
    // returned here.
    const { player } = await render(project([text]), 2, 0, {
      loadImage: async () => image, doodleHand: () => ({ filepath: '/hands/h.png', scale: 0.5 }),
    });
    const drawn = player.canvas!.getObjects() as unknown as Record<string, unknown>[];
    // The row's 0.5 times the factor 2 gives 1; an unscaled hand would stay at 0.5.
    expect(drawn.find((o) => o.text_id === 'written')).toMatchObject({ scaleX: 1, scaleY: 1 });
    player.dispose();
  });
});

describe('still pictures', () => {
  function photo(): string {
    const picture = document.createElement('canvas');
    picture.width = 120;
    picture.height = 80;
    const g = picture.getContext('2d')!;
    for (let x = 0; x < 120; x += 4) {
      // Stripes 4 pixels wide, blue at x = 0, 8, 16 and red at 4, 12, 20: with so many hard edges,
      // a different reduction shows up in the pixels.
      g.fillStyle = x % 8 ? '#ff2020' : '#2040ff';
      g.fillRect(x, 0, 4, 80);
    }
    return picture.toDataURL('image/png');
  }

  const picture = (animations: Track['animations']): Track => ({
    id: 'photo', name: 'Photo', type: 'image', timeline: { left: 0, width: 1 }, params: {}, animations,
    starting_settings: { left: 10, top: 10, scaleX: 0.5, scaleY: 0.5, opacity: 1, angle: 0, originX: 'left', originY: 'top' },
    media: { id: 'p', type: 'image', name: 'p', filename: 'p.png', path: photo() },
  });

  const pixels = (player: ExportPlayer) => {
    const el = player.canvas!.getElement();
    // A plain array of every byte, so `toEqual` compares the whole canvas and not a few samples.
    return Array.from(el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data);
  };

  it('a shrunken picture that only moves is reduced once and drawn as a fresh reduction would draw it', async () => {
    const moving = picture([{
      id: 'm', type: 'custom', start: 0, end: 10, easing: 'Linear.easeNone', properties: ['position'], from: { left: 10 }, to: { left: 60 },
    }]);
    const { player } = await render(project([moving]), 1, 0);
    const object = player.tracks.tracks[0].element as unknown as { applyFilters(): void; filters: { type: string }[] };
    expect(object.filters.map((f) => f.type)).toEqual(['Resize']);
    let applied = 0;
    // The counter goes on after `render` has drawn frame 0, so the first reduction is not counted;
    // the bound original still does the work.
    const apply = object.applyFilters.bind(object);
    object.applyFilters = () => { applied++; apply(); };
    for (const frame of [1, 2, 3]) {
      player.step(frame);
      player.draw();
    }
    expect(applied).toBe(0);
    // By frame 3 the picture has moved 5 pixels a frame, from 10 to 25. The pixels are copied out
    // before the player is disposed.
    const kept = pixels(player);
    player.dispose();
    // A run that starts at frame 3 reduces the picture there for the first time.
    const fresh = await render(project([moving]), 1, 3);
    expect(pixels(fresh.player)).toEqual(kept);
    fresh.player.dispose();
  });

  it('a picture whose scale changes is reduced again on every frame', async () => {
    // The scale grows by 0.05 a frame: 0.35, 0.4 and 0.45 on the three counted frames, so no
    // reduction fits the next frame.
    const growing = picture([{
      id: 'g', type: 'custom', start: 0, end: 10, easing: 'Linear.easeNone', properties: ['scale'],
      from: { scaleX: 0.3, scaleY: 0.3 }, to: { scaleX: 0.8, scaleY: 0.8 },
    }]);
    const { player } = await render(project([growing]), 1, 0);
    const object = player.tracks.tracks[0].element as unknown as { applyFilters(): void };
    let applied = 0;
    const apply = object.applyFilters.bind(object);
    object.applyFilters = () => { applied++; apply(); };
    for (const frame of [1, 2, 3]) {
      player.step(frame);
      player.draw();
    }
    expect(applied).toBe(3);
    player.dispose();
  });
});

describe('GIFs', () => {
  /** A decoder of three one-colour frames, as the stage keeps one per GIF track. */
  function decoder(colours: string[]) {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    return {
      get_length: () => colours.length,
      // Each move paints over the one canvas that `get_canvas` returns, so whoever keeps that
      // canvas sees the latest move, not the frame it asked for.
      move_to(frame: number) {
        const g = canvas.getContext('2d')!;
        g.fillStyle = colours[frame];
        g.fillRect(0, 0, 40, 30);
      },
      get_canvas: () => canvas,
    };
  }

  it('a 10 fps GIF moves one frame every 3 frames of a 30 fps export, whatever the stage does with the decoder', async () => {
    const gifDecoder = decoder(['#ff0000', '#00ff00', '#0000ff']);
    // Gives the shared canvas a picture before the player is built; until a move it is
    // transparent.
    gifDecoder.move_to(0);
    const gif: Track = {
      id: 'gif', name: 'GIF', type: 'animated-gif', timeline: { left: 0, width: 1 }, params: {}, animations: [],
      starting_settings: { left: 20, top: 20, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, originX: 'left', originY: 'top' },
      media: { id: 'g', type: 'image', name: 'g', filename: 'g.gif', path: '/g.gif', animated_gif_fps: 10 },
    };
    // The decoders are keyed by track id, here `gif`.
    const { player } = await render(project([gif]), 1, 0, { gifs: () => ({ gif: gifDecoder }) });
    const shown: string[] = [];
    // Stops at frame 7: frame 8 would give round(2.67) = 3, past the last of the three GIF frames.
    for (let frame = 0; frame < 8; frame++) {
      player.step(frame);
      // The stage moving the shared decoder in between changes nothing in the export.
      gifDecoder.move_to(2);
      // If drawing took the decoder's canvas as it now stands, every entry would be blue.
      player.draw();
      // One pixel inside the GIF, which covers 20..60 x 20..50.
      const [r, g, b] = player.canvas!.getElement().getContext('2d')!.getImageData(35, 30, 1, 1).data;
      shown.push(r > 200 ? 'red' : g > 200 ? 'green' : b > 200 ? 'blue' : 'none');
    }
    // GIF frame = round(k x 10 / 30): 0, 0, 1, 1, 1, 2, 2, 2.
    expect(shown).toEqual(['red', 'red', 'green', 'green', 'green', 'blue', 'blue', 'blue']);
    player.dispose();
  });
});
