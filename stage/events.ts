// The stage's bus events that the shared event list does not name yet.
import type { Emitter } from 'mitt';
import { bus } from '../core/bus';
import type { BusEvents } from '../core/types';
import type { ZoomStep } from '../core/settings';

export type StageOwnEvents = {
  'request-render': void;
  'on-scale-dropdown-change': ZoomStep;
};

/** The one bus, with the stage's own events beside the shared ones. */
export const stageBus = bus as unknown as Emitter<BusEvents & StageOwnEvents>;
