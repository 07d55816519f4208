/* JSON.parse of a long answer without one long task: a top-level array is parsed a run of
 * elements at a time, and the thread is given back between runs so that drawing and input go on
 * while a whole fleet's answer is read. The result is what JSON.parse gives, and so is a failure. */

/** Below this many characters an answer is parsed in one go. */
export const SLICED_FROM_CHARS = 1_000_000;
/** About this long a task of parsing before the thread is given back. */
const BUDGET_MS = 8;
/** Characters of one run handed to JSON.parse: a few milliseconds of its work (scanning for the
 *  cuts costs a fraction of parsing). */
const RUN_CHARS = 100_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface SliceOptions {
  /** About this long a task before the thread is given back. */
  budgetMs?: number;
  yieldNow?: () => Promise<void>;
}

/** `step(i)` for each i from 0 to n - 1, in order, giving the thread back between runs of about
 *  `budgetMs`: a loop over a whole fleet without one long task. */
export async function forEachInSlices(
  n: number,
  step: (i: number) => void,
  { budgetMs = BUDGET_MS, yieldNow = nextTask }: SliceOptions = {},
): Promise<void> {
  let began = performance.now();
  for (let i = 0; i < n; i++) {
    step(i);
    // The clock is read every 64 steps: reading it costs more than a step.
    if ((i & 63) === 63 && i + 1 < n && performance.now() - began > budgetMs) {
      await yieldNow();
      began = performance.now();
    }
  }
}

/** A response's body as text, as `response.text()` gives it, read and decoded a piece at a time
 *  with the thread given back between runs of about `budgetMs`: a whole fleet's answer (tens of
 *  megabytes) is decoded without one long task. Without a readable body stream (the phones'
 *  fetch) it is `response.text()`. */
export async function readTextInSlices(
  response: Response,
  { budgetMs = BUDGET_MS, yieldNow = nextTask }: SliceOptions = {},
): Promise<string> {
  if (typeof TextDecoder === 'undefined' || typeof response.body?.getReader !== 'function') return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let began = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
    if (performance.now() - began > budgetMs) {
      await yieldNow();
      began = performance.now();
    }
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

export async function parseJsonInSlices(
  text: string,
  options: SliceOptions & { from?: number; runChars?: number } = {},
): Promise<unknown> {
  const { from = SLICED_FROM_CHARS, budgetMs = BUDGET_MS, runChars = RUN_CHARS, yieldNow = nextTask } = options;
  let i = 0;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  if (text.length < from || text.charCodeAt(i) !== 0x5b /* [ */) return JSON.parse(text);

  const out: unknown[] = [];
  let start = i + 1;
  let cut = false;
  /** The elements between `start` and `end`: at least one on either side of a cut. */
  const take = (end: number, last: boolean) => {
    const run = text.slice(start, end);
    if ((cut || !last) && run.trim() === '') throw new SyntaxError('Unexpected "," in JSON');
    for (const e of JSON.parse(`[${run}]`) as unknown[]) out.push(e);
  };
  let depth = 0;
  let inString = false;
  let began = performance.now();
  for (i = i + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b /* { */ || c === 0x5b) depth++;
    else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (c !== 0x5d) break;
      take(i, true);
      for (let k = i + 1; k < text.length; k++)
        if (!isBlank(text.charCodeAt(k))) throw new SyntaxError('Unexpected text after JSON');
      // What the caller does with the answer is a task of its own too.
      await yieldNow();
      return out;
    } else if (c === 0x2c /* , */ && depth === 0 && i - start >= runChars) {
      take(i, false);
      start = i + 1;
      cut = true;
      if (performance.now() - began > budgetMs) {
        await yieldNow();
        began = performance.now();
      }
    }
  }
  throw new SyntaxError('Unexpected end of JSON input');
}
