// How much each kind of archive may unpack to, and the words a refusal names it by. Zeros and
// other filler squeeze a thousandfold, so a small download can hide gigabytes: each kind is held
// to what such an archive really holds, and the shell checks the squeeze too.

export interface UnpackCap {
  /** Unpacked bytes allowed in all. */
  maxBytes: number;
  /** What the archive is, in the user's words ("template"). */
  what: string;
}

/**
 * Left in a project folder an import put in place, until its document is stored: the shell's next
 * start removes a marked folder that has no document (the import was cut short).
 */
export const IMPORT_MARKER = '.importing';

const MiB = 1024 ** 2;
const GiB = 1024 ** 3;

export const UNPACK_CAPS = {
  /** A user's own project with its clips: as large as projects get. */
  project: { maxBytes: 16 * GiB, what: 'project archive' },
  template: { maxBytes: 4 * GiB, what: 'template' },
  asset: { maxBytes: 2 * GiB, what: 'asset package' },
  shapes: { maxBytes: 256 * MiB, what: 'shapes pack' },
  font: { maxBytes: 200 * MiB, what: 'font archive' },
} as const satisfies Record<string, UnpackCap>;
