// The one shared event bus of the page.
import mitt, { type Emitter } from 'mitt';
import type { BusEvents } from './types/events';

export type EventBus = Emitter<BusEvents>;

export const bus: EventBus = mitt<BusEvents>();
