/** The exported web app, served from one folder; nothing outside that folder can be reached. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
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

/** The file under root that a URL path names, or null when it would leave root or does not exist. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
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

export function registerWeb(app: FastifyInstance, webDir: string | undefined, isApiPath: (p: string) => boolean): void {
  const root = webDir && existsSync(webDir) ? resolve(webDir) : undefined;
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = (req.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
    if (isApiPath(path) || !root) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: root ? 'No such endpoint' : 'The web app is not built' });
    }
    let file = resolveUnder(root, path === '/' ? '/index.html' : path);
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (!file && wantsHtml && !extname(path)) file = resolveUnder(root, '/index.html');
    if (!file) return reply.code(404).send({ error: 'not_found', message: 'No such file' });
    reply.header('content-type', contentType(file));
    reply.header('cache-control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
    reply.header('x-content-type-options', 'nosniff');
    return reply.send(createReadStream(file));
  };
  app.get('/*', handler);
  app.get('/', handler);
}
