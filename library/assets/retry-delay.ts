// How long a failed shapes pack or catalogue waits before it is asked for again: doubling from
// 15 s up to 10 minutes, so a host that answers 404 is not asked every few seconds for ever. From
// the third failure on the wait is a minute or more.
export const FIRST_RETRY_MS = 15_000;
export const MAX_RETRY_MS = 10 * 60_000;

/** The wait after the `failures`-th failure in a row (1 for the first). */
export function retryDelay(failures: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}
