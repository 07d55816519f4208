/**
 * Answers whose cost grows with the data asked for (a track over weeks is megabytes and tens of ms of
 * work): built through a bounded queue, step by step, and given up as soon as their client has gone.
 */
import type { FastifyReply } from 'fastify';
import { ClientGone, type QueueLimits } from './queue.ts';

export const DEFAULT_HEAVY: QueueLimits = { concurrency: 2, queue: 8, retryAfterS: 2, refusalPauseMs: 1000 };

/** Aborts when the request's connection closes before its answer has been sent. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const ac = new AbortController();
  const res = reply.raw;
  if (res.destroyed || res.socket?.destroyed) ac.abort();
  // a response closes when it is done or when its connection ends first
  else res.once('close', () => res.writableFinished || ac.abort());
  return ac.signal;
}

/** Builds waiting for their next step, in the order they asked. */
const waiting: (() => void)[] = [];
let turnAsked = false;

/** One waiting build goes on per turn of the event loop; the rest wait their turn in order. */
function nextStep() {
  turnAsked = false;
  waiting.shift()?.();
  if (waiting.length) askTurn();
}

function askTurn() {
  if (turnAsked) return;
  turnAsked = true;
  setImmediate(nextStep);
}

/**
 * Yields to the event loop so that other requests are answered between the steps of a long build.
 * The builds running at once take turns, one step per turn of the loop: a request that comes in
 * meanwhile waits for one step at most, not for one step of every build under way.
 */
export function nextTurn(signal: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    waiting.push(() => {
      if (signal.aborted) fail(new ClientGone());
      else done();
    });
    askTurn();
  });
}
