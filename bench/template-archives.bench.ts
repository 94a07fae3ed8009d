// Template archives with 300 MB of media as users have them (H.264 + AAC clips, large photos, a
// Lottie JSON): the publishing panel's template export, and "Use Template" from the store on the
// archive it wrote (the download is a hard link, so the figure is the unpacking and the making of
// the project), each against `cp -r` of the media in the same run (aim: ratio under 2), median of
// a few rounds.
import { link, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Datastore from '@seald-io/nedb';
import { writeZip } from '../main/methods/zip-methods';
import { extractZip } from '../main/zip-extract';
import { exportTemplate, type TemplateExportDeps } from '../playback/generator/template-export';
import { createStoreImport, emptyPanel, type StoreImportDeps } from '../home/templates/store-import';
import type { LibraryDb } from '../home/projects/library-operations';
import type { ProjectState } from '../core/types';
import { diskArchiveFs } from '../home/testing/disk-fs';
import { writeProjectMedia } from './project-media';
import { copyMs, timed } from './copy-timing';
import { median } from './stats';

/**
 * `median` picks a real sample and never averages two, which the lookup by `indexOf` at the end
 * depends on.
 */
const ROUNDS = 3;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Media, archives and the working folder all live under this one root, so the hard link made in
 * place of a download stays on one file system, as `link` requires.
 */
const root = await mkdtemp(join(tmpdir(), 'zelvano-bench-templates-'));
try {
  const work = join(root, 'work');
  for (const name of ['temp', 'downloads', 'projects']) await mkdir(join(work, name), { recursive: true });
  const media = join(root, 'media');
  const { names, bytes } = await writeProjectMedia(media);
  // The type follows the file ending: .mp4 is a video, .json a lottie, anything else an image.
  const tracks = names.map((name, i) => ({
    id: `t${i}`, type: name.endsWith('.mp4') ? 'video' : name.endsWith('.json') ? 'lottie' : 'image',
    media: { id: name, filename: name, path: join(media, name) },
  }));
  const state = { settings: { title: 'Bench', fps: 30, width: 1280, height: 720, duration: 10, tracks } } as unknown as ProjectState;
  const projectMedia = { folders: [{ id: 'default', name: 'Project Media', files: names.map((filename) => ({ filename })) }] } as never;
  console.log(`template media: ${names.length} files, ${mb(bytes)} MB`);

  // Set anew in each round. `chooseSavePath` reads it when called, so one set of export
  // dependencies serves every round.
  let target = '';
  const exportDeps: TemplateExportDeps = {
    chooseSavePath: async () => target,
    fs: {
      // A `stat` that fails for whatever reason counts as absent.
      exists: async (p) => stat(p).then(() => true, () => false),
      mkdir: async (p, o) => void (await mkdir(p, o)),
      rm: (p, o) => rm(p, o),
      writeFile: (p, d, o) => writeFile(p, d, o),
    },
    writeZip: (folder, zip, files) => writeZip(folder, zip, files),
  };

  const db = new Datastore({ filename: join(work, 'projects.db'), autoload: true }) as unknown as LibraryDb;
  // Built once per round, as the archive and the callback that receives the project id change; the
  // datastore and working folder are shared.
  const storeDeps = (archive: string, opened: (id: string) => void): StoreImportDeps => ({
    db,
    workingFolder: work,
    fs: diskArchiveFs(),
    baseUrl: () => 'http://127.0.0.1:1/store/',
    // Gives the archive a second name without copying bytes, and fails if that path already
    // exists. Removing one name leaves the data reachable by the other.
    download: (req) => link(archive, req.path),
    cancelDownload: async () => undefined,
    extract: (p, t, l) => extractZip(p, t, l),
    tree: [],
    saveTree: async () => undefined,
    openProject: opened,
    // Resolves at once, so no pause the import asks for adds to the measured time.
    wait: async () => undefined,
    log: { error: (...parts: unknown[]) => console.error(...parts) },
  });

  // Each pair holds the milliseconds of the step and those of the plain copy made right after it.
  const rounds: Record<'export' | 'use', [number, number][]> = { export: [], use: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const scratch = join(root, `round-${round}`);
    await mkdir(scratch);
    target = join(scratch, 'template.zip');
    // The elements are evaluated in order, so the copy starts only once the export has finished
    // and the two don't compete for the disk. A result other than the chosen path stops the bench.
    rounds.export.push([await timed(async () => {
      if ((await exportTemplate({ id: 'bench', state, media: projectMedia }, exportDeps)) !== target) throw new Error('the export wrote nothing');
    }), copyMs(media, join(scratch, 'copy1'))]);
    // Declared inside the loop so that it starts undefined; an id left from the round before would
    // hide an import that opened nothing.
    let id: string | undefined;
    const panel = emptyPanel();
    const store = createStoreImport(storeDeps(target, (opened) => (id = opened)), panel);
    // Needs the archive that the export above has just written.
    rounds.use.push([await timed(async () => {
      await store.useTemplate({ id: `bench-${round}`, name: 'Bench', tags: '', date: '2026-01-01', duration: 10, thumb_width: 16, thumb_height: 9, ratio: 16 / 9 });
      if (!id) throw new Error(`the template was not used: ${panel.error}`);
    }), copyMs(media, join(scratch, 'copy2'))]);
    // Drops the archive and both copies, so that disk use doesn't grow with the rounds.
    await rm(scratch, { recursive: true });
    // The id is set here, since the step above throws without one. There is no `force`, so a
    // project folder missing from this place fails the bench.
    await rm(join(work, 'projects', id!), { recursive: true });
  }
  const labels = { export: `template export (${mb(bytes)} MB of media)`, use: 'Use Template on its archive' };
  for (const [key, runs] of Object.entries(rounds)) {
    const ratios = runs.map(([ms, c]) => ms / c);
    // The round is chosen by its ratio, and both times come from that round. With pairs 900/600,
    // 800/500 and 1000/400 the ratios are 1.5, 1.6 and 2.5, so 800 ms, 500 ms and 1.60 are
    // printed.
    const [ms, c] = runs[ratios.indexOf(median(ratios))]!;
    console.log(`${labels[key as keyof typeof labels]}, median of ${ROUNDS}: ${ms.toFixed(0)} ms, cp -r ${c.toFixed(0)} ms, ratio ${(ms / c).toFixed(2)} (aim < 2)`);
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
