// Archives: a project with 300 MB of media as users have them (H.264 + AAC clips, large photos, a
// Lottie JSON) exported to an archive and imported back by the library's own operations, and the
// shell's archive writing and unpacking alone, each against `cp -r` of the same folder in the same
// run (aim: ratio under 2, memory growth of the process under 100 MB, since nothing is held whole).
// The store's search is timed by the template store bench.
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Datastore from '@seald-io/nedb';
import { writeZip } from '../main/methods/zip-methods';
import { extractZip } from '../main/zip-extract';
import { createCipher } from '../core/services/cipher';
import { exportProject, importProject, type ArchiveDeps } from '../home/projects/project-archive';
import { newEntry, type LibraryNode } from '../home/projects/tree-nodes';
import type { LibraryDb } from '../home/projects/library-operations';
import { diskArchiveFs } from '../home/testing/disk-fs';
import { writeProjectMedia } from './project-media';
import { copyMs, timed } from './copy-timing';
import { median } from './stats';

const ROUNDS = 3;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

const line = (what: string, ms: number, cpMs: number) => console.log(`${what}: ${ms.toFixed(0)} ms, cp -r ${cpMs.toFixed(0)} ms, ratio ${(ms / cpMs).toFixed(2)} (aim < 2)`);

async function archives(root: string): Promise<void> {
  const work = join(root, 'work');
  await mkdir(join(work, 'temp'), { recursive: true });
  const db = new Datastore({ filename: join(work, 'projects.db'), autoload: true }) as unknown as LibraryDb;
  const media = join(root, 'made-media');
  const { names, bytes } = await writeProjectMedia(media);
  const tracks = names.map((name, i) => ({ id: `t${i}`, type: name.endsWith('.mp4') ? 'video' : name.endsWith('.json') ? 'lottie' : 'image', media: { id: name, filename: name, path: '' } }));
  const doc = await db.insertAsync({ state: { settings: { title: 'Bench', tracks } }, media: { folders: [{ id: 'default', name: 'Project Media', files: names.map((filename) => ({ filename })) }] } });
  const project = join(work, 'projects', doc._id);
  await mkdir(join(project, 'tmp'), { recursive: true });
  await cp(media, join(project, 'media'), { recursive: true });
  await rm(media, { recursive: true });
  for (const track of tracks) track.media.path = join(project, 'media', track.media.filename);
  await db.updateAsync({ _id: doc._id }, { $set: { 'state.settings.tracks': tracks } }, {});
  console.log(`project media: ${names.length} files, ${mb(bytes)} MB`);

  // Each round writes a new archive, as cp -r writes a new folder (replacing an archive also frees the old one's blocks).
  let archive = join(root, 'Bench.zlp');
  const nodes: LibraryNode[] = [newEntry('Bench', doc._id)];
  const deps: ArchiveDeps = {
    db,
    workingFolder: work,
    saveTree: async () => undefined,
    log: { error: (...parts: unknown[]) => console.error(...parts) },
    fs: diskArchiveFs(),
    chooseSavePath: async () => archive,
    chooseFile: async () => archive,
    writeZip: (folder, target, files) => writeZip(folder, target, files),
    extract: (path, target, limits) => extractZip(path, target, limits),
    cipher: () => createCipher('bench phrase'),
    userId: () => 'bench',
    now: () => Date.now(),
    notice: () => undefined,
  };

  const rss0 = process.memoryUsage().rss;
  let peak = rss0;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  // The machine is shared: each figure is the median of a few rounds, each against its own cp -r.
  const rounds: Record<string, [number, number][]> = { export: [], import: [], write: [], unpack: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const scratch = join(root, `round-${round}`);
    await mkdir(scratch);
    archive = join(scratch, 'Bench.zlp');
    rounds.export.push([await timed(async () => {
      const out = await exportProject(deps, nodes[0] as never);
      if (!out?.ok) throw new Error(`export failed: ${JSON.stringify(out)}`);
    }), copyMs(project, join(scratch, 'copy1'))]);
    let importedId: string | undefined;
    rounds.import.push([await timed(async () => {
      const out = await importProject(deps, nodes);
      if (!out?.ok) throw new Error(`import failed: ${JSON.stringify(out)}`);
      importedId = out.id;
    }), copyMs(project, join(scratch, 'copy2'))]);
    // The shell's routines alone, on the project's folder.
    const zip = join(scratch, 'folder.zip');
    rounds.write.push([await timed(() => writeZip(project, zip)), copyMs(project, join(scratch, 'copy3'))]);
    rounds.unpack.push([await timed(() => extractZip(zip, join(scratch, 'unpacked'))), copyMs(project, join(scratch, 'copy4'))]);
    await rm(scratch, { recursive: true });
    await rm(join(work, 'projects', importedId!), { recursive: true });
  }
  clearInterval(sample);
  const labels = { export: `export of the project (${mb(bytes)} MB of media)`, import: 'import of its archive', write: 'archive writing alone', unpack: 'unpacking alone' };
  for (const [key, runs] of Object.entries(rounds)) {
    const ratios = runs.map(([ms, c]) => ms / c);
    const at = ratios.indexOf(median(ratios));
    line(`${labels[key as keyof typeof labels]}, median of ${ROUNDS}`, runs[at][0], runs[at][1]);
  }
  console.log(`memory growth of the process: ${mb(peak - rss0)} MB (aim < 100 MB)`);
}

const root = await mkdtemp(join(tmpdir(), 'zelvano-bench-archives-'));
try {
  await archives(root);
} finally {
  await rm(root, { recursive: true, force: true });
}
