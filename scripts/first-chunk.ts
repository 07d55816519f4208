/* Metro puts the modules that two or more lazily loaded chunks share into one "__common" chunk and
 * links it in the page beside the first script, so it is downloaded and parsed before anything is
 * drawn. Our first script draws only the start-up screen and loads the rest of the app as one chunk
 * (src/platform/launch/index.web.tsx), from which every other chunk is loaded: the shared modules are needed no
 * earlier than that chunk. This moves them into it and takes the link out of the page. The files
 * it changes get new names from their new contents (hashed names are cached for good).
 * The page then asks for that chunk at a low priority as soon as it is read, after the first
 * scripts: the first script finds it fetched when it asks for it after its first frame.
 * Run right after `expo export -p web`. Usage: npx tsx scripts/first-chunk.ts [dist] */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SCRIPT = /<script src="([^"]+)"[^>]*><\/script>\s*/g;
const HASHED = /^(.*-)([0-9a-f]{32})(\.js)$/;

const fileOf = (dist: string, src: string) => join(dist, decodeURIComponent(src.replace(/^\//, '')));

/** Writes `code` under a name made from its own hash and removes `src`'s file; the new address. */
function rehash(dist: string, src: string, code: string): string {
  const parts = HASHED.exec(src);
  if (!parts) throw new Error(`first-chunk: ${src} has no hash in its name`);
  const next = `${parts[1]}${createHash('md5').update(code).digest('hex')}${parts[3]}`;
  writeFileSync(fileOf(dist, next), code);
  if (next !== src) rmSync(fileOf(dist, src));
  return next;
}

/** The chunks a script loads on demand, as its modules' dependency maps name them. */
export function lazyChunks(code: string): string[] {
  const maps = [...code.matchAll(/"paths":\{([^}]*)\}/g)].map((m) => m[1]);
  return [...new Set(maps.flatMap((m) => [...m.matchAll(/:"([^"]+)"/g)].map((p) => p[1])))];
}

/** Fetched, not run: the chunk runs when the first script asks for it, from the browser's cache. */
const preloads = (chunks: string[]) =>
  chunks.map((c) => `<link rel="preload" href="${c}" as="script" fetchpriority="low">`).join('');

export interface FirstChunkResult {
  /** the shared chunk that was merged, or null when the build had none */
  common: string | null;
  /** the chunks that took it in, by their new addresses */
  into: string[];
}

/** Merges the shared chunk of the web build in `dist` into the chunks that the page's scripts load. */
export function mergeCommonChunk(dist: string): FirstChunkResult {
  const page = join(dist, 'index.html');
  let html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(SCRIPT)].map((m) => m[1]);
  const common = scripts.find((s) => /\/__common-[0-9a-f]+\.js$/.test(s));
  if (!common) return { common: null, into: [] };
  const commonCode = readFileSync(fileOf(dist, common), 'utf8').trimEnd();
  const into: string[] = [];
  for (const entry of scripts.filter((s) => s !== common)) {
    let code = readFileSync(fileOf(dist, entry), 'utf8');
    const lazy = lazyChunks(code);
    for (const chunk of lazy) {
      if (!existsSync(fileOf(dist, chunk))) throw new Error(`first-chunk: ${entry} loads ${chunk}, which is not there`);
      // A module defined twice keeps its first definition: a second chunk holding them is harmless.
      const next = rehash(dist, chunk, `${commonCode}\n${readFileSync(fileOf(dist, chunk), 'utf8')}`);
      code = code.split(JSON.stringify(chunk)).join(JSON.stringify(next));
      into.push(next);
    }
    if (lazy.length > 0) html = html.split(`"${entry}"`).join(`"${rehash(dist, entry, code)}"`);
  }
  if (into.length === 0) throw new Error('first-chunk: no chunk that the page loads could take the shared modules');
  html = html.replace(SCRIPT, (tag, src: string) => (src === common ? '' : tag));
  html = html.replace(/(<script src="[^"]+"[^>]*><\/script>)(?![\s\S]*<script src=)/, (last) => last + preloads(into));
  rmSync(fileOf(dist, common));
  writeFileSync(page, html);
  return { common, into };
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
  const { common, into } = mergeCommonChunk(dist);
  console.log(common ? `first-chunk: ${common} goes with ${into.join(', ')}` : 'first-chunk: no shared chunk');
}
