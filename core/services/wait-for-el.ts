// `$waitForEl`: calls back once the page holds an element matching the selector.

export interface WaitForElOptions {
  root?: ParentNode;
  intervalMs?: number;
}

/**
 * Checks at once, then every 100 ms, and never gives up. The third argument of older callers (a
 * minimum count) plays no part. Returns a function that stops the polling, for views that leave.
 */
export function waitForEl(
  selector: string,
  callback: () => void,
  _minimumCount?: number,
  options: WaitForElOptions = {},
): () => void {
  const root = options.root ?? document;
  const interval = options.intervalMs ?? 100;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const check = (): void => {
    if (stopped) return;
    if (root.querySelector(selector)) {
      stopped = true;
      callback();
      return;
    }
    timer = setTimeout(check, interval);
  };
  check();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
