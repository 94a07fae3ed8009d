// Update checks against a feed address kept in the settings (`update_feed_url`, none by default).
// The feed answers JSON {version}. Nothing is downloaded or run: on Linux the application is updated
// with the system's packages, so an available update is only announced.
import type { SettingsStore } from './settings-store';
import type { ShellMessages } from './shell-messages';

export const FEED_KEY = 'update_feed_url';
const FEED_TIMEOUT = 15_000;

/** Compares dotted version numbers; a pre-release ("1.2.0-beta") is older than its release. */
export function compareVersions(a: string, b: string): number {
  const split = (v: string): [number[], string] => {
    const [main, pre = ''] = v.trim().replace(/^v/, '').split('-', 2);
    return [main.split('.').map((n) => Number.parseInt(n, 10) || 0), pre];
  };
  const [am, ap] = split(a);
  const [bm, bp] = split(b);
  for (let i = 0; i < Math.max(am.length, bm.length); i++) {
    const d = (am[i] ?? 0) - (bm[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (ap === bp) return 0;
  if (!ap) return 1;
  if (!bp) return -1;
  return ap < bp ? -1 : 1;
}

export class Updater {
  private available?: string;

  constructor(
    private readonly store: SettingsStore,
    private readonly appVersion: string,
    private readonly messages: ShellMessages,
  ) {}

  async check(): Promise<void> {
    this.messages.say('checking-for-update');
    const feed = this.store.get(FEED_KEY);
    if (typeof feed !== 'string' || feed.trim() === '') {
      this.messages.say('update-not-available');
      return;
    }
    try {
      const url = new URL(feed);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`the update feed must be an http or https address`);
      const res = await fetch(url, { signal: AbortSignal.timeout(FEED_TIMEOUT), headers: { Accept: 'application/json' } });
      if (!res.ok) throw new Error(`the update feed answered HTTP ${res.status}`);
      const answer = (await res.json()) as { version?: unknown };
      if (typeof answer?.version !== 'string') throw new Error('the update feed gave no version');
      if (compareVersions(answer.version, this.appVersion) > 0) {
        this.available = answer.version;
        this.messages.say('update-available');
        this.messages.send('downloading-new-version');
      } else {
        this.messages.say('update-not-available');
      }
    } catch (err) {
      this.messages.say(`Error in auto-updater: ${(err as Error).message}`);
    }
  }

  /** There is nothing to install automatically; the user is told how to update. */
  install(): void {
    this.messages.say('quit-install');
    this.messages.say(
      this.available
        ? `Zelvano ${this.available} is available (this is ${this.appVersion}). Install it with your system's package manager; updates are not installed automatically.`
        : 'No update has been downloaded; Zelvano is not updated automatically.',
    );
  }
}
