// The home shell's timing and greeting rules, as plain functions of the clock and the records.

export const DAY_MS = 86_400_000;

/** Time stamps kept on `$helpers` for the page's run; a reload forgets them. */
export interface RunStamps {
  last_app_update_check?: number;
  last_assets_download?: number;
}

/**
 * The update check: the first opening of a run only notes the time (the shell checks by itself
 * when the page has loaded); an opening more than 24 hours later asks again.
 */
export function updateCheckDue(stamps: RunStamps, now: number): boolean {
  if (stamps.last_app_update_check === undefined) {
    stamps.last_app_update_check = now;
    return false;
  }
  if (now - stamps.last_app_update_check > DAY_MS) {
    stamps.last_app_update_check = now;
    return true;
  }
  return false;
}

/** The catalogue download: at the first opening of a run and then at most once per 24 hours. */
export function catalogueDownloadDue(stamps: RunStamps, now: number): boolean {
  const last = stamps.last_assets_download;
  if (last === undefined || now - last > DAY_MS) {
    stamps.last_assets_download = now;
    return true;
  }
  return false;
}

/** Accounts created after this moment are greeted. */
export const WELCOME_CUTOFF = Date.parse('2021-01-12T00:00:00Z');

/** Whether the welcome pop-up opens; at most once per run, never after "Don't show anymore". */
export function welcomePopupOpens(opts: { checked?: boolean; hidden: unknown; createdAt: unknown }): boolean {
  if (opts.checked || opts.hidden === true) return false;
  if (opts.createdAt === undefined || opts.createdAt === null || opts.createdAt === '') return false;
  const time = typeof opts.createdAt === 'number' ? opts.createdAt : Date.parse(String(opts.createdAt));
  return Number.isFinite(time) && time > WELCOME_CUTOFF;
}
