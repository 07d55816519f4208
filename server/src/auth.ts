/** Passwords as scrypt hashes; bearer tokens random, kept only as SHA-256 hashes with an expiry. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DB } from './db.ts';
import { WorkQueue } from './queue.ts';
import { type Principal, prepareTokens } from './sql.ts';

const SCRYPT_N = 16384;
const KEYLEN = 32;
export const TOKEN_TTL_MS = 7 * 24 * 3600_000;
/** Sign-ins kept per user; a new one beyond this ends the oldest. */
export const TOKENS_PER_USER = 20;

const format = (n: number, salt: Buffer, key: Buffer) =>
  `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`;

function parse(stored: string): { n: number; salt: Buffer; key: Buffer } | null {
  const [kind, n, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return null;
  return { n: Number(n), salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** For seeding at start, before anything is served; requests hash through a HashPool. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(SCRYPT_N, salt, scryptSync(password, salt, KEYLEN, { N: SCRYPT_N }));
}

/**
 * Password hashing for requests: on libuv's thread pool, never on the event loop, and at most a few at
 * once so that a flood of sign-ins neither takes every pool thread nor piles up unbounded memory. Waiting
 * checks of different clients (`from`, their address) take turns, so one client's burst does not hold up
 * everybody else's sign-in.
 */
export class HashPool {
  private slots: WorkQueue;

  constructor(concurrency = 2, queueLimit = 256) {
    this.slots = new WorkQueue(
      { concurrency, queue: queueLimit, retryAfterS: 1 },
      'Too many sign-ins at once; try again shortly',
    );
  }

  private run(password: string, salt: Buffer, len: number, opts: ScryptOptions, from: string): Promise<Buffer> {
    return this.slots.run(
      () =>
        new Promise<Buffer>((done, fail) =>
          scrypt(password, salt, len, opts, (err, key) => (err ? fail(err) : done(key))),
        ),
      undefined,
      from,
    );
  }

  async hash(password: string, from = ''): Promise<string> {
    const salt = randomBytes(16);
    return format(SCRYPT_N, salt, await this.run(password, salt, KEYLEN, { N: SCRYPT_N }, from));
  }

  async verify(password: string, stored: string, from = ''): Promise<boolean> {
    const h = parse(stored);
    if (!h) return false;
    const actual = await this.run(password, h.salt, h.key.length, { N: h.n }, from);
    return timingSafeEqual(actual, h.key);
  }
}

/**
 * A stored hash that no password matches, checked in place of an unknown user's: its check costs what a
 * real one costs, so an unknown user name takes as long as a wrong password. Its key is random rather
 * than derived from a password, which would cost the start a hash of its own.
 */
export const DUMMY_HASH = format(SCRYPT_N, randomBytes(16), randomBytes(KEYLEN));

/** The token of an Authorization header; the scheme name is case-insensitive. */
export function bearerToken(header: string | undefined): string | null {
  const m = header ? /^bearer +(\S+) *$/i.exec(header) : null;
  return m ? m[1]! : null;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How often a process serving a shared database asks whether another one revoked sign-ins. */
const SHARED_CHECK_MS = 250;

export class TokenStore {
  private cache = new Map<string, Principal | null>();
  private sql;
  private seenVersion: string | undefined;
  private checkedAt = -Infinity;

  /**
   * shared: other processes serve the same database. A revocation then also bumps a version row that
   * every process checks a few times a second, so no process keeps accepting a token that has ended.
   * Unknown tokens may stay cached as unknown: tokens are random, so one can never become valid later.
   */
  constructor(
    private db: DB,
    private clock: () => number,
    private shared = false,
  ) {
    this.sql = prepareTokens(db);
    if (shared) this.seenVersion = this.sql.version.get();
  }

  private checkShared(): void {
    const t = performance.now();
    if (t - this.checkedAt < SHARED_CHECK_MS) return;
    this.checkedAt = t;
    const v = this.sql.version.get();
    if (v !== this.seenVersion) {
      this.seenVersion = v;
      this.cache.clear();
    }
  }

  issue(userId: number): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.clock() + TOKEN_TTL_MS;
    const dropped = this.db.transaction(() => {
      this.sql.purge.run(this.clock());
      this.sql.insert.run(tokenHash(token), userId, expiresAt);
      const old = this.sql.beyondCap.all(userId, TOKENS_PER_USER);
      for (const h of old) this.sql.drop.run(h);
      if (old.length && this.shared) this.sql.bump.run();
      return old;
    })();
    for (const h of dropped) this.cache.delete(h);
    if (dropped.length && this.shared) this.seenVersion = this.sql.version.get();
    return { token, expiresAt };
  }

  /** The signed-in user of a bearer token, or null when the token is unknown or expired. */
  resolve(token: string): Principal | null {
    if (this.shared) this.checkShared();
    const h = tokenHash(token);
    let p = this.cache.get(h);
    if (p === undefined) {
      p = this.sql.lookup.get(h) ?? null;
      if (this.cache.size > 10_000) this.cache.clear();
      this.cache.set(h, p);
    }
    if (p && p.expiresAt <= this.clock()) return null;
    return p;
  }

  /** Forget cached answers, e.g. after a password change revoked the user's other tokens. */
  revokeUser(userId: number, keepHash?: string): void {
    const { revokeOthers, bump, version } = this.sql;
    if (this.shared) {
      this.db.transaction(() => {
        revokeOthers.run(userId, keepHash ?? null);
        bump.run();
      })();
      this.seenVersion = version.get();
    } else {
      revokeOthers.run(userId, keepHash ?? null);
    }
    this.cache.clear();
  }
}
