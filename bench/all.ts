import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import type { Figure } from './report';

/* `npm run bench`: every benchmark in bench/, one after another (the machine is shared: never two
 * at once), then one table of their headline figures. A benchmark is a script here that exports
 * nothing; modules that export (report.ts, mapFrames.ts, ...) are helpers. Those that open the
 * web build get it built first, once, when it is missing or stale. Each bench prints its own detail
 * as it runs. Run: npm run bench   (or: npm run bench -- firstVisit liveMap, to run some) */

const BENCH = __dirname;
const self = 'all.ts';

function benches(): string[] {
  return readdirSync(BENCH)
    .filter((name) => name.endsWith('.ts') && name !== self && !name.endsWith('.d.ts'))
    .filter((name) => !/^export\s/m.test(readFileSync(join(BENCH, name), 'utf8')))
    .sort();
}

/** Whether a bench opens the web build: it goes through the journeys' helpers or reads dist/. */
const needsWebBuild = (name: string) => /from '\.\.\/e2e\/|'dist'/.test(readFileSync(join(BENCH, name), 'utf8'));

interface Outcome {
  bench: string;
  status: number | null;
  seconds: number;
  figures: Figure[];
}

function run(name: string): Outcome {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const report = join(dir, 'figures.jsonl');
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(BENCH, name)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: report },
  });
  const figures = existsSync(report)
    ? readFileSync(report, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Figure)
    : [];
  rmSync(dir, { recursive: true, force: true });
  return { bench: name, status: child.status, seconds: (Date.now() - started) / 1000, figures };
}

function table(outcomes: Outcome[]): string {
  const rows = [['bench', 'figure', 'value', 'goal', 'met']];
  for (const o of outcomes) {
    const bench = o.bench.replace(/\.ts$/, '');
    if (o.status !== 0) rows.push([bench, `failed (exit ${o.status ?? 'by signal'})`, '', '', 'no']);
    if (o.status === 0 && o.figures.length === 0) rows.push([bench, '(recorded no figure)', '', '', '']);
    for (const f of o.figures) {
      rows.push([
        bench,
        f.figure,
        `${f.value} ${f.unit}`,
        f.goal ?? '',
        f.met === undefined ? '' : f.met ? 'yes' : 'NO',
      ]);
    }
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

function main() {
  const wanted = process.argv.slice(2).map((n) => (n.endsWith('.ts') ? n : `${n}.ts`));
  const all = benches();
  const unknown = wanted.filter((n) => !all.includes(n));
  if (unknown.length) {
    console.error(`no such bench: ${unknown.join(', ')} (there are: ${all.join(', ')})`);
    process.exit(2);
  }
  const chosen = wanted.length ? wanted : all;
  if (chosen.some(needsWebBuild)) ensureWebBuild();
  const outcomes = chosen.map(run);
  console.log(`\n${table(outcomes)}`);
  const failed = outcomes.filter((o) => o.status !== 0).length;
  const missed = outcomes.flatMap((o) => o.figures).filter((f) => f.met === false).length;
  console.log(`\n${chosen.length} benches, ${failed} failed; ${missed} goals missed`);
  process.exit(failed ? 1 : 0);
}

main();
