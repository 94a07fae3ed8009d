// `$api`: the client of the account service. It holds nothing between requests: the sign-in token
// is read from the settings store key `jwt` for every request, and the service's base address
// from `account_service_url`. Without an address the program runs with a local account.
import type { AccountRecord } from '../types';
import { localAccount } from './local-account';
import { readServiceAddress } from '../../wire/service-address';

export const ACCOUNT_SERVICE_URL_KEY = 'account_service_url';
export const JWT_KEY = 'jwt';

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends one request; rejects only when there is no answer at all. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export interface StoreReader {
  get(key: string): unknown;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  /** The parsed body: JSON when the answer says so, else its text. */
  data: T;
  headers: Record<string, string>;
  /** The body's text as it came. */
  text?: string;
}

/** A failed request. The message never holds the token, the password or any field sent. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number = 0,
    readonly data: unknown = undefined,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface SpeechRequest {
  text: string;
  voice: string;
  language: unknown;
  speakingRate?: number;
  pitch?: number;
  [field: string]: unknown;
}

export interface SpeechAnswer {
  url: string;
  [field: string]: unknown;
}

export interface AccountApi {
  login(email: string, password: string): Promise<ApiAnswer>;
  me(): Promise<ApiAnswer<AccountRecord>>;
  lostPassword(email: string): Promise<ApiAnswer>;
  resetPassword(code: string, email: string, password: string): Promise<ApiAnswer>;
  changePassword(password: string | { password: string }): Promise<ApiAnswer>;
  ttsSave(request: SpeechRequest): Promise<ApiAnswer<SpeechAnswer>>;
  ttsDelete(): Promise<ApiAnswer>;
  /** Whether an account service address is set; without one the local account is used. */
  isConfigured(): boolean;
}

/** The configured base address, checked; undefined when none is set. */
export function accountServiceBase(store: StoreReader): URL | undefined {
  const raw = store.get(ACCOUNT_SERVICE_URL_KEY);
  const { url, error } = readServiceAddress(raw);
  if (error === 'invalid') throw new ApiError(`The account service address is not valid: ${String(raw)}`);
  // The token goes in every request: plain http only to this machine.
  if (error === 'insecure') throw new ApiError('The account service address must start with https://');
  return url;
}

function joinUrl(base: URL, path: string): string {
  return base.href.replace(/\/+$/, '') + path;
}

function parseBody(response: TransportResponse): unknown {
  const type = Object.entries(response.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (/json/i.test(type)) {
    try {
      return JSON.parse(response.body);
    } catch {
      return response.body;
    }
  }
  return response.body;
}

function formBody(fields: Record<string, string> | undefined): string | undefined {
  if (!fields) return undefined;
  return new URLSearchParams(fields).toString();
}

/** The stored token as it is sent; a record stored by an earlier version goes as its JSON text. */
function tokenText(jwt: unknown): string {
  if (typeof jwt === 'string') return jwt;
  if (jwt === undefined || jwt === null) return '';
  try {
    return JSON.stringify(jwt) ?? '';
  } catch {
    return '';
  }
}

export function createAccountApi(deps: { transport: Transport; store: StoreReader }): AccountApi {
  const { transport, store } = deps;

  function headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const jwt = tokenText(store.get(JWT_KEY));
    if (jwt !== '') h.Authorization = `Bearer ${jwt}`;
    return h;
  }

  /** The token is the answer's text, unchanged; a JSON answer that is a plain string is that string. */
  function signInToken(answer: ApiAnswer): string {
    if (typeof answer.data === 'string') return answer.data;
    return answer.text ?? '';
  }

  async function request<T>(method: 'GET' | 'POST', path: string, fields?: Record<string, string>): Promise<ApiAnswer<T>> {
    const base = accountServiceBase(store);
    if (!base) throw new ApiError('No account service is configured');
    let response: TransportResponse;
    try {
      response = await transport({ url: joinUrl(base, path), method, headers: headers(), body: formBody(fields) });
    } catch (e) {
      throw new ApiError(`The account service did not answer (${method} ${path}): ${e instanceof Error ? e.message : String(e)}`);
    }
    const data = parseBody(response) as T;
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(`The account service refused ${method} ${path} (status ${response.status})`, response.status, data);
    }
    return { status: response.status, data, headers: response.headers, text: response.body };
  }

  const isConfigured = (): boolean => {
    try {
      return accountServiceBase(store) !== undefined;
    } catch {
      // A bad address is configured: requests report it.
      return true;
    }
  };

  return {
    isConfigured,
    async login(email, password) {
      // Locally there is nothing to sign in to: an empty token, so no Authorization header later.
      if (!isConfigured()) return { status: 200, data: '', headers: {} };
      const answer = await request<unknown>('POST', '/v1/users/login', { email, password });
      return { ...answer, data: signInToken(answer) };
    },
    async me() {
      if (!isConfigured()) return { status: 200, data: localAccount(), headers: {} };
      return request<AccountRecord>('GET', '/v1/users/me');
    },
    lostPassword: (email) => request('POST', '/v1/users/lost-password', { email }),
    resetPassword: (code, email, password) => request('POST', '/v1/users/reset-password', { code, email, password }),
    changePassword: (password) =>
      request('POST', '/v1/users/change-password', { password: typeof password === 'string' ? password : password.password }),
    ttsSave: (speech) => request<SpeechAnswer>('POST', '/v1/tts/save', { settings: JSON.stringify(speech) }),
    ttsDelete: () => request('POST', '/v1/tts/delete'),
  };
}
