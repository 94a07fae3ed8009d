// storage.*: puts a finished video into the hosting service's object-storage bucket. The storage
// address and keys are settings that only the shell reads: they never reach the page or the log.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import type { Methods } from '../bridge/connection';
import { BridgeError, optionalText, record, text } from '../bridge/errors';
import { readServiceAddress } from '../../wire/service-address';

export const STORAGE_KEYS = {
  endpoint: 'object_storage_endpoint',
  region: 'object_storage_region',
  bucket: 'object_storage_bucket',
  accessKeyId: 'object_storage_access_key_id',
  secretAccessKey: 'object_storage_secret_access_key',
} as const;

export const NOT_CONFIGURED = 'the video storage is not configured.';

export interface StorageSettings {
  get(key: string): unknown;
}

export interface StorageConfig {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
}

function setting(store: StorageSettings, key: string): string {
  const value = store.get(key);
  return typeof value === 'string' ? value.trim() : '';
}

/** The storage settings, checked; a message naming the setting when one is wrong. */
export function storageConfig(store: StorageSettings): StorageConfig {
  const endpoint = setting(store, STORAGE_KEYS.endpoint);
  const bucket = setting(store, STORAGE_KEYS.bucket);
  const accessKeyId = setting(store, STORAGE_KEYS.accessKeyId);
  const secretAccessKey = setting(store, STORAGE_KEYS.secretAccessKey);
  if (!endpoint && !bucket && !accessKeyId && !secretAccessKey) throw new BridgeError('ENOTCONFIGURED', NOT_CONFIGURED);
  // An empty address beside other storage settings is as wrong as a malformed one.
  const { url, error } = readServiceAddress(endpoint);
  if (error === 'insecure') {
    throw new BridgeError('EINVAL', `The setting ${STORAGE_KEYS.endpoint} must start with https:// (or http://127.0.0.1).`);
  }
  if (!url) throw new BridgeError('EINVAL', `The setting ${STORAGE_KEYS.endpoint} is not a valid address.`);
  if (!bucket) throw new BridgeError('EINVAL', `The setting ${STORAGE_KEYS.bucket} is empty.`);
  if (!accessKeyId) throw new BridgeError('EINVAL', `The setting ${STORAGE_KEYS.accessKeyId} is empty.`);
  if (!secretAccessKey) throw new BridgeError('EINVAL', `The setting ${STORAGE_KEYS.secretAccessKey} is empty.`);
  return {
    endpoint: endpoint.replace(/\/+$/, ''),
    region: setting(store, STORAGE_KEYS.region) || 'us-east-1',
    bucket, accessKeyId, secretAccessKey,
  };
}

/** The object's public, path-style address. */
export function objectAddress(config: Pick<StorageConfig, 'endpoint' | 'bucket'>, key: string): string {
  return `${config.endpoint}/${encodeURIComponent(config.bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** The service's reason, with any key taken out. */
function refusal(err: unknown, config: StorageConfig): string {
  const e = err as { name?: string; message?: string; $metadata?: { httpStatusCode?: number } };
  const status = e.$metadata?.httpStatusCode;
  let reason = e.message && e.message !== 'UnknownError' ? e.message : e.name ?? String(err);
  if (e.name && e.name !== 'Error' && !reason.includes(e.name)) reason = `${e.name}: ${reason}`;
  for (const secret of [config.secretAccessKey, config.accessKeyId]) reason = reason.split(secret).join('…');
  return status ? `${reason} (HTTP ${status})` : reason;
}

const KEY_PATTERN = /^[0-9A-Za-z!_.*'()/-]{1,1024}$/;

export async function putFile(store: StorageSettings, path: string, key: string, contentType?: string): Promise<{ url: string }> {
  if (!isAbsolute(path)) throw new BridgeError('EINVAL', `"path" must be an absolute path: ${path}`);
  if (!KEY_PATTERN.test(key) || key.split('/').includes('..')) throw new BridgeError('EINVAL', `Not a storage key: ${key}`);
  const config = storageConfig(store);
  const size = (await stat(path)).size;
  // Loaded on the first upload: the client is large, and most runs never upload.
  const { PutObjectCommand, S3Client } = await import('@aws-sdk/client-s3');
  const client = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    forcePathStyle: true,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
    // Otherwise a streamed body goes out aws-chunked, which plain S3-style servers store as is.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 1,
  });
  const body = createReadStream(path);
  try {
    await client.send(new PutObjectCommand({
      Bucket: config.bucket,
      Key: key,
      Body: body,
      ContentLength: size,
      ContentType: contentType,
      ACL: 'public-read',
    }));
  } catch (err) {
    throw new BridgeError('EREFUSED', refusal(err, config));
  } finally {
    body.destroy();
    client.destroy();
  }
  return { url: objectAddress(config, key) };
}

export function storageMethods(store: StorageSettings): Methods {
  return {
    'storage.putFile': async (p) => {
      const params = record(p);
      return putFile(store, text(params, 'path'), text(params, 'key'), optionalText(params, 'contentType'));
    },
  };
}
