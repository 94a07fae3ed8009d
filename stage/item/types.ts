// The canvas object of a track on the stage, with the program's members beside the library's.
import type { FabricObject } from 'fabric';

export interface StageElementMembers {
  id: string;
  _type: string;
  _name: string;
  canvas_update_index: number;
  media_id?: string;
  letterAnimationParams?: (Record<string, unknown> | undefined)[] | null;
  letterAnimationDrawMode?: string | null;
  just_seeked?: boolean;
  rtl?: boolean;
  inverted?: boolean;
  disableMask?: boolean;
  is_mask?: boolean;
  _freezed_values?: Record<string, unknown>;
  _exclude?: boolean;
  /** The object's media could not be loaded: it takes no part in the render round. */
  media_failed?: boolean;
  filterFlowLine?: unknown;
  filterShiftLine?: unknown;
  filterShiftRGB?: unknown;
  supInstance?: unknown;
  num_frames?: number;
  gif_fps?: number;
  [member: string]: unknown;
}

export type StageElement = FabricObject & StageElementMembers;
