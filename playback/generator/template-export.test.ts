import { randomBytes } from 'node:crypto';
import { cp, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeZip } from '../../main/methods/zip-methods';
import type { ProjectMedia, ProjectState } from '../../core/types';
import { exportTemplate, templateArchive, type TemplateExportDeps } from './template-export';
import { readZipEntries } from '../../main/test-support/zip-fixtures';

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
      writeFile: async (p, d) => { calls.push(`write ${p}`); files.set(p, d); },
      ...over,
    },
    writeZip: vi.fn(async (folder: string, _target: string, extra: { path: string; name: string }[]) => {
      calls.push(`zip ${folder} ${extra.map((f) => `${f.path}>${f.name}`).join(' ')}`);
    }),
  };
  return { deps, files, folders, calls };
}

describe('exportTemplate', () => {
  it('asks for a zip, writes the record in a fresh owner-only scratch folder, zips it with the media taken from where they lie, and removes it', async () => {
    const { deps, calls, folders, files } = fakeDeps();
    const { state, media } = project();
    expect(await exportTemplate({ id: 'p1', state, media }, deps)).toBe('/out/template.zip');
    expect(deps.chooseSavePath).toHaveBeenCalledWith({
      title: 'Export as zip file...', defaultPath: 'template.zip', filters: [{ name: 'template.zip', extensions: ['zip'] }],
    });
    expect(calls).toEqual([
      'rm /out/p1-tmp', 'mkdir /out/p1-tmp 700', 'mkdir /out/p1-tmp/media 700',
      'write /out/p1-tmp/project.json', 'zip /out/p1-tmp /work/media/a.png>media/a.png /work/media/b.mp4>media/b.mp4', 'rm /out/p1-tmp',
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

describe('the template archive written', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'template-export-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('holds the entries and bytes of the media copied into its folder first, read from the project folder', async () => {
    const mediaFolder = join(root, 'project', 'media');
    await mkdir(mediaFolder, { recursive: true });
    // Bytes that do not survive a text round trip, and a name that deflates next to one stored as is.
    const bytes = { 'a.png': randomBytes(70_000), 'b.mp4': randomBytes(300_000), 'c.json': Buffer.from(JSON.stringify({ layers: Array(500).fill({ ty: 4 }) })) };
    for (const [name, data] of Object.entries(bytes)) await writeFile(join(mediaFolder, name), data);
    const { state, media } = project();
    const tracks = state.settings.tracks as unknown as { media?: { path?: string; filename?: string } }[];
    tracks[0]!.media!.path = join(mediaFolder, 'a.png');
    tracks[1]!.media!.path = join(mediaFolder, 'a.png');
    ((tracks[2] as { tracks: typeof tracks }).tracks[0]!.media!).path = join(mediaFolder, 'b.mp4');
    (state.settings.tracks as unknown[]).push({ id: 't6', type: 'lottie', name: 'json', media: { id: 'c', filename: 'c.json', path: join(mediaFolder, 'c.json') } });
    const out = join(root, 'out');
    await mkdir(out);
    const target = join(out, 'template.zip');
    const deps: TemplateExportDeps = {
      chooseSavePath: async () => target,
      fs: {
        exists: (p) => stat(p).then(() => true, () => false),
        mkdir: async (p, o) => void (await mkdir(p, o)),
        rm: (p, o) => rm(p, o),
        writeFile: (p, d, o) => writeFile(p, d, o),
      },
      writeZip: (folder, zip, files) => writeZip(folder, zip, files),
    };
    expect(await exportTemplate({ id: 'p1', state, media }, deps)).toBe(target);

    // The same template with its media copied into the scratch folder and the folder archived.
    const copied = join(root, 'copied');
    await mkdir(join(copied, 'media'), { recursive: true, mode: 0o700 });
    const { record, copies } = templateArchive(state, media);
    for (const copy of copies) await cp(copy.from, join(copied, 'media', copy.filename));
    await writeFile(join(copied, 'project.json'), JSON.stringify(record), { mode: 0o600 });
    await writeZip(copied, join(root, 'copied.zip'));

    const written = await readZipEntries(target);
    expect(written.map((e) => e.name)).toEqual(['media/', 'media/a.png', 'media/b.mp4', 'media/c.json', 'project.json']);
    expect(written).toEqual(await readZipEntries(join(root, 'copied.zip')));
    expect(written.find((e) => e.name === 'media/a.png')!.bytes.equals(bytes['a.png'])).toBe(true);
    expect(written.find((e) => e.name === 'media/c.json')!.method).toBe(8);
    expect(await readdir(out)).toEqual(['template.zip']);
  });
});
