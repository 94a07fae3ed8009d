// The account used while no account service address is configured: the program runs for one
// local user, with no sign-in.
import type { AccountRecord } from '../types';

/**
 * `id` "local" (also written into exported project archives); no `created_at`, so the home
 * screen's first-run pop-up for new service accounts is not offered; `permissions`: no admin
 * canvas size, but template import and export, which need no service.
 */
export const LOCAL_ACCOUNT: Readonly<AccountRecord> = Object.freeze({
  id: 'local',
  local: true,
  permissions: Object.freeze({ admin: false, import: true, export: true, assets_library: false }),
});

export function localAccount(): AccountRecord {
  return { ...LOCAL_ACCOUNT, permissions: { ...LOCAL_ACCOUNT.permissions } };
}
