// A stand-in for the file store's REST interface on 127.0.0.1, as the Storage SDK calls it through
// `connectStorageEmulator`: a multipart upload (metadata with its custom metadata, then the bytes),
// an object's metadata (with the download token the SDK builds the address from), the bytes at
// that address, and delete. It keeps what storage.rules and the store keep: an object is never
// overwritten and only raster pictures are stored or handed out; with the shipped rules also a
// signed-in account, "files/<digits>.png" names naming their uploader, and delete by the uploader
// alone (`fileAllowed`, shared with the embedded store). Resumable uploads are not served: the
// app uploads with `uploadString`. Test tooling only.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileAllowed, type FileRequest } from '../../src/app/core/backend/embedded/storage-rules';
import { UPLOADER_METADATA } from '../../src/app/core/backend/ports';
import { tokenAuth } from './id-token';

const imageType = /^image\/(png|jpeg|gif|webp)$/;

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
  customMetadata: Record<string, string>;
  token: string;
  created: string;
  generation: string;
}

/** The objects of one bucket. */
export class Bucket {
  readonly objects = new Map<string, StoredFile>();
  /** With open rules only names and types are checked (as e2e/contract/storage.rules does). */
  open = false;

  replace(
    files: Record<string, { contentType: string; bytes: Buffer; customMetadata?: Record<string, string> }>,
  ) {
    this.objects.clear();
    for (const [name, file] of Object.entries(files))
      this.store(name, file.contentType, file.bytes, file.customMetadata ?? {});
  }

  store(
    name: string,
    contentType: string,
    bytes: Buffer,
    customMetadata: Record<string, string>,
  ): StoredFile {
    const now = new Date().toISOString();
    const file = {
      contentType,
      bytes,
      customMetadata,
      token: randomUUID(),
      created: now,
      generation: String(Date.now()),
    };
    this.objects.set(name, file);
    return file;
  }

  allowed(request: FileRequest): boolean {
    return this.open || fileAllowed(request);
  }
}

export interface FileStoreServer {
  host: string;
  bucket(name: string): Bucket;
  stop(): Promise<void>;
}

function metadata(bucket: string, name: string, file: StoredFile) {
  return {
    name,
    bucket,
    generation: file.generation,
    metageneration: '1',
    contentType: file.contentType,
    timeCreated: file.created,
    updated: file.created,
    storageClass: 'STANDARD',
    size: String(file.bytes.length),
    md5Hash: createHash('md5').update(file.bytes).digest('base64'),
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(name.split('/').pop() ?? name)}`,
    crc32c: '',
    etag: file.token,
    downloadTokens: file.token,
    metadata: file.customMetadata,
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks)));
    request.on('error', fail);
  });
}

/** The two parts of a multipart/related upload: its JSON metadata and its bytes. */
export function multipartParts(
  body: Buffer,
  contentType: string,
): { meta: Record<string, unknown>; bytes: Buffer; type: string } | null {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) return null;
  const split = (part: Buffer) => {
    const end = part.indexOf('\r\n\r\n');
    return { head: part.subarray(0, end).toString(), content: part.subarray(end + 4) };
  };
  const [first, second] = parts.map(split);
  try {
    const meta = JSON.parse(first.content.toString('utf8')) as Record<string, unknown>;
    const type = /content-type:\s*([^\r\n]*)/i.exec(second.head)?.[1]?.trim() ?? '';
    return { meta, bytes: second.content, type };
  } catch {
    return null;
  }
}

/** Starts the stand-in on a free port of 127.0.0.1, for the ID tokens of `projectId`. */
export async function startFileStoreServer(projectId: string): Promise<FileStoreServer> {
  const buckets = new Map<string, Bucket>();
  const bucketOf = (name: string) => {
    let bucket = buckets.get(name);
    if (!bucket) {
      bucket = new Bucket();
      buckets.set(name, bucket);
    }
    return bucket;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
      'access-control-expose-headers': '*',
    };
    const send = (status: number, body?: unknown, headers: Record<string, string> = {}) => {
      // No reason phrase: the hosted store answers over HTTP/2, which has none, and the SDK adds
      // a reason phrase to its error's message.
      response.writeHead(status, '', { ...cors, ...headers });
      if (body === undefined) response.end();
      else if (Buffer.isBuffer(body)) response.end(body);
      else response.end(JSON.stringify(body));
    };
    const json = { 'content-type': 'application/json; charset=utf-8' };
    const denied = () => send(403, { error: { code: 403, message: 'Permission denied.' } }, json);
    const notFound = () => send(404, { error: { code: 404, message: 'Not Found.' } }, json);
    if (request.method === 'OPTIONS') return send(204);

    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return notFound();
    const bucketName = decodeURIComponent(match[1]);
    const bucket = bucketOf(bucketName);
    const authHeader = /^Firebase (.+)$/.exec(String(request.headers['authorization'] ?? ''))?.[1];
    const uid = authHeader ? (tokenAuth(authHeader, projectId)?.uid ?? null) : null;
    if (authHeader && uid === null)
      return send(401, { error: { code: 401, message: 'Invalid token.' } }, json);

    if (request.method === 'POST' && match[2] === undefined) {
      const body = await readBody(request);
      if (String(request.headers['x-goog-upload-protocol']) !== 'multipart')
        return send(400, { error: { code: 400, message: 'Only multipart uploads are served here.' } }, json);
      const parts = multipartParts(body, String(request.headers['content-type'] ?? ''));
      if (!parts) return send(400, { error: { code: 400, message: 'Malformed multipart body.' } }, json);
      const name = String(parts.meta['name'] ?? url.searchParams.get('name') ?? '');
      const contentType = String(parts.meta['contentType'] ?? parts.type ?? '');
      const custom = (parts.meta['metadata'] ?? {}) as Record<string, string>;
      // No update is allowed: a taken name is refused, as is anything but a raster picture.
      if (bucket.objects.has(name) || !imageType.test(contentType)) return denied();
      const request_: FileRequest = {
        op: 'create',
        name,
        uid,
        contentType,
        size: parts.bytes.length,
        uploader: custom[UPLOADER_METADATA],
      };
      if (!bucket.allowed(request_)) return denied();
      const file = bucket.store(name, contentType, parts.bytes, custom);
      return send(200, metadata(bucketName, name, file), json);
    }

    const name = match[2] === undefined ? null : decodeURIComponent(match[2]);
    if (name === null) return notFound();
    const file = bucket.objects.get(name);
    if (request.method === 'GET') {
      if (url.searchParams.get('alt') === 'media') {
        // The download address carries the object's token and is served to anyone holding it.
        if (!file) return notFound();
        if (url.searchParams.get('token') !== file.token && !bucket.allowed({ op: 'read', name, uid }))
          return denied();
        if (!imageType.test(file.contentType)) return denied();
        return send(200, file.bytes, {
          'content-type': file.contentType,
          'cache-control': 'private, max-age=0',
        });
      }
      if (!bucket.allowed({ op: 'read', name, uid })) return denied();
      if (!file) return notFound();
      if (!imageType.test(file.contentType)) return denied();
      return send(200, metadata(bucketName, name, file), json);
    }
    if (request.method === 'DELETE') {
      if (
        !bucket.allowed({
          op: 'delete',
          name,
          uid,
          exists: !!file,
          uploader: file?.customMetadata[UPLOADER_METADATA],
        })
      )
        return denied();
      if (!file) return notFound();
      bucket.objects.delete(name);
      return send(204);
    }
    return send(405, { error: { code: 405, message: 'Method not allowed.' } }, json);
  };

  const http = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((listening) => http.listen(0, '127.0.0.1', listening));
  return {
    host: `127.0.0.1:${(http.address() as AddressInfo).port}`,
    bucket: bucketOf,
    stop: () =>
      new Promise<void>((closed) => {
        http.closeAllConnections();
        http.close(() => closed());
      }),
  };
}
