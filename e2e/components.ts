// Reaches the operations a mounted view exposes (the editor page root's exit, the export's
// generator), found by walking the page's component tree as the views' own code sees them.
/// <reference lib="dom" />
import type { Page } from 'puppeteer-core';

/** Calls an operation the editor page root exposes (the Exit tab and others call the same). */
export function callExposed(page: Page, name: string): Promise<unknown> {
  return page.evaluate((op: string) => {
    type Node = { component?: Node & { exposed?: Record<string, () => unknown>; subTree: Node }; children?: unknown };
    // The mounted tree hangs off the container in every build.
    const el = document.getElementById('app') as unknown as { _vnode: Node };
    const find = (node: Node | undefined): (() => unknown) | undefined => {
      if (!node) return undefined;
      const exposed = node.component?.exposed;
      if (exposed?.[op]) return exposed[op];
      if (node.component) return find(node.component.subTree);
      if (Array.isArray(node.children)) for (const c of node.children) { const f = find(c as Node); if (f) return f; }
      return undefined;
    };
    const fn = find(el._vnode);
    if (!fn) throw new Error(`No mounted view exposes "${op}"`);
    return fn();
  }, name);
}

export interface GeneratorView { error: string; failed: boolean; completed: boolean; current_frame: number }

/** The editor's own `generator` view, found in the mounted component tree, kept as `window.__generator`. */
export async function findGenerator(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Instance = { type?: { __name?: string }; exposed?: unknown; subTree?: VNode };
    type VNode = { component?: Instance; children?: unknown; suspense?: { activeBranch?: VNode } } | null;
    const vue = (document.getElementById('app') as unknown as { __vue_app__: { _container: { _vnode: VNode } } }).__vue_app__;
    const stack: Instance[] = [];
    const visit = (node: VNode) => {
      if (!node || typeof node !== 'object') return;
      if (node.component) stack.push(node.component);
      if (node.suspense?.activeBranch) visit(node.suspense.activeBranch);
      if (Array.isArray(node.children)) for (const child of node.children) visit(child as VNode);
    };
    visit(vue._container._vnode);
    while (stack.length) {
      const instance = stack.pop()!;
      if (instance.type?.__name === 'generator' && instance.exposed) {
        (window as unknown as { __generator: unknown }).__generator = instance.exposed;
        return;
      }
      visit(instance.subTree ?? null);
    }
    throw new Error('The editor has no generator view');
  });
}

/** Starts the found generator's export to `destination` without waiting for it. */
export function startExport(page: Page, destination: string, format = 'mp4-medium'): Promise<void> {
  return page.evaluate((d: string, f: string) => {
    const generator = (window as unknown as { __generator: { startGenerator(f: string, d: string): Promise<void> } }).__generator;
    void generator.startGenerator(f, d);
  }, destination, format);
}

/** The found generator's view now. */
export function generatorView(page: Page): Promise<GeneratorView> {
  return page.evaluate(() => {
    const { view } = (window as unknown as { __generator: { view: GeneratorView } }).__generator;
    return { error: view.error, failed: view.failed, completed: view.completed, current_frame: view.current_frame };
  });
}

/** Waits for the found generator's export to end, and answers its view. */
export function exportFinished(page: Page): Promise<GeneratorView> {
  return page.evaluate(async () => {
    const generator = (window as unknown as { __generator: { finished(): Promise<void>; view: GeneratorView } }).__generator;
    await generator.finished();
    const { view } = generator;
    return { error: view.error, failed: view.failed, completed: view.completed, current_frame: view.current_frame };
  });
}

/** Runs the editor's own export to a file and waits for it to end. */
export async function exportWithGenerator(page: Page, destination: string, format = 'mp4-medium'): Promise<GeneratorView> {
  await findGenerator(page);
  await startExport(page, destination, format);
  return exportFinished(page);
}
