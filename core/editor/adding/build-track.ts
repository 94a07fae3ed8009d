// New tracks as plain records, built from the built-in defaults: no view, no bus, no canvas.
import type { AssetNode, FontChoice, MediaFile, Track } from '../../types';
import type { DefaultTrackSettings, TrackDefaults } from '../../settings/types';
import { parseColor } from '../../services/color';

export interface TrackTables {
  track: TrackDefaults;
  default_track_settings: DefaultTrackSettings;
}

export interface BuildContext {
  tables: TrackTables;
  uuid: () => string;
  /** Where the playhead stands: every new track starts there. */
  indicatorSeconds: number;
  /** The project frame's size: a new element lands at its centre. */
  frame?: { width: number; height: number };
}

/** The geometry and colours the canvas library's SVG parser gives for one drawable element. */
export interface SvgElement {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  radius?: number;
  rx?: number;
  ry?: number;
  fill?: unknown;
  angle?: number;
  opacity?: number;
  points?: { x: number; y: number }[];
  path?: unknown[];
}

export interface ElementExtra {
  name?: string;
  fill?: string;
}

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Records are merged field by field; every other value replaces the one under it. */
export function deepMerge(target: Rec, source: Rec): Rec {
  for (const [key, value] of Object.entries(source)) {
    if (isRecord(value) && isRecord(target[key])) deepMerge(target[key] as Rec, value);
    else target[key] = copy(value);
  }
  return target;
}

/** The `default` entry with the whole starting settings: table defaults, then its own over them. */
export function baseTrack(tables: TrackTables): Track {
  const base = copy(tables.track.default) as Track;
  base.starting_settings = { ...copy(tables.default_track_settings), ...copy(tables.track.default.starting_settings ?? {}) };
  return base;
}

/** A copy of the type's own entry; an unknown type keeps only its name. */
export function typeEntry(tables: TrackTables, type: string): Rec {
  const own = tables.track[type];
  return own ? (copy(own) as Rec) : { type };
}

/** The type an SVG element becomes: "path", else "circle", else "polyline", else "rect". */
export function svgElementType(element: SvgElement): 'path' | 'circle' | 'polyline' | 'rect' {
  if (element.path) return 'path';
  if (element.radius) return 'circle';
  if (element.points) return 'polyline';
  return 'rect';
}

// Zero, false and empty values are the parser's "not given": the type's default stays.
function given(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === false || value === '') return false;
  if (Array.isArray(value) && value.length === 0) return false;
  return true;
}

function applySvgElement(base: Track, own: Rec, element: SvgElement, extra: ElementExtra | undefined): void {
  base.starting_settings.originX = 'left';
  base.starting_settings.originY = 'top';
  const starting = (own.starting_settings = isRecord(own.starting_settings) ? own.starting_settings : {}) as Rec;
  const params = (own.params = isRecord(own.params) ? own.params : {}) as Rec;
  for (const key of ['left', 'top', 'fill', 'angle', 'opacity', 'rx', 'ry'] as const) {
    if (given(element[key])) starting[key] = copy(element[key]);
  }
  for (const key of ['path', 'points'] as const) {
    if (given(element[key])) own[key] = copy(element[key]);
  }
  if (given(element.width)) {
    params.width = element.width;
    starting.scaleX = 1;
    starting.scaleY = 1;
  }
  if (given(element.height)) params.height = element.height;
  if (given(element.radius)) params.radius = element.radius;
  if (extra?.fill) starting.fill = extra.fill;
  own._do_not_center = true;
}

export interface ElementOptions {
  element?: SvgElement;
  extra?: ElementExtra;
  /** The Lottie file's text, for "lottie". */
  animationJSON?: string;
  /** The font chosen last in the property panel, for "text". */
  lastUsedFont?: FontChoice | null;
  /** The project's background colour, for "text". */
  background?: string;
}

/** Whether a colour text is an opaque dark colour (relative luminance below one half). */
export function isDarkColor(text: string | undefined): boolean {
  const c = typeof text === 'string' ? parseColor(text) : undefined;
  if (!c || c.a < 0.5) return false;
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b) < 0.5;
}

/** A built-in element (toolbar, Lottie dialog, one SVG element): the record `addElement` inserts. */
export function buildElementTrack(type: string, ctx: BuildContext, options: ElementOptions = {}): Track {
  const base = baseTrack(ctx.tables);
  const own = typeEntry(ctx.tables, type);
  if (type === 'lottie') own.animationJSON = options.animationJSON;
  if (type === 'text' && options.lastUsedFont) {
    own.starting_settings = { ...(isRecord(own.starting_settings) ? own.starting_settings : {}), font: copy(options.lastUsedFont) };
  }
  if (options.element) applySvgElement(base, own, options.element, options.extra);
  const track = deepMerge(base as unknown as Rec, own) as unknown as Track;
  // The default text colour is black: on a dark background a new text would not be seen at all.
  if (type === 'text' && isDarkColor(options.background) && isDarkColor(String(track.starting_settings.fill ?? ''))) {
    track.starting_settings.fill = '#ffffff';
  }
  if (options.extra?.name) track.name = options.extra.name;
  track.id = ctx.uuid();
  track.just_added = true;
  track.timeline = { ...track.timeline, left: ctx.indicatorSeconds };
  placeAtFrameCentre(track, ctx.frame);
  return track;
}

/**
 * A new element whose origin is its centre is placed at the frame's centre here, in project units,
 * so the stage needs no viewport round trip (whose rounding put it a pixel or two off).
 */
function placeAtFrameCentre(track: Track, frame: BuildContext['frame']): void {
  const s = track.starting_settings;
  if (!frame || track._do_not_center || s.originX !== 'center' || s.originY !== 'center') return;
  if (!(frame.width > 0) || !(frame.height > 0)) return;
  s.left = frame.width / 2;
  s.top = frame.height / 2;
  track._do_not_center = true;
}

export interface DropContext extends BuildContext {
  workingFolder: string;
  mediaBasePath: string;
  fps: number;
}

type DroppedItem = (MediaFile | AssetNode) & Rec;

/**
 * A duration cut down to a whole number of frames. Counted in frames: the remainder of a division
 * by 1/fps in floating point can come out one frame short (2 s at 25 fps gives 1.96).
 */
export function wholeFrames(duration: number, fps: number): number {
  return Math.floor(duration * fps + 1e-6) / fps;
}

function spriteActions(item: DroppedItem, preferIdle: boolean): unknown[] {
  const actions = Array.isArray(item.actions) ? (item.actions as Rec[]) : [];
  const idle = preferIdle ? actions.find((a) => a.name === 'idle') : undefined;
  const chosen = idle ?? actions[0];
  return chosen ? [copy(chosen)] : [];
}

/** A media file or catalogue entry dropped on the stage (templates, SVG and preset shapes go elsewhere). */
export function buildDroppedTrack(item: DroppedItem, ctx: DropContext): Track {
  const sprite = item.type === 'sprite' || item.type === 'looping-sprite';
  const type = sprite ? String(item.type) : item.animated_gif === true ? 'animated-gif' : String(item.type);
  const track = deepMerge(baseTrack(ctx.tables) as unknown as Rec, typeEntry(ctx.tables, type)) as unknown as Track;
  track.id = ctx.uuid();
  track.just_added = true;
  track.name = item.name;
  if (sprite) {
    track.media = { ...copy(item), path: `${ctx.workingFolder}/assets/${item.id}/` } as Track['media'];
    track.actions = spriteActions(item, type === 'sprite') as Track['actions'];
    if (type === 'sprite') track.opened = true;
  } else {
    track.media = { ...copy(item), path: ctx.mediaBasePath + String(item.filename) } as Track['media'];
  }
  track.is_asset = item.is_asset === true;
  track.timeline = { ...track.timeline, left: ctx.indicatorSeconds };
  if ((type === 'video' || type === 'audio') && typeof item.duration === 'number' && item.duration > 0) {
    track.timeline.width = wholeFrames(item.duration, ctx.fps);
  }
  placeAtFrameCentre(track, ctx.frame);
  return track;
}
