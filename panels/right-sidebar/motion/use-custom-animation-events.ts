// The sidebar's handlers of the timeline rows' requests to make and reshape custom animations.

import { bus } from '../../../core/bus';
import { useBusHandlers } from '../../../core/bus-handlers';
import { getAbsoluteCoords } from '../../../core/helpers/placement';
import { getObject, secondsToFrame, updateCanvas } from '../../../core/helpers/time';
import { uuid } from '../../../core/services/uuid';
import { settings } from '../../../core/settings';
import type { EditorUi, ProjectState, Track, TrackAnimation } from '../../../core/types';
import { freezeState } from '../../../core/undo';
import {
  addCustomAnimation,
  clearCustomAnimation,
  customAnimationSpan,
  duplicateReverseCustomAnimation,
  removeCustomAnimationProperty,
  reverseCustomAnimation,
} from './custom-animation-ops';

type Shown = Record<string, unknown> & { calcTransformMatrix?: () => number[] };

/**
 * The element registered for the track wins over the `getObject` lookup. The result can be
 * undefined, which is why callers read it with optional chaining.
 */
function shownObject(ui: EditorUi, track: Track): Shown | undefined {
  return (ui.elements.get(track.id) ?? getObject(track.id)) as Shown | undefined;
}

export function onAddCustomAnimation(ui: EditorUi, state: ProjectState, track: Track): TrackAnimation | undefined {
  const object = shownObject(ui, track);
  const values: Record<string, unknown> = {};
  // The shown object's value wins and the stored starting setting fills in only for null or
  // undefined, so a real 0, such as a fully transparent opacity, is kept.
  for (const key of ['left', 'top', 'skewX', 'skewY', 'scaleX', 'scaleY', 'angle', 'opacity']) values[key] = object?.[key] ?? track.starting_settings?.[key];
  // An object that can compute its transform matrix has the `left` and `top` read above replaced
  // by absolute coordinates; other records keep them.
  if (object?.calcTransformMatrix) {
    const at = getAbsoluteCoords(object as never);
    values.left = at.x;
    values.top = at.y;
  }
  const { left, width } = track.timeline;
  // Two axes meet here: `playheadFrame` and `trackEndFrame` count from the project's start,
  // `startFrame` and `trackFrames` from the track's. At 30 fps, a track at 2 s lasting 4 s with
  // the playhead at 3 s gives 90, 180, 30 and 120. A playhead before the track clamps `startFrame`
  // to 0.
  const input = {
    track,
    id: uuid(),
    playheadFrame: secondsToFrame(state, ui.indicator_seconds),
    trackEndFrame: secondsToFrame(state, left + width),
    startFrame: secondsToFrame(state, Math.max(0, ui.indicator_seconds - left)),
    trackFrames: secondsToFrame(state, width),
    values,
    duration: settings.system.custom_animation_starting_duration,
    default_text_offset: track.params?.is_mask ? 0 : settings.default_text_offset,
  };
  const record = addCustomAnimation(input);
  if (record) bus.emit('animation-added', { track, animation: record });
  else {
    // The "+" must never do nothing without saying why.
    const span = customAnimationSpan(input);
    // The span is worked out again from the same input because the failed add returns no reason;
    // the text is in `refused`.
    if ('refused' in span) bus.emit('show-message-modal', { text: span.refused });
  }
  freezeState();
  return record;
}

export function useCustomAnimationEvents(props: { ui: EditorUi; state: ProjectState }): void {
  // Each handler reads `props` when its event arrives, not when it is registered.
  useBusHandlers({
    'add-custom-animation': ({ track }) => { onAddCustomAnimation(props.ui, props.state, track); },
    'remove-custom-animation-property': ({ track, animation, property }) => {
      const object = shownObject(props.ui, track);
      // The property's currently shown value goes along, or undefined when the track has no
      // object.
      removeCustomAnimationProperty(track, animation, property, object?.[property]);
      updateCanvas(props.ui);
      freezeState();
    },
    'clear-custom-animation': ({ track, animation }) => {
      clearCustomAnimation(track, animation);
      updateCanvas(props.ui);
      freezeState();
    },
    'reverse-custom-animation': ({ track, animation }) => {
      reverseCustomAnimation(track, animation);
      updateCanvas(props.ui);
      freezeState();
    },
    'duplicate-reverse-custom-animation': ({ track, animation }) => {
      const copy = duplicateReverseCustomAnimation(track, animation, uuid());
      // Without a copy there is nothing to redraw or announce.
      if (copy) {
        updateCanvas(props.ui);
        bus.emit('animation-added', { track, animation: copy, dont_open_panel: true });
      }
      freezeState();
    },
  });
}
