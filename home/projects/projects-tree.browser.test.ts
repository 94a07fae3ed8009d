/*
 * Mounts the project library in a browser DOM over a prepared home world, drives it with real DOM
 * events and checks two results: the rows on screen and the list stored under `folders`. Each test
 * goes through `mountWith`, which seeds the store, applies the test's own changes and only then
 * mounts. The mounted view is kept in `mounted`, shared with `afterEach`, so that it is taken down
 * even when a test fails halfway. Since storing can trail the view, many checks poll with `until`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import ProjectsTree from './projects-tree.vue';
import { homeWorld, mountHome, until, type HomeWorld, type MountedHome } from '../testing/mount-home';
import type { LibraryNode } from './tree-nodes';

let mounted: MountedHome | undefined;
// The optional call covers a test that failed before it mounted anything; clearing the variable
// keeps an old view from being unmounted a second time.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Has the same fields as `newEntry`, with `editMode` already false, so a whole stored node can be
 * compared with `toEqual`.
 */
const entry = (title: string, id: string): LibraryNode => ({ title, isLeaf: true, data: { id, editMode: false } });

/**
 * `folders` is `unknown` so that a test can store something that is not a list. `setup` runs
 * before the mount, so changed answers and permissions are in place when the component starts.
 */
async function mountWith(folders: unknown, setup: (w: HomeWorld) => void = () => undefined) {
  const world = homeWorld();
  // Passing undefined leaves the key absent, which `readFolders` takes as an empty library.
  if (folders !== undefined) world.store.set('folders', folders);
  world.store.set('fix_is_preset_applied', true);
  setup(world);
  mounted = await mountHome(ProjectsTree, world);
  await until(() => mounted!.root.querySelector('[data-view="projects-tree"]'), 'the library');
  await nextTick();
  return { world, root: mounted.root };
}

const rows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.tree-row')];
const titles = (root: HTMLElement) => rows(root).map((r) => r.dataset.title);
const stored = (w: HomeWorld) => w.store.get('folders') as LibraryNode[];

/**
 * Looks the row up afresh on each call, so after a move index 0 means the new first row. A missing
 * row throws, while a missing button comes back as null despite the `!`.
 */
function rowButton(root: HTMLElement, index: number, label: string): HTMLButtonElement {
  return rows(root)[index].querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
}

describe('projects-tree', () => {
  it('keeps the entry and says why when the database refuses the delete', async () => {
    const { world, root } = await mountWith([entry('Keep me', 'k1')], (w) => {
      // The document shares the entry's id, so finding it at the end shows that the refused delete
      // removed nothing.
      w.db.docs.set('k1', { _id: 'k1', state: {} });
      w.db.removeAnswer = () => Promise.reject(new Error('the database file is read-only'));
    });
    rowButton(root, 0, 'Delete Project').click();
    await nextTick();
    root.querySelector<HTMLButtonElement>('[data-dialog="delete-project"] [data-action="confirm-delete"]')!.click();
    const dialog = await until(() => root.querySelector('[data-dialog="library-message"]'), 'the message');
    expect(dialog.textContent).toContain('The project could not be deleted: the database file is read-only');
    expect(titles(root)).toEqual(['Keep me']);
    expect(stored(world)).toEqual([entry('Keep me', 'k1')]);
    expect(world.db.docs.has('k1')).toBe(true);
  });

  // Both keys end the edit in the same way: Escape keeps the typed name too and does not restore
  // the old one.
  it.each(['Enter', 'Escape'])('keeps and stores the typed name on %s', async (key) => {
    const { world, root } = await mountWith([entry('Old', 'o1')]);
    rowButton(root, 0, 'Edit Project Name').click();
    const input = await until(() => root.querySelector<HTMLInputElement>('[data-title-input]'), 'the title field');
    expect(input.placeholder).toBe('Enter a name..');
    // Markup in the name shows that it is drawn as text. Parsed as HTML, the title's `textContent`
    // would be "New name", without the tags.
    input.value = 'New <i>name</i>';
    // Setting `value` from a script fires no event, so the input event has to be sent by hand
    // before the key that ends the edit.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key }));
    await until(() => !root.querySelector('[data-title-input]'), 'edit mode to end');
    expect(root.querySelector('[data-row-title]')!.textContent).toBe('New <i>name</i>');
    await until(() => stored(world)?.[0]?.title === 'New <i>name</i>', 'the stored name');
    expect((stored(world)[0] as { data: { editMode: boolean } }).data.editMode).toBe(false);
  });

  it('stores a move made with Alt and an arrow key, and leaves keys typed in a title field alone', async () => {
    const { world, root } = await mountWith([entry('A', 'a'), entry('B', 'b')]);
    const node = rows(root)[0].closest('.tree-node') as HTMLElement;
    node.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', altKey: true, bubbles: true, cancelable: true }));
    await until(() => stored(world)?.map((n) => n.title).join() === 'B,A', 'the stored move');

    rowButton(root, 0, 'Edit Project Name').click();
    const input = await until(() => root.querySelector<HTMLInputElement>('[data-title-input]'), 'the title field');
    // Has to be cancelable: otherwise `defaultPrevented` would stay false whatever a handler did,
    // and the check below could not fail.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    input.dispatchEvent(space);
    expect(space.defaultPrevented).toBe(false);
  });

  it('refuses to delete a folder that holds an empty folder', async () => {
    // Inner is empty, but it still counts as a child: `folderHasChildren` sees a list of length 1
    // in Outer.
    const { root } = await mountWith([{ title: 'Outer', isExpanded: false, children: [{ title: 'Inner', children: [] }] }]);
    rowButton(root, 0, 'Delete Folder').click();
    const dialog = await until(() => root.querySelector('[data-dialog="library-message"]'), 'the refusal');
    expect(dialog.textContent).toContain('Folders is not empty');
    // The refusal comes in place of the confirm dialog, not after it.
    expect(root.querySelector('[data-dialog="delete-folder"]')).toBeNull();
  });

  it('shows an unreadable library as a message and never writes over it', async () => {
    // An object is neither nullish nor an array, so `readFolders` throws `LibraryReadError`, whose
    // message the dialog shows.
    const { world, root } = await mountWith({ not: 'a list' });
    const dialog = await until(() => root.querySelector('[data-dialog="library-message"]'), 'the message');
    expect(dialog.textContent).toContain('The project library could not be read.');
    root.querySelector<HTMLButtonElement>('[data-action="add-folder"]')!.click();
    // A write that must not happen cannot be polled for, so the test gives it a fixed time to show
    // up.
    await new Promise((r) => setTimeout(r, 20));
    expect(world.store.get('folders')).toEqual({ not: 'a list' });
  });

  it('checks the size before creating and lands in the editor with the entry in the selected folder', async () => {
    const { world, root } = await mountWith([{ title: 'Work', isExpanded: false, children: [] }, entry('Other', 'x')]);
    // Selects Work, so `placeNewEntry` puts the project there and not at the end of the root list.
    rows(root)[0].click();
    root.querySelector<HTMLButtonElement>('[data-action="create-project"]')!.click();
    await nextTick();
    const dialog = root.querySelector<HTMLElement>('[data-dialog="new-project"]')!;
    const width = dialog.querySelector<HTMLInputElement>('[data-field="width"]')!;
    width.value = '';
    width.dispatchEvent(new Event('input'));
    dialog.querySelector<HTMLButtonElement>('[data-action="create-project-now"]')!.click();
    await until(() => dialog.querySelector('[data-size-error]'), 'the size error');
    expect(dialog.querySelector('[data-size-error]')!.textContent).toBe('Please enter width and height');
    width.value = '9000';
    width.dispatchEvent(new Event('input'));
    dialog.querySelector<HTMLButtonElement>('[data-action="create-project-now"]')!.click();
    // The error element is already there from the empty width, so its text is awaited, not its
    // presence.
    await until(() => dialog.querySelector('[data-size-error]')?.textContent === 'Width and height must be from 2 to 8192 pixels', 'the range error');
    expect(world.db.docs.size).toBe(0);

    // An odd width that matches no preset, hence "Custom". Once the height is 720 and the width
    // loses focus again, the field reads 1280 and the pair is recognised as HD.
    width.value = '1279';
    width.dispatchEvent(new Event('input'));
    width.dispatchEvent(new Event('blur'));
    await nextTick();
    expect(dialog.querySelector('.dropdown-current')!.textContent).toBe('Custom');
    const height = dialog.querySelector<HTMLInputElement>('[data-field="height"]')!;
    height.value = '720';
    height.dispatchEvent(new Event('input'));
    width.dispatchEvent(new Event('blur'));
    await nextTick();
    expect(width.value).toBe('1280');
    expect(dialog.querySelector('.dropdown-current')!.textContent).toBe('HD (1280x720)');
    dialog.querySelector<HTMLButtonElement>('[data-action="create-project-now"]')!.click();
    await until(() => mounted!.router.currentRoute.value.path.startsWith('/project/'), 'the editor route');
    // No document existed before this click, as checked above, so the first key is the new
    // project's id.
    const [id] = [...world.db.docs.keys()];
    expect(mounted!.router.currentRoute.value.path).toBe(`/project/${id}`);
    expect(world.db.docs.get(id)!.state!.settings).toMatchObject({ width: 1280, height: 720, background: '#000', app_version: '1.5.0' });
    const tree = stored(world) as { title: string; isExpanded?: boolean; children?: LibraryNode[] }[];
    // Work was stored collapsed; `placeNewEntry` opens the folder it adds to.
    expect(tree[0].isExpanded).toBe(true);
    expect(tree[0].children!.map((n) => n.title)).toEqual(['New Project']);
    expect(world.fs.folders.has(`/w/projects/${id}/media`)).toBe(true);
  });
});

describe('projects-tree drops', () => {
  const sleep = (ms = 20) => new Promise((r) => setTimeout(r, ms));

  async function drag(root: HTMLElement, from: HTMLElement, to: HTMLElement, y: (box: DOMRect) => number) {
    const fromNode = from.closest('.tree-node') as HTMLElement;
    const source = from.getBoundingClientRect();
    // One `DataTransfer` serves the whole sequence, as in a real drag.
    const dataTransfer = new DataTransfer();
    fromNode.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: source.left + 20, clientY: source.top + 5, button: 0 }));
    fromNode.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer, clientX: source.left + 20, clientY: source.top + 5 }));
    await sleep();
    // Measured after the drag has started, so the pointer position fits the layout as it is by
    // then.
    const box = to.getBoundingClientRect();
    // Moves the pointer one pixel at a time, with a pause for the view to react. The drop then
    // uses the last position, 32 pixels in.
    for (const dx of [30, 31, 32]) {
      to.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer, clientX: box.left + dx, clientY: y(box) }));
      to.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer, clientX: box.left + dx, clientY: y(box) }));
      await sleep();
    }
    // Once a placeholder is shown, the drop goes to it; otherwise it goes to the target row.
    const over = root.querySelector('.drag-placeholder-wrapper') ?? to;
    over.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer, clientX: box.left + 32, clientY: y(box) }));
    fromNode.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer }));
    await sleep();
  }

  // A function, so that each test gets a fresh tree. F is collapsed, which makes the visible rows
  // A, F and C.
  const tree = () => [entry('A', 'a'), { title: 'F', isExpanded: false, children: [entry('B', 'b')] }, entry('C', 'c')];

  it('drops into a folder over its middle, which opens, and stores the tree', async () => {
    const { world, root } = await mountWith(tree());
    const [a, f] = rows(root);
    await drag(root, a, f, (box) => box.top + box.height / 2);
    const saved = stored(world) as { title: string; isExpanded?: boolean; children?: { title: string }[] }[];
    expect(saved.map((n) => n.title)).toEqual(['F', 'C']);
    // Sorted because only membership matters here, not the place among F's children.
    expect(saved[0].children!.map((n) => n.title).sort()).toEqual(['A', 'B']);
    expect(saved[0].isExpanded).toBe(true);
  });

  // A released 2 pixels above F's bottom edge lands after it, giving F, A, C. C released 2 pixels
  // below F's top edge lands before it, giving A, C, F.
  it.each([
    ['lower', 0, (box: DOMRect) => box.bottom - 2, ['F', 'A', 'C']],
    ['upper', 2, (box: DOMRect) => box.top + 2, ['A', 'C', 'F']],
  ] as const)('drops beside a folder at its %s edge, not inside', async (_edge, fromRow, y, order) => {
    const { world, root } = await mountWith(tree());
    const all = rows(root);
    await drag(root, all[fromRow], all[1], y);
    const saved = stored(world) as { title: string; children?: { title: string }[] }[];
    expect(saved.map((n) => n.title)).toEqual(order);
    expect(saved.find((n) => n.title === 'F')!.children!.map((n) => n.title)).toEqual(['B']);
  });

  it('offers "Import Template" only to an account allowed to import, and "Export Project" on every project', async () => {
    const denied = await mountWith([entry('One', 'o1')]);
    expect(denied.root.querySelector('[data-action="import-project"]')).not.toBeNull();
    expect(denied.root.querySelector('[data-action="import-template"]')).toBeNull();
    expect(rowButton(denied.root, 0, 'Export Project')).not.toBeNull();
    // The second mount overwrites `mounted`, so `afterEach` could no longer reach this first view.
    mounted!.unmount();
    const allowed = await mountWith([entry('One', 'o1')], (w) => {
      w.shared.me = { ...w.shared.me!, permissions: { ...w.shared.me!.permissions, import: true } };
    });
    expect(allowed.root.querySelector('[data-action="import-template"]')?.textContent).toBe('Import Template');
  });
});
