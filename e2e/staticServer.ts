import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/* Serves a folder on a free loopback port, for pages that need no tracking service. */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/** `gzip`: text files go out compressed (at the highest level, made once per file) to clients
 *  that accept it, as a production server would send them; `brotli` the same with brotli (to
 *  clients that accept it, before gzip), as the demo service sends the web build. `headers` go
 *  with every answer. */
export async function serveFolder(
  root: string,
  fallback = 'index.html',
  options: { gzip?: boolean; brotli?: boolean; headers?: Record<string, string> } = {},
): Promise<Served> {
  const base = resolve(root);
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A broken address is the client's fault; thrown here it would end the whole test run.
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, fallback);
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepted = req.headers['accept-encoding'] ?? '';
    const encoding =
      options.brotli && /\bbr\b/.test(accepted) ? 'br' : options.gzip && /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (encoding && COMPRESSIBLE.has(extname(file))) {
      const key = `${encoding}:${file}`;
      let body = compressed.get(key);
      if (!body) {
        const data = readFileSync(file);
        body =
          encoding === 'br'
            ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(data, { level: 9 });
        compressed.set(key, body);
      }
      res.writeHead(200, {
        ...options.headers,
        'content-type': type,
        'content-encoding': encoding,
        vary: 'accept-encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...options.headers, 'content-type': type });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
