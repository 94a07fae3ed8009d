// The page's one undo manager and the operations every view reaches.
import type { App } from 'vue';
import { StateManager, type UndoRoot } from './state-manager';

export { StateManager, type UndoRoot, type UndoSnapshot, type TimerApi } from './state-manager';

/**
 * Created once when the module is first imported and before any root is known, so the wrappers
 * below and the view globals all share one history.
 */
export const state_manager = new StateManager();

export function initStateManager(root: UndoRoot, properties: string[]): void {
  state_manager.init(root, properties);
}

/**
 * An omitted `delay` is passed on as undefined, which leaves the choice of the default wait to the
 * manager.
 */
export function freezeState(delay?: number): void {
  state_manager.freeze(delay);
}

export function stateBack(): boolean {
  return state_manager.back();
}

export function stateForward(): boolean {
  return state_manager.forward();
}

/**
 * Types only: the values exist at run time once `installUndo` has run, so a name added here needs
 * its assignment there too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    state_manager: StateManager;
    $initStateManager: typeof initStateManager;
    $freezeState: typeof freezeState;
    $stateBack: typeof stateBack;
    $stateForward: typeof stateForward;
  }
}

export function installUndo(app: App): void {
  const globals = app.config.globalProperties;
  globals.state_manager = state_manager;
  globals.$initStateManager = initStateManager;
  globals.$freezeState = freezeState;
  globals.$stateBack = stateBack;
  globals.$stateForward = stateForward;
}
