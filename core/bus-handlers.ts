// A view's table of bus handlers, heard from its mounting until it is taken down.
import { onBeforeUnmount, onMounted } from 'vue';
import { bus } from './bus';
import type { BusEvents } from './types/events';

export type BusHandlers = { [K in keyof BusEvents]?: (payload: BusEvents[K]) => void };

/** Puts a table of handlers on the bus or takes it off; for a view that starts hearing later than its mounting. */
export function switchBusHandlers(handlers: BusHandlers, on: boolean): void {
  for (const [name, handler] of Object.entries(handlers) as [keyof BusEvents, (payload: never) => void][]) {
    if (on) bus.on(name, handler as never);
    else bus.off(name, handler as never);
  }
}

/** Call in a component's set-up; the handlers go on at mounting and off before the view is taken down. */
export function useBusHandlers(handlers: BusHandlers): void {
  onMounted(() => switchBusHandlers(handlers, true));
  onBeforeUnmount(() => switchBusHandlers(handlers, false));
}
