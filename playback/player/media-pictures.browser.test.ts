// Pictures in the preview and the export: an SVG icon with only a viewBox is drawn, a GIF with a
// colour effect moves on to its next frame and gets a new picture only then, and a media file
// without a usable path fails in words that name it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gsap } from 'gsap';
import type { FabricObject } from 'fabric';
import type { ProjectSettings, Track } from '../../core/types';
import { StageGifDecoder } from '../../render/picture/gif-decoder';
import { ExportPlayer } from '../generator/export-player';
import { createPlayerServices } from './default-services';
import { ScenePlayer, type RunTimeline } from './scene-player';
import type { GifDecoder } from './services';

const STAGE_FIXTURES = '/stage/__fixtures__/';

const placed = { scaleX: 8, scaleY: 8, opacity: 1, angle: 0, originX: 'left', originY: 'top' } as const;

// The icon's filled half (x 2..12 of its 24 x 24 viewBox) lies at 16..96, 16..176 from (20, 10).
const icon: Track = {
  id: 'icon', name: 'Icon', type: 'image', timeline: { left: 0, width: 1 }, animations: [], params: {},
  starting_settings: { left: 20, top: 10, ...placed },
  media: { id: 'svg', type: 'svg', name: 'icon', filename: 'icon-viewbox.svg', path: `${STAGE_FIXTURES}icon-viewbox.svg` },
};

// Red, green and blue frames at 10 per second; turned half-way round the colour wheel.
const gif: Track = {
  id: 'gif', name: 'GIF', type: 'animated-gif', timeline: { left: 0, width: 1, starting_time: 0 }, animations: [], params: {},
  starting_settings: { left: 240, top: 10, ...placed, hueRotationDeg: 180 },
  media: { id: 'g', type: 'image', name: 'three', filename: 'three.gif', path: `${STAGE_FIXTURES}three.gif`, animated_gif_fps: 10 },
};

const settings: ProjectSettings = {
  tracks: [icon, gif], fps: 30, width: 420, height: 200, background: '#ffffff', duration: 1, title: 'T', app_version: '1', camera: [],
};

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((c) => c()));

async function decoders(): Promise<Record<string, GifDecoder>> {
  const decoder = new StageGifDecoder(gif.media!.path as string);
  await decoder.load();
  return { gif: decoder };
}

/** The preview or the export of the project, with a way to draw the frame at a time. */
async function open(kind: 'seconds' | 'frames'): Promise<{
  frameAt(seconds: number): Promise<(x: number, y: number) => number[]>;
  object(id: string): FabricObject;
  gifs: Record<string, GifDecoder>;
}> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const timeline = gsap.timeline({ paused: true });
  timeline.call(() => undefined, [], kind === 'seconds' ? settings.duration : 30);
  const gifs = await decoders();
  const services = createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p, gifs: () => gifs });
  const size = { width: settings.width, height: settings.height };
  const copy = JSON.parse(JSON.stringify(settings)) as ProjectSettings;
  let player!: ScenePlayer | ExportPlayer;
  await new Promise<void>((resolve, reject) => {
    const config = {
      settings: copy, canvasElement: canvas, size, timeline: timeline as unknown as RunTimeline, services,
      onStart: () => resolve(), onFailure: (message: string) => reject(new Error(message)),
    };
    player = kind === 'seconds'
      ? new ScenePlayer({ ...config, kind: 'seconds', playheadSeconds: 0 })
      : new ExportPlayer({ ...config, factor: 1 });
    player.build();
  });
  // The preview draws at the project's own size here, as the export does.
  if (kind === 'seconds') (player as ScenePlayer).resizeCanvas(1);
  cleanups.push(() => { player.dispose(); timeline.kill(); canvas.remove(); });
  return {
    gifs,
    object: (id) => player.canvas!.getObjects().find((o) => (o as unknown as { id?: string }).id === id)!,
    async frameAt(seconds: number) {
      if (player instanceof ExportPlayer) {
        player.step(Math.round(seconds * settings.fps));
        player.draw();
      } else {
        timeline.seek(seconds, false);
        player.tick();
      }
      const data = canvas.getContext('2d')!.getImageData(0, 0, size.width, size.height).data;
      return (x: number, y: number) => [...data.subarray((y * size.width + x) * 4, (y * size.width + x) * 4 + 3)];
    },
  };
}

describe.each([['the preview', 'seconds'], ['the export', 'frames']] as const)('%s', (_name, kind) => {
  it('draws an SVG icon with only a viewBox, dark where its path is', async () => {
    // Frame 1: the preview shows a track only strictly after its start.
    const at = await (await open(kind)).frameAt(1 / 30);
    expect(Math.max(...at(60, 100))).toBeLessThan(60);
    expect(Math.min(...at(160, 100))).toBeGreaterThan(200);
  });

  it('shows a GIF\'s second frame through its hue effect', async () => {
    const run = await open(kind);
    // Red turned half-way round is cyan; the second frame's green turns magenta.
    // Track frame 1 is GIF frame 0, track frame 4 is GIF frame 1.
    const [r0, g0, b0] = (await run.frameAt(1 / 30))(320, 90);
    expect([r0 < 60, g0 > 180, b0 > 180]).toEqual([true, true, true]);
    const [r1, g1, b1] = (await run.frameAt(4 / 30))(320, 90);
    expect([r1 > 180, g1 < 60, b1 > 180]).toEqual([true, true, true]);
  });
});

describe('the export of a GIF', () => {
  it('copies each GIF frame out of the decoder once, and shows the kept copy when the loop comes back to it', async () => {
    const run = await open('frames');
    const moves = vi.spyOn(run.gifs.gif, 'move_to');
    // Three GIF frames at 10 per second loop three times in the 30 frames; 4 and 13 show the second.
    let second: number[] = [];
    for (let frame = 1; frame < 30; frame++) {
      const at = await run.frameAt(frame / 30);
      if (frame === 4) second = at(320, 90);
      if (frame === 13) expect(at(320, 90)).toEqual(second);
    }
    expect([second[0] > 180, second[1] < 60, second[2] > 180]).toEqual([true, true, true]);
    expect(new Set(moves.mock.calls.map(([n]) => n))).toEqual(new Set([0, 1, 2]));
    expect(moves).toHaveBeenCalledTimes(3);
  });
});

describe('the preview of a GIF', () => {
  it('hands the object a new picture only when the GIF frame changes', async () => {
    const run = await open('seconds');
    const object = run.object('gif') as FabricObject & { setElement(...args: unknown[]): unknown };
    const setElement = vi.spyOn(object, 'setElement');
    // Track frames 2, 3 and 4 all show GIF frame 1; frame 5 shows GIF frame 2.
    for (const frame of [2, 3, 4]) await run.frameAt(frame / 30);
    expect(setElement).toHaveBeenCalledTimes(1);
    await run.frameAt(5 / 30);
    expect(setElement).toHaveBeenCalledTimes(2);
  });

  it('shows its own frame again after the shared decoder was moved elsewhere', async () => {
    const run = await open('seconds');
    await run.frameAt(4 / 30);
    // The stage moves the decoder it shares with the preview to the third (blue) frame.
    run.gifs.gif.move_to(2);
    const [r, g, b] = (await run.frameAt(4 / 30))(320, 90);
    expect([r > 180, g < 60, b > 180]).toEqual([true, true, true]);
  });
});

describe('a media file without a path', () => {
  // The stage leaves a track's path out when its file name leads outside the media folder.
  const refused = (type: Track['type'], kind: 'image' | 'video' | 'audio'): Track => ({
    id: `no-${type}`, name: 'Lost', type, timeline: { left: 0, width: 1, starting_time: 0 }, animations: [], params: {},
    starting_settings: { left: 0, top: 0, ...placed, volume: 1, playbackRate: 100 },
    media: { id: 'm', type: kind, name: 'lost', filename: '../../elsewhere/lost.file' },
  });

  it.each([
    ['an image', refused('image', 'image'), 'image'],
    ['a video', refused('video', 'video'), 'video'],
    ['a sound', refused('audio', 'audio'), 'sound'],
  ] as const)('%s fails the preview with a message naming its file', async (_name, track, kind) => {
    const project: ProjectSettings = { ...settings, tracks: [track] };
    const services = createPlayerServices({ state: { settings: project }, staticPath: '/static', mediaUrl: (p) => p });
    const canvas = document.createElement('canvas');
    const timeline = gsap.timeline({ paused: true });
    timeline.call(() => undefined, [], 1);
    let player!: ScenePlayer;
    const message = await new Promise<string>((resolve) => {
      player = new ScenePlayer({
        settings: JSON.parse(JSON.stringify(project)) as ProjectSettings, canvasElement: canvas,
        size: { width: project.width, height: project.height }, timeline: timeline as unknown as RunTimeline, services,
        kind: 'seconds', playheadSeconds: 0.5, onStart: () => resolve('started'), onFailure: (m: string) => resolve(m),
      });
      player.build();
    });
    cleanups.push(() => { player.dispose(); timeline.kill(); });
    expect(message).toContain(`the ${kind} "../../elsewhere/lost.file" is not loaded`);
    expect(message).not.toContain('undefined');
  });
});
