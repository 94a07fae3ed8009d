// Writes of the project settings panel into the open project.
import type { ProjectState, ProjectViewSettings } from '../../core/types';

export type ViewSettingKey = Exclude<keyof ProjectViewSettings, 'timeline'>;

/** Sets a view setting; no value ("Off" of the autosave list) removes it. */
export function setViewSetting(state: ProjectState, key: ViewSettingKey, value: unknown): void {
  const view = state.ui as unknown as Record<string, unknown>;
  if (value === undefined || value === null) delete view[key];
  else view[key] = value;
}

export function setTitle(state: ProjectState, title: string): void {
  state.settings.title = title;
}

export function setBackground(state: ProjectState, color: string): void {
  state.settings.background = color;
}

export function setPreset(state: ProjectState, value: boolean): void {
  state.is_preset = value;
}

/** The label of the row whose value equals `value`, else `fallback`. */
export function labelOf<T>(rows: readonly { value: T; label: string }[], value: unknown, fallback: string): string {
  return rows.find((row) => row.value === value)?.label ?? fallback;
}
