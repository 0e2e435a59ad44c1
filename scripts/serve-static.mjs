// Serves a built app's folder on 127.0.0.1 for the browser tests and the benchmarks: only files
// inside the folder, with the host page (index.html) for the app's own addresses.
//
//   node scripts/serve-static.mjs <folder> <port>        (PORT in the environment wins)
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * The path segments a request target names, decoded, or null when the target cannot name a file:
 * not a path, a malformed percent escape, an encoded slash, backslash or NUL, or a `.` / `..`
 * segment (browsers resolve those before asking).
 */
export function requestSegments(target) {
  const path = target.split(/[?#]/, 1)[0];
  if (!path.startsWith('/')) return null;
  const segments = [];
  for (const raw of path.slice(1).split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    if (segment !== '') segments.push(segment);
  }
  return segments;
}

const inside = (folder, file) => {
  const rel = relative(folder, file);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/** The regular file at `file` if it lies inside `folder` once links are followed, else null. */
async function fileInside(folder, file) {
  try {
    const real = await realpath(file);
    if (!inside(folder, real)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

/** An HTTP server (not yet listening) for the folder `root`. */
export async function createStaticServer(root) {
  const folder = await realpath(resolve(root));
  const index = join(folder, 'index.html');

  return createServer((req, res) => {
    const end = (status, headers = {}) => res.writeHead(status, headers).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return end(405, { allow: 'GET, HEAD' });
    const segments = requestSegments(req.url ?? '/');
    if (segments === null) return end(400);

    void (async () => {
      let found = await fileInside(folder, join(folder, ...segments));
      if (!found) {
        // The app's addresses get the host page; a missing asset is a 404.
        const last = segments.at(-1) ?? '';
        if (extname(last) && extname(last) !== '.html') return end(404);
        found = await fileInside(folder, index);
        if (!found) return end(404);
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(found.path).toLowerCase()] ?? 'application/octet-stream',
        'content-length': found.size,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
      });
      if (req.method === 'HEAD') return res.end();
      createReadStream(found.path)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => (res.headersSent ? res.destroy() : end(500)));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'www/browser';
  const port = Number(process.env.PORT ?? process.argv[3] ?? 4300);
  const server = await createStaticServer(root);
  server.listen(port, '127.0.0.1', () => console.log(`Serving ${root} at http://127.0.0.1:${port}`));
}
