// The hosting service's object storage, reached by the shell alone: its address and keys are
// settings that never come to the page.
import { call } from './bridge';

/** Streams the file to the storage bucket under `key`, readable by all; resolves to its address. */
export function putFile(path: string, key: string, contentType?: string): Promise<{ url: string }> {
  return call('storage.putFile', { path, key, contentType });
}
