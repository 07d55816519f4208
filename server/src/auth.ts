/** Passwords as scrypt hashes; bearer tokens random, kept only as SHA-256 hashes with an expiry. */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.ts';
import { type Principal, prepareTokens } from './sql.ts';

const SCRYPT_N = 16384;
const KEYLEN = 32;
export const TOKEN_TTL_MS = 7 * 24 * 3600_000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEYLEN, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return timingSafeEqual(actual, expected);
}

/** A hash that costs the same as a real check, so an unknown user name takes as long as a wrong password. */
export const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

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
    this.sql.purge.run(this.clock());
    this.sql.insert.run(tokenHash(token), userId, expiresAt);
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
