// Timeline rows that scroll together are bound again after the rows change; the scroll-sync
// service puts its binder here.

let rebind: (() => void) | undefined;

export function setScrollSyncHook(fn: (() => void) | undefined): void {
  rebind = fn;
}

/** Re-binds on the next turn of the event loop, once the views have made the new rows. */
export function initScrollSyncSoon(): void {
  setTimeout(() => rebind?.(), 0);
}
