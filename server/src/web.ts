/**
 * The exported web app, served from one folder; nothing outside that folder can be reached. Text-like
 * files are sent as the brotli or gzip copies written at build time (never compressed per request), and
 * content-hashed files are cached for good while the page and unhashed files are checked each time.
 */
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { COMPRESSIBLE, ENCODINGS } from './compressible.ts';
import { BAD_ADDRESS } from './errors.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.lottie': 'application/zip',
  '.pbf': 'application/x-protobuf',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A URL path decoded, or null when it cannot be: broken percent-encoding, or a NUL in it. */
export function decodePath(urlPath: string): string | null {
  try {
    const decoded = decodeURIComponent(urlPath);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null;
  }
}

/** The file under root that a URL path names, or null when it would leave root or does not exist. */
export function resolveUnder(root: string, urlPath: string): string | null {
  const decoded = decodePath(urlPath);
  if (decoded === null) return null;
  const candidate = resolve(root, '.' + sep + decoded.replace(/[\\/]+/g, sep));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  if (!existsSync(candidate)) return null;
  // a link inside the folder must not lead out of it either
  const real = realpathSync(candidate);
  if (real !== realRootOf(root) && !real.startsWith(realRootOf(root) + sep)) return null;
  return statSync(real).isFile() ? real : null;
}

const realRoots = new Map<string, string>();
function realRootOf(root: string): string {
  let r = realRoots.get(root);
  if (!r) realRoots.set(root, (r = realpathSync(root)));
  return r;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Whether a path names content that never changes under that name: the bundler's output under
 * /_expo/static/, and files whose name carries a content hash ("icon.0f3a…9c.png", "index-62fb…fd1.js").
 */
export function isHashed(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/static/')) return true;
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

/** A precompressed copy of file that the request accepts, best first, when one was written. */
function precompressed(file: string, acceptEncoding: string | undefined) {
  if (!acceptEncoding || !COMPRESSIBLE.has(extname(file).toLowerCase())) return undefined;
  const present = ENCODINGS.filter(({ suffix }) => existsSync(file + suffix));
  if (present.length === 0) return undefined;
  const chosen = negotiate(
    acceptEncoding,
    present.map((e) => e.encoding),
  );
  const encoding = present.find((e) => e.encoding === chosen);
  if (!encoding) return undefined;
  const path = file + encoding.suffix;
  return { encoding: encoding.encoding, path, stats: statSync(path) };
}

/** A validator for no-cache files, so that a check of an unchanged file costs a 304 and no body. */
const etagOf = (stats: Stats, encoding: string) =>
  `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;

export function registerWeb(app: FastifyInstance, webDir: string | undefined, isApiPath: (p: string) => boolean): void {
  const root = webDir && existsSync(webDir) ? resolve(webDir) : undefined;
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = (req.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
    if (isApiPath(path) || !root) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: root ? 'No such endpoint' : 'The web app is not built' });
    }
    // The router refuses broken percent-encoding before this; a NUL, or whatever else gets past it, ends here.
    if (decodePath(path) === null) return reply.code(400).send(BAD_ADDRESS);
    let file = resolveUnder(root, path === '/' ? '/index.html' : path);
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    const fallback = !file && wantsHtml && !extname(path);
    if (fallback) file = resolveUnder(root, '/index.html');
    if (!file) return reply.code(404).send({ error: 'not_found', message: 'No such file' });

    const copy = precompressed(file, req.headers['accept-encoding']);
    const sent = copy?.path ?? file;
    const stats = copy?.stats ?? statSync(file);
    reply.header('content-type', contentType(file));
    if (COMPRESSIBLE.has(extname(file).toLowerCase())) reply.header('vary', 'Accept-Encoding');
    if (copy) reply.header('content-encoding', copy.encoding);
    if (!fallback && isHashed(path)) reply.header('cache-control', IMMUTABLE);
    else {
      reply.header('cache-control', 'no-cache');
      const etag = etagOf(stats, copy?.encoding ?? '');
      reply.header('etag', etag);
      const asked = req.headers['if-none-match'];
      if (asked && asked.split(/\s*,\s*/).includes(etag)) return reply.code(304).send();
    }
    reply.header('content-length', stats.size);
    return reply.send(createReadStream(sent));
  };
  // The files go out as the build wrote them: a compression plugin of the service must not compress
  // them per request (an option of such a plugin, ignored where none is registered).
  const asWritten = { compress: false } as Record<string, unknown>;
  app.route({ method: 'GET', url: '/*', handler, ...asWritten });
  app.route({ method: 'GET', url: '/', handler, ...asWritten });
}
