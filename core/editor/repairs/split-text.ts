// Load-time repair of split texts. Text animations of projects made before 1.4.0 spread their
// letters differently, so they take the current default offset.
import type { TrackContainer } from '../../types';
import { forEachLeaf } from './walk';

const TEXT_OFFSET_SINCE = '1.4.0';

export function fixSplitText(node: TrackContainer, appVersion: unknown, defaultTextOffset: number): void {
  const resetOffsets = needsTextOffsetReset(appVersion);
  forEachLeaf(node, (track) => {
    if (track.type !== 'text') return;
    if (!track.starting_settings) track.starting_settings = {};
    track.starting_settings.rotateDeg = 0;
    if (!resetOffsets) return;
    for (const animation of track.animations ?? []) animation.text_offset = defaultTextOffset;
  });
}

/** True when the version is missing or not a text, or a dotted version below 1.4.0. */
export function needsTextOffsetReset(appVersion: unknown): boolean {
  if (typeof appVersion !== 'string') return true;
  const version = parseDottedVersion(appVersion);
  if (!version) return false;
  return compareVersions(version, parseDottedVersion(TEXT_OFFSET_SINCE)!) < 0;
}

/**
 * The version a project carries once repaired: the running one when that is higher, so the
 * version-gated repairs run once. A stored version is never lowered; one that is not a dotted
 * version is replaced only by a running version at or above the one the repairs compare with, as
 * it keeps their current rule (no reset) either way.
 */
export function repairedVersion(stored: unknown, running: string): string {
  const run = parseDottedVersion(running);
  if (typeof stored !== 'string') return running;
  const have = parseDottedVersion(stored);
  if (!run) return stored;
  if (!have) return compareVersions(run, parseDottedVersion(TEXT_OFFSET_SINCE)!) >= 0 ? running : stored;
  return compareVersions(run, have) > 0 ? running : stored;
}

export function parseDottedVersion(text: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(text.trim())) return null;
  return text.trim().split('.').map(Number);
}

export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
