// What both colour widgets share with the stage: the eye dropper and the ways a selector closes.
// A selector that closes with its eye dropper on turns it off, so the stage never stays picking.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { bus } from '../../core/bus';
import { useBusHandlers } from '../../core/bus-handlers';
import type { BusEvents, EyeDropperColor } from '../../core/types';

export const EYE_DROPPER_IDLE = '#262729';

export type ColorSelection = ReturnType<typeof useColorSelection>;

export function useColorSelection(options: { onPicked(color: EyeDropperColor): void; onClose(): void }) {
  const eyeDropperOn = ref(false);
  const eyeDropperColor = ref(EYE_DROPPER_IDLE);
  const visible = ref(true);

  function stopPicking() {
    eyeDropperOn.value = false;
    eyeDropperColor.value = EYE_DROPPER_IDLE;
  }

  function toggleEyeDropper() {
    if (eyeDropperOn.value) {
      stopPicking();
      bus.emit('disable-eye-dropper');
    } else {
      eyeDropperOn.value = true;
      bus.emit('enable-eye-dropper', { target: 'color-selector' });
    }
  }

  function close() {
    if (eyeDropperOn.value) {
      stopPicking();
      bus.emit('disable-eye-dropper');
    }
    bus.emit('hide-gradient');
    visible.value = false;
    options.onClose();
  }

  const onMove = (payload: BusEvents['eye-dropper-move']) => {
    if (eyeDropperOn.value && payload?.color?.hex) eyeDropperColor.value = payload.color.hex;
  };
  const onSelected = (payload: BusEvents['eye-dropper-selected']) => {
    // The stage has left the mode itself.
    stopPicking();
    if (payload?.target === 'color-selector' && payload.color?.rgba) options.onPicked(payload.color);
  };
  const onCloseSelection = () => close();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.keyCode !== 27) return;
    bus.emit('disable-eye-dropper');
    stopPicking();
    close();
  };

  useBusHandlers({
    'eye-dropper-move': onMove,
    'eye-dropper-selected': onSelected,
    'close-color-selection': onCloseSelection,
  });
  onMounted(() => document.addEventListener('keydown', onKeyDown));
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeyDown);
    close();
  });

  return { eyeDropperOn, eyeDropperColor, visible, toggleEyeDropper, close };
}
