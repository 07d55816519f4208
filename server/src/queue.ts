/**
 * Bounded work: a few jobs run at once, a few more wait for a turn, and beyond that the caller gets a 503
 * with `Retry-After`, so a crowd of requests costs a known amount of memory and time. A job whose client
 * has gone is not started, and one already running is expected to stop at its next step.
 */
import { HttpError } from './routes/http.ts';

export interface QueueLimits {
  /** jobs run at once */
  concurrency: number;
  /** jobs that may wait for a turn; more are refused */
  queue: number;
  /** seconds a refused caller is asked to wait */
  retryAfterS: number;
  /**
   * ms a refusal is held before it is sent: a client that asks again at once (a flood) then costs a
   * request per connection per pause, not as many as the service can refuse
   */
  refusalPauseMs?: number;
}

/** Thrown where a job stops because its client went away; nothing is to be answered for it. */
export class ClientGone extends Error {
  constructor() {
    super('the client closed the connection');
  }
}

export interface QueueStats {
  /** jobs begun */
  started: number;
  /** jobs refused with a 503 */
  refused: number;
  /** jobs given up because their client went, waiting or running */
  dropped: number;
  active: number;
  waiting: number;
}

interface Waiter {
  go(): void;
}

export class WorkQueue {
  private active = 0;
  /** waiters by the caller's key, served a key at a time in turn so one busy key cannot starve the rest */
  private waiting = new Map<string, Waiter[]>();
  private waitingCount = 0;
  private counts = { started: 0, refused: 0, dropped: 0 };

  constructor(
    readonly limits: QueueLimits,
    /** the message of the 503 */
    private busyMessage = 'The service is busy; try again shortly',
  ) {}

  stats(): QueueStats {
    return { ...this.counts, active: this.active, waiting: this.waitingCount };
  }

  /**
   * Runs `work` when a slot is free. Rejects with a 503 HttpError when the queue is full, and with
   * ClientGone when `signal` aborts before the work starts or the work itself throws it. Waiting jobs of
   * different `key`s (e.g. client addresses) take turns; those of one key keep their order.
   */
  async run<T>(work: () => T | Promise<T>, signal?: AbortSignal, key = ''): Promise<T> {
    try {
      if (signal?.aborted) throw new ClientGone();
      if (this.active < this.limits.concurrency) this.active++;
      else await this.turn(signal, key);
    } catch (err) {
      if (err instanceof ClientGone) this.counts.dropped++;
      throw err;
    }
    try {
      this.counts.started++;
      return await work();
    } catch (err) {
      if (err instanceof ClientGone) this.counts.dropped++;
      throw err;
    } finally {
      // the slot passes straight to the next waiter, so active only drops when nobody waits
      const next = this.nextWaiter();
      if (next) next.go();
      else this.active--;
    }
  }

  /** The oldest waiter of the key whose turn it is; that key then goes to the back of the line. */
  private nextWaiter(): Waiter | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [key, list] = first.value;
    const next = list.shift()!;
    this.waiting.delete(key);
    if (list.length) this.waiting.set(key, list);
    this.waitingCount--;
    return next;
  }

  private async turn(signal: AbortSignal | undefined, key: string): Promise<void> {
    if (this.waitingCount >= this.limits.queue) {
      this.counts.refused++;
      const pause = this.limits.refusalPauseMs ?? 0;
      if (pause > 0) await new Promise((done) => setTimeout(done, pause));
      throw new HttpError(503, 'busy', this.busyMessage, undefined, { 'retry-after': String(this.limits.retryAfterS) });
    }
    return new Promise<void>((go, fail) => {
      const waiter: Waiter = {
        go: () => {
          signal?.removeEventListener('abort', leave);
          go();
        },
      };
      const leave = () => {
        const list = this.waiting.get(key)!;
        list.splice(list.indexOf(waiter), 1);
        if (!list.length) this.waiting.delete(key);
        this.waitingCount--;
        fail(new ClientGone());
      };
      const list = this.waiting.get(key);
      if (list) list.push(waiter);
      else this.waiting.set(key, [waiter]);
      this.waitingCount++;
      signal?.addEventListener('abort', leave, { once: true });
    });
  }
}
