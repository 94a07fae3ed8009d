/*
 * Plays a track of one red box with a doodle through the real ScenePlayer and checks two results:
 * which picture paths were loaded, and how much of the box shows at given times. The play helper
 * builds the player on a paused gsap timeline and waits until it is ready; the test then seeks,
 * ticks and counts red pixels on the canvas.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { gsap } from 'gsap';
import type { ProjectSettings, Track } from '../../core/types';
import { settings as tables } from '../../core/settings';
import { createPlayerServices } from '../../playback/player/default-services';
import { ScenePlayer, type RunTimeline } from '../../playback/player/scene-player';
import { installDoodleMembers } from './members';

beforeAll(() => installDoodleMembers());

/**
 * At the 30 fps set in play, end 30 falls at one second, the last moment the test samples.
 */
const record = (handInfo: Record<string, unknown>) => ({
  start: 0, end: 30, mode: 'automatic', handInfo, handImageScale: 0.6, handShakingPercent: 0, strokesAmount: 20,
  handShow: true, showControls: false, brushWidth: 70, unmaskWhenDone: true, hideHand: true,
});

function box(doodle: ReturnType<typeof record>): Track {
  return {
    id: 'box', name: 'Box', type: 'rect', timeline: { left: 0, width: 2 },
    starting_settings: { left: 50, top: 30, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ff0000', color_mode: 'solid', strokeWidth: 0 },
    params: { width: 100, height: 60 }, animations: [], doodle,
  } as unknown as Track;
}

async function play(track: Track) {
  const settings: ProjectSettings = {
    tracks: [track], fps: 30, width: 200, height: 120, background: '#ffffff', duration: 2, title: 'T', app_version: '1', camera: [],
  } as unknown as ProjectSettings;
  const loaded: string[] = [];
  const services = createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p });
  const load = services.loadImage;
  // Wraps the real loader before the player receives the services, so each path is noted and the
  // picture still loads.
  services.loadImage = (path: string) => {
    loaded.push(path);
    return load(path);
  };
  const timeline = gsap.timeline({ paused: true });
  // The empty callback at the end stretches the timeline to the full duration, even if nothing
  // else on it lasts that long.
  timeline.call(() => undefined, [], settings.duration);
  const el = document.createElement('canvas');
  document.body.append(el);
  const player = new ScenePlayer({
    kind: 'seconds', settings, canvasElement: el, size: { width: 200, height: 120 }, playheadSeconds: 0,
    timeline: timeline as unknown as RunTimeline, services, onStart: () => undefined, onFailure: () => undefined,
  });
  player.build();
  const end = Date.now() + 5000;
  // An empty objects_ready passes `every`, so the second flag is needed to keep the wait from
  // ending before the objects are added.
  while (!(Object.values(player.objects_ready).every(Boolean) && player.all_objects_added)) {
    if (Date.now() > end) throw new Error('the player did not get ready');
    await new Promise((r) => setTimeout(r, 10));
  }
  return { player, timeline, loaded, el };
}

/** Share of the frame drawn red; the whole box is 6000 of its 24000 pixels. */
function redShare(el: HTMLCanvasElement): number {
  const data = el.getContext('2d')!.getImageData(0, 0, 200, 120).data;
  let red = 0;
  // The white background also has red at 255; the limit on green is what leaves it out, along with
  // edge pixels blended mostly with white.
  for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 80) red++;
  return red / 6000;
}

describe('doodles in the scene player', () => {
  // The first record names a known hand, so its stored path is ignored; the second names none and
  // gets the first row's picture.
  it.each([
    ['a stored path outside the static folder', { name: 'hand2', filepath: 'https://example.com/x.png' }, '/static/hands/hand-02.png'],
    ['a hand no table row has', { name: 'hand99', filepath: '/../../secret.png' }, '/static' + tables.doodle_hands[0].filepath],
  ])('loads the table row\'s picture for %s, and reveals over the span', async (_name, handInfo, picture) => {
    const { player, timeline, loaded, el } = await play(box(record(handInfo)));
    expect(loaded).toEqual([picture]);
    const shares = [];
    for (const seconds of [0, 0.5, 1]) {
      // Passing false lets the timeline's callbacks fire during the seek; the tick must follow
      // before the pixels are read.
      timeline.seek(seconds, false);
      player.tick();
      shares.push(redShare(el));
    }
    expect(shares[0]).toBeLessThan(0.01);
    expect(shares[1]).toBeGreaterThan(0.1);
    expect(shares[1]).toBeLessThan(0.95);
    expect(shares[2]).toBeGreaterThan(0.99);
    el.remove();
  });
});
