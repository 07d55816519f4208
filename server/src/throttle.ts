/**
 * Failed sign-ins, counted per key (an address, a user at an address). After `free` failures each further
 * one closes the key for twice as long as the one before, up to `maxMs`; a key unused for `forgetMs` after
 * its lock ends starts afresh. Only failures count, so signing in often with the right password never locks
 * (an attempt is counted when it begins and given back when it succeeds).
 */
export interface ThrottleRules {
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
  /** keys remembered at most; the least recently failed go first, so a flood of names cannot fill memory */
  maxKeys: number;
}

interface Entry {
  failures: number;
  until: number;
  last: number;
}

export class FailureThrottle {
  private keys = new Map<string, Entry>();

  constructor(
    readonly rules: ThrottleRules,
    private clock: () => number = () => performance.now(),
  ) {}

  private live(key: string, now: number): Entry | undefined {
    const e = this.keys.get(key);
    if (e && now >= Math.max(e.until, e.last) + this.rules.forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return e;
  }

  /** How long the key stays closed, in ms; 0 when it is open. */
  waitMs(key: string): number {
    const now = this.clock();
    const e = this.live(key, now);
    return e ? Math.max(0, e.until - now) : 0;
  }

  fail(key: string): void {
    const now = this.clock();
    const e = this.live(key, now) ?? { failures: 0, until: 0, last: now };
    e.failures++;
    e.last = now;
    const over = e.failures - this.rules.free;
    if (over > 0) e.until = now + Math.min(this.rules.maxMs, this.rules.baseMs * 2 ** Math.min(over - 1, 30));
    this.keys.delete(key);
    this.keys.set(key, e);
    if (this.keys.size > this.rules.maxKeys) this.keys.delete(this.keys.keys().next().value!);
  }

  /** Takes back one failure, counted ahead of a check that then succeeded. */
  refund(key: string): void {
    const e = this.live(key, this.clock());
    if (!e) return;
    e.failures = Math.max(0, e.failures - 1);
    if (e.failures <= this.rules.free) e.until = 0;
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

const MINUTE = 60_000;

/**
 * Sign-in throttles: per user at each address (a guesser of one password), and per address over every user
 * (a guesser of many). A user's lock does not reach other addresses, so nobody can lock a user out remotely.
 */
export class SignInThrottle {
  readonly byUser: FailureThrottle;
  readonly byAddress: FailureThrottle;

  constructor(clock?: () => number) {
    const common = { baseMs: 1000, maxMs: 15 * MINUTE, forgetMs: 15 * MINUTE, maxKeys: 50_000 };
    this.byUser = new FailureThrottle({ ...common, free: 5 }, clock);
    this.byAddress = new FailureThrottle({ ...common, free: 20 }, clock);
  }

  private static userKey = (username: string, address: string) => `${address}\n${username}`;

  /**
   * A sign-in about to be checked: the ms until this user may be checked again from this address, or 0,
   * in which case the attempt is counted now as a failure, before its hash is computed. Requests that
   * arrive together then cannot all slip through while the earlier ones are still being checked.
   */
  attempt(username: string, address: string): number {
    const user = SignInThrottle.userKey(username, address);
    const wait = Math.max(this.byAddress.waitMs(address), this.byUser.waitMs(user));
    if (wait > 0) return wait;
    this.byAddress.fail(address);
    this.byUser.fail(user);
    return 0;
  }

  /** The attempt turned out right: it no longer counts, and the user starts afresh at this address. */
  succeeded(username: string, address: string): void {
    this.byAddress.refund(address);
    this.byUser.clear(SignInThrottle.userKey(username, address));
  }
}
