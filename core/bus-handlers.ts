// A view's table of bus handlers, heard from its mounting until it is taken down.
import { onBeforeUnmount, onMounted } from 'vue';
import { bus } from './bus';
import type { BusEvents } from './types/events';

export type BusHandlers = { [K in keyof BusEvents]?: (payload: BusEvents[K]) => void };

/** Call in a component's set-up; the handlers go on at mounting and off before the view is taken down. */
export function useBusHandlers(handlers: BusHandlers): void {
  const entries = Object.entries(handlers) as [keyof BusEvents, (payload: never) => void][];
  onMounted(() => {
    for (const [name, handler] of entries) bus.on(name, handler as never);
  });
  onBeforeUnmount(() => {
    for (const [name, handler] of entries) bus.off(name, handler as never);
  });
}
