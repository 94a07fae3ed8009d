/*
 * Checks that `installUndo` hands views the module's own exports rather than wrappers around them.
 * A bare object with empty `globalProperties` is enough of an app, as nothing else is touched.
 */
import { describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { freezeState, initStateManager, installUndo, stateBack, stateForward, state_manager } from './index';

describe('installUndo', () => {
  it('puts the one manager and its operations on every view', () => {
    const app = { config: { globalProperties: {} } } as unknown as App;
    installUndo(app);
    expect(app.config.globalProperties).toMatchObject({
      state_manager,
      $initStateManager: initStateManager,
      $freezeState: freezeState,
      $stateBack: stateBack,
      $stateForward: stateForward,
    });
  });
});
