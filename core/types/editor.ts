// The editor page's runtime model: never stored.

import type { Track, TrackContainer, TrackAnimation } from './project';
import type { AssetCatalogue, AssetNode } from './media';
import type { FontChoice } from './project';

export interface TracksTreeEntry {
  level: number;
  track: Track;
  composition?: Track;
  z: number;
}

/** Track id -> entry, one for every track at every depth; the root has none. */
export type TracksTree = Record<string, TracksTreeEntry>;

/** Track id -> the node whose `tracks` list holds it. */
export type TrackParentsMap = Map<string, TrackContainer> | Record<string, TrackContainer>;

/** Track id -> stacking number within one composition subtree. */
export type StackingNumbers = Record<string, number>;

/** A canvas object as the shared model sees it; render/ defines the full class. */
export interface CanvasElementRef {
  [member: string]: unknown;
}

export interface EditorUi {
  /**
   * Canvas objects of the tracks by track id, kept here rather than on the tracks so that
   * nothing runtime is ever saved or snapshotted. Not reactive (markRaw where views own it).
   */
  elements: Map<string, CanvasElementRef>;
  disable_rendering: boolean;
  frame_width: number;
  indicator_seconds: number;
  indicator_frame: number;
  selected_tracks: Track[];
  canvas_update_index: number;
  tracks_tree: TracksTree;
  eye_dropper_color: string;
  mouse_is_down: boolean;
  spacebar_pressed: boolean;
  panning: boolean;
  canvas_scale: number;
  assets: AssetCatalogue | Record<string, never>;
  assets_current_node?: AssetNode | null;
  assets_breadcrumbs: AssetNode[];
  assets_by_id: Record<string, AssetNode>;
  last_used_font?: FontChoice | null;
  editing_mode: boolean;
  animation_to_copy?: TrackAnimation | null;
  doodleMode?: 'editing' | null;
  doodleView: 'drawing' | 'erasing';
  doodleSelected: false | 'drawing' | 'erasing' | null;
  one_second_width?: number;
  svg_create_composition?: boolean;
  dropped_to_stage?: boolean;
  [field: string]: unknown;
}

/** The open project's folders inside the working folder; both end with "/". */
export interface EditorPaths {
  media_base_path: string;
  tmp_base_path: string;
}

export function createEditorUi(): EditorUi {
  return {
    elements: new Map(),
    disable_rendering: false,
    frame_width: 1,
    indicator_seconds: 0,
    indicator_frame: 0,
    selected_tracks: [],
    canvas_update_index: 0,
    tracks_tree: {},
    eye_dropper_color: '#000000',
    mouse_is_down: false,
    spacebar_pressed: false,
    panning: false,
    canvas_scale: 1,
    assets: {},
    assets_current_node: null,
    assets_breadcrumbs: [],
    assets_by_id: {},
    last_used_font: null,
    editing_mode: false,
    animation_to_copy: null,
    doodleMode: null,
    doodleView: 'drawing',
    doodleSelected: false,
  };
}

/** A row of the stage zoom dropdown (the canvas table's `scales`). */
export interface ZoomStep {
  /** "fit" or a stage zoom factor (1 is 100 %). */
  readonly value: 'fit' | number;
  readonly label: string;
}
