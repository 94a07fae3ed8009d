// The project's media library and the asset catalogue records.

export type MediaType = 'video' | 'audio' | 'image' | 'svg';

/** One imported file of the media library. */
export interface MediaFile {
  id: string;
  type: MediaType | string;
  name: string;
  extension?: string;
  filename: string;
  /** Absolute path; set by the editor on the record a track keeps. */
  path: string;
  duration?: number;
  width?: number;
  height?: number;
  size?: number;
  rotation?: string;
  /** A video with a sound stream. */
  has_audio?: boolean;
  ratio?: number;
  converting?: boolean;
  converting_progress?: number;
  animated_gif?: boolean;
  animated_gif_duration?: number;
  animated_gif_fps?: number;
  is_asset?: boolean;
  [field: string]: unknown;
}

export interface MediaFolder {
  id: string;
  name?: string;
  files: MediaFile[];
  [field: string]: unknown;
}

export interface ProjectMedia {
  folders: MediaFolder[];
}

export interface AssetAction {
  name: string;
  label?: string;
  duration: number;
  [field: string]: unknown;
}

/** One root, folder or element node of the asset catalogue. */
export interface AssetNode {
  id: string;
  name: string;
  type: string;
  is_asset?: boolean;
  actions?: AssetAction[];
  items?: AssetNode[];
  downloading?: boolean;
  downloaded_version?: false | string | number;
  /** "root", "folder" or "element". */
  node?: string;
  version?: number;
  thumb?: string;
  preview?: string;
  hide_names?: boolean;
  downloading_progress?: number;
  assets_to_download?: string[];
  assets_to_download_idx?: number;
  [field: string]: unknown;
}

export interface AssetCatalogue extends AssetNode {
  version?: number;
  shapes_version?: number;
}

/** The version record `info.json` of each downloaded asset. */
export interface AssetInfo {
  version?: string | number;
  [field: string]: unknown;
}
