import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JOURNEYS, type Cell, type Journey } from './faultJourneys';
import { armFault, clearFaults, FAILURES, faults, requestEnded, unexpectedErrors, type Fault } from './faults';
import { closeBrowser, newPhonePage, textOf } from './harness';
import { startStack, type Stack } from './stack';

/* Every request the app makes, failing once in each way (or answering after 10 s), on the
 * screen that makes it: nothing uncaught reaches the page, the screen shows what it had or its
 * failure state, a 401 ends the sign-in only where the app's rules say, and the next answer
 * reaches the screen without a reload. The run prints the whole matrix.
 *
 * A rule on a path meets every request to it, so each cell has a demo service of its own while
 * it runs: cells run side by side, one per lane, each lane with its own service (FAULT_LANES,
 * 6 unless set). */

const LANES = Math.max(1, Number(process.env.FAULT_LANES ?? 6));
const DELAY = '10 s delay';
const KINDS: string[] = [...FAILURES.map(([name]) => name), DELAY];
// FAULT_ONLY (a pattern of request paths) runs a part of the matrix while working on it.
const ONLY = process.env.FAULT_ONLY ? new RegExp(process.env.FAULT_ONLY) : null;
const ROWS = JOURNEYS.filter((j) => !ONLY || ONLY.test(j.path));

function faultOf(journey: Journey, kind: string): Fault {
  if (kind === DELAY) return { latencyMs: 10_000 };
  if (kind === 'wrong shape' && journey.wrongShape !== undefined) return { body: journey.wrongShape };
  return FAILURES.find(([name]) => name === kind)![1];
}

const idle: Stack[] = [];
const waiting: ((stack: Stack) => void)[] = [];
const started: Stack[] = [];

async function withStack<T>(run: (stack: Stack) => Promise<T>): Promise<T> {
  const stack = idle.pop() ?? (await new Promise<Stack>((give) => waiting.push(give)));
  try {
    return await run(stack);
  } finally {
    await clearFaults(stack).catch(() => undefined);
    const next = waiting.shift();
    if (next) next(stack);
    else idle.push(stack);
  }
}

const results = new Map<string, boolean>();
const key = (journey: Journey, kind: string) => `${journey.path} ${kind}`;

async function runCell(stack: Stack, journey: Journey, kind: string) {
  const { page, context, errors } = await newPhonePage();
  const cell: Cell = { page, stack, kind, held: {} };
  try {
    await journey.setUp(cell);
    await armFault(stack, { path: journey.path, times: 1, ...faultOf(journey, kind) });
    const ended = requestEnded(page, journey.path);
    await journey.ask(cell);
    if (kind === DELAY) {
      // The answer is slow, not missing: the loader shows, then the answer, never a failure.
      await journey.loading?.(cell);
      await ended;
      await journey.shown(cell);
    } else {
      await ended;
      const endedAt = Date.now();
      await journey.failed(cell);
      const left = (await faults(stack)).filter((r) => r.path === journey.path);
      assert.deepEqual(left, [], "the screen's own request met the fault");
      if (journey.signedIn) assert.equal(await page.getByTestId('login-screen').count(), 0, 'still signed in');
      // The service drops the browser's own resend for a moment after a drop: the next request
      // is made after it.
      if (kind === 'no response') await page.waitForTimeout(Math.max(0, endedAt + 250 - Date.now()));
      const next = requestEnded(page, journey.path);
      await (journey.again ?? journey.ask)(cell);
      await next;
      await journey.shown(cell);
    }
    assert.equal(await page.getByTestId('screen-failed').count(), 0, 'no screen fell over');
    assert.doesNotMatch(await textOf(page), /\b(undefined|null|NaN)\b|\[object /, 'no placeholder text');
    assert.deepEqual(unexpectedErrors(errors), [], 'nothing uncaught');
  } finally {
    await context.close();
  }
}

before(async () => {
  started.push(...(await Promise.all(Array.from({ length: LANES }, () => startStack()))));
  idle.push(...started);
});

after(async () => {
  await closeBrowser();
  await Promise.all(started.map((s) => s.close()));
  printMatrix();
});

function printMatrix() {
  const width = Math.max(...ROWS.map((j) => j.path.length));
  const lines = [`${'request'.padEnd(width)} | ${KINDS.join(' | ')}`];
  let passed = 0;
  for (const journey of ROWS) {
    const cells = KINDS.map((kind) => {
      const ok = results.get(key(journey, kind));
      if (ok) passed++;
      return (ok === undefined ? '·' : ok ? '✓' : '✗').padEnd(kind.length);
    });
    lines.push(`${journey.path.padEnd(width)} | ${cells.join(' | ')}`);
  }
  lines.push(`${passed} of ${ROWS.length * KINDS.length} cells pass`);
  console.log(`\nFault matrix\n${lines.join('\n')}\n`);
}

// The long journeys (through the live map) start first, so the lanes end together.
describe('every request, failing each way once', { concurrency: LANES }, () => {
  for (const journey of [...ROWS].reverse()) {
    for (const kind of KINDS) {
      test(`${journey.path}: ${kind}`, async () => {
        results.set(key(journey, kind), false);
        await withStack((stack) => runCell(stack, journey, kind));
        results.set(key(journey, kind), true);
      });
    }
  }
});
