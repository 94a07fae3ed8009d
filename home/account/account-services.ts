// What the account page needs beyond the home services: folder sizes, the shell's HTTP client, the
// folder chooser and the account client's password change. Tests provide their own.
import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { folderSize } from '../../core/platform/fs';
import { request } from '../../core/platform/http';
import { chooseFolder } from '../../core/views/file-chooser/choose';
import type { KeyCheckDeps } from './hosting-key-check';

export interface AccountDeps {
  folderSize(path: string): Promise<number>;
  request: KeyCheckDeps['request'];
  chooseFolder(options: { title?: string; defaultPath?: string }): Promise<string[] | undefined>;
  /** The account client; `$api` when not given. */
  api?: PasswordApi;
}

export const ACCOUNT_DEPS: InjectionKey<AccountDeps> = Symbol('account-deps');

const platformDeps: AccountDeps = {
  folderSize,
  request: (req) => request(req),
  chooseFolder: (options) => chooseFolder(options),
};

export interface PasswordApi {
  changePassword(password: { password: string }): Promise<unknown>;
  /** False with the local account: there is no service to send a password to. */
  isConfigured?(): boolean;
}

export function useAccountDeps(): AccountDeps & { api: PasswordApi } {
  const globals = (getCurrentInstance()?.appContext.config.globalProperties ?? {}) as Record<string, unknown>;
  const deps = inject(ACCOUNT_DEPS, platformDeps);
  return { ...deps, api: deps.api ?? (globals.$api as PasswordApi) };
}
