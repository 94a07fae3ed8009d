// A track built and written for the stage, for the preview (seconds clock) and for the export
// (frames clock) gives its object the same values in all three.
import { afterEach, describe, expect, it } from 'vitest';
import { gsap } from 'gsap';
import type { FabricObject } from 'fabric';
import type { ProjectSettings, Track, TrackStartingSettings } from '../../core/types';
import { FIXTURES, openStage, track, waitFor, type StageRun } from '../../stage/testing/stage-harness';
import { createPlayerServices } from './default-services';
import { ScenePlayer, type RunTimeline } from './scene-player';

type Values = Record<string, unknown>;

const base: TrackStartingSettings = { left: 120, top: 90, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, strokeWidth: 0 };
const pacifico = { label: 'Pacifico', style: 'regular' };

const text = (id: string, over: Partial<Track>) =>
  track({ id, type: 'text', text: 'Hello', ...over, starting_settings: { ...base, fontSize: 30, fill: '#000000', ...over.starting_settings } });
const rect = (id: string, starting: TrackStartingSettings) =>
  track({ id, type: 'rect', params: { width: 80, height: 50 }, starting_settings: { ...base, fill: '#ee2200', color_mode: 'solid', ...starting } });

const shadowOf = (o: Values) => {
  const s = o.shadow as Values | null | undefined;
  return s ? { color: s.color, blur: s.blur, offsetX: s.offsetX, offsetY: s.offsetY } : null;
};
const removeColorOf = (o: Values) => ((o.filters as Values[] | undefined) ?? [])
  .filter((f) => f.type === 'RemoveColor').map((f) => ({ color: f.color, distance: f.distance }));

interface Case {
  name: string;
  track: Track;
  /** What the object shows of the value family under test. */
  read: (object: Values) => unknown;
  expected: unknown;
}

const cases: Case[] = [
  {
    name: 'a text whose font was changed after it was made: the starting setting wins',
    track: text('font-changed', { params: { font: { label: 'Open Sans', style: 'regular' } }, starting_settings: { font: pacifico } }),
    read: (o) => o.fontFamily, expected: 'Pacifico regular',
  },
  {
    name: 'a text with only the font it was made with',
    track: text('font-made', { params: { font: { label: 'Roboto', style: 'bold' } } }),
    read: (o) => o.fontFamily, expected: 'Roboto bold',
  },
  {
    name: 'a text without a font',
    track: text('font-none', {}),
    read: (o) => o.fontFamily, expected: 'Open Sans regular',
  },
  {
    name: 'a stored font without a style',
    track: text('font-no-style', { starting_settings: { font: { label: 'Lato' } as never } }),
    read: (o) => o.fontFamily, expected: 'Lato',
  },
  {
    name: 'a shadow of 0 / 0 / 0',
    track: rect('no-shadow', { shadow_blur: 0, shadow_offsetX: 0, shadow_offsetY: 0, shadow_color: '#000000' }),
    read: shadowOf, expected: null,
  },
  {
    name: 'a shadow without a colour',
    track: rect('shadow', { shadow_blur: 4, shadow_offsetX: 3, shadow_offsetY: -2 }),
    read: shadowOf, expected: { color: 'rgba(0,0,0,0)', blur: 4, offsetX: 3, offsetY: -2 },
  },
  {
    name: 'a linear gradient',
    track: rect('gradient', {
      color_mode: 'linear', gradient_color1: '#ff0000', gradient_color2: '#0000ff',
      gradient_x1: 0, gradient_y1: 0, gradient_x2: 1, gradient_y2: 0.5,
    }),
    read: (o) => {
      const g = o.fill as { type?: string; coords?: Values; colorStops?: Values[] };
      return { type: g.type, coords: g.coords, colours: g.colorStops?.map((s) => s.color) };
    },
    expected: { type: 'linear', coords: { x1: 0, y1: 0, x2: 80, y2: 25 }, colours: ['#ff0000', '#0000ff'] },
  },
  {
    name: 'a green screen without a stored colour or threshold',
    track: track({
      id: 'green', type: 'image', used_filters: { 'green-screen': true },
      media: { id: 'm', type: 'image', name: 'red.png', filename: 'red.png', path: `${FIXTURES}red.png`, width: 40, height: 20 },
      starting_settings: { ...base },
    }),
    read: removeColorOf, expected: [{ color: '#000000', distance: 0.1 }],
  },
];

const settingsOf = (tracks: Track[]): ProjectSettings => ({
  tracks, fps: 30, width: 400, height: 300, background: '#ffffff', duration: 5, title: 'T', app_version: '1', camera: [],
});

async function playerObjects(kind: 'seconds' | 'frames', tracks: Track[]): Promise<(id: string) => Values | undefined> {
  const settings = settingsOf(tracks);
  const timeline = gsap.timeline({ paused: true });
  timeline.call(() => undefined, [], kind === 'frames' ? 150 : 5);
  const el = document.createElement('canvas');
  document.body.append(el);
  let failure: string | undefined;
  const player = new ScenePlayer({
    kind, settings, canvasElement: el, size: { width: 400, height: 300 }, playheadSeconds: 0.5,
    timeline: timeline as unknown as RunTimeline,
    services: createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p }),
    onStart: () => undefined, onFailure: (m) => { failure = m; },
  });
  player.build();
  await waitFor(() => !!failure || (player.all_objects_added && Object.values(player.objects_ready).every(Boolean)), 'the player');
  if (failure) throw new Error(failure);
  disposers.push(() => { player.dispose(); el.remove(); });
  return (id) => player.tracks.tracks.find((t) => t.id === id)?.element as unknown as Values | undefined;
}

const disposers: (() => void)[] = [];
let stage: StageRun | undefined;
afterEach(() => {
  disposers.splice(0).forEach((dispose) => dispose());
  stage?.unmount();
  stage = undefined;
});

describe('one object whichever path asks', () => {
  it('the stage, the preview and the export give each kind the same values', async () => {
    const tracks = () => cases.map((c) => structuredClone(c.track));
    stage = await openStage(tracks());
    const ids = cases.map((c) => c.track.id);
    await waitFor(() => ids.every((id) => stage!.object(id)), 'the stage objects');
    await stage.round();
    const onStage = (id: string) => stage!.object(id) as unknown as Values;
    const preview = await playerObjects('seconds', tracks());
    const exported = await playerObjects('frames', tracks());
    const seen = cases.map((c) => ({
      name: c.name,
      stage: c.read(onStage(c.track.id)),
      preview: c.read(preview(c.track.id)!),
      export: c.read(exported(c.track.id)!),
    }));
    expect(seen).toEqual(cases.map((c) => ({ name: c.name, stage: c.expected, preview: c.expected, export: c.expected })));
    expect((onStage('font-changed') as unknown as FabricObject).type).toBe('i-text');
  });
});
