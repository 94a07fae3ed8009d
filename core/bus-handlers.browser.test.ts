/*
 * Checks when a table of handlers is on the shared bus, both through a component's life and when
 * switched by hand. The bus outlives each test, so a view or listener left behind would also hear
 * the next test's events; hence the clean-up in afterEach and finally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, onBeforeUnmount, onMounted, type App } from 'vue';
import { bus } from './bus';
import { switchBusHandlers, useBusHandlers } from './bus-handlers';

let app: App | null = null;

afterEach(() => {
  app?.unmount();
  app = null;
});

describe('bus handlers of a view', () => {
  it('are heard from mounting until the view is taken down, in the order of the view\'s own hooks', () => {
    const heard: string[] = [];
    const View = defineComponent({
      setup() {
        useBusHandlers({
          'indicator-changed': () => heard.push('indicator'),
          'reinit-track': (payload) => heard.push(`reinit ${payload.id}`),
        });
        // Sent while set-up still runs: not the view's yet.
        bus.emit('indicator-changed');
        // Vue runs hooks of one kind in the order they were registered, so the table is already on
        // the bus here.
        onMounted(() => bus.emit('indicator-changed'));
        // By the same order the table is already off, so "indicator" is heard just once.
        onBeforeUnmount(() => bus.emit('indicator-changed'));
        return () => h('div');
      },
    });
    app = createApp(View);
    app.mount(document.createElement('div'));
    bus.emit('reinit-track', { id: 'a' });
    app.unmount();
    app = null;
    bus.emit('indicator-changed');
    expect(heard).toEqual(['indicator', 'reinit a']);
  });

  it('switched by hand, go on and off together and leave other listeners of the same events alone', () => {
    const heard: string[] = [];
    const other = () => heard.push('other');
    bus.on('indicator-changed', other);
    // mitt removes a handler by identity, so on and off must be given the same functions.
    const table = {
      'indicator-changed': () => heard.push('indicator'),
      'reinit-track': (payload: { id: string }) => heard.push(`reinit ${payload.id}`),
    };
    try {
      bus.emit('indicator-changed');
      switchBusHandlers(table, true);
      bus.emit('indicator-changed');
      bus.emit('reinit-track', { id: 'b' });
      switchBusHandlers(table, false);
      bus.emit('indicator-changed');
      bus.emit('reinit-track', { id: 'c' });
    } finally {
      bus.off('indicator-changed', other);
      // After a full run this repeats an earlier removal, which mitt ignores; it matters when the
      // test stops half-way.
      switchBusHandlers(table, false);
    }
    expect(heard).toEqual(['other', 'other', 'indicator', 'reinit b', 'other']);
  });
});
