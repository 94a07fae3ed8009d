// The program's own release history, newest first, up to the running version.
import notes from './release-notes.json';

export interface ReleaseNoteChange {
  text: string;
  link?: string;
  link_text?: string;
}

export interface ReleaseNote {
  version: string;
  date: string;
  changes: ReleaseNoteChange[];
}

export const RELEASE_NOTES: readonly ReleaseNote[] = notes as ReleaseNote[];

function compare(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The entries of versions up to the running one, newest first. */
export function releaseNotesUpTo(version: string, list: readonly ReleaseNote[] = RELEASE_NOTES): ReleaseNote[] {
  list ??= RELEASE_NOTES;
  return list.filter((n) => compare(n.version, version) <= 0).sort((a, b) => compare(b.version, a.version));
}
