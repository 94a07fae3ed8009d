// Stored project records. Everything here is plain JSON data: the whole ProjectState is written
// into the database and into undo snapshots, so runtime objects (canvas objects, media elements)
// never live on these records; views keep them in maps keyed by track id.

import type { MediaFile, ProjectMedia, AssetNode } from './media';

/** A colour text: "#rrggbb" or "rgba(r,g,b,a)". */
export type ColorText = string;

/** One record of the project database. */
export interface ProjectDocument {
  _id: string;
  state: ProjectState;
  media: ProjectMedia;
}

/** A node that holds a list of tracks: the root composition or a composition track. */
export type TrackContainer = ProjectSettings | Track;

export interface ProjectState {
  settings: ProjectSettings;
  ui: ProjectViewSettings;
  is_preset?: boolean;
  /** Runtime only: the composition being edited (the root at the top level). Cleared at load. */
  current_composition?: TrackContainer;
  /** Runtime only: the id of the composition being edited; none at the top level. */
  current_composition_id?: string | null;
}

/** The root composition. It has no `id`: that is how operations tell it from a group. */
export interface ProjectSettings {
  id?: undefined;
  tracks: Track[];
  fps: number;
  width: number;
  height: number;
  background: ColorText;
  /** Seconds: the largest right edge of the top-level tracks. */
  duration: number;
  title: string;
  app_version: string;
  custom_resolution?: boolean;
  camera: CameraAnimation[];
  camera_starting_settings?: CameraView | null;
}

export interface TimelineAllTracks {
  visible: boolean;
  locked: boolean;
  muted: boolean;
  hidden: boolean;
}

export interface ProjectTimelineViewSettings {
  height: number;
  all_tracks: TimelineAllTracks;
  scale: number;
  show_all_tracks: boolean;
}

export type CanvasWrapMode = 'dark' | 'light';

export interface ProjectViewSettings {
  timeline: ProjectTimelineViewSettings;
  /** Autosave period in ms; none for "Off". */
  autosave?: number | null;
  canvas_guidelines?: boolean;
  canvas_snapping?: boolean;
  timeline_guidelines?: boolean;
  timeline_snapping?: boolean;
  canvas_wrap_mode?: CanvasWrapMode;
  show_camera?: boolean;
  show_advanced_settings?: boolean;
  show_border_settings?: boolean;
  show_shadow_settings?: boolean;
  show_skew_settings?: boolean;
  show_hue_settings?: boolean;
  show_color_replace_settings?: boolean;
  show_remove_color_settings?: boolean;
  show_glitch_effect_settings?: boolean;
  show_brightness_settings?: boolean;
  show_filters_settings?: boolean;
}

export type TrackType =
  | 'rect' | 'circle' | 'arc' | 'ellipse' | 'triangle' | 'polygon' | 'polyline' | 'path'
  | 'spotlight' | 'text' | 'image' | 'video' | 'audio' | 'animated-gif' | 'sprite'
  | 'looping-sprite' | 'lottie' | 'composition';

export type TrackMainType =
  | 'text' | 'shape' | 'path' | 'image' | 'video' | 'audio' | 'sprite' | 'spotlight' | 'lottie' | 'composition';

/** Seconds on the project's own time line, at every depth. */
export interface TrackTimeline {
  left: number;
  width: number;
  starting_time?: number;
  /** Added on the export's copy. */
  left_frame?: number;
  width_frame?: number;
  /** Short-lived drag value of the timeline. */
  prevLeft?: number;
}

export interface FontChoice {
  label: string;
  style: string;
}

export interface HueRotationRange {
  hueRotationDeg: number;
  hueRotationInitDeg: number;
  hueRotationEndDeg: number;
  saturationShift: number;
  valueShift: number;
  [panelField: string]: unknown;
}

/** A track's property values at its own frame 0, before any animation. */
export interface TrackStartingSettings {
  left?: number;
  top?: number;
  originX?: 'left' | 'center' | 'right';
  originY?: 'top' | 'center' | 'bottom';
  scaleX?: number;
  scaleY?: number;
  scaleLocked?: boolean;
  radiusLocked?: boolean;
  angle?: number;
  xangledeg?: number;
  yangledeg?: number;
  zangledeg?: number;
  zposcam?: number;
  rotateDeg?: number;
  skewX?: number;
  skewY?: number;
  flipX?: boolean;
  flipY?: boolean;
  opacity?: number;
  fill?: ColorText | false;
  color_mode?: 'solid' | 'linear' | 'radial';
  gradient_color1?: ColorText;
  gradient_color2?: ColorText;
  gradient_x1?: number;
  gradient_y1?: number;
  gradient_x2?: number;
  gradient_y2?: number;
  fillType?: string;
  fill_media?: unknown;
  fill_media_img?: unknown;
  fill_media_repeat?: string;
  fill_media_width?: number;
  fill_media_padding?: number;
  fill_media_offset_x?: number;
  fill_media_offset_y?: number;
  stroke?: ColorText;
  strokeWidth?: number;
  strokeDashArray0?: number;
  strokeDashArray1?: number;
  strokeLineCap?: string;
  rx?: number;
  ry?: number;
  cornerRadius?: number;
  endAngle?: number;
  shadow_color?: ColorText;
  shadow_blur?: number;
  shadow_offsetX?: number;
  shadow_offsetY?: number;
  font?: FontChoice;
  fontSize?: number;
  charSpacing?: number;
  textAlign?: string;
  lineHeight?: number;
  volume?: number;
  fade_in?: number;
  fade_out?: number;
  /** Percent; 100 is normal speed. */
  playbackRate?: number;
  colorInvertFill?: ColorText;
  opacityInvertFill?: number;
  blurRadius?: number;
  shapeType?: 'ellipse' | 'rounded-rect';
  blending?: string;
  filter_sepia?: boolean;
  filter_grayscale?: boolean;
  filter_invert?: boolean;
  filter_blackwhite?: boolean;
  filter_vintage?: boolean;
  filter_brownie?: boolean;
  filter_technicolor?: boolean;
  filter_kodachrome?: boolean;
  filter_polaroid?: boolean;
  filter_sharpen?: boolean;
  filter_emboss?: boolean;
  filter_blur?: number;
  filter_brightness?: number;
  filter_contrast?: number;
  filter_hue?: number;
  filter_saturation?: number;
  filter_noise?: number;
  grayscaleMode?: string;
  filter_remove_color?: boolean;
  filter_remove_color_color?: ColorText;
  filter_remove_color_distance?: number;
  hueRotationDeg?: number;
  hueRotationRangeArray?: HueRotationRange[];
  hueRotationRangeArrayIdx?: number;
  webglBrightness?: number;
  webglContrast?: number;
  webglColorFilters?: string;
  fadeEdgeRadius?: number;
  glitch?: boolean;
  glitch_probability?: number;
  glitch_flow?: number;
  glitch_shift?: number;
  glitch_rgb?: number;
  glitch_scat?: number;
  [property: string]: unknown;
}

/** Values put on the canvas object as they stand each time a track's values are reset. */
export interface TrackParams {
  is_mask?: boolean;
  fill?: ColorText | false;
  absolutePositioned?: boolean;
  width?: number;
  height?: number;
  radius?: number;
  textAlign?: string;
  font?: FontChoice;
  _safe_width?: number;
  _safe_height?: number;
  [property: string]: unknown;
}

export type AnimationType = 'in' | 'out' | 'loop' | 'custom';

/** Property values of an animation end point. */
export type AnimationValues = Record<string, unknown>;

export interface AnimationPart {
  delay?: number;
  time?: number;
  easing?: string;
  to?: AnimationValues;
  from?: AnimationValues;
  [field: string]: unknown;
}

/** One entry of a track's `animations`; `start` and `end` are frames from the track's start. */
export interface TrackAnimation {
  id: string;
  type: AnimationType;
  name?: string;
  label?: string;
  start: number;
  end: number;
  easing?: string;
  from?: AnimationValues;
  to?: AnimationValues;
  properties?: string[];
  parts?: AnimationPart[];
  fade_enable?: boolean;
  in?: unknown;
  loop?: unknown;
  out?: unknown;
  loops?: number;
  /** A flag, or the per-property record a loop preset carries. */
  cumulative?: boolean | Record<string, unknown>;
  motion_blur?: boolean;
  modified?: boolean;
  text_offset?: number;
  split_text_type?: 'letter' | 'word';
  split_text_direction?: string;
  split_text_sequence?: number[];
  /** An applied preset keeps every field of its row. */
  [field: string]: unknown;
}

/** A track's text effect; one without `name` means no effect. */
export interface TextEffect {
  name?: string;
  label?: string;
  start?: number;
  end?: number;
  from?: unknown;
  to?: unknown;
  alphabet?: string;
  char_sequence?: number[];
  [field: string]: unknown;
}

/** A hand or eraser row of the doodle tables, as kept on a doodle record. */
export interface DoodleHandInfo {
  name: string;
  [field: string]: unknown;
}

/** A track's doodle reveal (`doodle`) or erasing (`doodleErasing`); frames from the track's start. */
export interface DoodleRecord {
  start: number;
  end: number;
  mode: 'automatic' | 'manual';
  handInfo: DoodleHandInfo;
  handImageScale: number;
  handShakingPercent: number;
  strokesAmount: number;
  handShow: boolean;
  showControls: boolean;
  manualPath?: string | null;
  brushWidth: number;
  unmaskWhenDone: boolean;
  hideHand?: boolean;
  _oldManualPath?: string;
  _oldManualBrushWidth?: number;
}

/** One action of a sprite character (one folder of frames). */
export interface SpriteAction {
  id: string;
  name: string;
  label?: string;
  /** Seconds. */
  duration: number;
  [field: string]: unknown;
}

export interface Point {
  x: number;
  y: number;
}

/** One element or group on the canvas and the timeline. */
export interface Track {
  id: string;
  type: TrackType | string;
  main_type?: TrackMainType | string;
  name: string;
  timeline: TrackTimeline;
  starting_settings: TrackStartingSettings;
  params: TrackParams;
  animations: TrackAnimation[];
  text_fx?: TextEffect;
  doodle?: DoodleRecord | null;
  doodleErasing?: DoodleRecord | null;
  mask?: string | null;
  visible?: boolean;
  locked?: boolean;
  hidden?: boolean;
  muted?: boolean;
  opened?: boolean;
  was_opened?: boolean;
  selected?: boolean;
  is_composition?: boolean;
  tracks?: Track[];
  is_asset?: boolean;
  just_added?: boolean;
  _do_not_center?: boolean;
  'svg-as-image'?: boolean;
  used_filters?: Record<string, boolean>;
  /** Runtime: the playhead frame minus the track's start frame. */
  current_frame?: number;
  // Type-specific fields.
  polygon?: Point[];
  points?: Point[];
  path?: unknown[];
  inverted?: boolean;
  text?: string;
  rtl?: boolean;
  hand?: string;
  hand_scale?: number;
  char_sequence?: number[];
  media?: MediaFile | (AssetNode & { path?: string });
  actions?: SpriteAction[];
  animationJSON?: string;
  duration?: number;
  [field: string]: unknown;
}

/** A composition (group) track: it always has its own `tracks`. */
export type CompositionTrack = Track & { is_composition: true; tracks: Track[] };

/** A camera position: the camera rectangle's top-left corner and its scale against the frame. */
export interface CameraView {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

/** One camera keyframe; absolute frames, the list kept sorted by `start`. */
export interface CameraAnimation {
  id: string;
  start: number;
  end: number;
  easing: string;
  from: CameraView;
  to: CameraView;
}
