// Brings files into the project's media library: probe, copy or convert into the media folder
// under `id` + "." + extension, and keep the file's record in the current folder. The record shows
// at once while the file is written; the library is stored only once the file is complete, and a
// failed import leaves neither record nor partial file behind.
import type { FfmpegRunError, FfmpegService, ProbeResult } from '../../core/services/ffmpeg';
import type { MediaFile, MediaFolder } from '../../core/types';
import { joinUnder } from '../../core/paths/safe-names';
import { SVG_MAX_BYTES } from '../../core/editor/adding/svg-clean';
import { getMediaTypeFromExtension, isStoredExtension, splitFileName, type ExtensionLists } from './media-types';
import { getAnimatedGifDuration, getAnimatedGifFps, getCodecs, getDimensions, getDuration, hasAudio, isAnimatedGif, contentKind } from './probe-facts';
import { MovQueue, type PendingVideo } from './mov-queue';
import { rewriteSvg } from './svg-rewrite';
import {
  conversionOptions,
  imageLimits,
  imageTarget,
  planVideo,
  scaleText,
  videoLimits,
  type MediaLimitSettings,
  type Size,
  type VideoPlan,
} from './video-plan';

export interface ImportFs {
  copy(src: string, dst: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, opts?: { force?: boolean }): Promise<void>;
  stat(path: string): Promise<{ size: number }>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
}

export interface ImportDeps {
  fs: ImportFs;
  ffmpeg: Pick<FfmpegService, 'probe' | 'threads'> & ((input?: string) => ReturnType<FfmpegService>);
  uuid(): string;
  /** `$logger`. */
  log: { error(text: string): void };
  /** The developer console, where the command lines go. */
  console: (text: string) => void;
  /** A message the user must read. */
  message(text: string): void;
  emit(event: 'save-media' | 'item-dropped-to-stage', payload?: { item: MediaFile }): void;
  /** The next update of the page. */
  nextTick(): Promise<void>;
  lists: ExtensionLists;
  system: () => MediaLimitSettings & { jpeg_quality: number };
  projectSize: () => Size;
  mediaBase: () => string;
  /** The project's temporary folder, where other views download what they hand over. */
  tmpBase: () => string;
  currentFolder: () => MediaFolder | undefined;
  /** Every folder of the library (a record may have been moved while its file was written). */
  folders: () => MediaFolder[];
  /** A record was added or removed: expand the current folder and prepare the lists again. */
  listsChanged(): void;
  /** Opens the .mov question about this file. */
  askMovTransparency(file: PendingVideo): void;
  /** Resizes a picture to the size and encodes it as JPEG (with the quality) or PNG. */
  resizeImage(path: string, size: Size, format: 'jpeg' | 'png', quality: number): Promise<Uint8Array>;
  /** How often a copy's progress is read from the destination's size, in ms. */
  copyPollMs?: number;
}

export const unreadableMessage = (name: string) => `“${name}” could not be imported: it is not a readable video, picture or sound file.`;
export const unreadableSvgMessage = (name: string) => `“${name}” is not a readable SVG file.`;
const writeFailedMessage = (name: string, err: unknown) =>
  `“${name}” could not be imported: the file could not be written (${reason(err)}).`;
const conversionFailedMessage = (name: string, err: unknown) => `“${name}” could not be imported: ffmpeg failed (${reason(err)}).`;

const tooLargeSvg = (text: string) => new TextEncoder().encode(text).byteLength > SVG_MAX_BYTES;
const sameExtension = (a: string, b: string) => a === b || (['jpg', 'jpeg'].includes(a) && ['jpg', 'jpeg'].includes(b));

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface LibraryRequest {
  filepath: string;
  basename: string;
  extension: string;
  auto_add?: boolean;
}

export class MediaImporter {
  /** The .mov answer: undefined until the user answers for the file asked about. */
  private movAnswer: boolean | undefined = undefined;
  readonly movQueue = new MovQueue();
  /** Running conversions and copies, by record id, so a closed editor can stop them. */
  private readonly running = new Map<string, { kill?: () => void }>();
  /** Downloaded files to delete once their import has run. */
  private readonly deleteAfterImport = new Set<string>();
  /** The editor has closed: stopped runs are no news to the user. */
  private closed = false;

  constructor(private readonly deps: ImportDeps) {}

  get busy(): number {
    return this.running.size;
  }

  // ---- Entry points

  /** A file chosen in the dialog or dropped on the window. */
  uploadFile(path: string): Promise<void> {
    const { name, extension } = splitFileName(path);
    switch (getMediaTypeFromExtension(extension, this.deps.lists)) {
      case 'video':
        this.movAnswer = undefined;
        return this.uploadVideo(path, name, extension);
      case 'audio':
        return this.uploadAudio(path, name);
      case 'image':
        return this.uploadImage(path, name, extension);
      case 'svg':
        return this.uploadSVG(path, name, extension);
      default:
        return Promise.resolve();
    }
  }

  /** A file another view downloaded into the temporary folder; it is deleted afterwards. */
  async uploadFromLibrary(kind: 'video' | 'image' | 'audio' | 'svg', request: LibraryRequest): Promise<void> {
    const { filepath, basename } = request;
    const extension = typeof request.extension === 'string' ? request.extension.toLowerCase() : request.extension;
    const label = typeof basename === 'string' && basename !== '' ? basename : 'The file';
    try {
      if (typeof filepath !== 'string' || filepath === '' || !isStoredExtension(extension, this.deps.lists)) {
        this.deps.message(`“${label}” could not be imported: its file type is not one the media library takes.`);
        return;
      }
      const kindOf = getMediaTypeFromExtension(extension, this.deps.lists);
      if (kindOf !== kind && !(kind === 'audio' && extension === 'flac')) {
        this.deps.message(`“${label}” could not be imported: it is not a ${kind} file.`);
        return;
      }
      if (!(await this.deps.fs.exists(filepath))) {
        this.deps.message(`“${label}” could not be imported: the downloaded file is missing.`);
        return;
      }
      if (kind === 'video') await this.uploadVideo(filepath, label, extension);
      else if (kind === 'audio') await this.uploadAudio(filepath, label);
      else if (kind === 'image') await this.uploadImage(filepath, label, extension, request.auto_add === true);
      else await this.uploadSVG(filepath, label, extension, request.auto_add === true);
    } finally {
      // Only a download in the temporary folder is deleted, never a file named from elsewhere.
      if (this.isDownload(filepath)) await this.discardAfterImport(filepath);
    }
  }

  /**
   * A file dropped on the window, copied into the working folder's temp/: the copy goes once the
   * media is in the project (or its import failed), so temp/ does not fill up with drops.
   */
  async uploadDroppedFile(path: string): Promise<void> {
    try {
      await this.uploadFile(path);
    } finally {
      // Only such a copy: a path whose folder is not temp/ is never the drop's own.
      if (/\/temp\/[^/]+$/.test(path)) await this.discardAfterImport(path);
    }
  }

  /** A .mov still waiting for its answer is deleted once it is imported. */
  private async discardAfterImport(path: string): Promise<void> {
    if (this.movQueue.has(path)) this.deleteAfterImport.add(path);
    else await this.deps.fs.rm(path, { force: true }).catch(() => undefined);
  }

  private isDownload(path: unknown): path is string {
    const base = this.deps.tmpBase();
    if (typeof path !== 'string' || !base || !path.startsWith(base)) return false;
    return path.slice(base.length).split('/').every((part) => part !== '' && part !== '.' && part !== '..');
  }

  // ---- Video

  async uploadVideo(path: string, name: string, extension: string): Promise<void> {
    if (extension === 'mov' && this.movAnswer === undefined) {
      if (this.movQueue.add({ path, name, extension })) this.deps.askMovTransparency({ path, name, extension });
      return;
    }
    const keepTransparency = this.movAnswer === true;
    const probe = await this.probeOrTell(path, `${name}.${extension}`);
    if (!probe) return;
    // A picture saved under a video's name is imported as the picture it is.
    const content = contentKind(probe);
    if (content?.kind === 'image' && this.deps.lists.image_extensions.includes(content.extension)) {
      return this.importImage(path, name, content.extension, probe, false, `${name}.${extension}`);
    }
    return this.importVideo(path, name, extension, probe, keepTransparency);
  }

  private async importVideo(path: string, name: string, extension: string, probe: ProbeResult, keepTransparency: boolean): Promise<void> {
    const dimensions = getDimensions(probe);
    if (!dimensions) {
      this.deps.message(unreadableMessage(`${name}.${extension}`));
      return;
    }
    const duration = getDuration(probe);
    const plan = planVideo(
      { extension, duration, codecs: getCodecs(probe), dimensions, keepTransparency },
      videoLimits(this.deps.system(), this.deps.projectSize()),
    );
    const id = this.deps.uuid();
    const filename = `${id}.${plan.extension}`;
    const record: MediaFile = {
      type: 'video',
      id,
      name,
      extension: plan.extension,
      filename,
      path: this.deps.mediaBase() + filename,
      duration: duration ?? 0,
      width: plan.size.width,
      height: plan.size.height,
      ratio: plan.size.width / plan.size.height,
      has_audio: hasAudio(probe),
      converting: true,
      converting_progress: 0,
    };
    if (dimensions.rotation !== undefined) record.rotation = dimensions.rotation;
    if (plan.kind === 'copy') return this.copyInto(path, record);
    return this.convert(path, record, plan, duration);
  }

  /** The answer to the .mov question imports the file asked about, then asks about the next. */
  movAlphaAnswer(keepTransparency: boolean): Promise<void> {
    const { answered, next } = this.movQueue.answer();
    if (!answered) return Promise.resolve();
    this.movAnswer = keepTransparency;
    const done = this.uploadVideo(answered.path, answered.name, answered.extension).finally(async () => {
      if (this.deleteAfterImport.delete(answered.path)) await this.deps.fs.rm(answered.path, { force: true }).catch(() => undefined);
    });
    // The answer is for this file only; the next one is asked about in turn.
    this.movAnswer = undefined;
    if (next) this.deps.askMovTransparency(next);
    return done;
  }

  // ---- Audio

  async uploadAudio(path: string, name: string): Promise<void> {
    const { extension } = splitFileName(path);
    const probe = await this.probeOrTell(path, extension ? `${name}.${extension}` : name);
    if (!probe) return;
    if (!hasAudio(probe)) {
      this.deps.message(unreadableMessage(extension ? `${name}.${extension}` : name));
      return;
    }
    const id = this.deps.uuid();
    const filename = `${id}.flac`;
    const record: MediaFile = {
      type: 'audio',
      id,
      name,
      extension: 'flac',
      filename,
      path: this.deps.mediaBase() + filename,
      duration: getDuration(probe) ?? 0,
      converting: true,
      converting_progress: 0,
    };
    return this.convert(path, record, { kind: 'flac' }, getDuration(probe));
  }

  // ---- Images

  async uploadImage(path: string, name: string, extension: string, autoAdd = false): Promise<void> {
    const shown = `${name}.${extension}`;
    const probe = await this.probeOrTell(path, shown);
    if (!probe) return;
    // A file's name can lie: a clip saved as ".png" becomes a video, a GIF as ".png" keeps its
    // animation, and the stored file carries the extension of what it holds, so the stage can load it.
    const content = contentKind(probe);
    if (content?.kind === 'video') return this.importVideo(path, name, extension, probe, false);
    const own = content && this.deps.lists.image_extensions.includes(content.extension) && !sameExtension(content.extension, extension);
    return this.importImage(path, name, own ? content.extension : extension, probe, autoAdd, shown);
  }

  private async importImage(path: string, name: string, extension: string, probe: ProbeResult, autoAdd: boolean, shown: string): Promise<void> {
    const dimensions = getDimensions(probe);
    if (!dimensions) {
      this.deps.message(unreadableMessage(shown));
      return;
    }
    const id = this.deps.uuid();
    const filename = `${id}.${extension}`;
    const base = this.deps.mediaBase();
    const staging = joinUnder(base, `tmp-${filename}`);
    const target = imageTarget(extension, dimensions, imageLimits(this.deps.system(), this.deps.projectSize()));
    const record: MediaFile = {
      type: 'image',
      id,
      name,
      extension,
      filename,
      path: base + filename,
      width: dimensions.width,
      height: dimensions.height,
      ratio: dimensions.ratio,
      converting: true,
      converting_progress: 0,
    };
    const shownRecord = this.addRecord(record);
    if (!shownRecord) return;
    this.running.set(id, {});
    try {
      await this.ensureMediaFolder();
      await this.deps.fs.copy(path, staging);
      if (target) {
        const format = extension === 'png' ? 'png' : 'jpeg';
        const bytes = await this.deps.resizeImage(staging, target, format, this.deps.system().jpeg_quality);
        await this.deps.fs.writeFile(joinUnder(base, filename), bytes);
        Object.assign(shownRecord, { width: target.width, height: target.height, ratio: target.width / target.height });
      } else {
        await this.deps.fs.rename(staging, joinUnder(base, filename));
        Object.assign(shownRecord, {
          animated_gif: extension === 'gif' && isAnimatedGif(probe),
          animated_gif_fps: getAnimatedGifFps(probe),
          animated_gif_duration: getAnimatedGifDuration(probe),
        });
      }
    } catch (err) {
      this.running.delete(id);
      await this.deps.fs.rm(staging, { force: true }).catch(() => undefined);
      this.fail(shownRecord, writeFailedMessage(shown, err), err);
      return;
    }
    this.running.delete(id);
    await this.deps.fs.rm(staging, { force: true }).catch(() => undefined);
    this.finish(shownRecord);
    if (autoAdd) this.deps.emit('item-dropped-to-stage', { item: shownRecord });
  }

  // ---- SVG

  async uploadSVG(path: string, name: string, extension: string, autoAdd = false): Promise<void> {
    const shown = `${name}.${extension}`;
    let text: string;
    try {
      text = await this.deps.fs.readText(path);
      // The stage refuses such a drawing when it is dropped: say so now, rather than keep a tile that cannot be used.
      if (!tooLargeSvg(text)) text = rewriteSvg(text);
    } catch {
      this.deps.message(unreadableSvgMessage(shown));
      return;
    }
    if (tooLargeSvg(text)) {
      this.deps.message(`“${shown}” could not be imported: the SVG is larger than 10 MB.`);
      return;
    }
    const id = this.deps.uuid();
    const filename = `${id}.svg`;
    const base = this.deps.mediaBase();
    const target = joinUnder(base, filename);
    try {
      await this.ensureMediaFolder();
      await this.deps.fs.writeFile(target, text);
    } catch (err) {
      await this.deps.fs.rm(target, { force: true }).catch(() => undefined);
      this.deps.message(writeFailedMessage(shown, err));
      return;
    }
    const record = this.addRecord({ type: 'svg', id, name, extension, filename, path: base + filename, converting: false });
    if (!record) {
      await this.deps.fs.rm(target, { force: true }).catch(() => undefined);
      return;
    }
    this.deps.emit('save-media');
    if (autoAdd) this.deps.emit('item-dropped-to-stage', { item: record });
  }

  // ---- Records found unfinished when the project opens

  /** Records left `converting` by an editor closed mid-import: record and partial file go. */
  async dropUnfinished(folders: MediaFolder[]): Promise<number> {
    let removed = 0;
    for (const folder of folders) {
      for (const file of [...folder.files]) {
        if (file.converting !== true || this.running.has(file.id)) continue;
        const at = folder.files.indexOf(file);
        if (at >= 0) folder.files.splice(at, 1);
        removed++;
        await this.removeStoredFile(file);
      }
    }
    if (removed > 0) {
      this.deps.emit('save-media');
      this.deps.message(
        removed === 1
          ? 'An import that had not finished when the project was closed has been removed. Please import that file again.'
          : `${removed} imports that had not finished when the project was closed have been removed. Please import those files again.`,
      );
    }
    return removed;
  }

  /** Stops every running conversion (the editor closes); what they leave is cleared when the project opens again. */
  stopAll(): void {
    this.closed = true;
    for (const job of this.running.values()) job.kill?.();
  }

  // ---- Steps

  /** The project's media folder is made on the first import. */
  private async ensureMediaFolder(): Promise<void> {
    await this.deps.fs.mkdir(this.deps.mediaBase(), { recursive: true, mode: 0o777 });
  }

  private async probeOrTell(path: string, shownName: string): Promise<ProbeResult | undefined> {
    try {
      return await this.deps.ffmpeg.probe(path);
    } catch (err) {
      this.deps.log.error(`ffprobe could not read ${path}: ${reason(err)}`);
      // A missing ffprobe is no fault of the file: say what is wrong instead.
      const text = reason(err);
      if (/^ffprobe (was not found|could not be started)/.test(text)) this.deps.message(`“${shownName}” could not be imported: ${text}`);
      else this.deps.message(unreadableMessage(shownName));
      return undefined;
    }
  }

  /** Appends the record to the current folder; the shown (observed) record comes back. */
  private addRecord(record: MediaFile): MediaFile | undefined {
    const folder = this.deps.currentFolder();
    if (!folder) {
      this.deps.message(`“${record.name}” could not be imported: please select a folder first.`);
      return undefined;
    }
    folder.files.push(record);
    const shown = folder.files[folder.files.length - 1];
    this.deps.listsChanged();
    return shown;
  }

  private removeRecord(record: MediaFile): void {
    for (const folder of this.foldersHolding(record)) {
      const at = folder.files.findIndex((f) => f.id === record.id);
      if (at >= 0) folder.files.splice(at, 1);
    }
    this.deps.listsChanged();
  }

  private foldersHolding(record: MediaFile): MediaFolder[] {
    return this.deps.folders().filter((f) => f.files.some((x) => x.id === record.id));
  }

  private async removeStoredFile(record: MediaFile): Promise<void> {
    try {
      await this.deps.fs.rm(joinUnder(this.deps.mediaBase(), record.filename), { force: true });
    } catch {
      // A name that is not one plain file name leaves the disk alone.
    }
  }

  private finish(record: MediaFile): void {
    record.converting = false;
    delete record.converting_progress;
    this.deps.emit('save-media');
  }

  private fail(record: MediaFile, message: string, err: unknown): void {
    this.removeRecord(record);
    void this.removeStoredFile(record);
    this.deps.log.error(`media import of ${record.name} failed: ${reason(err)}`);
    this.deps.emit('save-media');
    this.deps.message(message);
  }

  /** A copy of the file as it is; its progress is the destination's size. */
  private async copyInto(source: string, record: MediaFile): Promise<void> {
    const shown = this.addRecord(record);
    if (!shown) return;
    const id = record.id;
    this.running.set(id, {});
    let total = 0;
    try {
      total = (await this.deps.fs.stat(source)).size;
    } catch {
      total = 0;
    }
    const destination = joinUnder(this.deps.mediaBase(), record.filename);
    let copying = true;
    const poll = async () => {
      while (copying) {
        await new Promise((r) => setTimeout(r, this.deps.copyPollMs ?? 250));
        if (!copying || total <= 0) continue;
        try {
          const written = (await this.deps.fs.stat(destination)).size;
          if (copying) shown.converting_progress = Math.min(99, Math.round((written / total) * 100));
        } catch {
          // Not there yet.
        }
      }
    };
    void poll();
    try {
      await this.ensureMediaFolder();
      await this.deps.fs.copy(source, destination);
    } catch (err) {
      copying = false;
      this.running.delete(id);
      this.fail(shown, writeFailedMessage(`${record.name}.${record.extension}`, err), err);
      return;
    }
    copying = false;
    this.running.delete(id);
    this.finish(shown);
  }

  /** One ffmpeg run into the media folder, with progress on the record. */
  private async convert(
    source: string,
    record: MediaFile,
    plan: Exclude<VideoPlan, { kind: 'copy' }> | { kind: 'flac' },
    duration: number | undefined,
  ): Promise<void> {
    const shown = this.addRecord(record);
    if (!shown) return;
    const id = record.id;
    const output = joinUnder(this.deps.mediaBase(), record.filename);
    // VP9 and FLAC start on the next update of the page, the others at once.
    if (plan.kind === 'vp9-alpha' || plan.kind === 'flac') await this.deps.nextTick();
    try {
      await this.ensureMediaFolder();
    } catch (err) {
      this.running.delete(id);
      this.fail(shown, writeFailedMessage(record.name, err), err);
      return;
    }
    const command = this.deps.ffmpeg(source);
    const size = plan.kind === 'flac' ? undefined : scaleText(plan);
    if (size) command.size(size);
    command.outputOptions(conversionOptions(plan, this.deps.ffmpeg.threads));
    await new Promise<void>((resolve) => {
      command.on('start', (line) => this.deps.console(`FFMPEG Command: ${line}`));
      command.on('progress', (p) => {
        let percent = p.percent;
        if (percent === undefined && duration && duration > 0) percent = (p.timemarkMs / 1000 / duration) * 100;
        if (percent === undefined || !Number.isFinite(percent)) return;
        const value = Math.max(0, Math.min(100, Math.round(percent)));
        void this.deps.nextTick().then(() => {
          if (shown.converting) shown.converting_progress = value;
        });
      });
      command.on('end', () => {
        this.running.delete(id);
        shown.converting = false;
        shown.converting_progress = 100;
        this.deps.emit('save-media');
        resolve();
      });
      command.on('error', (err: FfmpegRunError, stdout: string, stderr: string) => {
        this.running.delete(id);
        if (this.closed) {
          resolve();
          return;
        }
        this.deps.log.error(`an error happened: ${err.message}`);
        this.deps.log.error(`ffmpeg stdout:\n${stdout ?? err.stdout ?? ''}`);
        this.deps.log.error(`ffmpeg stderr:\n${stderr ?? err.stderr ?? ''}`);
        this.removeRecord(shown);
        void this.removeStoredFile(shown);
        this.deps.emit('save-media');
        this.deps.message(conversionFailedMessage(record.name, err));
        resolve();
      });
      this.running.set(id, { kill: () => command.kill() });
      command.save(output);
    });
  }
}
