// Application-wide records: the root view's shared data and the settings-store records.

export interface AccountPermissions {
  admin: boolean;
  import: boolean;
  export: boolean;
}

/** The body of the current-user answer. */
export interface AccountRecord {
  id: string | number;
  created_at?: string;
  permissions: AccountPermissions;
  [field: string]: unknown;
}

export interface UserSettings {
  favorite_animations?: { in?: unknown[]; out?: unknown[]; loop?: unknown[] };
  favorite_colors?: string[];
  favorite_fonts?: Record<string, true>;
  assets_favorites?: unknown;
  [field: string]: unknown;
}

export interface SystemInfo {
  os: string;
  platform: string;
  host: string;
  arch: string;
  release: string;
  gpu: unknown;
  cpu: unknown[];
}

export interface SharedData {
  system: SystemInfo;
  version: string;
  app_window: unknown;
  platform: string;
  app_update_downloading: boolean;
  app_update_downloaded: boolean;
  app_update_skipped: boolean;
  maximized: boolean;
  me: AccountRecord | null;
  user_settings: UserSettings;
  working_folder: string;
  new_working_folder?: string | null;
  fonts_loaded: boolean;
  stage_panning: boolean;
  /** Track id -> decoded GIF of an "animated-gif" track. */
  gifs: Record<string, unknown>;
  welcome_popup_checked?: boolean;
  lastSelectedTrack?: unknown;
  [field: string]: unknown;
}

export interface ProjectTreeFolder {
  title: string;
  children: ProjectTreeNode[];
  isExpanded?: boolean;
  isLeaf?: false;
}

export interface ProjectTreeLeaf {
  title: string;
  isLeaf: true;
  data: { id: string; editMode?: boolean; is_preset?: boolean };
}

/** A folder or project entry of the project library kept under the store key `folders`. */
export type ProjectTreeNode = ProjectTreeFolder | ProjectTreeLeaf;

export interface CustomFontVariant {
  path: string;
  filename: string;
  variant: string;
}

export interface CustomFont {
  name: string;
  variants: CustomFontVariant[];
}

export interface HostingApiKey {
  name: string;
  api_key: string;
}

export interface AppBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}
