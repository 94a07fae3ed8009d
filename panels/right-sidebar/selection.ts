// What the sidebar takes from a selection change: the current track and element, the audio flag,
// the tab, whether it rebuilds. Runs once the stage has made the selected object active.
import type { CanvasElementRef, Track, TracksTree } from '../../core/types';
import type { SidebarTab } from './sidebar-view';

export interface SelectionInput {
  selected: readonly Track[];
  tracksTree: TracksTree;
  /** The stage canvas's active object, when it has one. */
  activeObject: CanvasElementRef | undefined;
  current_sub: SidebarTab;
  old_current_element_id: string | null;
}

export interface SelectionResult {
  currentTrack: Track | null;
  currentElement: CanvasElementRef | null;
  audio_track_selected: boolean;
  current_sub: SidebarTab;
  /** Another element became current: every control is made afresh. */
  rebuild: boolean;
  /** The locks are copied from the current track. */
  scaleLocked?: boolean;
  radiusLocked?: boolean;
  /** The new `old_current_element_id`; undefined leaves it as it was. */
  old_current_element_id: string | null | undefined;
}

export function selectionChange(input: SelectionInput): SelectionResult {
  const { selected, tracksTree } = input;
  if (selected.length === 1 && selected[0].type === 'audio') {
    return {
      currentTrack: tracksTree[selected[0].id]?.track ?? selected[0],
      currentElement: null,
      audio_track_selected: true,
      current_sub: 'settings',
      rebuild: false,
      old_current_element_id: undefined,
    };
  }
  let currentTrack: Track | null = null;
  let currentElement: CanvasElementRef | null = null;
  if (selected.length === 1 && !selected[0].is_composition) {
    if (!input.activeObject) {
      return {
        currentTrack: null, currentElement: null, audio_track_selected: false,
        current_sub: 'settings', rebuild: false, old_current_element_id: undefined,
      };
    }
    currentElement = input.activeObject;
    currentTrack = tracksTree[String(currentElement.id)]?.track ?? null;
  }
  const locks = currentTrack
    ? { scaleLocked: !!currentTrack.starting_settings?.scaleLocked, radiusLocked: !!currentTrack.starting_settings?.radiusLocked }
    : {};
  const id = currentElement ? String(currentElement.id) : null;
  return {
    currentTrack,
    currentElement,
    audio_track_selected: false,
    current_sub: currentElement ? input.current_sub : 'settings',
    rebuild: !!currentElement && id !== input.old_current_element_id,
    ...locks,
    old_current_element_id: id,
  };
}
