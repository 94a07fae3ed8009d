// The undo history: whole snapshots of the editor state as JSON text. Requests that follow each
// other closely are merged into one snapshot; undo and redo put back only the registered keys.
import { toRaw } from 'vue';

/** The JSON text of the whole registered state at one moment. */
export type UndoSnapshot = string;

/** The registered view: its `state` is snapshotted and restored. */
export interface UndoRoot {
  state: object;
}

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TimerApi = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Canvas objects a track may hold at run time; they are rebuilt by the stage, never restored.
// `current_composition` is a runtime reference into `settings` (the root itself at the top level):
// written out it would serialise the tree a second time; the editor finds it again by its id.
const RUNTIME_OBJECT_FIELDS = new Set(['hand_element', 'current_composition']);

function snapshotReplacer(key: string, value: unknown): unknown {
  return RUNTIME_OBJECT_FIELDS.has(key) ? undefined : value;
}

export class StateManager {
  root: UndoRoot | undefined = undefined;
  properties: string[] = [];
  snapshots: UndoSnapshot[] = [];
  snapshot_idx = -1;
  debounce = 500;
  max = 500;
  freeze_interval: unknown = undefined;
  active = false;
  just_saved = false;

  constructor(private readonly timers: TimerApi = realTimers) {}

  /** Registers the view and the keys that undo restores, and empties the history. */
  init(root: UndoRoot, properties: string[]): void {
    this.root = root;
    this.properties = [...properties];
    this.snapshots = [];
    this.snapshot_idx = -1;
    this.active = false;
  }

  /** Requests a snapshot `delay` ms after the last request (0: the next turn). */
  freeze(delay: number = this.debounce): void {
    this.just_saved = false;
    this.active = true;
    if (this.freeze_interval !== undefined) this.timers.clearTimeout(this.freeze_interval);
    this.freeze_interval = this.timers.setTimeout(() => {
      this.freeze_interval = undefined;
      this.takeSnapshot();
    }, delay);
  }

  private takeSnapshot(): void {
    if (!this.root) return;
    // Written from the plain object behind a reactive state: through its proxies it takes ten times longer.
    const snapshot = JSON.stringify(toRaw(this.root.state), snapshotReplacer);
    // The same state again is no new step: objects rebuilt after an undo report ready and ask for a
    // snapshot of the restored state, which would otherwise drop every redo entry.
    if (this.snapshot_idx >= 0 && this.snapshots[this.snapshot_idx] === snapshot) return;
    // A new state after undo steps ends the history there: the undone states cannot be redone.
    this.snapshots.length = this.snapshot_idx + 1;
    if (this.snapshots.length >= this.max) this.snapshots.splice(0, this.snapshots.length - this.max + 1);
    this.snapshots.push(snapshot);
    this.snapshot_idx = this.snapshots.length - 1;
  }

  /**
   * A snapshot still waiting for its delay is taken now: an undo right after an edit (a deletion
   * whose snapshot a later request pushed back, the end of a drag) undoes that edit, instead of
   * stepping past it and losing it to the pending snapshot of the restored state.
   */
  private takePending(): void {
    if (this.freeze_interval === undefined) return;
    this.timers.clearTimeout(this.freeze_interval);
    this.freeze_interval = undefined;
    this.takeSnapshot();
  }

  /** Undo; false when the current snapshot is the first. */
  back(): boolean {
    this.takePending();
    if (this.snapshot_idx <= 0) return false;
    this.snapshot_idx -= 1;
    this.restore(this.snapshots[this.snapshot_idx]);
    return true;
  }

  /** Redo; false when the current snapshot is the last. */
  forward(): boolean {
    this.takePending();
    if (this.snapshots.length === 0 || this.snapshot_idx >= this.snapshots.length - 1) return false;
    this.snapshot_idx += 1;
    this.restore(this.snapshots[this.snapshot_idx]);
    return true;
  }

  /** True when there are changes since the project was loaded or saved. */
  hasUnsavedChanges(): boolean {
    return this.snapshots.length > 1 && !this.just_saved;
  }

  private restore(snapshot: UndoSnapshot): void {
    // The restored state is not the one that was saved.
    this.just_saved = false;
    const root = this.root;
    if (!root) return;
    const parsed = JSON.parse(snapshot) as Record<string, unknown>;
    const target = root.state as Record<string, unknown>;
    for (const key of this.properties) target[key] = parsed[key];
  }
}
