// The sidebar frame's own state, shared with its bodies.
import { reactive, type InjectionKey } from 'vue';
import type { CanvasElementRef, Track } from '../../core/types';
import type { SidebarTab, SidePanel } from './sidebar-view';

export interface SidebarFrame {
  project_loaded: boolean;
  /**
   * Number, typed text or undefined: the forms `readSizeField` can take, undefined reading as
   * empty.
   */
  custom_resolution_width: number | string | undefined;
  custom_resolution_height: number | string | undefined;
  renderComponent: boolean;
  renderFontsFavorites: boolean;
  currentTrack: Track | null;
  currentElement: CanvasElementRef | null;
  audio_track_selected: boolean;
  /**
   * `selectionChange` compares the new element's id with this one to decide on a rebuild; an
   * undefined result leaves it as it is.
   */
  old_current_element_id: string | null;
  current_sub: SidebarTab;
  current_panel: SidePanel | null;
  color_panel_property: string | null;
  /**
   * Both locks mirror the current track's `starting_settings`; a selection without a current track
   * brings no new values for them.
   */
  scaleLocked: boolean;
  radiusLocked: boolean;
}

export interface SidebarContext {
  frame: SidebarFrame;
  forceRerender(): void;
  openColorPanel(property: string): void;
  togglePanel(flag: string): void;
}

/**
 * The typed key gives `inject` callers a `SidebarContext` without a cast.
 */
export const SIDEBAR_KEY: InjectionKey<SidebarContext> = Symbol('right-sidebar');

/**
 * Each call makes a separate reactive object, so two sidebars never share a tab or panel.
 */
export function createSidebarFrame(): SidebarFrame {
  return reactive({
    project_loaded: false,
    custom_resolution_width: undefined,
    custom_resolution_height: undefined,
    renderComponent: true,
    renderFontsFavorites: true,
    currentTrack: null,
    currentElement: null,
    audio_track_selected: false,
    old_current_element_id: null,
    current_sub: 'settings',
    current_panel: null,
    color_panel_property: null,
    scaleLocked: false,
    radiusLocked: false,
  }) as SidebarFrame;
}
