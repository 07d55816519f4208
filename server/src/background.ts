/**
 * Background work of the service (the recording's steps, answers made ahead of time) runs in slices of a
 * few milliseconds. Slices chained with setImmediate take a turn in every pass of the event loop, and I/O
 * that needs many passes (a large answer written to a socket, or read and inflated by a client in the same
 * process) then waits behind a slice at every one of them: a 36 MB answer took longer to read than a
 * kept-alive connection lasts. So the slices waiting for their next turn run together for a few
 * milliseconds, and then the event loop is left alone for a while before they run again: a little over
 * half of the time goes to background work, the rest to requests and I/O.
 */
/** how long the waiting slices may run, one after another, before the event loop has its pause */
const BATCH_MS = 12;
const PAUSE_MS = 8;

let waiting: (() => void)[] = [];
let pending = false;
let running = false;

function runWaiting(): void {
  pending = false;
  running = true;
  const until = performance.now() + BATCH_MS;
  try {
    while (waiting.length > 0 && performance.now() < until) {
      const batch = waiting;
      waiting = [];
      for (const fn of batch) fn();
    }
  } finally {
    running = false;
    schedule();
  }
}

function schedule(): void {
  if (pending || running || waiting.length === 0) return;
  pending = true;
  setTimeout(runWaiting, PAUSE_MS);
}

/** Runs fn with the other slices waiting, after the event loop has had a pause to itself. */
export function nextSlice(fn: () => void): void {
  waiting.push(fn);
  schedule();
}

/** The promise form of `nextSlice`, for work written as an async function. */
export const sliceTurn = (): Promise<void> => new Promise((resolve) => nextSlice(resolve));
