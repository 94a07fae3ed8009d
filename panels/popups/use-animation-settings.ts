// What the in/out and the loop preset pop-ups do alike: opened by their bus event on a placed
// record, one slider per setting row the preset declares, the fade switch, and a render round and
// an undo snapshot after every change.

import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { bus } from '../../core/bus';
import { updateCanvas } from '../../core/helpers/time/render-round';
import type { EditorUi, PopupPayload, Track, TrackAnimation } from '../../core/types';
import { freezeState } from '../../core/undo';
import { usePopup, type PopupHandle } from './use-popup';

export type AnimationSettingsEvent = 'open-preset-animation-settings' | 'open-loop-animation-settings';

export interface SettingRow { property: string; label: string; min?: number; max?: number; step?: number; unit?: string }

export interface AnimationSettingsOptions {
  /** The value a setting row's slider shows. */
  valueOf(animation: TrackAnimation, property: string): number | undefined;
  /** Writes a setting row's slider value into the record. */
  write(animation: TrackAnimation, property: string, value: number): void;
}

export interface AnimationSettings {
  popup: PopupHandle;
  track: ShallowRef<Track | null>;
  animation: ShallowRef<TrackAnimation | null>;
  /** Raised to recreate the content: another record, or a value the record did not take as given. */
  rebuild: Ref<number>;
  valueOf: AnimationSettingsOptions['valueOf'];
  /** The preset's own slider rows, in list order; malformed rows are skipped. */
  rows(): SettingRow[];
  /** A render round, then an undo snapshot. */
  changed(): void;
  onSlider(property: string, value: number): void;
  onFade(value: boolean): void;
}

// Both pop-ups are placed this long after the next display update.
const OPEN_DELAY_MS = 50;

export function useAnimationSettings(
  event: AnimationSettingsEvent,
  host: { readonly ui: EditorUi },
  options: AnimationSettingsOptions,
): AnimationSettings {
  const popup = usePopup();
  const track = shallowRef<Track | null>(null);
  const animation = shallowRef<TrackAnimation | null>(null);
  const rebuild = ref(0);

  function rows(): SettingRow[] {
    const list = animation.value?.settings;
    return Array.isArray(list) ? (list as SettingRow[]).filter((r) => r && typeof r.property === 'string') : [];
  }

  function onOpen(payload: PopupPayload) {
    if (!payload.animation) return;
    track.value = payload.track;
    animation.value = payload.animation;
    rebuild.value++;
    void popup.open(payload.event, payload.target, OPEN_DELAY_MS);
  }

  function changed() {
    updateCanvas(host.ui);
    freezeState();
  }

  function onSlider(property: string, value: number) {
    if (!animation.value) return;
    options.write(animation.value, property, value);
    changed();
  }

  function onFade(value: boolean) {
    if (!animation.value) return;
    animation.value.fade_enable = value;
    rebuild.value++;
    changed();
  }

  onMounted(() => bus.on(event, onOpen));
  onBeforeUnmount(() => bus.off(event, onOpen));

  return { popup, track, animation, rebuild, valueOf: options.valueOf, rows, changed, onSlider, onFade };
}
