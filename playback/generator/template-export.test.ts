import { describe, expect, it, vi } from 'vitest';
import type { ProjectMedia, ProjectState } from '../../core/types';
import { exportTemplate, templateArchive, type TemplateExportDeps } from './template-export';

const file = (id: string, filename: string) => ({ id, type: 'image', name: id, filename, path: `/work/media/${filename}` });

function project(): { state: ProjectState; media: ProjectMedia } {
  const shared = file('a', 'a.png');
  const state = {
    settings: {
      title: 'Demo',
      tracks: [
        { id: 't1', type: 'image', name: 'first', media: { ...shared }, letters: [1], letters_objects: [{}], letters_bounds: [{}] },
        { id: 't2', type: 'image', name: 'second', media: { ...shared } },
        { id: 'g', type: 'group', is_composition: true, tracks: [
          { id: 't3', type: 'video', name: 'inner', media: { ...file('b', 'b.mp4'), type: 'video' } },
        ] },
        { id: 't4', type: 'sprite', name: 'asset', media: { id: 'hero', filename: 'hero', is_asset: true, path: '/work/assets/hero', actions: [] } },
        { id: 't5', type: 'text', name: 'title', text: 'Hi', hand_element: { type: 'doodle-hand', toObject() { return {}; } } },
      ],
    },
    ui: {},
    current_composition: { tracks: [] },
  } as unknown as ProjectState;
  const media = { folders: [
    { id: 'root', files: [file('a', 'a.png'), file('b', 'b.mp4'), file('unused', 'unused.png')] },
    { id: 'empty', files: [] },
  ] } as unknown as ProjectMedia;
  return { state, media };
}

describe('templateArchive', () => {
  const { state, media } = project();
  const { record, copies } = templateArchive(state, media);
  const text = JSON.stringify(record);
  const tracks = (record.state.settings as { tracks: Record<string, unknown>[] }).tracks;

  it.each([
    ['two tracks on one file: one copy, a composition child copied too', () =>
      expect(copies).toEqual([{ from: '/work/media/a.png', filename: 'a.png' }, { from: '/work/media/b.mp4', filename: 'b.mp4' }])],
    ['an unused library file dropped; folders stay; library records lose their path', () =>
      expect(record.media.folders.map((f) => f.files.map((x) => [x.filename, 'path' in x]))).toEqual([[['a.png', false], ['b.mp4', false]], []])],
    ['an asset loses only its path', () => expect(tracks[3].media).toEqual({ id: 'hero', filename: 'hero', is_asset: true, actions: [] })],
    ['no absolute path anywhere', () => expect(text).not.toMatch(/"\/work\//)],
    ['no letter fields', () => expect(text).not.toMatch(/letters/)],
    ['no hand object', () => expect(text).not.toContain('hand_element')],
    ['no current composition', () => expect(record.state).not.toHaveProperty('current_composition')],
  ])('%s', (_, check) => check());

  it('leaves the editor\'s own state and library as they were', () => {
    const fresh = project();
    expect(JSON.stringify(state)).toBe(JSON.stringify(fresh.state));
    expect(media).toEqual(fresh.media);
  });

  it.each(['../x.png', '/etc/passwd', 'a/b.png', ''])('refuses the media file name "%s", naming it', (name) => {
    const bad = project();
    (bad.state.settings.tracks[0] as unknown as { media: { filename: string } }).media.filename = name;
    expect(() => templateArchive(bad.state, bad.media)).toThrow(`"${name}"`);
  });
});

function fakeDeps(over: Partial<TemplateExportDeps['fs']> = {}, target: string | null = '/out/template.zip') {
  const files = new Map<string, string>([['/work/media/a.png', 'A'], ['/work/media/b.mp4', 'B']]);
  const folders = new Set(['/out']);
  const calls: string[] = [];
  const deps: TemplateExportDeps = {
    chooseSavePath: vi.fn(async () => target ?? undefined),
    fs: {
      exists: async (p) => files.has(p) || folders.has(p),
      mkdir: async (p, o) => { calls.push(`mkdir ${p} ${o.mode?.toString(8)}`); folders.add(p); },
      rm: async (p) => { calls.push(`rm ${p}`); for (const f of [...folders]) if (f === p || f.startsWith(`${p}/`)) folders.delete(f); for (const k of [...files.keys()]) if (k.startsWith(`${p}/`)) files.delete(k); },
      copy: async (a, b) => { calls.push(`copy ${a} ${b}`); files.set(b, files.get(a)!); },
      writeFile: async (p, d) => { calls.push(`write ${p}`); files.set(p, d); },
      ...over,
    },
    writeZip: vi.fn(async (folder: string) => { calls.push(`zip ${folder}`); }),
  };
  return { deps, files, folders, calls };
}

describe('exportTemplate', () => {
  it('asks for a zip, fills a fresh owner-only scratch folder, zips it and removes it', async () => {
    const { deps, calls, folders, files } = fakeDeps();
    const { state, media } = project();
    expect(await exportTemplate({ id: 'p1', state, media }, deps)).toBe('/out/template.zip');
    expect(deps.chooseSavePath).toHaveBeenCalledWith({
      title: 'Export as zip file...', defaultPath: 'template.zip', filters: [{ name: 'template.zip', extensions: ['zip'] }],
    });
    expect(calls).toEqual([
      'rm /out/p1-tmp', 'mkdir /out/p1-tmp 700', 'mkdir /out/p1-tmp/media 700',
      'copy /work/media/a.png /out/p1-tmp/media/a.png', 'copy /work/media/b.mp4 /out/p1-tmp/media/b.mp4',
      'write /out/p1-tmp/project.json', 'zip /out/p1-tmp', 'rm /out/p1-tmp',
    ]);
    expect(folders.has('/out/p1-tmp')).toBe(false);
    expect([...files.keys()].filter((k) => k.startsWith('/out'))).toEqual([]);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { deps, calls } = fakeDeps({}, null);
    expect(await exportTemplate({ id: 'p1', ...project() }, deps)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a missing media file', () => fakeDeps({ exists: async (p) => p === '/out' }), /media file a\.png is missing/],
    ['a folder that does not exist', () => fakeDeps({ exists: async () => false }), /folder \/out does not exist/],
    ['a folder that cannot be written', () => fakeDeps({ mkdir: async () => { throw new Error('EACCES: permission denied'); } }), /permission denied/],
    ['a zip that fails', () => {
      const f = fakeDeps();
      f.deps.writeZip = async () => { throw new Error('disk full'); };
      return f;
    }, /disk full/],
  ])('stops with a message for %s and leaves nothing beside the target', async (_, make, reason) => {
    const { deps, folders, files } = make();
    const error = await exportTemplate({ id: 'p1', ...project() }, deps).catch((e: Error) => e);
    expect((error as Error).message).toMatch(/^The template could not be exported: /);
    expect((error as Error).message).toMatch(reason);
    expect([...folders].filter((p) => p !== '/out')).toEqual([]);
    expect([...files.keys()].filter((k) => k.startsWith('/out'))).toEqual([]);
  });
});
