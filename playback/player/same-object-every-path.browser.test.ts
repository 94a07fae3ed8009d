// A track built and written for the stage, for the preview (seconds clock) and for the export
// (frames clock) gives its object the same values in all three.
import { afterEach, describe, expect, it } from 'vitest';
import { gsap } from 'gsap';
import type { FabricObject } from 'fabric';
import type { ProjectSettings, Track, TrackStartingSettings } from '../../core/types';
import { loadCanvasKit } from '../../core/services/canvaskit-loader';
import { FIXTURES, openStage, track, waitFor, type StageRun } from '../../stage/testing/stage-harness';
import { createPlayerServices } from './default-services';
import { ScenePlayer, type RunTimeline } from './scene-player';

type Values = Record<string, unknown>;

/**
 * Settings shared by the cases. They are spread first, so a case's own settings win over them.
 */
const base: TrackStartingSettings = { left: 120, top: 90, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, strokeWidth: 0 };
const pacifico = { label: 'Pacifico', style: 'regular' };

/**
 * The merged starting settings are written after `...over`; otherwise a case that passes only a
 * font would lose the position, size and colour given here.
 */
const text = (id: string, over: Partial<Track>) =>
  track({ id, type: 'text', text: 'Hello', ...over, starting_settings: { ...base, fontSize: 30, fill: '#000000', ...over.starting_settings } });
/**
 * The size is fixed at 80 by 50, which is what the gradient case's expected coordinates are worked
 * out from.
 */
const rect = (id: string, starting: TrackStartingSettings) =>
  track({ id, type: 'rect', params: { width: 80, height: 50 }, starting_settings: { ...base, fill: '#ee2200', color_mode: 'solid', ...starting } });

const shadowOf = (o: Values) => {
  const s = o.shadow as Values | null | undefined;
  // A missing shadow and a null one both read as null, so a path that never sets the field agrees
  // with one that clears it.
  return s ? { color: s.color, blur: s.blur, offsetX: s.offsetX, offsetY: s.offsetY } : null;
};
/**
 * Picks out just this filter type, and an object without a filter list reads as an empty list
 * instead of failing.
 */
const removeColorOf = (o: Values) => ((o.filters as Values[] | undefined) ?? [])
  .filter((f) => f.type === 'RemoveColor').map((f) => ({ color: f.color, distance: f.distance }));

interface Case {
  name: string;
  track: Track;
  /** What the object shows of the value family under test. */
  read: (object: Values) => unknown;
  /**
   * One expected value serves the stage, the preview and the export, so agreeing with each other
   * is not enough: they must also agree with this.
   */
  expected: unknown;
}

const cases: Case[] = [
  {
    name: 'a text whose font was changed after it was made: the starting setting wins',
    track: text('font-changed', { params: { font: { label: 'Open Sans', style: 'regular' } }, starting_settings: { font: pacifico } }),
    // The track carries two fonts, Open Sans in params and Pacifico in the starting settings. The
    // family name is the label, a space and the style.
    read: (o) => o.fontFamily, expected: 'Pacifico regular',
  },
  {
    name: 'a text with only the font it was made with',
    track: text('font-made', { params: { font: { label: 'Roboto', style: 'bold' } } }),
    // With no font in the starting settings, the one in params is used.
    read: (o) => o.fontFamily, expected: 'Roboto bold',
  },
  {
    name: 'a text without a font',
    track: text('font-none', {}),
    // Neither place holds a font here, so this pins the default family.
    read: (o) => o.fontFamily, expected: 'Open Sans regular',
  },
  {
    name: 'a stored font without a style',
    track: text('font-no-style', { starting_settings: { font: { label: 'Lato' } as never } }),
    // Without a style the family is the bare label, with no trailing space and no "undefined" in
    // it. The cast lets the incomplete font past the type check.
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
    // Gradient points are stored as fractions of the object and read back in its units: x2 is 1 *
    // 80 = 80 and y2 is 0.5 * 50 = 25.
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
  {
    name: 'a picture with the glitch and the green screen on, and a colour look',
    track: track({
      id: 'glitch', type: 'image', used_filters: { 'green-screen': true },
      media: { id: 'm2', type: 'image', name: 'red.png', filename: 'red.png', path: `${FIXTURES}red.png`, width: 40, height: 20 },
      starting_settings: { ...base, glitch: true, filter_remove_color_color: '#00ff00', filter_remove_color_distance: 30, webglColorFilters: 'sepia' },
    }),
    // Filters are compared as "type id" strings in list order, so a changed order fails too. The
    // colour look is read from its own field, as it is not expected among the filters.
    read: (o) => ({
      filters: ((o.filters as Values[] | undefined) ?? []).map((f) => `${String(f.type)} ${String(f.id)}`),
      look: o.webglColorFilters,
    }),
    expected: {
      filters: ['GlitchFlowLine flow-line', 'GlitchShiftLine shift-line', 'GlitchShiftRGB shift-rgb', 'RemoveColor green-screen'],
      look: 'sepia',
    },
  },
  {
    name: 'a text with a shadow and a blend mode',
    track: text('shadowed', { starting_settings: { shadow_blur: 3, shadow_offsetX: 2, shadow_offsetY: 2, shadow_color: '#336699', blending: 'screen' } }),
    // Read together to show that the shadow and the blend mode both reach the same object.
    read: (o) => ({ shadow: shadowOf(o), blend: o.globalCompositeOperation }),
    expected: { shadow: { color: '#336699', blur: 3, offsetX: 2, offsetY: 2 }, blend: 'screen' },
  },
];

/**
 * Ten corners around (50, 50), 36 degrees apart, alternating between radius 50 and 20. Subtracting
 * a quarter turn puts the first tip straight up at (50, 0); corner 5 is an inner one at (50, 70).
 */
const star = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 ? 20 : 50;
  const a = (i * Math.PI) / 5 - Math.PI / 2;
  return { x: 50 + r * Math.cos(a), y: 50 + r * Math.sin(a) };
});

/** Every shape kind, as the editor stores it. */
const shapes: Track[] = [
  rect('rect', { cornerRadius: 8, stroke: '#112233', strokeWidth: 3 }),
  track({ id: 'circle', type: 'circle', params: { radius: 30 }, starting_settings: { ...base, fill: '#22aa44', color_mode: 'solid' } }),
  track({ id: 'arc', type: 'arc', params: { radius: 30 }, starting_settings: { ...base, fill: 'rgba(0,0,0,0)', stroke: '#4a90e2', strokeWidth: 10, endAngle: Math.PI } }),
  track({ id: 'ellipse', type: 'ellipse', starting_settings: { ...base, fill: '#4a90e2', rx: 40, ry: 20, opacity: 0.6 } }),
  track({ id: 'triangle', type: 'triangle', params: { width: 60, height: 50 }, starting_settings: { ...base, fill: '#aa00aa', angle: 20 } }),
  track({
    id: 'star', type: 'polygon', polygon: star,
    starting_settings: {
      ...base, color_mode: 'linear', fill: '#ff0000', gradient_color1: '#ff0000', gradient_color2: '#ffff00',
      gradient_x1: 0, gradient_y1: 0, gradient_x2: 1, gradient_y2: 1, blending: 'multiply',
    },
  }),
  track({ id: 'line', type: 'polyline', points: [{ x: 0, y: 0 }, { x: 60, y: 20 }], starting_settings: { ...base, fill: 'rgba(0,0,0,0)', stroke: '#000000', strokeWidth: 4, strokeDashArray0: 6, strokeDashArray1: 3 } }),
  track({ id: 'path', type: 'path', path: [['M', 0, 0], ['L', 40, 0], ['L', 20, 30], ['Z']] as never, starting_settings: { ...base, fill: '#000000' } }),
  track({
    id: 'spot', type: 'spotlight', params: { width: 120, height: 80 },
    starting_settings: { ...base, shapeType: 'ellipse', fill: 'rgba(0,0,0,0)', colorInvertFill: '#000000', opacityInvertFill: 0.4, blurRadius: 16 },
  }),
];

/**
 * Fields that can be compared as they are. Fill, shadow and points are left out because
 * drawnValues first reduces them to plain data.
 */
const DRAWN = [
  'type', 'left', 'top', 'scaleX', 'scaleY', 'angle', 'opacity', 'width', 'height', 'radius', 'rx', 'ry', 'endAngle',
  'stroke', 'strokeWidth', 'strokeDashArray', 'globalCompositeOperation', 'shapeType', 'colorInvertFill', 'opacityInvertFill', 'blurRadius',
] as const;

/** What a shape object draws with, the fill and shadow in plain form. */
function drawnValues(o: Values): Values {
  const out: Values = {};
  // Numbers are rounded to three decimals so that floating-point noise, such as
  // 0.30000000000000004 against 0.3, does not count as a difference.
  for (const key of DRAWN) out[key] = typeof o[key] === 'number' ? Math.round((o[key] as number) * 1000) / 1000 : o[key];
  const fill = o.fill as { type?: string; coords?: Values; colorStops?: Values[] } | string;
  // A gradient becomes its type, coordinates and stop colours, while a colour string passes
  // through. The extra truth check is for null, whose typeof is also "object".
  out.fill = typeof fill === 'object' && fill ? { type: fill.type, coords: fill.coords, colours: fill.colorStops?.map((c) => c.color) } : fill;
  out.shadow = shadowOf(o);
  // Corners are compared to the nearest whole unit, since the star's come from sines and cosines.
  // Shapes without points give undefined.
  out.points = Array.isArray(o.points) ? (o.points as Values[]).map((p) => [Math.round(Number(p.x)), Math.round(Number(p.y))]) : undefined;
  return out;
}

/**
 * At 30 fps and 5 seconds the project is 150 frames long, the length playerObjects gives the
 * export timeline.
 */
const settingsOf = (tracks: Track[]): ProjectSettings => ({
  tracks, fps: 30, width: 400, height: 300, background: '#ffffff', duration: 5, title: 'T', app_version: '1', camera: [],
});

/**
 * Builds a real player on a canvas of its own, waits until its objects are ready and returns a
 * lookup by track id. The kind picks the clock: seconds for the preview, frames for the export.
 */
async function playerObjects(kind: 'seconds' | 'frames', tracks: Track[], lottie = false): Promise<(id: string) => Values | undefined> {
  const settings = settingsOf(tracks);
  // CanvasKit is loaded only for runs with a Lottie; the other tests do without the wait.
  const renderer = lottie ? await loadCanvasKit() : undefined;
  const timeline = gsap.timeline({ paused: true });
  // An empty call placed at the end gives the otherwise empty GSAP timeline its length: 150 in
  // frames or 5 in seconds.
  timeline.call(() => undefined, [], kind === 'frames' ? 150 : 5);
  const el = document.createElement('canvas');
  document.body.append(el);
  let failure: string | undefined;
  const player = new ScenePlayer({
    kind, settings, canvasElement: el, size: { width: 400, height: 300 }, playheadSeconds: 0.5,
    timeline: timeline as unknown as RunTimeline,
    services: createPlayerServices({ state: { settings }, staticPath: '/static', mediaUrl: (p) => p, ...(lottie ? { lottieRenderer: () => renderer } : {}) }),
    // A failure is only noted here and thrown after the wait below, where it rejects the promise
    // the test is awaiting.
    onStart: () => undefined, onFailure: (m) => { failure = m; },
  });
  player.build();
  // Stops on failure as well, so a broken build reports its own message instead of a timeout. The
  // all_objects_added check matters because `every` is true for an empty readiness list.
  await waitFor(() => !!failure || (player.all_objects_added && Object.values(player.objects_ready).every(Boolean)), 'the player');
  if (failure) throw new Error(failure);
  // The list is declared further down, which works because this runs only once a test has started
  // and the module is fully loaded.
  disposers.push(() => { player.dispose(); el.remove(); });
  // Looked up on each call in the player's flattened list; an unknown id gives undefined.
  return (id) => player.tracks.tracks.find((t) => t.id === id)?.element as unknown as Values | undefined;
}

const disposers: (() => void)[] = [];
let stage: StageRun | undefined;
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no disposer runs a second time
  // after the next test.
  disposers.splice(0).forEach((dispose) => dispose());
  stage?.unmount();
  stage = undefined;
});

describe('one object whichever path asks', () => {
  it('the stage, the preview and the export give each kind the same values', async () => {
    // A function, so the stage, the preview and the export each get fresh clones and nothing one
    // path writes on its tracks can reach another.
    const tracks = () => cases.map((c) => structuredClone(c.track));
    stage = await openStage(tracks());
    const ids = cases.map((c) => c.track.id);
    // Objects appear on the stage asynchronously, so reading before they are there would fail on
    // undefined.
    await waitFor(() => ids.every((id) => stage!.object(id)), 'the stage objects');
    await stage.round();
    const onStage = (id: string) => stage!.object(id) as unknown as Values;
    const preview = await playerObjects('seconds', tracks());
    const exported = await playerObjects('frames', tracks());
    // Results are gathered into one list before comparing, so a single failure shows each
    // differing case by name and by path.
    const seen = cases.map((c) => ({
      name: c.name,
      stage: c.read(onStage(c.track.id)),
      preview: c.read(preview(c.track.id)!),
      export: c.read(exported(c.track.id)!),
    }));
    expect(seen).toEqual(cases.map((c) => ({ name: c.name, stage: c.expected, preview: c.expected, export: c.expected })));
    // Checks that the text is really an editable Fabric text, which the font name alone would not
    // show.
    expect((onStage('font-changed') as unknown as FabricObject).type).toBe('i-text');
  });

  it('every shape kind gets the same object in all three', async () => {
    const tracks = () => shapes.map((t) => structuredClone(t));
    stage = await openStage(tracks());
    await waitFor(() => shapes.every((t) => stage!.object(t.id)), 'the stage objects');
    await stage.round();
    const preview = await playerObjects('seconds', tracks());
    const exported = await playerObjects('frames', tracks());
    // No literal values are expected for shapes: the stage's object is the reference for the two
    // players. The id sits on both sides so that a failure names the shape.
    for (const { id } of shapes) {
      const seen = drawnValues(stage.object(id) as unknown as Values);
      expect({ id, preview: drawnValues(preview(id)!) }).toEqual({ id, preview: seen });
      expect({ id, export: drawnValues(exported(id)!) }).toEqual({ id, export: seen });
    }
    // Equality would also hold if the three paths dropped the same setting, so the star must
    // visibly carry its blend mode and gradient.
    expect(drawnValues(stage.object('star') as unknown as Values)).toMatchObject({ globalCompositeOperation: 'multiply', fill: { type: 'linear' } });
  });

  it('a text and a Lottie are made and written alike in all three', async () => {
    // A minimal animation without layers: frames 0 to 60 at 30 per second make 2 seconds, matching
    // the track's duration.
    const lottie = JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op: 60, w: 64, h: 48, layers: [] });
    const kinds: Track[] = [
      text('text', {
        text: 'Hi there', rtl: true,
        starting_settings: { angle: 15, opacity: 0.7, stroke: '#0000ff', strokeWidth: 2, charSpacing: 40, font: pacifico },
      }),
      track({ id: 'lottie', type: 'lottie', animationJSON: lottie, duration: 2, starting_settings: { ...base, scaleX: 2, angle: 10, opacity: 0.5 } }),
    ];
    const tracks = () => kinds.map((t) => structuredClone(t));
    stage = await openStage(tracks(), { lottie: true });
    await waitFor(() => kinds.every((t) => stage!.object(t.id)), 'the stage objects');
    await stage.round();
    const preview = await playerObjects('seconds', tracks(), true);
    const exported = await playerObjects('frames', tracks(), true);
    // Adds the text fields to the drawn ones. On the Lottie they may be undefined, which compares
    // equal as long as the paths agree.
    const look = (o: Values) => ({ ...drawnValues(o), text: o.text, fontFamily: o.fontFamily, charSpacing: o.charSpacing, rtl: o.rtl });
    for (const { id } of kinds) {
      const seen = look(stage.object(id) as unknown as Values);
      expect({ id, preview: look(preview(id)!) }).toEqual({ id, preview: seen });
      expect({ id, export: look(exported(id)!) }).toEqual({ id, export: seen });
    }
    // The stored letter spacing is 40, yet 0 is expected: a right-to-left text has its spacing set
    // to zero, as finishObjectUpdate does in the player.
    expect(look(stage.object('text') as unknown as Values)).toMatchObject({ text: 'Hi there', fontFamily: 'Pacifico regular', charSpacing: 0, rtl: true });
    expect(look(stage.object('lottie') as unknown as Values)).toMatchObject({ type: 'image-canvas-kit', scaleX: 2, angle: 10, opacity: 0.5 });
  });
});
