/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mergeCommonChunk } from '../../scripts/first-chunk';

/* The build step that hands the chunk shared by the lazy chunks to the app's chunk, on a small
 * export: a page with the runtime, the shared chunk and the first script, which loads "App". */

const WEB = '/_expo/static/js/web';
const hash = (c: string) => c.repeat(32);

function exportWith(files: Record<string, string>, scripts: string[]): string {
  const dist = mkdtempSync(join(tmpdir(), 'first-chunk-'));
  mkdirSync(join(dist, WEB), { recursive: true });
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, WEB, name), code);
  const tags = scripts.map((s) => `<script src="${WEB}/${s}" defer></script>`).join('');
  writeFileSync(join(dist, 'index.html'), `<html><head>${tags}</head><body></body></html>`);
  return dist;
}

let dist: string;
afterEach(() => rmSync(dist, { recursive: true, force: true }));

it('moves the shared modules into the chunk the first script loads, under new names, and out of the page', () => {
  const app = `App-${hash('a')}.js`;
  const entry = `index-${hash('b')}.js`;
  const common = `__common-${hash('c')}.js`;
  const runtime = `__expo-metro-runtime-${hash('d')}.js`;
  dist = exportWith(
    {
      [runtime]: 'runtime();',
      [common]: '__d(shared,7,[]);\n',
      [entry]: `__d(root,1,{"0":7,"paths":{"9":"${WEB}/${app}"}});\n__r(1);`,
      [app]: '__d(app,9,[7]);',
    },
    [runtime, common, entry],
  );
  const { into } = mergeCommonChunk(dist);

  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(2);
  expect(scripts[0]).toBe(`${WEB}/${runtime}`);
  expect(scripts[1]).toMatch(/\/index-[0-9a-f]{32}\.js$/);
  expect(scripts[1]).not.toContain(hash('b'));

  const files = readdirSync(join(dist, WEB));
  expect(files).not.toContain(common);
  expect(files).not.toContain(app);
  expect(files).not.toContain(entry);
  const [merged] = into;
  expect(readFileSync(join(dist, merged), 'utf8')).toBe('__d(shared,7,[]);\n__d(app,9,[7]);');
  // The first script asks for the chunk by its new name.
  expect(readFileSync(join(dist, scripts[1]), 'utf8')).toContain(`"9":"${merged}"`);
  // The page fetches it early, after the first scripts and at a low priority, to run it later.
  expect(html).toContain(`defer></script><link rel="preload" href="${merged}" as="script" fetchpriority="low">`);
  expect(html.indexOf('rel="preload"')).toBeGreaterThan(html.lastIndexOf('<script'));
  expect(existsSync(join(dist, merged))).toBe(true);
});

it('leaves a build without a shared chunk as it is', () => {
  const entry = `index-${hash('b')}.js`;
  dist = exportWith({ [entry]: '__r(1);' }, [entry]);
  const before = readFileSync(join(dist, 'index.html'), 'utf8');
  expect(mergeCommonChunk(dist)).toEqual({ common: null, into: [] });
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
  expect(readdirSync(join(dist, WEB))).toEqual([entry]);
});
