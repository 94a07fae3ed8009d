// Which parts of the right sidebar show for the current selection, tab and side panel.

export type SidebarTab = 'settings' | 'animations' | 'advanced';
export type SidePanel = 'fonts' | 'color' | 'preset-selector';

export const PANEL_TITLES: Record<SidePanel, string> = {
  fonts: 'Fonts',
  color: 'Color Panel',
  'preset-selector': 'Import Preset',
};

export const NO_ADVANCED_SETTINGS = 'There are no advanced settings available for the current element';

export type SidebarBody =
  | 'project-settings'
  | 'element-settings'
  | 'animations'
  | 'advanced'
  | 'no-advanced-settings'
  | 'none';

export interface SidebarInput {
  current_sub: SidebarTab;
  current_panel: SidePanel | null;
  /** A canvas element is current (one selected element the stage made active). */
  hasElement: boolean;
  audio_track_selected: boolean;
  /** Type of the current track, when there is one. */
  trackType?: string;
  /** The current element's id is in the tracks tree. */
  inTree: boolean;
}

export interface SidebarView {
  panel: { name: SidePanel; title: string } | null;
  tabs: { tab: SidebarTab; label: string }[];
  body: SidebarBody;
}

export function sidebarView(input: SidebarInput): SidebarView {
  if (input.current_panel) {
    return { panel: { name: input.current_panel, title: PANEL_TITLES[input.current_panel] }, tabs: [], body: 'none' };
  }
  const ownSettings = input.hasElement || input.audio_track_selected;
  const tabs: SidebarView['tabs'] = [{ tab: 'settings', label: ownSettings ? 'Settings' : 'Project Settings' }];
  if (input.hasElement) tabs.push({ tab: 'animations', label: 'Motion' }, { tab: 'advanced', label: 'Advanced' });
  let body: SidebarBody;
  if (input.current_sub === 'settings' || !input.hasElement) body = ownSettings ? 'element-settings' : 'project-settings';
  else if (input.current_sub === 'animations') body = 'animations';
  else if (!input.inTree) body = 'none';
  else body = input.trackType === 'spotlight' ? 'no-advanced-settings' : 'advanced';
  return { panel: null, tabs, body };
}

/** A fold flag flips: true becomes false, anything else (unset too) becomes true. */
export function toggledFlag(value: unknown): boolean {
  return value !== true;
}
