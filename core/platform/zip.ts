// Zip archives, read and written by the shell.
import { call } from './bridge';

/**
 * Writes the contents of `folder` at the root of the archive `target`. The archive is written
 * under a temporary name beside `target` and renamed when whole: a failure leaves nothing there.
 */
export function writeZip(folder: string, target: string): Promise<{ entries: number }> {
  return call('zip.write', { folder, target });
}
