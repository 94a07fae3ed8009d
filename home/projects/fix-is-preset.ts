// The one-time preset fix: entries stored before the editor wrote `is_preset` into the library get
// it from their own project document.
import { isEntry, walkNodes, type LibraryNode } from './tree-nodes';

export const FIX_IS_PRESET_KEY = 'fix_is_preset_applied';

export interface FixIsPresetDeps {
  findOne(id: string): Promise<{ state?: { is_preset?: unknown } } | null | undefined>;
  saveTree(): Promise<void>;
}

/** Walks the nodes into folders; each entry without `is_preset` takes its document's value. */
export async function fixIsPreset(nodes: LibraryNode[], deps: FixIsPresetDeps): Promise<void> {
  const entries: { data: { id: string; is_preset?: boolean } }[] = [];
  walkNodes(nodes, (node) => {
    if (isEntry(node) && node.data && !('is_preset' in node.data)) entries.push(node);
  });
  for (const entry of entries) {
    const doc = await deps.findOne(entry.data.id);
    if (doc?.state && 'is_preset' in doc.state) {
      entry.data.is_preset = doc.state.is_preset as boolean;
      await deps.saveTree();
    }
  }
}

export interface FixOnceDeps extends FixIsPresetDeps {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  log: { error(...parts: unknown[]): void };
}

/** Runs the fix once per settings store: the flag is set first, so a failure is not retried. */
export async function fixIsPresetOnce(nodes: LibraryNode[], deps: FixOnceDeps): Promise<void> {
  try {
    if (deps.get(FIX_IS_PRESET_KEY) === true) return;
    await deps.set(FIX_IS_PRESET_KEY, true);
    await fixIsPreset(nodes, deps);
  } catch (err) {
    deps.log.error('ERROR: the preset fix of the project library failed', err);
  }
}
