// The help article about doodle effects, on the support site whose address is a setting.
export const HELP_ARTICLE_PATH = '/article/702-how-to-add-doodle-effects';
export const HELP_NOT_SET_UP = 'The help pages are not set up.';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type HelpAddress = { ok: true; url: string } | { ok: false; message: string };

/** The article's address on the configured host: https, or http to this machine only. */
export function helpArticleUrl(setting: unknown): HelpAddress {
  if (typeof setting !== 'string' || setting.trim() === '') return { ok: false, message: HELP_NOT_SET_UP };
  let base: URL;
  try {
    base = new URL(setting.trim());
  } catch {
    return { ok: false, message: `The help pages address is not valid: ${setting}` };
  }
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && LOOPBACK.has(base.hostname))) {
    return { ok: false, message: 'The help pages address must start with https://' };
  }
  return { ok: true, url: base.origin + base.pathname.replace(/\/+$/, '') + HELP_ARTICLE_PATH };
}
