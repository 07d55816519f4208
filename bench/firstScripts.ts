import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { closeBrowser, newPhonePage, ROOT } from '../e2e/harness';
import { serveFolder } from '../e2e/staticServer';
import { figure } from './report';

/* What the scripts fetched before the login form shows are made of. The web app is exported with
 * source maps into a temp folder (dist/ is left alone); each module of those scripts is put down to
 * its package (or our own folder) by its source map; a first visit in Chromium with code coverage
 * tells which modules ran before the login form was visible. Printed per package: gzip of the
 * modules that ran and of those that did not (each set gzipped together), the largest first. Code
 * that never ran before the form is what can move out of the first visit; what ran is what the
 * form costs. Run: npx tsx bench/firstScripts.ts   (TOP=60 for more rows; IDLE=20 also lists the 20
 * largest modules that did not run, each with its file; RAN=20 the 20 largest that did) */

const TOP = Number(process.env.TOP ?? 35);
const IDLE = Number(process.env.IDLE ?? 0);
const RAN = Number(process.env.RAN ?? 0);

/** Base64 VLQ decoding of a source map's mappings: per generated line, [column, source] pairs. */
function decodeMappings(mappings: string): [number, number][][] {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const d = digits.indexOf(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** `node_modules/@scope/name` → `@scope/name`; our own files by their folder below src/. */
function owner(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1];
  const own = source.match(/\/(src\/[^/]+(?:\/[^/.]+)?)\//);
  return own ? own[1] : source.replace(/^.*\//, '') || '(unmapped)';
}

interface Module {
  owner: string;
  /** the source file, below node_modules/ or the repository */
  file: string;
  code: string;
  ran: boolean;
}

/** The modules of one exported script, each with its owner and whether its factory ran. */
function modulesOf(code: string, map: { sources: string[]; mappings: string }, started: Set<number>): Module[] {
  const mapped = decodeMappings(map.mappings);
  // The owner of a module: the source of a segment inside its body (past the factory's parameters),
  // on its first line or, for a module whose first line maps nothing, the next line that does.
  const sourceOf = (first: number, last: number) => {
    for (let n = first; n <= last; n++) {
      const segments = mapped[n] ?? [];
      const hit = n === first ? ([...segments].reverse().find(([c]) => c <= 200) ?? segments[0]) : segments[0];
      if (hit) return map.sources[hit[1]];
    }
    return '';
  };
  const found: { first: number; last: number; code: string; ran: boolean }[] = [];
  let offset = 0;
  code.split('\n').forEach((line, n) => {
    if (line.startsWith('__d(')) {
      found.push({ first: n, last: n, code: line, ran: started.has(offset + 4) });
    } else if (found.length) {
      // A module whose text spans lines (a template literal, a long library) goes on.
      const current = found[found.length - 1];
      current.code += '\n' + line;
      current.last = n;
    } else {
      found.push({ first: -1, last: -1, code: line, ran: true });
    }
    offset += line.length + 1;
  });
  return found.map((m) => {
    const source = m.first < 0 ? '' : sourceOf(m.first, m.last);
    return {
      owner: m.first < 0 ? '(bundle runtime)' : source ? owner(source) : '(unmapped)',
      file: source.replace(/^.*node_modules\//, '').replace(ROOT + '/', ''),
      code: m.code,
      ran: m.ran,
    };
  });
}

const gz = (parts: string[]) => (parts.length ? gzipSync(parts.join('\n'), { level: 9 }).length : 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'first-scripts-'));
  try {
    console.log(`exporting the web app with source maps into ${out} ...`);
    const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (run.status !== 0) throw new Error(`the export failed:\n${run.stdout}\n${run.stderr}`);

    const served = await serveFolder(out, 'index.html', { gzip: true });
    const { page, context } = await newPhonePage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await context.addInitScript(`(() => {
      const look = () => {
        const el = document.querySelector('[data-testid="login-screen"]');
        if (el && el.getBoundingClientRect().height > 0) window.__shownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`);
    await page.goto(served.url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60000,
    });
    const before = await page.evaluate(() => {
      const shown = (window as unknown as { __shownAt: number }).__shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shown && /\.js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname);
    });
    const coverage = await page.coverage.stopJSCoverage();
    await context.close();
    await served.close();

    const owners = new Map<string, { ran: string[]; idle: string[] }>();
    const all: Module[] = [];
    console.log('scripts fetched before the login form (gzip):');
    for (const path of before) {
      const file = join(out, path);
      const code = readFileSync(file, 'utf8');
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
      const covered = coverage.find((c) => new URL(c.url).pathname === path);
      const started = new Set(
        (covered?.functions ?? []).filter((f) => f.ranges[0].count > 0).map((f) => f.ranges[0].startOffset),
      );
      const modules = modulesOf(code, map, started);
      all.push(...modules);
      console.log(`  ${kb(gzipSync(code, { level: 9 }).length).padStart(9)}  ${basename(path)}`);
      for (const m of modules) {
        const entry = owners.get(m.owner) ?? { ran: [], idle: [] };
        (m.ran ? entry.ran : entry.idle).push(m.code);
        owners.set(m.owner, entry);
      }
    }
    const rows = [...owners].map(([name, e]) => ({ name, ran: gz(e.ran), idle: gz(e.idle) }));
    rows.sort((a, b) => b.ran + b.idle - (a.ran + a.idle));
    console.log(`\n${'ran'.padStart(9)} ${'not run'.padStart(9)}  package or folder (gzip; the largest ${TOP})`);
    for (const r of rows.slice(0, TOP)) console.log(`${kb(r.ran).padStart(9)} ${kb(r.idle).padStart(9)}  ${r.name}`);
    const ran = gz(all.filter((m) => m.ran).map((m) => m.code));
    const idle = gz(all.filter((m) => !m.ran).map((m) => m.code));
    console.log(`${kb(ran).padStart(9)} ${kb(idle).padStart(9)}  all of them`);
    for (const [count, ran, what] of [
      [IDLE, false, 'did not run'],
      [RAN, true, 'ran'],
    ] as const) {
      if (count <= 0) continue;
      console.log(`\nthe largest modules that ${what} before the login form (gzip each):`);
      const largest = all.filter((m) => m.ran === ran).map((m) => ({ file: m.file, size: gz([m.code]) }));
      largest.sort((a, b) => b.size - a.size);
      for (const m of largest.slice(0, count)) console.log(`${kb(m.size).padStart(9)}  ${m.file}`);
    }
    figure({ figure: 'first visit scripts: modules run before the login form, gzip', value: kb10(ran), unit: 'KB' });
    figure({ figure: 'first visit scripts: modules not run before it, gzip', value: kb10(idle), unit: 'KB' });
  } finally {
    await closeBrowser();
    rmSync(out, { recursive: true, force: true });
  }
}

const kb10 = (n: number) => Math.round(n / 102.4) / 10;

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
