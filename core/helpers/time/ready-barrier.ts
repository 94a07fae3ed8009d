// The loading barrier: tells when every canvas object of a batch (a project load, an SVG import,
// several dropped elements) has been built.
import { bus } from '../../bus';
import type { BusEventName, BusEvents, ProjectSettings } from '../../types';
import { freezeState } from '../../undo';
import { updateProjectDuration } from './current-frames';

/** Events that may be raised without a payload. */
export type BarrierEvent = { [K in BusEventName]: undefined extends BusEvents[K] ? K : never }[BusEventName];

export interface ReadyBarrier {
  objects_ready: Record<string, boolean>;
  event: BarrierEvent | undefined;
}

const noIds = (): Record<string, boolean> => Object.create(null) as Record<string, boolean>;

// Keyed by track ids, which imported projects choose: no prototype to write through.
export const readyBarrier: ReadyBarrier = { objects_ready: noIds(), event: undefined };

export function clearReadyObjects(event?: BarrierEvent): void {
  readyBarrier.objects_ready = noIds();
  readyBarrier.event = event;
}

export function waitReady(id: string): void {
  readyBarrier.objects_ready[id] = false;
}

// An id found waiting at the last look: while it still waits, the batch is not done, and a load of
// thousands of objects does not go over all of them at each one. It is the last waiting id, since
// objects are mostly made in the order they were registered.
let waitingHint: string | undefined;

function allReady(ready: Record<string, boolean>): boolean {
  if (waitingHint !== undefined && Object.hasOwn(ready, waitingHint) && !ready[waitingHint]) return false;
  const ids = Object.keys(ready);
  for (let i = ids.length - 1; i >= 0; i--) {
    if (ready[ids[i]]) continue;
    waitingHint = ids[i];
    return false;
  }
  waitingHint = undefined;
  return true;
}

/**
 * Marks the id ready. While every registered id is ready each call raises the event and takes a
 * snapshot; the duration is recomputed on every call.
 */
export function setReady(state: { settings: Pick<ProjectSettings, 'tracks' | 'duration'> }, id: string): void {
  readyBarrier.objects_ready[id] = true;
  if (allReady(readyBarrier.objects_ready)) {
    if (readyBarrier.event) bus.emit(readyBarrier.event);
    freezeState(0);
  }
  updateProjectDuration(state);
}
