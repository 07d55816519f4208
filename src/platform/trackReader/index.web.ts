import { log } from '../log';
import { readPackedAnswer } from '../../services/trip/packedFixes';
import type { TrackReply, TrackRequest } from './protocol';
import type { TrackDecoder } from './types';

/* One track worker for the page, made on first use and kept: a report asks for a day after another.
 * Where the browser has no worker, or it cannot start or fails, the page reads the answers itself. */

type Pending = { resolve: (value: unknown) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(message: string) {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
}

function open(): Worker | null {
  if (worker || broken) return worker;
  try {
    // The bundler makes the worker its own script from this form (a same-origin address).
    worker = new Worker(new URL('./track.worker.ts', import.meta.url));
  } catch (e) {
    log.error('report', 'the track worker cannot start; tracks are read in the page', e);
    broken = true;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<TrackReply>) => {
    const p = pending.get(data.id);
    if (!p) return;
    pending.delete(data.id);
    if (data.ok) p.resolve(data.value);
    else p.reject(data.syntax ? new SyntaxError(data.message) : new Error(data.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    log.error('report', 'the track worker failed; tracks are read in the page', event.message);
    broken = true;
    worker?.terminate();
    worker = null;
    // Their bodies went to the worker with the request: those days are reported as not read.
    failAll('The track could not be read');
  };
  return worker;
}

export const trackDecoder: TrackDecoder = (bytes) => {
  const w = open();
  // In the page: one long task per answer, only where no worker can be had.
  if (!w) return Promise.resolve().then(() => readPackedAnswer(bytes));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: TrackRequest = { id, bytes };
    w.postMessage(request, [bytes]);
  });
};
