import { log } from '../log';
import { parseJsonInSlices, readTextInSlices } from '../../services/jsonSlices';
import type { TrackReply, TrackRequest } from './protocol';
import type { TrackDecoder } from './types';

/* One answer worker for the page, made on first use and kept: a report asks for a day after
 * another, the live map for the whole fleet every few seconds. The body goes to it a piece at a
 * time as it arrives, so the page neither builds the whole answer nor parses it. Where the browser
 * has no worker, or it cannot start or fails, the page reads the answers itself, in slices. */

/** About this long the pieces of a body are handed on before the thread is given back. */
const PIECES_MS = 8;

type Pending = { resolve: (value: unknown) => void; reject: (e: Error) => void; parts: unknown[] };

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
let nextId = 0;
const pending = new Map<number, Pending>();

function open(): Worker | null {
  if (worker || broken) return worker;
  try {
    // The bundler makes the worker its own script from this form (a same-origin address).
    worker = new Worker(new URL('./track.worker.ts', import.meta.url));
  } catch (e) {
    log.error('report', 'the answer worker cannot start; tracks and fleets are read in the page', e);
    broken = true;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<TrackReply>) => {
    const p = pending.get(data.id);
    if (!p) return;
    // Each part is read as it comes, in a task of its own.
    if ('part' in data) {
      for (const entry of JSON.parse(data.part) as unknown[]) p.parts.push(entry);
      return;
    }
    pending.delete(data.id);
    if (data.ok) p.resolve('parts' in data ? p.parts : data.value);
    else p.reject(data.syntax ? new SyntaxError(data.message) : new Error(data.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    log.error('report', 'the answer worker failed; tracks and fleets are read in the page', event.message);
    broken = true;
    worker?.terminate();
    worker = null;
    // Their bodies went to the worker: those days (or that fleet) are reported as not read.
    for (const p of pending.values()) p.reject(new Error('The answer could not be read'));
    pending.clear();
  };
  return worker;
}

async function readInPage(response: Response): Promise<unknown> {
  const text = await readTextInSlices(response);
  return text === '' ? undefined : parseJsonInSlices(text);
}

/** A piece of the body as a buffer of its own, to hand over whole. */
const own = (piece: Uint8Array): ArrayBuffer =>
  piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength && piece.buffer instanceof ArrayBuffer
    ? piece.buffer
    : (piece.slice().buffer as ArrayBuffer);

/** The body handed to the worker, read there as `as` says. */
async function readInWorker(response: Response, as: 'track' | 'records'): Promise<unknown> {
  const w = open();
  if (!w) return readInPage(response);
  const id = nextId++;
  const read = new Promise<unknown>((resolve, reject) => pending.set(id, { resolve, reject, parts: [] }));
  // Settled before it is awaited when the worker fails half-way through a body.
  read.catch(() => undefined);
  const send = (request: TrackRequest, transfer: Transferable[] = []) => w.postMessage(request, transfer);
  try {
    if (typeof response.body?.getReader !== 'function') {
      const bytes = await response.arrayBuffer();
      send({ id, type: 'piece', bytes }, [bytes]);
    } else {
      const reader = response.body.getReader();
      let began = performance.now();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const bytes = own(value);
        send({ id, type: 'piece', bytes }, [bytes]);
        // Pieces already in are read one after another in one task: a backlog is let go in runs.
        if (performance.now() - began > PIECES_MS) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          began = performance.now();
        }
      }
    }
  } catch (e) {
    pending.delete(id);
    send({ id, type: 'drop' });
    throw e;
  }
  send({ id, type: 'end', as });
  return read;
}

export const trackDecoder: TrackDecoder = (response) => readInWorker(response, 'track');

/** A whole fleet's answer: its records as they were sent, parsed in the worker. */
export const fleetDecoder: TrackDecoder = (response) => readInWorker(response, 'records');
