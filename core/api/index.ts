// `$api`: the page's account client, sending through the shell's HTTP client.
import type { App } from 'vue';
import { request } from '../platform/http';
import { dataStore } from '../services/data-store';
import { createAccountApi, type Transport } from './account-client';

export * from './account-client';
export { LOCAL_ACCOUNT, localAccount } from './local-account';

/** The service's requests carry no time-out of their own: the largest the shell's timer takes. */
const NO_TIMEOUT = 2_147_483_647;

const shellTransport: Transport = async ({ url, method, headers, body }) => {
  const res = await request<string>({ url, method, headers, body, responseType: 'text', timeoutMs: NO_TIMEOUT });
  return { status: res.status, headers: res.headers, body: typeof res.body === 'string' ? res.body : String(res.body ?? '') };
};

export const api = createAccountApi({ transport: shellTransport, store: dataStore });

/** The fourth service group. */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api;
}
