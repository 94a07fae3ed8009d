// The account page's plain rules: the size text, the password checks and how a stored key is shown.

import type { HostingApiKey } from '../../core/types';

export type { HostingApiKey };

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** "n/a" for nothing, whole bytes below 1 KB, else one decimal of the largest unit up to TB. */
export function convertBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return 'n/a';
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  if (i === 0) return `${bytes} ${UNITS[0]}`;
  return `${(bytes / 1024 ** i).toFixed(1)} ${UNITS[i]}`;
}

/** The first reason the new password cannot be sent, or undefined when it can. */
export function passwordProblem(password1: string, password2: string): string | undefined {
  if (password1 === '') return 'Please enter your new password';
  if (password1.length < 8) return 'Password must have at least 8 characters';
  if (password1 !== password2) return "The two passwords don't match";
  return undefined;
}

/** The key as a row shows it: never more than its last five characters. */
export function maskedKey(key: HostingApiKey): string {
  return `${key.name} (*************${key.api_key.slice(-5)})`;
}

/** The stored list; anything that is not a list of named keys reads as empty entries dropped. */
export function readKeyList(value: unknown): HostingApiKey[] {
  if (!Array.isArray(value)) return [];
  return value.filter((k): k is HostingApiKey => !!k && typeof k === 'object' && typeof k.name === 'string' && typeof k.api_key === 'string')
    .map((k) => ({ name: k.name, api_key: k.api_key }));
}
