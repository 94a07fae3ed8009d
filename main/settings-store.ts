// The settings store: one JSON object in settings.json. The shell is its only writer; every write
// replaces the whole file atomically (temporary file, fsync, rename), so a crash never leaves it torn.
import { chmod, readFile, stat } from 'node:fs/promises';
import writeFileAtomic from 'write-file-atomic';
import { moveAside } from './corrupt-file';

export const SETTINGS_FILE = 'settings.json';
export const SETTINGS_MODE = 0o600;

export type Settings = Record<string, unknown>;

function isPlainObject(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class SettingsStore {
  private data: Settings;
  /** The next write that has not started yet; later changes ride on it. */
  private pending?: Promise<void>;
  private tail: Promise<void> = Promise.resolve();

  private constructor(readonly file: string, data: Settings) {
    // No prototype, so a key such as "__proto__" is an ordinary entry.
    this.data = Object.assign(Object.create(null) as Settings, data);
  }

  /**
   * Opens the store. A file that can't be parsed as a JSON object is moved aside, the store
   * starts empty, and `notices` gets a sentence for the user.
   */
  static async open(file: string, notices: string[] = []): Promise<SettingsStore> {
    let parsed: unknown;
    try {
      // A folder or a pipe in its place is damage too (and reading a pipe would never end).
      if (!(await stat(file)).isFile()) throw Object.assign(new Error(`${file} is not a file`), { code: 'EISDIR' });
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return new SettingsStore(file, {});
      if (code !== 'EISDIR' && !(err instanceof SyntaxError)) throw err;
      parsed = undefined;
    }
    if (isPlainObject(parsed)) {
      // A file left readable by others (an older version, a copy) holds the session token: close it now,
      // not at the next write. One that isn't ours is replaced by that write all the same.
      await chmod(file, SETTINGS_MODE).catch(() => undefined);
      return new SettingsStore(file, parsed);
    }
    const aside = await moveAside(file);
    notices.push(
      `The settings file was damaged and could not be read. It has been kept as "${aside}" ` +
        'in the user-data folder, and Zelvano started with default settings.',
    );
    return new SettingsStore(file, {});
  }

  get(key: string): unknown {
    return this.data[key];
  }

  has(key: string): boolean {
    return key in this.data;
  }

  /** A copy of every entry. */
  all(): Settings {
    return structuredClone(this.data);
  }

  set(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.delete(key);
    this.data[key] = structuredClone(value);
    return this.save();
  }

  delete(key: string): Promise<void> {
    delete this.data[key];
    return this.save();
  }

  /** Resolves when no write is running or waiting (errors included). */
  settled(): Promise<void> {
    return (this.pending ?? this.tail).catch(() => undefined);
  }

  /** Resolves once a write holding every change made so far has reached the disk. */
  save(): Promise<void> {
    if (this.pending) return this.pending;
    const next = this.tail.then(() => {
      this.pending = undefined;
      return writeFileAtomic(this.file, JSON.stringify(this.data, null, 2), {
        mode: SETTINGS_MODE,
        fsync: true,
      });
    });
    this.pending = next;
    this.tail = next.catch(() => undefined);
    return next;
  }
}
