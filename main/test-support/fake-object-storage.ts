// A small S3-style store on 127.0.0.1 for tests: it takes path-style PUTs, checks their SigV4
// signature by signing the same request again, and keeps what arrived with the ACL it was given.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

export interface StoredObject {
  bucket: string;
  key: string;
  body: Buffer;
  acl: string | undefined;
  contentType: string | undefined;
  headers: IncomingMessage['headers'];
}

export interface FakeObjectStorage {
  endpoint: string;
  objects: StoredObject[];
  /** Every request's verdict, in order. */
  verdicts: string[];
  close(): Promise<void>;
}

function amzDate(value: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  if (!m) throw new Error(`bad x-amz-date ${value}`);
  // Date.UTC counts months from zero, so "03" becomes 2.
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
}

/**
 * Answers 'signed' or the reason for refusal. The request is signed again with the expected
 * secret, its own date and the headers it lists; the same inputs give the same signature only if
 * the sender used the same secret.
 */
async function signatureMatches(req: IncomingMessage, port: number, region: string, accessKeyId: string, secretAccessKey: string): Promise<string> {
  const auth = req.headers.authorization ?? '';
  const m = /Credential=([^/]+)\/[^,]+, ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]+)/.exec(auth);
  if (!m) return 'no signature';
  if (m[1] !== accessKeyId) return 'unknown key id';
  const names = m[2].split(';');
  const headers: Record<string, string> = {};
  // Only the headers named in SignedHeaders take part, since others may have been added after
  // signing.
  for (const name of names) headers[name] = String(req.headers[name] ?? '');
  const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => { query[k] = v; });
  // S3 signs the path as it was sent, without escaping it a second time, hence uriEscapePath:
  // false. applyChecksum: false keeps the signer from adding a checksum header the request did not
  // have.
  const signer = new SignatureV4({ service: 's3', region, credentials: { accessKeyId, secretAccessKey }, sha256: Sha256, uriEscapePath: false, applyChecksum: false });
  const signed = await signer.sign(
    { method: req.method ?? 'PUT', protocol: 'http:', hostname: '127.0.0.1', port, path: url.pathname, query, headers },
    { signingDate: amzDate(String(req.headers['x-amz-date'])), signableHeaders: new Set(names) },
  );
  const again = /Signature=([0-9a-f]+)/.exec(String(signed.headers.authorization))?.[1];
  return again === m[3] ? 'signed' : 'signature mismatch';
}

export async function startFakeObjectStorage(opts: { region: string; accessKeyId: string; secretAccessKey: string }): Promise<FakeObjectStorage> {
  const objects: StoredObject[] = [];
  const verdicts: string[] = [];
  // Known only after listen() below; the handler reads it when a request comes in, by which time
  // it is set.
  let port = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (d: Buffer) => chunks.push(d));
    req.on('end', () => {
      void (async () => {
        // A throw, such as the one for a malformed x-amz-date, becomes the verdict and is answered
        // with 403 like other refusals.
        const verdict = await signatureMatches(req, port, opts.region, opts.accessKeyId, opts.secretAccessKey).catch((e: Error) => e.message);
        verdicts.push(verdict);
        if (verdict !== 'signed') {
          res.writeHead(403, { 'Content-Type': 'application/xml' });
          // The same body serves each refusal, an unknown key id included; the exact reason is
          // kept in `verdicts`. The wrong secret test matches on this message.
          res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>SignatureDoesNotMatch</Code><Message>The request signature we calculated does not match the signature you provided.</Message></Error>');
          return;
        }
        // The path starts with a slash, so the first piece is empty and skipped:
        // /pelmora-inputs/inputs/abc123.mp4 gives the bucket pelmora-inputs, and the rest is
        // joined again to inputs/abc123.mp4.
        const [, bucket, ...rest] = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).split('/');
        objects.push({
          bucket, key: rest.join('/'), body: Buffer.concat(chunks), acl: req.headers['x-amz-acl'] as string | undefined,
          contentType: req.headers['content-type'], headers: req.headers,
        });
        res.writeHead(200, { ETag: '"fake"' });
        res.end();
      })();
    });
  });
  // Port 0 lets the system pick a free one, so test files can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    verdicts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
